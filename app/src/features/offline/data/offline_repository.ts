import { provider } from '../../../core/di/container';
import type { JsonColumn, SqlRow, SqlValue } from '../../../core/local_db/local_db';
import { offlineDbProvider, type OfflineDb } from '../../../core/offline/offline_db';
import { authRepositoryProvider } from '../../auth/data/auth_repository';
import { languageRepositoryProvider } from '../../decks/data/language_repository';
import {
  reviewRepositoryProvider,
  type ReviewRepository,
} from '../../review/data/review_repository';
import type { ReviewGrade, SrsCard } from '../../review/data/srs_card';
import { localIso, localIsoWithZone } from './local_time';

// The queue's card as the service sends it, key by key as `srsCardSchema` reads it; each key is
// the cache's column of that name.
const CARD_JSON = [
  { key: 'id', kind: 'integer' },
  { key: 'lang', kind: 'text' },
  { key: 'front', kind: 'text' },
  { key: 'reading', kind: 'text?' },
  { key: 'back', kind: 'text' },
  { key: 'example', kind: 'text?' },
  { key: 'tag', kind: 'text?' },
  { key: 'state', kind: 'text' },
  { key: 'is_leech', kind: 'flag' },
  { key: 'is_suspended', kind: 'flag' },
  { key: 'due_at', kind: 'text?' },
] as const satisfies readonly (JsonColumn & { key: keyof SrsCard })[];

const CARD_COLUMNS = CARD_JSON.map((c) => c.key);
const CHANGEABLE = CARD_COLUMNS.slice(1);

// The cards of the queue's two lists, read from its JSON by SQLite; the JSON is the one parameter.
const LISTS = ['due', 'fresh'] as const;
const QUEUED = `SELECT card.value FROM json_each(?) AS list, json_each(list.value) AS card WHERE list.key IN (${LISTS.map((l) => `'${l}'`).join(', ')})`;
const fieldOf = ({ key, kind }: (typeof CARD_JSON)[number]) =>
  kind === 'flag'
    ? `coalesce(json_extract(value, '$.${key}'), 0)`
    : `json_extract(value, '$.${key}')`;

// Rows that did not change are left as they are, so no page of the file is written for them.
const UPSERT_QUEUED = `INSERT INTO cached_cards (${CARD_COLUMNS.join(', ')}) SELECT ${CARD_JSON.map(fieldOf).join(', ')} FROM (${QUEUED}) WHERE true ON CONFLICT (id) DO UPDATE SET ${CHANGEABLE.map((c) => `${c} = excluded.${c}`).join(', ')} WHERE ${CHANGEABLE.map((c) => `cached_cards.${c} IS NOT excluded.${c}`).join(' OR ')}`;

// Cards the queue no longer holds (graded meanwhile, or another account's) leave the cache.
const DROP_UNQUEUED = `DELETE FROM cached_cards WHERE id NOT IN (SELECT json_extract(value, '$.id') FROM (${QUEUED}))`;

const CACHED_JSON = `SELECT json_group_array(json_object(${CARD_COLUMNS.map((c) => `'${c}', ${c}`).join(', ')})) AS cards FROM (SELECT * FROM cached_cards ORDER BY id)`;

/** Grades per upload: the most the service takes in one; a sync sends as many as it needs. */
export const SYNC_BATCH = 1000;

const textOrNull = (value: SqlValue | undefined) => (typeof value === 'string' ? value : null);

// Rows this store wrote itself, column by column; the table's types hold them to the card's shape.
const cardOf = (row: SqlRow): SrsCard => ({
  id: Number(row.id),
  lang: String(row.lang),
  front: String(row.front),
  back: String(row.back),
  reading: textOrNull(row.reading),
  example: textOrNull(row.example),
  tag: textOrNull(row.tag),
  state: String(row.state),
  is_leech: row.is_leech === 1,
  is_suspended: row.is_suspended === 1,
  due_at: textOrNull(row.due_at),
});

/** A language with cards in the cache, by the name the catalog last gave. */
export interface CachedLanguage {
  readonly code: string;
  readonly name: string;
  readonly count: number;
}

export interface OfflineRepositoryOptions {
  /** The signed-in account's id, asked of the service. */
  whoAmI: () => Promise<number>;
  /** The catalog's language names by code; without it the names kept last time stay. */
  languageNames?: () => Promise<Record<string, string>>;
  now?: () => Date;
  newClientId?: () => string;
}

/**
 * The review queue kept on the device for study without a network, and the grades given from
 * it until they reach the service. The store belongs to one account (see OfflineDb.claim).
 */
export class OfflineRepository {
  private readonly whoAmI: () => Promise<number>;
  private readonly languageNames: () => Promise<Record<string, string> | null>;
  private readonly now: () => Date;
  private readonly newClientId: () => string;

  constructor(
    private readonly review: ReviewRepository,
    private readonly store: OfflineDb,
    options: OfflineRepositoryOptions,
  ) {
    this.whoAmI = options.whoAmI;
    const names = options.languageNames;
    // Names are a nicety: a catalog that fails leaves the cards to be cached all the same.
    this.languageNames = names ? () => names().catch(() => null) : () => Promise.resolve(null);
    this.now = options.now ?? (() => new Date());
    this.newClientId = options.newClientId ?? (() => crypto.randomUUID());
  }

  /**
   * Replaces the cache with the service's whole queue; a failure leaves the old cache whole.
   * The store opens while the queue is on its way, and the answer is read where the store runs.
   */
  async cacheQueue(): Promise<number> {
    const [json, userId, names, db] = await Promise.all([
      this.review.queueJson(),
      this.whoAmI(),
      this.languageNames(),
      this.store.database,
    ]);
    const keepNames = names
      ? [
          { sql: 'DELETE FROM cached_languages' },
          {
            sql: 'INSERT INTO cached_languages (code, name) SELECT key, value FROM json_each(?)',
            params: [JSON.stringify(names)],
          },
        ]
      : [];
    return db.loadJson({
      json,
      lists: LISTS,
      columns: CARD_JSON,
      first: [this.store.claim(userId), ...keepNames],
      eachSlice: [UPSERT_QUEUED],
      last: [DROP_UNQUEUED],
    });
  }

  /** False when this device can keep the store only until the app closes. */
  persistent(): Promise<boolean> {
    return this.store.persistent();
  }

  async localQueue(): Promise<SrsCard[]> {
    if ((await this.store.activeOwner()) === null) return [];
    const db = await this.store.database;
    // One text for the whole cache: one value to hand across and read, not one per column.
    const [row] = await db.query(CACHED_JSON);
    return (JSON.parse(String(row?.cards ?? '[]')) as SqlRow[]).map(cardOf);
  }

  /** The cached cards' languages, by name (the code in capitals when none was kept). */
  async cachedLanguages(): Promise<CachedLanguage[]> {
    if ((await this.store.activeOwner()) === null) return [];
    const db = await this.store.database;
    const rows = await db.query(
      'SELECT c.lang AS code, n.name AS name, COUNT(*) AS count FROM cached_cards c LEFT JOIN cached_languages n ON n.code = c.lang GROUP BY c.lang',
    );
    return rows
      .map((row) => ({
        code: String(row.code),
        name: textOrNull(row.name) ?? String(row.code).toUpperCase(),
        count: Number(row.count),
      }))
      .sort((a, b) => a.name.localeCompare(b.name, 'uz'));
  }

  /**
   * Stores the grade and takes the card out of the cache, both or neither; answers the grade's
   * id, by which it can be taken back while it waits.
   */
  async gradeOffline(cardId: number, grade: ReviewGrade): Promise<string> {
    const owner = await this.store.activeOwner();
    if (owner === null) throw new Error('offline store has no signed-in account');
    const at = this.now();
    const clientId = this.newClientId();
    const db = await this.store.database;
    await db.batch([
      {
        sql: 'INSERT INTO pending_grades (card_id, grade, ms_spent, created_at, client_id, reviewed_at, user_id) VALUES (?, ?, 0, ?, ?, ?, ?)',
        params: [cardId, grade.wire, localIso(at), clientId, localIsoWithZone(at), owner],
      },
      { sql: 'DELETE FROM cached_cards WHERE id = ?', params: [cardId] },
    ]);
    return clientId;
  }

  /**
   * Takes back a grade still waiting to be sent: the grade goes and `card` returns to the cache
   * as it was, both or neither. False when the grade has been sent meanwhile (nothing changes).
   */
  async undoOffline(clientId: string, card: SrsCard): Promise<boolean> {
    const db = await this.store.database;
    const [waiting] = await db.query('SELECT 1 AS one FROM pending_grades WHERE client_id = ?', [
      clientId,
    ]);
    if (!waiting) return false;
    const values = CARD_JSON.map(({ key, kind }) =>
      kind === 'flag' ? (card[key] ? 1 : 0) : (card[key] as SqlValue),
    );
    // The card comes back only together with the grade's going: a sync that sent the grade
    // since the check leaves both as they are.
    await db.batch([
      {
        sql: `INSERT OR REPLACE INTO cached_cards (${CARD_COLUMNS.join(', ')}) SELECT ${CARD_COLUMNS.map(() => '?').join(', ')} WHERE EXISTS (SELECT 1 FROM pending_grades WHERE client_id = ?)`,
        params: [...values, clientId],
      },
      { sql: 'DELETE FROM pending_grades WHERE client_id = ?', params: [clientId] },
    ]);
    return true;
  }

  /** Grades of the signed-in account still waiting to be sent. */
  async pendingCount(): Promise<number> {
    const owner = await this.store.activeOwner();
    if (owner === null) return 0;
    const db = await this.store.database;
    const [row] = await db.query('SELECT COUNT(*) as c FROM pending_grades WHERE user_id = ?', [
      owner,
    ]);
    return typeof row?.c === 'number' ? row.c : 0;
  }

  /**
   * Sends the signed-in account's pending grades, and only those: another account's stay
   * for it. They go in batches of what the service takes at once until none is left. Rows go
   * only after the service has answered, so a lost answer means a resend, which the service
   * recognises by the rows' client ids. A failure after some batches went answers what was
   * sent; the rest waits for the next sync. Answers how many grades the service applied.
   */
  async sync(): Promise<number> {
    const db = await this.store.database;
    const [any] = await db.query('SELECT COUNT(*) as c FROM pending_grades');
    if (!any?.c) return 0;
    const userId = await this.whoAmI();
    let synced = 0;
    let sentBatches = 0;
    for (;;) {
      const rows = await db.query(
        'SELECT local_id, card_id, grade, ms_spent, client_id, reviewed_at FROM pending_grades WHERE user_id = ? ORDER BY local_id LIMIT ?',
        [userId, SYNC_BATCH],
      );
      if (rows.length === 0) return synced;
      let applied: number;
      try {
        applied = await this.review.sync(
          rows.map((row) => ({
            cardId: Number(row.card_id),
            grade: Number(row.grade),
            msSpent: Number(row.ms_spent),
            clientId: String(row.client_id),
            reviewedAt: String(row.reviewed_at),
          })),
        );
      } catch (error) {
        if (sentBatches === 0) throw error;
        return synced;
      }
      await db.batch(
        rows.map((row) => ({
          sql: 'DELETE FROM pending_grades WHERE local_id = ?',
          params: [row.local_id!],
        })),
      );
      synced += applied;
      sentBatches += 1;
      if (rows.length < SYNC_BATCH) return synced;
    }
  }
}

export const offlineRepositoryProvider = provider('offlineRepository', (c) => {
  const auth = c.read(authRepositoryProvider);
  const languages = c.read(languageRepositoryProvider);
  return new OfflineRepository(c.read(reviewRepositoryProvider), c.read(offlineDbProvider), {
    whoAmI: async () => (await auth.me()).id,
    languageNames: async () =>
      Object.fromEntries((await languages.index()).entries.map((e) => [e.key, e.name])),
  });
});
