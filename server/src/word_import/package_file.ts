import { closeSync, mkdtempSync, openSync, rmSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { Unzip, UnzipInflate, type UnzipFile } from 'fflate';
import { Refusal } from '../refusal/refusal.js';
import { fieldText } from './note_text.js';
import type { PastReview } from './memory_state.js';

export const PACKAGE_LIMITS = {
  /** The file as uploaded. */
  bytes: 64 * 1024 * 1024,
  /** Entries of the zip, media files included (they are skipped, not unpacked). */
  entries: 100_000,
  /** What is unpacked: the collection alone. */
  unpackedBytes: 256 * 1024 * 1024,
  /** Unpacked bytes per byte of the file: beyond it, a zip bomb rather than a deck. */
  ratio: 200,
} as const;

// The collection's names in the layouts this service reads, the newer one first.
const COLLECTIONS = ['collection.anki21', 'collection.anki2'] as const;
// The newest layout keeps the collection compressed with Zstandard, beside a stub of the old one.
const COMPRESSED_COLLECTION = 'collection.anki21b';

export const NEWER_LAYOUT =
  "Bu paket yangi, siqilgan to'plam formatida saqlangan va uni o'qib bo'lmaydi. Xizmat .apkg va .colpkg paketlarining eski formatini (siqilmagan SQLite to'plami bilan) o'qiy oladi: paketni eski versiyalar bilan moslik rejimida eksport qilib, qayta yuklang.";
const NOT_A_PACKAGE = "Bu fayl so'z paketi emas yoki buzilgan.";
const TOO_BIG = "Paket ichidagi ma'lumotlar juda katta yoki shubhali darajada siqilgan.";
const TOO_MANY_ENTRIES = `Paketda fayllar juda ko'p: ko'pi bilan ${PACKAGE_LIMITS.entries.toLocaleString('uz-UZ')} ta bo'lishi mumkin.`;

const refused = (message: string) => new Refusal(422, message);

/** One note of the package: its first two fields, its place, and its first card's grades. */
export interface PackageNote {
  row: number;
  front: string;
  back: string;
  suspended: boolean;
  reviews: PastReview[];
}

export interface PackageContents {
  notes: PackageNote[];
  /** Pictures and sounds the notes named, left out. */
  mediaDropped: number;
}

/**
 * Unpacks the package's collection into a private folder, checking sizes as it goes: nothing
 * beyond the limits is written, the media files are skipped unread.
 */
function unpackCollection(file: Uint8Array, folder: string): string {
  const limit = Math.min(PACKAGE_LIMITS.unpackedBytes, file.length * PACKAGE_LIMITS.ratio);
  const names = new Set<string>();
  let entries = 0;
  let unpacked = 0;
  let failure: Refusal | null = null;
  const target = join(folder, 'collection.sqlite');
  let chosen: string | null = null;
  const fd = openSync(target, 'wx', 0o600);
  try {
    const unzip = new Unzip((entry: UnzipFile) => {
      entries += 1;
      names.add(entry.name);
      if (entries > PACKAGE_LIMITS.entries) failure ??= refused(TOO_MANY_ENTRIES);
      // Only the best collection of the old layout is unpacked; a second is skipped.
      const wanted =
        failure === null &&
        chosen === null &&
        (COLLECTIONS as readonly string[]).includes(entry.name) &&
        // The newer name wins when both come: the older then holds an empty stub.
        (entry.name === COLLECTIONS[0] || !names.has(COLLECTIONS[0]));
      if (!wanted) return;
      chosen = entry.name;
      entry.ondata = (error, chunk) => {
        if (failure) return;
        if (error) {
          failure = refused(NOT_A_PACKAGE);
          return;
        }
        unpacked += chunk.length;
        if (unpacked > limit) {
          failure = refused(TOO_BIG);
          entry.terminate();
          return;
        }
        writeSync(fd, chunk);
      };
      entry.start();
    });
    unzip.register(UnzipInflate);
    unzip.push(file, true);
  } catch (error) {
    if (error instanceof Refusal) throw error;
    throw refused(NOT_A_PACKAGE);
  } finally {
    closeSync(fd);
  }
  if (failure) throw failure;
  if (names.has(COMPRESSED_COLLECTION) && !names.has(COLLECTIONS[0])) throw refused(NEWER_LAYOUT);
  if (chosen === null) throw refused(NOT_A_PACKAGE);
  return target;
}

const NOTES_SQL = `SELECT id AS nid, flds FROM notes ORDER BY id`;
// A note's word is its first card (the forward one); a collection need not index cards by note.
const FIRST_CARDS_SQL = `SELECT nid, id AS cid, queue FROM cards WHERE ord = 0 ORDER BY nid, id`;
const REVIEWS_SQL = `SELECT cid, id AS at, ease FROM revlog WHERE ease BETWEEN 1 AND 4 AND type IN (0, 1, 2, 3) ORDER BY cid, id`;

function readCollection(path: string, withHistory: boolean, maxNotes: number): PackageContents {
  let db: BetterSqlite3.Database;
  try {
    db = new BetterSqlite3(path, { readonly: true, fileMustExist: true });
  } catch {
    throw refused(NOT_A_PACKAGE);
  }
  try {
    // Nothing the file defines runs: no triggers or views that call functions, no writes.
    db.pragma('trusted_schema = OFF');
    db.pragma('query_only = ON');
    const rows = db.prepare(NOTES_SQL).all() as { nid: number; flds: unknown }[];
    if (rows.length > maxNotes)
      throw refused(
        `Paketda so'zlar juda ko'p: bir martada ko'pi bilan ${maxNotes.toLocaleString('uz-UZ')} ta.`,
      );
    const firstCards = new Map<number, { cid: number; queue: number }>();
    for (const card of db.prepare(FIRST_CARDS_SQL).iterate() as Iterable<{
      nid: number;
      cid: number;
      queue: number;
    }>) {
      if (!firstCards.has(card.nid)) firstCards.set(card.nid, card);
    }
    const reviews = new Map<number, PastReview[]>();
    if (withHistory) {
      for (const r of db.prepare(REVIEWS_SQL).iterate() as Iterable<{
        cid: number;
        at: number;
        ease: number;
      }>) {
        const list = reviews.get(r.cid) ?? [];
        if (list.length === 0) reviews.set(r.cid, list);
        list.push({ at: Number(r.at), ease: Number(r.ease) });
      }
    }
    let mediaDropped = 0;
    const notes = rows.map((row, i) => {
      const card = firstCards.get(row.nid);
      const fields = String(row.flds ?? '').split('\x1f');
      const front = fieldText(fields[0] ?? '');
      const back = fieldText(fields[1] ?? '');
      mediaDropped += front.media + back.media;
      return {
        row: i + 1,
        front: front.text,
        back: back.text,
        suspended: card?.queue === -1,
        reviews: card ? (reviews.get(card.cid) ?? []) : [],
      };
    });
    return { notes, mediaDropped };
  } catch (error) {
    if (error instanceof Refusal) throw error;
    // Not the tables a collection has, or a file that is not SQLite after all.
    throw refused(NOT_A_PACKAGE);
  } finally {
    db.close();
  }
}

/** The notes of an uploaded package; the unpacked collection is removed whatever happens. */
export function readPackage(
  file: Uint8Array,
  { withHistory, maxNotes }: { withHistory: boolean; maxNotes: number },
): PackageContents {
  const folder = mkdtempSync(join(tmpdir(), 'vorlan-import-'));
  try {
    const path = unpackCollection(file, folder);
    return readCollection(path, withHistory, maxNotes);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
