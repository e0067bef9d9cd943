/*
 * Builds the pages of the forgotten-password flow, one function for each outcome the routes can
 * reach. Each fills an html template and hands it to sendPage with a title and, where it matters,
 * a status. Nothing is looked up or decided here beyond how an error is shown. The two forms post
 * back to the paths they were served from, and their field names must match those the routes read.
 */
import type { FastifyReply } from 'fastify';
import type { Config } from '../config.js';
import { html, sendPage } from '../web_signin/page.js';

const TITLE = 'Parolni tiklash';

/**
 * Stands in for the email form when no mailer is configured, so there is still a way to ask for
 * help.
 */
export const sendSupportPage = (reply: FastifyReply, config: Config) =>
  sendPage(reply, {
    title: TITLE,
    body: html`<h1>${TITLE}</h1>
      <p>
        Parolni tiklash uchun yordam xizmatiga yozing. Xatda hisobingizning elektron pochtasini
        ko'rsating.
      </p>
      <a class="button" href="mailto:${config.supportEmail}">${config.supportEmail}</a>`,
  });

/**
 * Serves both the first visit, with no options, and a refused one: an error switches the status to
 * 422, adds its text above the button and keeps the typed address in the field.
 */
export const sendEmailForm = (
  reply: FastifyReply,
  { email = '', error }: { email?: string; error?: string } = {},
) =>
  sendPage(reply, {
    status: error ? 422 : 200,
    title: TITLE,
    body: html`<h1>${TITLE}</h1>
      <p>Hisobingizning elektron pochtasini kiriting: unga parolni tiklash havolasini yuboramiz.</p>
      <form method="post" action="/forgot-password">
        <label for="email">Elektron pochta</label>
        <input
          id="email"
          name="email"
          type="email"
          autocomplete="email"
          maxlength="254"
          required
          value="${email}"
        />
        ${error ? html`<p class="error">${error}</p>` : ''}
        <button class="button" type="submit">Havolani yuborish</button>
      </form>`,
  });

// The same words whether or not the address has an account.
export const sendLinkSent = (reply: FastifyReply, email: string) =>
  sendPage(reply, {
    title: TITLE,
    body: html`<h1>Xatni tekshiring</h1>
      <p>
        Agar ${email} bilan hisob mavjud bo'lsa, unga parolni tiklash havolasini yubordik. Havola 1
        soat amal qiladi va bir marta ishlaydi.
      </p>
      <p>Xat kelmasa, «Spam» jildini ham ko'ring.</p>`,
  });

/**
 * The token sits in a hidden field because the POST handler reads it from the form body, not from
 * the query. After an error the token is carried over but the password has to be typed again. The
 * length attributes only guide the browser; the route validates the password itself.
 */
export const sendPasswordForm = (reply: FastifyReply, token: string, error?: string) =>
  sendPage(reply, {
    status: error ? 422 : 200,
    title: 'Yangi parol',
    body: html`<h1>Yangi parol</h1>
      <p>Hisobingiz uchun yangi parolni kiriting (kamida 8 belgi).</p>
      <form method="post" action="/reset-password">
        <input type="hidden" name="token" value="${token}" />
        <label for="password">Yangi parol</label>
        <input
          id="password"
          name="password"
          type="password"
          autocomplete="new-password"
          minlength="8"
          maxlength="128"
          required
        />
        ${error ? html`<p class="error">${error}</p>` : ''}
        <button class="button" type="submit">Parolni saqlash</button>
      </form>`,
  });

/**
 * One page for malformed, unknown, expired and used tokens alike, so the reader isn't told which
 * it was.
 */
export const sendLinkInvalid = (reply: FastifyReply) =>
  sendPage(reply, {
    status: 400,
    title: 'Havola yaroqsiz',
    body: html`<h1>Havola yaroqsiz</h1>
      <p>
        Parolni tiklash havolasi yaroqsiz, ishlatilgan yoki muddati o'tgan. Yangi havola so'rang.
      </p>
      <a class="button" href="/forgot-password">Yangi havola so'rash</a>`,
  });

/**
 * The promise about other devices rests on resetPassword, which deletes the account's auth_tokens.
 */
export const sendPasswordChanged = (reply: FastifyReply) =>
  sendPage(reply, {
    title: 'Parol yangilandi',
    body: html`<h1>Parol yangilandi</h1>
      <p>
        Endi ilovada elektron pochtangiz va yangi parolingiz bilan kiring. Boshqa qurilmalardagi
        kirishlar yakunlandi.
      </p>`,
  });
