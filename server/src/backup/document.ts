import type { Insertable } from 'kysely';
import { z } from 'zod';
import { CARD_STATES, type CardRow } from '../cards/card.js';
import { newCardValues } from '../cards/store.js';
import { CARD_LIMITS, optionalText, requiredText } from '../cards/fields.js';
import type { CardsTable } from '../cards/tables.js';
import { langCode } from '../languages/lang_code.js';
import { fieldError } from '../refusal/refusal.js';

/** Raised when the shape of the backup document changes in a way older readers cannot follow. */
export const BACKUP_VERSION = 1;

export interface ReviewEntry {
  grade: number;
  ms_spent: number;
  reviewed_at: string;
}

/** The opening of the backup document, before its cards. */
export const backupHead = (now: Date) => ({
  version: BACKUP_VERSION,
  exported_at: now.toISOString(),
});

/** One card of the backup document: its fields, its schedule and its reviews. */
export const backupCardEntry = (card: CardRow, reviews: ReviewEntry[]) => ({
  id: card.id,
  lang: card.lang,
  front: card.front,
  back: card.back,
  reading: card.reading,
  example: card.example,
  tag: card.tag,
  is_collocation: card.is_collocation === 1,
  is_suspended: card.is_suspended === 1,
  created_at: card.created_at,
  state: card.state,
  due_at: card.due_at,
  stability: card.stability,
  difficulty: card.difficulty,
  scheduled_days: card.scheduled_days,
  learning_steps: card.learning_steps,
  reps: card.reps,
  lapses: card.lapses,
  last_review_at: card.last_review_at,
  is_leech: card.is_leech === 1,
  reviews,
});

// Stored as UTC text, so times from any zone still sort and compare as text.
const time = z.iso.datetime({ offset: true }).transform((value) => new Date(value).toISOString());
const count = z.number().int().min(0).max(1_000_000);

/**
 * One card of a backup as it is read back. `reviews`, `id` and unknown keys are left out: the
 * history stays where it was made (study days, leagues and referral rewards are built from it).
 */
const backupCard = z
  .object({
    lang: langCode,
    front: requiredText(CARD_LIMITS.front, "'front' maydoni bo'sh bo'lmasin."),
    back: requiredText(CARD_LIMITS.back, "'back' maydoni bo'sh bo'lmasin."),
    reading: optionalText(CARD_LIMITS.reading),
    example: optionalText(CARD_LIMITS.example),
    tag: optionalText(CARD_LIMITS.tag),
    is_collocation: z.boolean().optional(),
    is_suspended: z.boolean().optional(),
    created_at: time.optional(),
    state: z.enum(CARD_STATES).optional(),
    due_at: time.nullish(),
    stability: z.number().min(0).max(1e6).optional(),
    difficulty: z.number().min(0).max(10).optional(),
    scheduled_days: count.optional(),
    learning_steps: count.optional(),
    reps: count.optional(),
    lapses: count.optional(),
    last_review_at: time.nullish(),
    is_leech: z.boolean().optional(),
  })
  .superRefine((card, ctx) => {
    // A card that has been studied needs what the scheduler goes on from.
    if (card.state === undefined || card.state === 'new') return;
    if (!card.due_at)
      ctx.addIssue({
        code: 'custom',
        path: ['due_at'],
        message: "'due_at' maydoni bo'sh bo'lmasin.",
      });
    if (!card.stability)
      ctx.addIssue({
        code: 'custom',
        path: ['stability'],
        message: "'stability' maydoni 0 dan katta bo'lsin.",
      });
    if (card.difficulty === undefined || card.difficulty < 1)
      ctx.addIssue({
        code: 'custom',
        path: ['difficulty'],
        message: "'difficulty' maydoni 1 dan 10 gacha bo'lsin.",
      });
  });

type BackupCard = z.infer<typeof backupCard>;

const shortFront = (front: unknown) => {
  if (typeof front !== 'string' || !front.trim()) return null;
  const text = front.trim();
  return text.length > 40 ? `${text.slice(0, 40)}…` : text;
};

/** No learning history is older than this; an earlier date is a broken file. */
const EARLIEST = Date.UTC(2000, 0, 1);
/** Clocks of other devices may run a little ahead. */
const CLOCK_SLACK_MS = 24 * 60 * 60 * 1000;
/** The longest interval the scheduler gives, with room to spare. */
const LONGEST_SCHEDULE_MS = 100 * 366 * 24 * 60 * 60 * 1000;

/**
 * A date outside what a real history can hold is refused rather than mended: the file is broken
 * or made by hand, and a mended date would quietly reorder the learner's schedule.
 */
function dateProblem(card: BackupCard, now: Date): string | null {
  const latest = now.getTime() + CLOCK_SLACK_MS;
  for (const field of ['created_at', 'last_review_at'] as const) {
    const value = card[field];
    if (!value) continue;
    const at = Date.parse(value);
    if (at < EARLIEST || at > latest)
      return `'${field}' maydonida 2000-yildan oldingi yoki kelajakdagi sana bo'lmasin.`;
  }
  if (card.due_at) {
    const at = Date.parse(card.due_at);
    if (at < EARLIEST || at > latest + LONGEST_SCHEDULE_MS)
      return "'due_at' maydonidagi sana 2000-yildan oldin yoki 100 yildan keyin bo'lmasin.";
  }
  return null;
}

/** Checks every entry; the first bad one is refused by its place (from 1) and its front. */
export function readBackupCards(entries: unknown[], now: Date): BackupCard[] {
  return entries.map((entry, i) => {
    const parsed = backupCard.safeParse(entry);
    const problem = parsed.success
      ? dateProblem(parsed.data, now)
      : parsed.error.issues[0]!.message;
    if (problem === null) return parsed.data!;
    const front = shortFront((entry as { front?: unknown } | null)?.front);
    const place = front === null ? `${i + 1}-karta` : `${i + 1}-karta ("${front}")`;
    throw fieldError('cards', `${place}: ${problem}`);
  });
}

// A card as the service makes it before its first review.
const UNSTUDIED = {
  state: 'new',
  due_at: null,
  stability: 0,
  difficulty: 0,
  scheduled_days: 0,
  learning_steps: 0,
  reps: 0,
  lapses: 0,
  last_review_at: null,
  is_leech: 0,
} as const;

/**
 * The row a backup card becomes, its schedule only when the card had been studied. Every column
 * is given: rows go in many to a statement, and SQLite has no DEFAULT inside VALUES.
 */
export function cardRowOf(card: BackupCard, userId: number, now: Date): Insertable<CardsTable> {
  const row = {
    ...newCardValues(
      userId,
      { ...card, isCollocation: card.is_collocation },
      card.created_at ?? now.toISOString(),
    ),
    is_suspended: card.is_suspended ? 1 : 0,
    added_at: now.toISOString(),
  };
  if (card.state === undefined || card.state === 'new') return { ...row, ...UNSTUDIED };
  return {
    ...row,
    state: card.state,
    due_at: card.due_at!,
    stability: card.stability!,
    difficulty: card.difficulty!,
    scheduled_days: card.scheduled_days ?? 0,
    learning_steps: card.learning_steps ?? 0,
    reps: card.reps ?? 0,
    lapses: card.lapses ?? 0,
    last_review_at: card.last_review_at ?? null,
    is_leech: card.is_leech ? 1 : 0,
  };
}

/** Repeats within one file: the first card of a word and language is the one kept. */
export function withoutRepeats(rows: Insertable<CardsTable>[]): Insertable<CardsTable>[] {
  const seen = new Set<string>();
  return rows.filter((row) => {
    const key = `${row.lang}\u0000${row.front_key}`;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}
