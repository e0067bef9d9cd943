import { lockUser } from '../db/locks.js';
import { cardRowOf } from '../backup/document.js';
import { insertCardsSkippingKnown } from '../backup/store.js';
import { frontKey } from '../cards/card.js';
import { CARD_LIMITS } from '../cards/fields.js';
import { tooManyCards } from '../cards/limits.js';
import { countCards, knownFrontKeys } from '../cards/store.js';
import { inTransaction, type Database } from '../db/kysely.js';

/** A card's schedule as a backup carries it, for a word whose history comes along. */
export type ImportedSchedule = Pick<
  Parameters<typeof cardRowOf>[0],
  | 'state'
  | 'due_at'
  | 'stability'
  | 'difficulty'
  | 'scheduled_days'
  | 'reps'
  | 'lapses'
  | 'last_review_at'
  | 'is_leech'
  | 'is_suspended'
>;

/** One word read from a file: `row` is its place there (from 1), named when it is skipped. */
export interface ImportCandidate {
  row: number;
  front: string;
  back: string;
  reading: string;
  example: string;
  schedule?: ImportedSchedule;
}

export const SKIP_REASONS = ['empty', 'too_long', 'duplicate', 'repeat'] as const;
export type SkipReason = (typeof SKIP_REASONS)[number];

export interface ImportResult {
  added: number;
  skipped: { row: number; reason: SkipReason }[];
}

/** Text as stored: well-formed, NUL-free, composed and trimmed (files bring anything). */
const clean = (text: string) =>
  text
    .replace(/\p{Cs}/gu, '\uFFFD')
    .replace(/\0/g, '')
    .normalize('NFC')
    .trim();

const fits = (text: string, max: number) => text.length <= max;

/**
 * Adds the words new to the learner in one transaction, all or none; the others are named
 * with why: a side missing, a text too long, a word already kept, or one met earlier in the file.
 */
export async function importCards(
  db: Database,
  { userId, lang, maxCards }: { userId: number; lang: string; maxCards: number },
  candidates: readonly ImportCandidate[],
  now: Date,
): Promise<ImportResult> {
  const stored = await knownFrontKeys(db, userId, lang);
  const seen = new Set<string>();
  const skipped: ImportResult['skipped'] = [];
  const rows: ReturnType<typeof cardRowOf>[] = [];
  for (const candidate of candidates) {
    const card = {
      front: clean(candidate.front),
      back: clean(candidate.back),
      reading: clean(candidate.reading),
      example: clean(candidate.example),
    };
    const key = frontKey(card.front);
    let reason: SkipReason | null = null;
    if (!key || !frontKey(card.back)) reason = 'empty';
    else if (
      !fits(card.front, CARD_LIMITS.front) ||
      !fits(card.back, CARD_LIMITS.back) ||
      !fits(card.reading, CARD_LIMITS.reading) ||
      !fits(card.example, CARD_LIMITS.example)
    )
      reason = 'too_long';
    else if (stored.has(key)) reason = 'duplicate';
    else if (seen.has(key)) reason = 'repeat';
    if (reason) {
      skipped.push({ row: candidate.row, reason });
      continue;
    }
    seen.add(key);
    rows.push(
      cardRowOf(
        {
          lang,
          ...card,
          reading: card.reading || null,
          example: card.example || null,
          tag: null,
          ...candidate.schedule,
        },
        userId,
        now,
      ),
    );
  }
  const added = await inTransaction(db, async (trx) => {
    await lockUser(trx, userId);
    const added = await insertCardsSkippingKnown(trx, rows);
    if ((await countCards(trx, userId)) > maxCards) throw tooManyCards(maxCards);
    return added;
  });
  return { added, skipped };
}
