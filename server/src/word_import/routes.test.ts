/*
 * Sends real HTTP requests through the app to check the card import endpoints, first for pasted
 * delimited text and then for flashcard packages. Before each test a new app and a signed-in user
 * go into the shared variables that the request helpers read. A typical test builds its input in
 * memory, posts it, checks the status and the report, then reads the cards back through the API to
 * see what was kept. The refusal tests for packages also look for files left in the temporary
 * directory.
 */
import { readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { strToU8, zipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, createTestApp, type TestApp } from '../testing/harness.js';
import { collectionBytes, packageBytes, type FixtureNote } from '../testing/flashcard_package.js';
import { NEWER_LAYOUT } from './package_file.js';

/**
 * Both are reassigned before each test, so the helpers below must be called from inside a test or
 * a hook, not while the cases are being collected.
 */
let t: TestApp;
let auth: { authorization: string };

beforeEach(async () => {
  // The low limit lets 51 short rows go over it, which keeps the tests for too many cards small.
  t = await createTestApp({ MAX_CARDS_PER_USER: '50' });
  auth = bearer((await t.makeUser()).token);
});
afterEach(() => t.close());

/**
 * The payload is an object, so inject sends it as JSON; packages need raw bytes and therefore have
 * their own helper.
 */
const post = (url: string, payload: Record<string, unknown>) =>
  t.app.inject({ method: 'POST', url: `/api/v1/${url}`, headers: auth, payload });
const preview = (text: string) => post('cards/import/text/preview', { text });
const importText = (text: string, layout: Record<string, unknown>) =>
  post('cards/import/text', { lang: 'en', text, ...layout });
/**
 * Sends the bytes as the body itself, not as a form. The content type matters:
 * application/octet-stream is what selects the parser that hands the route a Buffer. Without the
 * history argument the query parameter is left out altogether.
 */
const importPackage = (file: Uint8Array, history = false) =>
  t.app.inject({
    method: 'POST',
    url: `/api/v1/cards/import/package?lang=en${history ? '&history=1' : ''}`,
    headers: { ...auth, 'content-type': 'application/octet-stream' },
    payload: Buffer.from(file),
  });
/**
 * Reads through the API and not the database, for the same language that the import helpers send.
 */
const stored = async () =>
  (await t.app.inject({ method: 'GET', url: '/api/v1/cards?lang=en', headers: auth })).json()
    .cards as Record<string, unknown>[];
/**
 * Looks at names only, in the system's temporary directory. Tests call it after the response has
 * arrived, when an empty list means that nothing with this prefix remains.
 */
const leftovers = () => readdirSync(tmpdir()).filter((name) => name.startsWith('vorlan-import-'));

describe('delimited text', () => {
  // Each case holds a label, the text and the expected guess. All three come to two rows: a header
  // counts as one of them, while the line naming the separator in the last case does not.
  it.each([
    [
      'a header, semicolons and quoted fields',
      'Word;Reading;Translation;Example\napple;ˈæpəl;olma;"An apple; a day."\n',
      {
        delimiter: 'semicolon',
        has_header: true,
        columns: { front: 0, reading: 1, back: 2, example: 3 },
        second: ['apple', 'ˈæpəl', 'olma', 'An apple; a day.'],
      },
    ],
    [
      'tab separated rows without a header',
      'house\tuy\nbook\tkitob\n',
      {
        delimiter: 'tab',
        has_header: false,
        columns: { front: 0, back: 1, reading: null, example: null },
        second: ['book', 'kitob'],
      },
    ],
    [
      'commas, with a comma inside quotes and a line that names the separator',
      '#separator:comma\nfront,back\n"red, dark",qizil\n',
      {
        delimiter: 'comma',
        has_header: true,
        columns: { front: 0, back: 1, reading: null, example: null },
        second: ['red, dark', 'qizil'],
      },
    ],
  ])('previews %s before anything is written', async (_, text, expected) => {
    const res = await preview(text);
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body).toMatchObject({
      delimiter: expected.delimiter,
      has_header: expected.has_header,
      columns: expected.columns,
      row_count: 2,
    });
    // With a header this is the first data row, without one the second. It shows that quotes are
    // removed and that a delimiter inside them does not split the field.
    expect(body.rows[1]).toEqual(expected.second);
    expect(await stored()).toEqual([]);
  });

  it('splits by the separator the learner picks', async () => {
    // The text has two commas and one semicolon. Split by the semicolon it gives two fields that
    // keep their commas, so the learner's choice decides and not a count of characters.
    const res = await post('cards/import/text/preview', {
      text: 'a,b;c,d\n',
      delimiter: 'semicolon',
    });
    expect(res.json()).toMatchObject({ delimiter: 'semicolon', rows: [['a,b', 'c,d']] });
  });

  it('adds the mapped rows and names each skipped row with why', async () => {
    // Stored beforehand, so that the import below has an existing card to collide with.
    await post('cards', { lang: 'en', front: 'apple', back: 'olma' });
    // The header is row 1, which makes these data rows 2 to 7. Rows 2 and 7 are good, and rows 3
    // to 6 each fail for a different reason.
    const text = [
      'Word\tTranslation\tExample',
      'book\tkitob\tA good book.',
      'ａｐｐｌｅ\tolma', // the same word as a kept card, in full-width letters
      'house\t', // no translation
      'bo\u200Bok\tkitob', // the first row again, with a zero-width space
      `${'x'.repeat(201)}\ttoo long`,
      'cat\tmushuk',
    ].join('\n');
    const res = await importText(text, {
      delimiter: 'tab',
      has_header: true,
      columns: { front: 0, back: 1, reading: null, example: 2 },
    });
    expect(res.statusCode).toBe(200);
    // A clash with a stored card is a duplicate, while a clash with an earlier row of the same
    // text is a repeat. The skipped rows are expected in file order.
    expect(res.json()).toEqual({
      added: 2,
      skipped: [
        { row: 3, reason: 'duplicate' },
        { row: 4, reason: 'empty' },
        { row: 5, reason: 'repeat' },
        { row: 6, reason: 'too_long' },
      ],
      media_dropped: 0,
    });
    const cards = await stored();
    // Sorted because the order in which the API lists cards is not what this test is about. The
    // apple here is the card stored before the import.
    expect(cards.map((c) => c.front).sort()).toEqual(['apple', 'book', 'cat']);
    expect(cards.find((c) => c.front === 'book')).toMatchObject({
      back: 'kitob',
      example: 'A good book.',
      state: 'new',
    });
  });

  it('refuses a text it cannot read, in Uzbek, writing nothing', async () => {
    // The quote opened on the second row is never closed. The first row is valid by itself, yet it
    // must not be stored either.
    const res = await importText('good\tyaxshi\n"broken\tsiniq\n', {
      delimiter: 'tab',
      has_header: false,
      columns: { front: 0, back: 1, reading: null, example: null },
    });
    expect(res.statusCode).toBe(422);
    expect(res.json().message).toMatch(/^Matnni o'qib bo'lmadi/);
    expect(await stored()).toEqual([]);
  });

  it('refuses more rows than the learner may keep, writing none of them', async () => {
    // One row over the limit of 50. The words are short and distinct and there is no header, so
    // the count alone can cause the refusal.
    const text = Array.from({ length: 51 }, (_, i) => `w${i}\tt${i}`).join('\n');
    const res = await importText(text, {
      delimiter: 'tab',
      has_header: false,
      columns: { front: 0, back: 1, reading: null, example: null },
    });
    expect(res.statusCode).toBe(422);
    expect(await stored()).toEqual([]);
  });
});

/**
 * In milliseconds, 86,400,000, to match Date.now().
 */
const DAY = 24 * 60 * 60 * 1000;

describe('flashcard packages', () => {
  // The notes cover, in order, markup with an image and a sound, an unused third field with a
  // review history, a suspended card, and an empty front. The first three can be imported and the
  // fourth is skipped, so the tests below expect three cards.
  const notes: FixtureNote[] = [
    { fields: ['<b>dog</b>&nbsp;<img src="dog.jpg">', 'it<br>[sound:it.mp3]'] },
    {
      fields: ['cat', 'mushuk', 'extra field'],
      reviews: [
        { at: new Date(Date.now() - 40 * DAY), ease: 3 },
        { at: new Date(Date.now() - 30 * DAY), ease: 3 },
        { at: new Date(Date.now() - 5 * DAY), ease: 3 },
      ],
    },
    { fields: ['bird', 'qush'], suspended: true },
    { fields: ['', 'no front'] },
  ];

  it('takes the first two fields as text, counts the media it drops, and keeps every word new', async () => {
    // History is not asked for here, so cat has to stay new in spite of its three reviews.
    const res = await importPackage(packageBytes(notes));
    expect(res.statusCode).toBe(200);
    // The two dropped media are dog.jpg and it.mp3. A package has no header, so row 4 is simply
    // the fourth note.
    expect(res.json()).toEqual({
      added: 3,
      skipped: [{ row: 4, reason: 'empty' }],
      media_dropped: 2,
    });
    const cards = await stored();
    expect(cards.find((c) => c.front === 'dog')).toMatchObject({ back: 'it', state: 'new' });
    expect(cards.find((c) => c.front === 'cat')).toMatchObject({ state: 'new', due_at: null });
    // Suspension is carried over even when the history is not.
    expect(cards.find((c) => c.front === 'bird')).toMatchObject({ is_suspended: true });
    expect(leftovers()).toEqual([]);
  });

  it('turns the history into a memory state when asked, so a learned word is not among the new ones', async () => {
    // Also stores the collection under another entry name, so this covers a second name that the
    // reader accepts.
    const res = await importPackage(packageBytes(notes, { name: 'collection.anki21' }), true);
    expect(res.statusCode).toBe(200);
    const cat = (await stored()).find((c) => c.front === 'cat')!;
    // Three reviews give three reps, and none of them, all with ease 3, counts as a lapse.
    expect(cat).toMatchObject({ state: 'review', reps: 3, lapses: 0 });
    // The last review was five days ago, so the computed interval has to be longer than that.
    expect(Date.parse(cat.due_at as string)).toBeGreaterThan(Date.now());
    const queue = await t.app.inject({
      method: 'GET',
      url: '/api/v1/review/queue?lang=en',
      headers: auth,
    });
    const { due, fresh } = queue.json() as { due: { front: string }[]; fresh: { front: string }[] };
    // Dog is the one word left to learn: cat already has a memory state and bird is suspended. Cat
    // is not due yet either, so the due list is empty.
    expect(fresh.map((c) => c.front)).toEqual(['dog']);
    expect(due).toEqual([]);
  });

  // The inputs are functions, so each file is built when its own test runs. They fail at
  // successive depths: the archive, the entry, the database format and the tables.
  it.each([
    ['not a zip at all', () => strToU8('just some text')],
    ['a zip without a collection', () => zipSync({ media: strToU8('{}') })],
    [
      'a collection that is not SQLite',
      () => zipSync({ 'collection.anki2': strToU8('x'.repeat(500)) }),
    ],
    [
      'a collection without the tables of one',
      () => zipSync({ 'collection.anki2': collectionWithout() }),
    ],
  ])('refuses %s with a 422 in Uzbek, writing nothing', async (_, file) => {
    const res = await importPackage(file());
    expect(res.statusCode).toBe(422);
    expect(res.json().message).toBe("Bu fayl so'z paketi emas yoki buzilgan.");
    expect(await stored()).toEqual([]);
    expect(leftovers()).toEqual([]);
  });

  it('refuses the newer compressed layout, naming what it reads', async () => {
    // The older entry is a readable collection with one note. Finding the newer entry must lead to
    // a refusal, or that note would be imported as a word.
    const file = zipSync({
      'collection.anki2': collectionBytes([{ fields: ['Please update', 'stub'] }]),
      'collection.anki21b': strToU8('zstd bytes'),
    });
    const res = await importPackage(file);
    expect(res.statusCode).toBe(422);
    expect(res.json().message).toBe(NEWER_LAYOUT);
    // Checks the constant itself, since the comparison above would pass whatever the message said.
    expect(NEWER_LAYOUT).toMatch(/\.apkg va \.colpkg/);
    expect(await stored()).toEqual([]);
  });

  it('refuses a collection that unpacks far beyond its size, without writing it out', async () => {
    // 20 MiB of zeros shrink to a tiny archive, so a limit on the size of the upload would not
    // stop it. The next line makes sure that the fixture really is small.
    const bomb = zipSync({ 'collection.anki2': new Uint8Array(20 * 1024 * 1024) }, { level: 9 });
    expect(bomb.length).toBeLessThan(100 * 1024);
    const res = await importPackage(bomb);
    expect(res.statusCode).toBe(422);
    expect(res.json().message).toMatch(/juda katta/);
    expect(leftovers()).toEqual([]);
  });

  it('refuses more notes than the learner may keep, writing none', async () => {
    const many = Array.from({ length: 51 }, (_, i) => ({ fields: [`w${i}`, `t${i}`] }));
    const res = await importPackage(packageBytes(many));
    expect(res.statusCode).toBe(422);
    expect(await stored()).toEqual([]);
  });

  it('refuses a body that is not a file', async () => {
    // An object payload goes out as JSON, which the app parses without trouble. The refusal
    // therefore comes from the route's own check for a Buffer.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/cards/import/package?lang=en',
      headers: auth,
      payload: { file: 'x' },
    });
    expect(res.statusCode).toBe(415);
  });
});

/** An SQLite file with a table, but not a collection's. */
function collectionWithout(): Uint8Array {
  const bytes = collectionBytes([]);
  // The same file with its notes table renamed: a collection of some other program.
  const text = Buffer.from(bytes);
  // SQLite keeps each table's CREATE statement as plain text inside the file, so it can be found
  // by searching the bytes.
  const at = text.indexOf('CREATE TABLE notes');
  // Both strings are 18 bytes long, so nothing after them moves and the offsets inside the file
  // still hold.
  text.write('CREATE TABLE nodes', at, 'latin1');
  return text;
}
