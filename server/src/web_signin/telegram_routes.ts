import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { issueToken } from '../auth/tokens.js';
import { signInExternal } from './accounts.js';
import { sendToCallback, type SigninOutcome } from './callback.js';
import { sendBadSigninRequest, sendNotConfigured, signinPageLimit } from './common_pages.js';
import { html, sendPage, TELEGRAM_WIDGET } from './page.js';
import { signinRequest, withSigninRequest, type SigninRequest } from './request.js';
import { TELEGRAM_MAX_AGE_SECONDS, verifyTelegramLogin } from './telegram.js';
import { counterKey } from '../limits/counters.js';

const CALLBACK_PATH = '/auth/telegram/callback';
// Keys of ours that ride along in the widget's return address and are not signed by Telegram.
const OWN_KEYS = new Set(['state', 'platform', 'mobile']);

type Query = Record<string, unknown>;

export const telegramRoutes: FastifyPluginAsync = async (app) => {
  const { config } = app;
  const botToken = config.telegramBotToken;
  const botName = config.telegramBotName;

  const redirectTo = (reply: FastifyReply, signin: SigninRequest, outcome: SigninOutcome) =>
    sendToCallback(reply, config, signin, outcome);

  // "/login" is also the client's own sign-in route: only a web sign-in (the app adds `mobile`
  // or `platform`) gets the Telegram page, every other visit the client.
  app.get('/login', (request, reply) => {
    const query = request.query as Query;
    if (!('mobile' in query) && !('platform' in query)) {
      // The client answers, as for any unknown page; that handler sends the reply itself.
      reply.callNotFound();
      return;
    }
    const signin = signinRequest(query);
    if (!signin) return sendBadSigninRequest(reply);
    if (!botToken || !botName) {
      return sendNotConfigured(reply, config, signin, 'Telegram', 'telegram_failed');
    }
    const authUrl = withSigninRequest(`${config.publicUrl}${CALLBACK_PATH}`, signin);
    return sendPage(reply, {
      title: 'Telegram orqali kirish',
      telegramWidget: true,
      body: html`<h1>Telegram orqali kirish</h1>
        <p>Quyidagi tugmani bosing va kirishni Telegram'da tasdiqlang. So'ng ilovaga qaytasiz.</p>
        <div class="widget">
          <script
            async
            src="${TELEGRAM_WIDGET.script}"
            data-telegram-login="${botName}"
            data-size="large"
            data-radius="14"
            data-request-access="write"
            data-auth-url="${authUrl}"
          ></script>
        </div>
        <p>Akkauntingiz bo'lmasa, u birinchi kirishda yaratiladi.</p>`,
    });
  });

  app.get(CALLBACK_PATH, { config: signinPageLimit }, async (request, reply) => {
    const query = request.query as Query;
    const signin = signinRequest(query);
    if (!signin) return sendBadSigninRequest(reply);
    if (!botToken || !botName) {
      return sendNotConfigured(reply, config, signin, 'Telegram', 'telegram_failed');
    }
    const fields: Record<string, string> = {};
    for (const [key, value] of Object.entries(query)) {
      if (OWN_KEYS.has(key)) continue;
      // A repeated key is not something the widget sends.
      if (typeof value !== 'string') return redirectTo(reply, signin, { error: 'telegram_failed' });
      fields[key] = value;
    }
    const person = verifyTelegramLogin(fields, botToken, config.now());
    if (!person) return redirectTo(reply, signin, { error: 'telegram_failed' });
    // Each signed login is taken once; the counter outlives the window in which it is valid.
    const used = await app.counters.hit(
      counterKey('telegram-login', fields.hash!),
      TELEGRAM_MAX_AGE_SECONDS * 2 * 1000,
      config.now(),
    );
    if (used.count > 1) return redirectTo(reply, signin, { error: 'telegram_failed' });

    const result = await signInExternal(app.db, {
      provider: 'telegram',
      subject: person.id,
      name: [person.firstName, person.lastName].join(' ').trim() || person.username,
      verifiedEmail: null,
    });
    if ('banned' in result) return redirectTo(reply, signin, { error: 'banned' });
    return redirectTo(reply, signin, {
      token: await issueToken(app.db, result.userId, app.config.now()),
      isNew: result.isNew,
    });
  });
};
