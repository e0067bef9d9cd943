/*
 * Follows the report export from end to end: a signed-in learner asks for two signed links, a link
 * is opened as a browser would, and the resulting file is read back. The app's clock is replaced
 * by a variable, so a test can age a link without waiting. The app and clock are set again before
 * each test, and cards and reviews are seeded straight into the database.
 */
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { describe, expect } from 'vitest';
import { serviceTest as it } from '../testing/fixture.js';
import { bearer, type TestApp } from '../testing/harness.js';
import { seedCard, seedReview } from '../testing/history.js';
import { REPORT_LINK_TTL_MS } from './report_links.js';

/**
 * Text pieces are joined without a separator, because a PDF may split one phrase into several
 * items; spaces come from the items themselves. Entries without a "str" field carry no text and
 * count as empty.
 */
async function pdfText(data: Buffer): Promise<string> {
  // pdf.js refuses a Node Buffer, so the bytes are copied into a plain Uint8Array.
  const pdf = await getDocument({ data: new Uint8Array(data), useSystemFonts: false }).promise;
  const lines: string[] = [];
  // PDF pages are numbered from 1, so the last page is included.
  for (let p = 1; p <= pdf.numPages; p++) {
    const content = await (await pdf.getPage(p)).getTextContent();
    lines.push(content.items.map((item) => ('str' in item ? item.str : '')).join(''));
  }
  return lines.join('\n');
}

describe('report export', () => {
  let t: TestApp;
  let clock: Date;
  it.beforeEach(({ t: app }) => {
    t = app;
    clock = new Date('2026-03-11T07:00:00Z');
    // The function reads the variable at each call, so assigning a new date to clock takes effect
    // at once in the running app.
    t.config.now = () => clock;
  });

  // Links are issued to the bearer of the token, and the status is checked here so that a failure
  // shows up before a test tries to open one.
  const links = async (token: string) => {
    const res = await t.app.inject({ url: '/api/v1/report/export-urls', headers: bearer(token) });
    expect(res.statusCode).toBe(200);
    return res.json<{ pdf_url: string; csv_url: string }>();
  };
  // The link as a browser opens it: no bearer token unless one is given.
  const open = (url: string, token?: string) =>
    t.app.inject({
      url: new URL(url).pathname + new URL(url).search,
      headers: token ? bearer(token) : {},
    });

  it('answers a PDF with the learner’s name, figures and words, in every script the font draws', async () => {
    const me = await t.makeUser({ name: 'Gʻulom Oʻrinov' });
    await seedCard(t.db, me.id, { front: 'apple', back: 'olma' });
    await seedCard(t.db, me.id, { lang: 'ru', front: 'дом', back: 'uy' });
    // Hangul is beyond the font: its reading is printed instead.
    await seedCard(t.db, me.id, { lang: 'ko', front: '사과', back: 'olma', reading: 'sagwa' });
    // The only review, two hours before the fixed clock. Grade 3 counts as correct, which gives
    // the expected 1 review and 100% accuracy.
    await seedReview(t.db, me.id, '2026-03-11T05:00:00Z', { grade: 3 });

    const { pdf_url } = await links(me.token);
    expect(pdf_url).toMatch(/^http:\/\/vorlan\.test\/api\/v1\/report\/files\/pdf\?/);
    // Opened without a token: the signed query alone is enough.
    const res = await open(pdf_url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/pdf');
    // Every PDF begins with these five bytes, so this checks the content itself and not only the
    // header.
    expect(res.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
    const text = await pdfText(res.rawPayload);
    for (const expected of [
      'Vorlan hisoboti',
      'Gʻulom Oʻrinov',
      "So'zlar: 3",
      'Takrorlar: 1',
      'Aniqlik: 100%',
      'apple — olma',
      'дом — uy',
      'sagwa — olma',
    ]) {
      expect(text).toContain(expected);
    }
  });

  it('answers a CSV of every card, safe to open in a spreadsheet', async () => {
    const me = await t.makeUser();
    await seedCard(t.db, me.id, { front: 'say "hi"', back: 'salom, do‘st' });
    // A cell starting with an equals sign would be run as a formula by a spreadsheet.
    await seedCard(t.db, me.id, { front: 'formula', back: '=HYPERLINK("http://x")' });
    const res = await open((await links(me.token)).csv_url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/csv; charset=utf-8');
    // The byte order mark is removed so the first heading compares cleanly. Rows end in CRLF.
    const rows = res.body
      .replace(/^\uFEFF/, '')
      .trimEnd()
      .split('\r\n');
    expect(rows[0]).toBe('lang,front,back,reading,example,tag,state,due_at,reps,lapses,created_at');
    // Splitting at every comma is enough here, as only the first two columns are kept and neither
    // front contains a comma. The row order is checked too: "formula" comes first although it was
    // seeded second.
    expect(rows.slice(1).map((r) => r.split(',').slice(0, 2).join(','))).toEqual([
      'en,formula',
      'en,"say ""hi"""',
    ]);
    // An apostrophe before the equals sign turns the formula into text. The cell is quoted and its
    // inner quotes are doubled.
    expect(rows[1]).toContain(`"'=HYPERLINK(""http://x"")"`);
    expect(rows[2]).toContain('"salom, do‘st"');
  });

  it('refuses a link after it expires, with a changed part, or in another learner’s hands', async () => {
    const me = await t.makeUser();
    const other = await t.makeUser();
    const { pdf_url, csv_url } = await links(me.token);

    // A token is optional, but if one is sent it must belong to the link's owner: the same link
    // gives 200 with the owner's token and 403 with another learner's.
    expect((await open(csv_url, me.token)).statusCode).toBe(200);
    expect((await open(csv_url, other.token)).statusCode).toBe(403);

    const forged = new URL(csv_url);
    forged.searchParams.set('user', String(other.id));
    expect((await open(forged.href)).statusCode).toBe(403);
    const stretched = new URL(csv_url);
    // The new expiry lies in the future, so the refusal comes from the signature no longer
    // matching and not from the time.
    stretched.searchParams.set('expires', String(Date.parse('2030-01-01')));
    expect((await open(stretched.href)).statusCode).toBe(403);
    // A link signed for the CSV does not open the PDF.
    expect((await open(pdf_url.replace(/\?.*/, new URL(csv_url).search))).statusCode).toBe(403);
    // An emptied signature is refused like a wrong one.
    expect((await open(csv_url.replace(/sig=[^&]+/, 'sig='))).statusCode).toBe(403);

    // The last millisecond of the link's life still works. One more brings the clock to exactly
    // the full lifetime, and the link is then expired.
    clock = new Date(clock.getTime() + REPORT_LINK_TTL_MS - 1);
    expect((await open(pdf_url)).statusCode).toBe(200);
    clock = new Date(clock.getTime() + 1);
    const late = await open(pdf_url);
    // An expired link answers 410 and not 403, so the learner is told to open the report again.
    expect(late.statusCode).toBe(410);
    expect(late.json()).toEqual({
      message: "Havolaning muddati o'tgan. Hisobotni ilovadan qayta oching.",
    });
  });

  it('keeps the signing key in the data folder when none is configured, and uses a configured one', async () => {
    const me = await t.makeUser();
    const { csv_url } = await links(me.token);
    // A second service on the same data folder accepts the first one's links.
    const { buildApp } = await import('../app.js');
    // The twin is built anew with the same config and database. Its accepting the link shows that
    // the key does not live only in the first app's memory.
    const twin = await buildApp({ config: t.config, db: t.db });
    const path = new URL(csv_url);
    expect((await twin.inject({ url: path.pathname + path.search })).statusCode).toBe(200);
    await twin.close();

    // The config is copied with only the secret changed, so the 403 can come only from the
    // different key.
    const keyed = await buildApp({
      config: { ...t.config, reportSigningSecret: 'another-key' },
      db: t.db,
    });
    expect((await keyed.inject({ url: path.pathname + path.search })).statusCode).toBe(403);
    await keyed.close();
  });
});
