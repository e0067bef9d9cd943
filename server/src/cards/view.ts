import { sql, type ExpressionBuilder, type SelectQueryBuilder } from 'kysely';
import { engineOf, type Database } from '../db/kysely.js';
import type { Tables } from '../db/tables.js';
import { pgCardSearchText } from '../db/migrations/003_word_collection.js';
import { CARD_JSON_FIELDS, type CardJsonRow } from './card.js';
import { idList, likePattern } from './store.js';

export const CARD_FILTERS = ['new', 'learning', 'learned', 'suspended', 'leech'] as const;
export type CardFilter = (typeof CARD_FILTERS)[number];
export const CARD_SORTS = ['added', 'alpha', 'due'] as const;
export type CardSort = (typeof CARD_SORTS)[number];

/** Which of the learner's cards a list shows, and in what order. */
export interface CardsView {
  filter: CardFilter | null;
  sort: CardSort;
}

export const PLAIN_VIEW: CardsView = { filter: null, sort: 'added' };
export const isPlain = (view: CardsView) => view.filter === null && view.sort === 'added';
/** The view as a cursor names it. */
export const viewName = (view: CardsView) => `${view.filter ?? ''}:${view.sort}`;

/** A card of a list in another order carries its place in that order. */
export type ViewedRow = CardJsonRow & { sort_key: string | null };

/** Where a page of a viewed list starts: after this card. */
export interface ViewAfter {
  id: number;
  key: string | null;
}

type CardsQuery = SelectQueryBuilder<Tables, 'cards', object>;
type Where = (
  eb: ExpressionBuilder<Tables, 'cards'>,
) => ReturnType<ExpressionBuilder<Tables, 'cards'>['and']>;

// A card set aside counts only under "suspended", not under its state.
const FILTERS: Record<CardFilter, Where> = {
  new: (eb) => eb.and([eb('state', '=', 'new'), eb('is_suspended', '=', 0)]),
  learning: (eb) =>
    eb.and([eb('state', 'in', ['learning', 'relearning']), eb('is_suspended', '=', 0)]),
  learned: (eb) => eb.and([eb('state', '=', 'review'), eb('is_suspended', '=', 0)]),
  suspended: (eb) => eb.and([eb('is_suspended', '=', 1)]),
  leech: (eb) => eb.and([eb('is_leech', '=', 1)]),
};

// New cards have no due date: they come after every dated one.
const NEVER = '9999-12-31T23:59:59.999Z';
const SORT_KEYS = {
  alpha: sql<string>`front_key`,
  due: sql<string>`coalesce(due_at, ${NEVER})`,
};

/** The texts a search matches, as the dictionary's plain list finds them. */
export type Matching =
  | { kind: 'all' }
  | { kind: 'indexed'; text: string; folded: string }
  | { kind: 'ids'; ids: number[] };

function narrowed(db: Database, userId: number, lang: string, view: CardsView, matching: Matching) {
  let q: CardsQuery = db.selectFrom('cards').where('user_id', '=', userId).where('lang', '=', lang);
  if (view.filter) q = q.where(FILTERS[view.filter]);
  if (matching.kind === 'ids') q = q.where('id', 'in', idList(db, matching.ids));
  if (matching.kind === 'indexed') {
    if (engineOf(db) === 'postgres')
      q = q.where(
        sql<string>`${sql.raw(pgCardSearchText())}`,
        'like',
        likePattern(matching.folded),
      );
    else {
      // The user's text becomes one quoted phrase, so no character of it is read as query syntax.
      const phrase = `"${matching.text.replace(/"/g, '""')}"`;
      q = q.where(
        'id',
        'in',
        sql<number>`(SELECT rowid FROM cards_search WHERE cards_search MATCH ${phrase})`,
      );
    }
  }
  return q;
}

/** A page of the learner's cards in a filter and order other than the plain newest first. */
export async function viewedCards(
  db: Database,
  {
    userId,
    lang,
    view,
    matching,
  }: { userId: number; lang: string; view: CardsView; matching: Matching },
  { after, limit }: { after?: ViewAfter; limit: number },
): Promise<ViewedRow[]> {
  let q = narrowed(db, userId, lang, view, matching).select(CARD_JSON_FIELDS);
  if (view.sort === 'added') {
    q = q.select(sql<null>`NULL`.as('sort_key'));
    if (after) q = q.where('id', '<', after.id);
    q = q.orderBy('id', 'desc');
  } else {
    const key = SORT_KEYS[view.sort];
    q = q.select(key.as('sort_key'));
    if (after)
      q = q.where((eb) =>
        eb.or([
          eb(key, '>', after.key ?? ''),
          eb.and([eb(key, '=', after.key ?? ''), eb('id', '>', after.id)]),
        ]),
      );
    q = q.orderBy(key).orderBy('id');
  }
  return (await q.limit(limit).execute()) as ViewedRow[];
}

/** How many of the learner's cards a view of a search holds. */
export async function countViewed(
  db: Database,
  {
    userId,
    lang,
    view,
    matching,
  }: { userId: number; lang: string; view: CardsView; matching: Matching },
): Promise<number> {
  const row = await narrowed(db, userId, lang, view, matching)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}
