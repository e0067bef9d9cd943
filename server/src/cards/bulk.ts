import { z } from 'zod';
import { inTransaction, type Database } from '../db/kysely.js';
import { fieldError } from '../refusal/refusal.js';
import { langCode } from '../languages/lang_code.js';
import { CARD_LIMITS } from './fields.js';
import { insertCard } from './store.js';

export const MAX_BULK_ROWS = 500;

// Generous outer bounds only; the card limits are checked per row so the message names the row.
const piece = z.string().max(5000).optional().default('');

export const bulkBody = z.object({
  lang: langCode,
  rows: z
    .array(z.object({ front: piece, reading: piece, back: piece, example: piece }))
    .min(1, "Avval so'z kiriting.")
    .max(MAX_BULK_ROWS, `Bir martada ko'pi bilan ${MAX_BULK_ROWS} ta qator qo'shish mumkin.`),
});

export type BulkRow = z.infer<typeof bulkBody>['rows'][number];

const FIELD_NAMES = { front: "so'z", reading: "o'qilishi", back: 'tarjima', example: 'misol' };

function checkLengths(rows: BulkRow[]): void {
  rows.forEach((row, i) => {
    for (const field of ['front', 'reading', 'back', 'example'] as const) {
      const max = CARD_LIMITS[field];
      if (row[field].trim().length > max)
        throw fieldError(
          'rows',
          `${i + 1}-qator: ${FIELD_NAMES[field]} ${max} ta belgidan uzun bo'lmasin.`,
        );
    }
  });
}

/**
 * Adds the rows that have a word and a translation and are new to the learner; the others,
 * also repeats within the same request, are counted as skipped and named by their place in
 * `rows` (from 0), so the client can keep them for the learner. All or nothing is written.
 */
export function addBulk(
  db: Database,
  userId: number,
  lang: string,
  rows: BulkRow[],
  now: Date,
): Promise<{ added: number; skipped: number; skipped_rows: number[] }> {
  checkLengths(rows);
  return inTransaction(db, async (trx) => {
    let added = 0;
    const skippedRows: number[] = [];
    for (const [i, row] of rows.entries()) {
      const front = row.front.trim();
      const back = row.back.trim();
      if (!front || !back) {
        skippedRows.push(i);
        continue;
      }
      const card = await insertCard(
        trx,
        userId,
        {
          lang,
          front,
          back,
          reading: row.reading.trim() || null,
          example: row.example.trim() || null,
          tag: null,
        },
        now,
      );
      if (card) added += 1;
      else skippedRows.push(i);
    }
    return { added, skipped: skippedRows.length, skipped_rows: skippedRows };
  });
}
