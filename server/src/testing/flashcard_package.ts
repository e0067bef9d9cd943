import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { strToU8, zipSync } from 'fflate';

/** A note of a test package: its fields, and the grades of its first card (1 again … 4 easy). */
export interface FixtureNote {
  fields: string[];
  reviews?: { at: Date; ease: number }[];
  suspended?: boolean;
}

/** A collection file of the old, uncompressed layout, built from the format's public description. */
export function collectionBytes(notes: readonly FixtureNote[]): Uint8Array {
  const folder = mkdtempSync(join(tmpdir(), 'vorlan-fixture-'));
  try {
    const path = join(folder, 'collection');
    const db = new BetterSqlite3(path);
    db.exec(`
      CREATE TABLE col (id integer primary key, crt integer, mod integer, scm integer, ver integer,
        dty integer, usn integer, ls integer, conf text, models text, decks text, dconf text, tags text);
      CREATE TABLE notes (id integer primary key, guid text, mid integer, mod integer, usn integer,
        tags text, flds text, sfld text, csum integer, flags integer, data text);
      CREATE TABLE cards (id integer primary key, nid integer, did integer, ord integer, mod integer,
        usn integer, type integer, queue integer, due integer, ivl integer, factor integer,
        reps integer, lapses integer, left integer, odue integer, odid integer, flags integer, data text);
      CREATE TABLE revlog (id integer primary key, cid integer, usn integer, ease integer, ivl integer,
        lastIvl integer, factor integer, time integer, type integer);
      INSERT INTO col VALUES (1, 0, 0, 0, 11, 0, 0, 0, '{}', '{}', '{}', '{}', '{}');
    `);
    const note = db.prepare(`INSERT INTO notes VALUES (?, ?, 1, 0, 0, '', ?, ?, 0, 0, '')`);
    const card = db.prepare(
      `INSERT INTO cards VALUES (?, ?, 1, ?, 0, 0, ?, ?, 0, 0, 0, ?, 0, 0, 0, 0, 0, '')`,
    );
    const review = db.prepare(`INSERT INTO revlog VALUES (?, ?, 0, ?, 0, 0, 0, 4000, 1)`);
    const fill = db.transaction(() =>
      notes.forEach((n, i) => {
        const nid = 1000 + i;
        note.run(nid, `g${i}`, n.fields.join('\x1f'), n.fields[0] ?? '');
        const reviews = n.reviews ?? [];
        const queue = n.suspended ? -1 : reviews.length > 0 ? 2 : 0;
        card.run(2000 + i * 2, nid, 0, reviews.length > 0 ? 2 : 0, queue, reviews.length);
        // A reverse card of the same note, whose grades are not the word's.
        card.run(2001 + i * 2, nid, 1, 0, 0, 0);
        reviews.forEach((r, k) => review.run(r.at.getTime() + k, 2000 + i * 2, r.ease));
        review.run(Date.now() + i, 2001 + i * 2, 1);
      }),
    );
    fill();
    db.close();
    return readFileSync(path);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/** A package: the collection under `name`, a media list, and any other entries given. */
export function packageBytes(
  notes: readonly FixtureNote[],
  {
    name = 'collection.anki2',
    extra = {},
  }: { name?: string; extra?: Record<string, Uint8Array> } = {},
): Uint8Array {
  return zipSync({ [name]: collectionBytes(notes), media: strToU8('{}'), ...extra });
}
