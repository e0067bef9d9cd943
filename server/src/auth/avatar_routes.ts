/*
 * Takes avatar uploads and removals from signed-in users and serves the stored pictures to anyone.
 * An upload is read into memory, typed by its content, checked for size and wholeness, written to
 * disk and only then named in the user's row, after which the previous file is deleted. Since each
 * refusal comes before the save, a refused upload leaves no file behind.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { fieldError, notFound } from '../http/errors.js';
import { Refusal } from '../refusal/refusal.js';
import { AVATAR_MAX_SIDE, checkAvatarImage } from './avatar_image.js';
import { avatarExtension, readAvatar, removeAvatar, saveAvatar } from './avatar_files.js';
import { requireUserId } from '../http/user.js';
import { swapAvatarFile } from './store.js';
import { userAnswer, userJson } from './users.js';

const NO_FILE = 'Rasm faylini yuboring.';
const BROKEN_FORM = "Rasm to'liq yetib kelmadi. Qayta yuklab ko'ring.";
const TOO_LARGE = `Rasm ko'pi bilan ${AVATAR_MAX_SIDE} × ${AVATAR_MAX_SIDE} piksel bo'lsin.`;
const BROKEN_IMAGE = "Rasm fayli buzilgan yoki to'liq emas.";

export const avatarRoutes: FastifyPluginAsync = async (plugin) => {
  const app = plugin.withTypeProvider<ZodTypeProvider>();

  // The swap answers the name to delete, so the row changes before the file goes. A failure in
  // between leaves an unused file, not a URL that points to nothing.
  const replaceAvatar = async (userId: number, file: string | null) => {
    await removeAvatar(app.config, await swapAvatarFile(app.db, userId, file));
  };

  app.post('/auth/avatar', { schema: { response: { 200: userAnswer } } }, async (request) => {
    const userId = requireUserId(request);
    if (!request.isMultipart()) throw fieldError('avatar', NO_FILE);
    let content: Buffer;
    try {
      // Only the first file part is looked at: an avatar part that follows a file under another
      // name is still refused.
      const part = await request.file();
      if (!part || part.fieldname !== 'avatar') throw fieldError('avatar', NO_FILE);
      content = await part.toBuffer();
    } catch (error) {
      // No limit is passed to file(), so the 5 MB in this text has to be kept in step with the
      // multipart plugin's setting by hand.
      if (error instanceof app.multipartErrors.RequestFileTooLargeError) {
        throw fieldError('avatar', 'Rasm hajmi 5 MB dan oshmasin.', 413);
      }
      // The missing-file error thrown inside the try lands here too; without this line it would be
      // answered as an unreadable form with 400.
      if (error instanceof Refusal) throw error;
      // The form could not be read: no boundary, a part cut short, or not a form at all.
      request.log.info({ reason: (error as Error).message }, 'unreadable avatar upload');
      throw fieldError('avatar', BROKEN_FORM, 400);
    }
    const extension = await avatarExtension(content);
    if (!extension) throw fieldError('avatar', 'Faqat PNG, JPEG yoki WebP rasm yuklash mumkin.');
    const check = checkAvatarImage(content, extension);
    if (check === 'too large') throw fieldError('avatar', TOO_LARGE);
    if (check === 'broken') throw fieldError('avatar', BROKEN_IMAGE);
    // The inner save finishes first, so if writing fails the user keeps the old avatar.
    await replaceAvatar(userId, await saveAvatar(app.config, content, extension));
    return { user: await userJson(app, userId) };
  });

  app.delete('/auth/avatar', { schema: { response: { 200: userAnswer } } }, async (request) => {
    const userId = requireUserId(request);
    await replaceAvatar(userId, null);
    return { user: await userJson(app, userId) };
  });

  // Public because image elements in a page send no bearer token.
  app.get(
    '/avatars/:file',
    { config: { public: true }, schema: { params: z.object({ file: z.string() }) } },
    async (request, reply) => {
      const avatar = await readAvatar(app.config, request.params.file);
      if (!avatar) throw notFound();
      // A year of immutable caching fits because a name is never written twice with other content;
      // a browser may still show a removed avatar from its cache.
      return reply
        .type(avatar.mime)
        .header('x-content-type-options', 'nosniff')
        .header('cache-control', 'public, max-age=31536000, immutable')
        .send(avatar.content);
    },
  );
};
