/*
 * Drives avatar upload, removal and public serving through injected requests, and reads the avatar
 * directory on disk to see what was really stored. One app with its database and data directory
 * serves the whole suite, so tests that need an account sign up a new one, and the refusal tests
 * compare the directory before and after instead of expecting it to be empty. The image fixtures
 * are sent whole, cut short or with a patched header, which lets a row reach one particular check
 * of the route.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, createTestApp, multipartFile, signUp, type TestApp } from '../testing/harness.js';
import { GIF, JPEG, PNG, WEBP } from '../testing/images.js';

describe('avatar', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp();
  });
  afterAll(() => t.close());

  // The defaults claim a JPEG whatever the content is, so a PNG sent with them passes only because
  // the type is judged by its bytes. A null token leaves the authorization header out.
  const upload = (
    token: string | null,
    content: Buffer,
    { field = 'avatar', name = 'photo.jpg', type = 'image/jpeg' } = {},
  ) => {
    const form = multipartFile(field, name, content, type);
    return t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/avatar',
      headers: { ...(token ? bearer(token) : {}), ...form.headers },
      payload: form.payload,
    });
  };
  // The answered URL is absolute, so the public origin is cut off to leave the path that inject
  // needs. No token is sent, so a 200 here also shows that the route is public.
  const fetchAvatar = (url: string) =>
    t.app.inject({ method: 'GET', url: url.replace(t.config.publicUrl, '') });
  const storedFiles = () => {
    // The directory is made by the first successful save; before that a missing one counts as
    // holding no files.
    const dir = join(t.config.dataDir, 'avatars');
    return existsSync(dir) ? readdirSync(dir) : [];
  };

  it.each([
    ['PNG', PNG, 'image/png', /\.png$/],
    ['JPEG', JPEG, 'image/jpeg', /\.jpg$/],
    ['WebP', WEBP, 'image/webp', /\.webp$/],
  ])(
    'stores a %s by its content, whatever its name, and serves it back under avatar_url',
    async (_kind, content, mime, ext) => {
      const { token } = await signUp(t.app);
      // Both the file name and the declared type are wrong on purpose: neither may influence the
      // stored extension or the served type.
      const res = await upload(token, content, { name: 'rasm.txt', type: 'text/plain' });
      expect(res.statusCode).toBe(200);
      const url = res.json().user.avatar_url as string;
      // The 32 hex digits are 16 random bytes; the extension differs by row and is matched
      // separately.
      expect(url).toMatch(new RegExp(`^http://vorlan\\.test/api/v1/avatars/[0-9a-f]{32}`));
      expect(url).toMatch(ext);

      const served = await fetchAvatar(url);
      expect(served.statusCode).toBe(200);
      expect(served.headers['content-type']).toBe(mime);
      expect(served.headers['x-content-type-options']).toBe('nosniff');
      // Compared as raw bytes, because reading the body as text would alter binary data.
      expect(served.rawPayload.equals(content)).toBe(true);
    },
  );

  // No row gets an extension from avatarExtension: a GIF is a real image but has no entry in the
  // accepted types, and the other two are not images of an accepted type by content.
  it.each([
    [
      'text named like an image',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'),
      'evil.png',
    ],
    ['a GIF', GIF, 'anim.gif'],
    ['an empty file', Buffer.alloc(0), 'empty.png'],
  ])('refuses %s', async (_label, content, name) => {
    const { token } = await signUp(t.app);
    const before = storedFiles();
    const res = await upload(token, content, { name, type: 'image/png' });
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({
      message: 'Faqat PNG, JPEG yoki WebP rasm yuklash mumkin.',
      errors: { avatar: ['Faqat PNG, JPEG yoki WebP rasm yuklash mumkin.'] },
    });
    expect(storedFiles()).toEqual(before);
  });

  /** The PNG with the width and height its header claims replaced. */
  const pngClaiming = (width: number, height: number) => {
    // The copy keeps the shared fixture intact. In a PNG the width is a big-endian 32-bit number
    // at byte 16, after the signature and the chunk's length and name, and the height follows at
    // byte 20. The chunk's checksum is not recomputed, so acceptance of the 4096 × 4096 case
    // relies on the check not verifying it.
    const copy = Buffer.from(PNG);
    copy.writeUInt32BE(width, 16);
    copy.writeUInt32BE(height, 20);
    return copy;
  };
  const TOO_LARGE = "Rasm ko'pi bilan 4096 × 4096 piksel bo'lsin.";
  const BROKEN = "Rasm fayli buzilgan yoki to'liq emas.";

  // The cuts match what isComplete looks for: 2 bytes are the JPEG end marker, 12 bytes are the
  // whole PNG end chunk, and 4 missing bytes make the WebP shorter than its RIFF length plus 8.
  // The 4097 × 1 row shows that each side is limited by itself, not the area.
  it.each([
    ['a JPEG cut to 20 bytes', JPEG.subarray(0, 20), BROKEN],
    ['a JPEG whose end is missing', JPEG.subarray(0, -2), BROKEN],
    ['a PNG cut before its end', PNG.subarray(0, PNG.length - 12), BROKEN],
    ['a PNG claiming 60000 × 60000 pixels', pngClaiming(60_000, 60_000), TOO_LARGE],
    ['a PNG one pixel too wide', pngClaiming(4097, 1), TOO_LARGE],
    ['a PNG claiming no pixels', pngClaiming(0, 0), BROKEN],
    ['a WebP shorter than its header says', WEBP.subarray(0, WEBP.length - 4), BROKEN],
  ])('refuses %s with 422 and stores nothing', async (_label, content, message) => {
    const { token } = await signUp(t.app);
    const before = storedFiles();
    const res = await upload(token, content);
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({ message, errors: { avatar: [message] } });
    expect(storedFiles()).toEqual(before);
  });

  // The limit is inclusive, since only a side greater than 4096 is refused. Only the header claims
  // this size; the pixel data is still that of the small fixture.
  it('stores an image of the largest size allowed', async () => {
    const { token } = await signUp(t.app);
    expect((await upload(token, pngClaiming(4096, 4096))).statusCode).toBe(200);
  });

  it('refuses a file over 5 MB with 413 and stores nothing', async () => {
    const { token } = await signUp(t.app);
    const before = storedFiles();
    // A real PNG stands in front, so the content type alone would be accepted. Without the size
    // limit the trailing zeros would fail the end check with 422, so the 413 can only come from
    // the limit.
    const big = Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]);
    const res = await upload(token, big);
    expect(res.statusCode).toBe(413);
    expect(res.json().errors).toEqual({ avatar: ['Rasm hajmi 5 MB dan oshmasin.'] });
    expect(storedFiles()).toEqual(before);
    expect(
      (await t.app.inject({ method: 'GET', url: '/api/v1/auth/me', headers: bearer(token) })).json()
        .user.avatar_url,
    ).toBeNull();
  });

  // The two rows fail at different points: the JSON body before any part is read, the other field
  // name after the first file part has been found.
  it.each([
    ['a file under another field name', () => multipartFile('photo', 'a.png', PNG, 'image/png')],
    ['a JSON body', () => ({ payload: '{}', headers: { 'content-type': 'application/json' } })],
  ])('asks for the file when sent %s', async (_label, form) => {
    const { token } = await signUp(t.app);
    const { payload, headers } = form();
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/avatar',
      headers: { ...bearer(token), ...headers },
      payload,
    });
    expect(res.statusCode).toBe(422);
    expect(res.json().errors).toEqual({ avatar: ['Rasm faylini yuboring.'] });
  });

  it('deletes the old file when the avatar is replaced or removed', async () => {
    const { token } = await signUp(t.app);
    // Every save draws a new name, so a replacement changes the URL and a cached copy of the old
    // picture is not shown for the new one.
    const first = (await upload(token, PNG)).json().user.avatar_url as string;
    const second = (await upload(token, JPEG)).json().user.avatar_url as string;
    expect(second).not.toBe(first);
    expect((await fetchAvatar(first)).statusCode).toBe(404);
    expect((await fetchAvatar(second)).statusCode).toBe(200);

    const removed = await t.app.inject({
      method: 'DELETE',
      url: '/api/v1/auth/avatar',
      headers: bearer(token),
    });
    expect(removed.statusCode).toBe(200);
    expect(removed.json().user.avatar_url).toBeNull();
    expect((await fetchAvatar(second)).statusCode).toBe(404);
  });

  it("changes only the caller's avatar", async () => {
    const a = await signUp(t.app);
    const b = await signUp(t.app);
    const aUrl = (await upload(a.token, PNG)).json().user.avatar_url as string;
    // This user never uploaded anything, so the removal has no file of its own to delete and must
    // leave the other user's row and file alone.
    await t.app.inject({ method: 'DELETE', url: '/api/v1/auth/avatar', headers: bearer(b.token) });
    expect((await fetchAvatar(aUrl)).statusCode).toBe(200);
    expect(
      (
        await t.app.inject({ method: 'GET', url: '/api/v1/auth/me', headers: bearer(a.token) })
      ).json().user.avatar_url,
    ).toBe(aUrl);
  });

  // The requests are wrapped in functions because this table is built before beforeAll has
  // assigned the app.
  it.each([
    ['POST', () => upload(null, PNG)],
    ['DELETE', () => t.app.inject({ method: 'DELETE', url: '/api/v1/auth/avatar' })],
  ])('refuses %s without a token', async (_method, send) => {
    expect((await send()).statusCode).toBe(401);
  });

  // The encoded slashes keep each path a single segment, so it reaches the route and is decoded
  // into the file parameter. The .png row has a valid form but no file behind it, the others fail
  // the name pattern, and all get the same answer.
  it.each([
    '/api/v1/avatars/..%2F..%2Fvorlan.sqlite',
    '/api/v1/avatars/..%2Fvorlan.sqlite',
    '/api/v1/avatars/%2Fetc%2Fpasswd',
    `/api/v1/avatars/${'a'.repeat(32)}.png`,
    `/api/v1/avatars/${'a'.repeat(32)}.svg`,
  ])('answers a name that is not a stored avatar with 404: %s', async (url) => {
    const res = await t.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ message: 'Topilmadi.' });
  });
});
