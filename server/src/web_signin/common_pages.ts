import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Config } from '../config.js';
import { callbackUrl } from './callback.js';
import { html, sendPage } from './page.js';
import type { SigninRequest } from './request.js';

/** A sign-in page opened without a valid one-time value: nothing can be sent back to the app. */
export const sendBadSigninRequest = (reply: FastifyReply) =>
  sendPage(reply, {
    status: 400,
    title: "Havola noto'g'ri",
    body: html`<h1>Havola noto'g'ri</h1>
      <p>Kirish havolasi noto'g'ri yoki eskirgan. Ilovaga qaytib, kirishni qaytadan boshlang.</p>`,
  });

/** A provider that is not set up on this service says so and leads back to the app. */
export const sendNotConfigured = (
  reply: FastifyReply,
  config: Config,
  request: SigninRequest,
  provider: string,
  error: string,
) =>
  sendPage(reply, {
    status: 503,
    title: `${provider} orqali kirish`,
    body: html`<h1>${provider} orqali kirish</h1>
      <p>
        ${provider} orqali kirish bu serverda hozircha sozlanmagan. Ilovaga qaytib, email va parol
        bilan kiring.
      </p>
      <a class="button" href="${callbackUrl(config, request, { error })}">Ilovaga qaytish</a>`,
  });

// Far above what a person signing in needs; it only keeps scripts from filling the tables.
export const signinPageLimit = {
  rateLimit: {
    max: 60,
    timeWindow: '1 minute',
    errorResponseBuilder: () => ({ statusCode: 429, message: 'too many requests' }),
  },
};

/** Refusals of these pages are pages too, not JSON. */
export function answerErrorsWithPages(app: FastifyInstance): void {
  app.setErrorHandler((error: { statusCode?: number; status?: number }, request, reply) => {
    const code = error.statusCode ?? error.status;
    const status = code && code >= 400 && code < 600 ? code : 500;
    if (status >= 500) request.log.error({ err: error }, 'sign-in page failed');
    const message =
      status === 429
        ? "Juda ko'p urinish. Birozdan so'ng qayta urinib ko'ring."
        : status >= 500
          ? "Serverda xatolik yuz berdi. Birozdan so'ng qayta urinib ko'ring."
          : "So'rov noto'g'ri.";
    return sendPage(reply, {
      status,
      title: 'Xatolik',
      body: html`<h1>Xatolik</h1>
        <p>${message}</p>`,
    });
  });
}
