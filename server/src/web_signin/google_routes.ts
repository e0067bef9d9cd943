/*
 * Takes a browser through Google sign-in in two steps. The redirect route checks the app's
 * request, stores a pending login and sends the browser to Google; the callback route takes that
 * login back by its state, exchanges the code for a profile, finds or creates the account and
 * issues a token. Until the app's request is known a refusal is a page, since there is no state to
 * return.
 */
import type { FastifyPluginAsync } from 'fastify';
import { issueToken } from '../auth/tokens.js';
import { signInExternal } from './accounts.js';
import { sendToCallback } from './callback.js';
import { sendBadSigninRequest, sendNotConfigured, signinPageLimit } from './common_pages.js';
import { GOOGLE_CALLBACK_PATH, GoogleSignin } from './google.js';
import { startPendingLogin, takePendingLogin } from './pending.js';
import { signinRequest } from './request.js';

// Provider error codes pass on to the app as they are; anything odd becomes one code of ours.
const PROVIDER_ERROR = /^[a-z_]{1,64}$/;
const FAILED = 'google_failed';
const NOT_CONFIGURED = 'google_not_configured';

// Only the reason is logged: provider answers may carry codes and tokens.
const reasonOf = (error: unknown) => (error instanceof Error ? error.message : 'unknown');

export const googleRoutes: FastifyPluginAsync = async (app) => {
  const { config } = app;
  const { googleClientId, googleClientSecret } = config;
  // One client serves both routes, so its discovery result is shared. It is null when either
  // credential is missing.
  const google =
    googleClientId && googleClientSecret
      ? new GoogleSignin({ ...config, googleClientId, googleClientSecret })
      : null;

  app.get('/auth/google/redirect', { config: signinPageLimit }, async (request, reply) => {
    const signin = signinRequest(request.query as Record<string, unknown>);
    if (!signin) return sendBadSigninRequest(reply);
    if (!google) return sendNotConfigured(reply, config, signin, 'Google', NOT_CONFIGURED);
    // This comes first because the URL is built from the stored state, nonce and code verifier.
    const pending = await startPendingLogin(app.db, config.now(), signin);
    let target: URL;
    try {
      target = await google.authorizationUrl(pending);
    } catch (error) {
      request.log.warn({ reason: reasonOf(error) }, 'Google discovery failed');
      return sendToCallback(reply, config, signin, { error: FAILED });
    }
    return reply.header('cache-control', 'no-store').redirect(target.href, 302);
  });

  app.get(GOOGLE_CALLBACK_PATH, { config: signinPageLimit }, async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    // A repeated state parameter arrives as an array and is refused without a lookup. Taking the
    // login also uses it up, so a replayed answer ends here.
    const taken =
      typeof query.state === 'string'
        ? await takePendingLogin(app.db, config.now(), query.state)
        : null;
    if (!taken) return sendBadSigninRequest(reply);
    const { pending, signin } = taken;
    if (!google) return sendNotConfigured(reply, config, signin, 'Google', NOT_CONFIGURED);
    if (query.error !== undefined) {
      const error =
        typeof query.error === 'string' && PROVIDER_ERROR.test(query.error) ? query.error : FAILED;
      return sendToCallback(reply, config, signin, { error });
    }

    let profile;
    try {
      // Keeps the raw query with its question mark, which finish appends to the redirect address:
      // a URL ending in "callback?code=a&state=b" gives "?code=a&state=b".
      const search = request.url.slice(request.url.indexOf('?'));
      profile = await google.finish(search, pending);
    } catch (error) {
      request.log.warn({ reason: reasonOf(error) }, 'Google sign-in refused');
      return sendToCallback(reply, config, signin, { error: FAILED });
    }
    // This stands outside the try, so a database failure is not reported to the app as a Google
    // refusal.
    const result = await signInExternal(app.db, { provider: 'google', ...profile });
    if ('banned' in result) return sendToCallback(reply, config, signin, { error: 'banned' });
    return sendToCallback(reply, config, signin, {
      token: await issueToken(app.db, result.userId, app.config.now()),
      isNew: result.isNew,
    });
  });
};
