import { sql } from 'kysely';
import { engineOf, isUniqueViolation, type Database } from '../db/kysely.js';
import { reusable } from '../db/reuse.js';
import { pgCardSearchText } from '../db/migrations/003_word_collection.js';
import { fieldError } from '../refusal/refusal.js';
import { CARD_JSON_FIELDS, frontKey, type CardJsonRow, type CardRow } from './card.js';

export interface NewCard {
  lang: string;
  front: string;
  back: string;
  reading: string | null;
  example: string | null;
  tag: string | null;
  isCollocation?: boolean;
}

export const DUPLICATE_MESSAGE = "Bu so'z lug'atingizda allaqachon bor.";

/** The columns of a new card of the learner; the schedule is left to the caller or the defaults. */
export const newCardValues = (userId: number, card: NewCard, createdAt: string) => ({
  user_id: userId,
  lang: card.lang,
  front: card.front,
  front_key: frontKey(card.front),
  back: card.back,
  reading: card.reading,
  example: card.example,
  tag: card.tag,
  is_collocation: card.isCollocation ? 1 : 0,
  created_at: createdAt,
});

/** Inserts a card, or answers null when the learner already has this word in this language. */
export async function insertCard(
  db: Database,
  userId: number,
  card: NewCard,
  now: Date,
): Promise<CardRow | null> {
  const row = await db
    .insertInto('cards')
    .values(newCardValues(userId, card, now.toISOString()))
    .onConflict((oc) => oc.columns(['user_id', 'lang', 'front_key']).doNothing())
    .returningAll()
    .executeTakeFirst();
  return row ?? null;
}

/** Inserts a card; a word the learner already has is a 409 on `front`. */
export async function insertNewCard(
  db: Database,
  userId: number,
  card: NewCard,
  now: Date,
): Promise<CardRow> {
  const row = await insertCard(db, userId, card, now);
  if (!row) throw fieldError('front', DUPLICATE_MESSAGE, 409);
  return row;
}

/** The normalised fronts the learner has in a language, to leave known words out of suggestions. */
export async function knownFrontKeys(
  db: Database,
  userId: number,
  lang: string,
): Promise<Set<string>> {
  const rows = await db
    .selectFrom('cards')
    .select('front_key')
    .where('user_id', '=', userId)
    .where('lang', '=', lang)
    .execute();
  return new Set(rows.map((row) => row.front_key));
}

/** The learner's newest fronts of a language, at most `limit`. */
export async function newestFronts(db: Database, userId: number, lang: string, limit: number) {
  const rows = await cardsOf(db, userId, lang)
    .select('front')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
  return rows.map((row) => row.front);
}

export const ownCard = (db: Database, userId: number, cardId: number) =>
  db
    .selectFrom('cards')
    .selectAll()
    .where('id', '=', cardId)
    .where('user_id', '=', userId)
    .executeTakeFirst() as Promise<CardRow | undefined>;

/** New texts for a card; a key left out keeps its text, a null optional text clears it. */
export interface CardEdit {
  front?: string;
  back?: string;
  reading?: string | null;
  example?: string | null;
}

/**
 * Changes the texts of the learner's own card, its schedule untouched; undefined when there is no
 * such card of theirs, a 409 on `front` when the new front is another card's word.
 */
export async function updateOwnCard(
  db: Database,
  userId: number,
  cardId: number,
  edit: CardEdit,
): Promise<CardRow | undefined> {
  const changes = {
    ...edit,
    ...(edit.front !== undefined ? { front_key: frontKey(edit.front) } : {}),
  };
  const query = db
    .updateTable('cards')
    .where('id', '=', cardId)
    .where('user_id', '=', userId)
    .returningAll();
  if (Object.keys(changes).length === 0) return ownCard(db, userId, cardId);
  try {
    return (await query.set(changes).executeTakeFirst()) as CardRow | undefined;
  } catch (error) {
    if (isUniqueViolation(error)) throw fieldError('front', DUPLICATE_MESSAGE, 409);
    throw error;
  }
}

/** Sets a card of the learner aside from study, or back; undefined when there is no such card. */
export async function setSuspended(
  db: Database,
  userId: number,
  cardId: number,
  suspended: boolean,
): Promise<CardRow | undefined> {
  return (await db
    .updateTable('cards')
    .set({ is_suspended: suspended ? 1 : 0 })
    .where('id', '=', cardId)
    .where('user_id', '=', userId)
    .returningAll()
    .executeTakeFirst()) as CardRow | undefined;
}

/** The grades given to a card, newest first. */
export const cardHistory = (db: Database, userId: number, cardId: number, limit: number) =>
  db
    .selectFrom('review_logs')
    .select(['grade', 'ms_spent', 'reviewed_at'])
    .where('user_id', '=', userId)
    .where('card_id', '=', cardId)
    .orderBy('reviewed_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();

/** Deletes the learner's own card; false when there is no such card of theirs. */
export async function deleteOwnCard(
  db: Database,
  userId: number,
  cardId: number,
): Promise<boolean> {
  const { numDeletedRows } = await db
    .deleteFrom('cards')
    .where('id', '=', cardId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return numDeletedRows > 0n;
}

const cardsOf = (db: Database, userId: number, lang: string) =>
  db.selectFrom('cards').where('user_id', '=', userId).where('lang', '=', lang);

/** Where a list starts (newest first: ids below `beforeId`) and how many cards it takes at most. */
export interface CardsPage {
  beforeId?: number;
  limit?: number;
}

/** The learner's cards of a language newest first, from below `beforeId`, at most `limit`. */
const newestOf = (db: Database, userId: number, lang: string, { beforeId, limit }: CardsPage) =>
  cardsOf(db, userId, lang)
    .$if(beforeId !== undefined, (q) => q.where('id', '<', beforeId!))
    .orderBy('id', 'desc')
    .$if(limit !== undefined, (q) => q.limit(limit!));

// The dictionary's pages, asked for as the list scrolls: built once, from the top and from below a card.
type PageValues = { userId: number; lang: string; limit: number };
const firstPage = reusable((db, p: PageValues) =>
  cardsOf(db, p.userId, p.lang).select(CARD_JSON_FIELDS).orderBy('id', 'desc').limit(p.limit),
);
const pageBelow = reusable((db, p: PageValues & { beforeId: number }) =>
  cardsOf(db, p.userId, p.lang)
    .select(CARD_JSON_FIELDS)
    .where('id', '<', p.beforeId)
    .orderBy('id', 'desc')
    .limit(p.limit),
);

export function allCardsJson(
  db: Database,
  userId: number,
  lang: string,
  page: CardsPage = {},
): Promise<CardJsonRow[]> {
  const { beforeId, limit } = page;
  if (limit === undefined)
    return newestOf(db, userId, lang, page).select(CARD_JSON_FIELDS).execute() as Promise<
      CardJsonRow[]
    >;
  const rows =
    beforeId === undefined
      ? firstPage.all(db, { userId, lang, limit })
      : pageBelow.all(db, { userId, lang, limit, beforeId });
  return rows as Promise<CardJsonRow[]>;
}

/** The texts a search compares. */
export const cardTexts = (db: Database, userId: number, lang: string, page: CardsPage = {}) =>
  newestOf(db, userId, lang, page)
    .select(['id', 'front', 'back', 'reading', 'example', 'tag'])
    .execute();

/** The ids as one parameter however many there are, for `id IN (...)`. */
export const idList = (db: Database, ids: number[]) =>
  engineOf(db) === 'postgres'
    ? sql<number>`(SELECT unnest(${ids}::integer[]))`
    : sql<number>`(SELECT value FROM json_each(${JSON.stringify(ids)}))`;

/** Cards by id, newest first. */
export function cardsJsonById(db: Database, ids: number[]): Promise<CardJsonRow[]> {
  return db
    .selectFrom('cards')
    .select(CARD_JSON_FIELDS)
    .where('id', 'in', idList(db, ids))
    .orderBy('id', 'desc')
    .execute() as Promise<CardJsonRow[]>;
}

export const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/**
 * Cards of the learner with `text` (three characters or more, Arabic marks removed) in any field:
 * the FTS5 trigram index on SQLite, the trigram GIN index on PostgreSQL (`folded` is `text` as
 * the index folds it).
 */
export function matchingCards(
  db: Database,
  userId: number,
  lang: string,
  text: string,
  folded: string,
  { beforeId, limit }: CardsPage = {},
): Promise<CardJsonRow[]> {
  if (engineOf(db) === 'postgres') {
    return newestOf(db, userId, lang, { beforeId, limit })
      .select(CARD_JSON_FIELDS)
      .where(sql<string>`${sql.raw(pgCardSearchText())}`, 'like', likePattern(folded))
      .execute() as Promise<CardJsonRow[]>;
  }
  // The user's text becomes one quoted phrase, so no character of it is read as query syntax.
  const phrase = `"${text.replace(/"/g, '""')}"`;
  return db
    .selectFrom(sql<{ rowid: number }>`cards_search`.as('s'))
    .innerJoin('cards as c', 'c.id', 's.rowid')
    .select(CARD_JSON_FIELDS.map((field) => `c.${field}` as const))
    .where(sql<boolean>`cards_search MATCH ${phrase}`)
    .where('c.user_id', '=', userId)
    .where('c.lang', '=', lang)
    .$if(beforeId !== undefined, (q) => q.where('c.id', '<', beforeId!))
    .orderBy('c.id', 'desc')
    .$if(limit !== undefined, (q) => q.limit(limit!))
    .execute() as Promise<CardJsonRow[]>;
}

/** The card stored as the learner's word of `day`, while it still exists and is not set aside. */
export const chosenWordOfDay = (db: Database, userId: number, day: string) =>
  db
    .selectFrom('word_of_day as w')
    .innerJoin('cards as c', (join) =>
      join.onRef('c.id', '=', 'w.card_id').onRef('c.user_id', '=', 'w.user_id'),
    )
    .selectAll('c')
    .where('w.user_id', '=', userId)
    .where('w.day', '=', day)
    .where('c.is_suspended', '=', 0)
    .executeTakeFirst() as Promise<CardRow | undefined>;

export const randomPlayableCard = (db: Database, userId: number) =>
  db
    .selectFrom('cards')
    .selectAll()
    .where('user_id', '=', userId)
    .where('is_suspended', '=', 0)
    .orderBy(sql`random()`)
    .limit(1)
    .executeTakeFirst() as Promise<CardRow | undefined>;

export async function keepWordOfDay(db: Database, userId: number, day: string, cardId: number) {
  await db
    .insertInto('word_of_day')
    .values({ user_id: userId, day, card_id: cardId })
    .onConflict((oc) =>
      oc.column('user_id').doUpdateSet((eb) => ({
        day: eb.ref('excluded.day'),
        card_id: eb.ref('excluded.card_id'),
      })),
    )
    .execute();
}

export async function countCards(db: Database, userId: number): Promise<number> {
  const row = await db
    .selectFrom('cards')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}
