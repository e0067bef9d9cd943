/*
 * Runs the offline repository against a real SQLite database and a service started once for these
 * tests, so caching, grading, undo and sync are checked on both sides. A test usually makes a
 * device, which is one in-memory database with its store, and a learner, which is a new account
 * with cards, and joins the two in a repository. It then acts through the repository and looks at
 * its answers, at the device's raw rows or at the service's review logs. Requests reach the real
 * service unless the test registers its own answer for a route, which is how lost answers, bad
 * queues and fixed queues are staged. Learners share the service's database, so the checks there
 * filter by user id.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FailedRequest } from '../../../core/api/failed_request';
import { SecureKeys } from '../../../core/storage/secure_store';
import { MemorySecureStore } from '../../../core/storage/memory_secure_store';
import { TokenStorage } from '../../../core/storage/token_storage';
import { OfflineDb } from '../../../core/offline/offline_db';
import { InterceptedApi, answer, unreachable } from '../../../testing/intercepted_api';
import { openNodeLocalDb } from '../../../testing/node_local_db';
import { startService, type RunningService } from '../../../testing/real_service';
import { cardJson } from '../../../testing/card_json';
import { AuthRepository } from '../../auth/data/auth_repository';
import { ReviewRepository } from '../../review/data/review_repository';
import { ReviewGrade } from '../../review/data/srs_card';
import { OfflineRepository, SYNC_BATCH } from './offline_repository';

/**
 * Assigned in `beforeAll`, so the helpers below read it when they are called; one that ran while
 * the module loads would find it undefined.
 */
let running: RunningService;
beforeAll(async () => {
  running = await startService();
});
afterAll(() => running.close());

/** One device: a database file shared by whoever signs in on it; `failOn` breaks a statement. */
function device() {
  // Handed to the database as a function, so a test can set or clear the pattern after the
  // database is open. Null breaks nothing.
  let failing: RegExp | null = null;
  const db = openNodeLocalDb(':memory:', { failOn: () => failing });
  return {
    db,
    store: new OfflineDb(() => Promise.resolve(db)),
    failOn(pattern: RegExp | null) {
      failing = pattern;
    },
  };
}

type Device = ReturnType<typeof device>;

/**
 * Makes a new account with one `en` card per front. An empty list gives an account without cards,
 * for tests that answer the queue themselves.
 */
async function learner(fronts: string[]) {
  const user = await running.service.makeUser();
  const api = new InterceptedApi(
    running.baseUrl,
    new TokenStorage(new MemorySecureStore({ [SecureKeys.authToken]: user.token })),
  );
  await api.post('languages', { code: 'en' });
  const ids: number[] = [];
  // Each card is awaited before the next is posted, so `ids` follows the order of `fronts`. The
  // undo test relies on this when it pairs `before[0]`, read in id order, with `ids[0]`.
  for (const front of fronts) {
    const { card } = (await api.post('cards', { lang: 'en', front, back: `${front} (uz)` })) as {
      card: { id: number };
    };
    ids.push(card.id);
  }
  // Forgets the set-up requests, so `sent` holds only what the repository asked for; the test that
  // expects no request at all depends on it.
  api.sent.length = 0;
  return { ...user, api, ids };
}

type Learner = Awaited<ReturnType<typeof learner>>;

/**
 * The account comes from the learner's own token, so two learners on one device give two
 * repositories that share a store but claim it for different users. Leaving out `now` falls back
 * to the real clock.
 */
const repoOn = (d: Device, who: Learner, now?: () => Date) =>
  new OfflineRepository(new ReviewRepository(who.api), d.store, {
    whoAmI: async () => (await new AuthRepository(who.api).me()).id,
    now,
  });

/**
 * What the service really applied, oldest first, so a test can compare it as a list with the order
 * in which the grades were given.
 */
const logsOf = (userId: number) =>
  running.service.db
    .selectFrom('review_logs')
    .select(['card_id', 'grade', 'reviewed_at'])
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute();

/**
 * Reads the rows of all accounts, unlike `pendingCount`, in the `local_id` order in which `sync`
 * sends them.
 */
const pendingRows = (d: Device) => d.db.query('SELECT * FROM pending_grades ORDER BY local_id');

describe('OfflineRepository on a real SQLite', () => {
  it('caches the whole queue and reads every card back with its flags', async () => {
    const d = device();
    const me = await learner(['apple', 'bread']);
    const repo = repoOn(d, me);
    // Puts a made-up card in the due list and keeps the learner's own two in the fresh list, so
    // both lists are read: 1 + 2 = 3 cards.
    me.api.on('GET', '/review/queue', async (passOn) => {
      const queue = (await passOn()) as { due: unknown[]; fresh: { is_leech: boolean }[] };
      return {
        due: [cardJson({ id: 900_001, is_leech: true, reading: 'r', due_at: '2026-01-01' })],
        fresh: queue.fresh,
      };
    });
    expect(await repo.cacheQueue()).toBe(3);
    const cards = await repo.localQueue();
    // A plain `sort()` compares numbers as text, which does no harm here because both sides are
    // sorted the same way.
    expect(cards.map((c) => c.id).sort()).toEqual([...me.ids, 900_001].sort());
    const leech = cards.find((c) => c.id === 900_001)!;
    expect(leech).toMatchObject({ is_leech: true, is_suspended: false, reading: 'r' });
    expect(cards.find((c) => c.id === me.ids[0])).toMatchObject({
      front: 'apple',
      back: 'apple (uz)',
      is_leech: false,
    });

    // An empty queue is a valid answer, not a failure: no cached id is in it, so every card is
    // dropped.
    me.api.on('GET', '/review/queue', answer({ due: [], fresh: [] }));
    expect(await repo.cacheQueue()).toBe(0);
    expect(await repo.localQueue()).toEqual([]);
  });

  it('a later caching updates changed cards, drops those no longer queued, keeps the rest', async () => {
    const d = device();
    const me = await learner(['sun']);
    const repo = repoOn(d, me);
    const queue = (...cards: Record<string, unknown>[]) =>
      me.api.on('GET', '/review/queue', answer({ due: [], fresh: cards.map(cardJson) }));
    queue({ id: 11, back: 'quyosh' }, { id: 12, reading: 'r' }, { id: 13 });
    expect(await repo.cacheQueue()).toBe(3);
    // Against the first queue, 11 is unchanged, 12 changes, 13 is gone and 14 is new. The reading
    // of 12 goes from text to null, and that null must overwrite the old text.
    queue(
      { id: 11, back: 'quyosh' },
      { id: 12, reading: null, is_suspended: true, tag: 'fe' },
      { id: 14, is_leech: true },
    );
    // Card 11 counts too, though its row needs no update.
    expect(await repo.cacheQueue()).toBe(3);
    const cards = await repo.localQueue();
    expect(cards.map((c) => c.id)).toEqual([11, 12, 14]);
    expect(cards[0]).toMatchObject({ back: 'quyosh', reading: null });
    expect(cards[1]).toMatchObject({ reading: null, is_suspended: true, tag: 'fe' });
    expect(cards[2]).toMatchObject({ is_leech: true, is_suspended: false });
  });

  it('keeps the catalog names of the cached languages, and the last ones when the catalog fails', async () => {
    const d = device();
    const me = await learner([]);
    // The repository gets a function that reads this variable on each call, so the catalog can
    // start failing later without a new repository. The failure becomes null there, and the
    // statements that replace the names are then left out.
    let names: () => Promise<Record<string, string>> = () =>
      Promise.resolve({ en: 'Ingliz tili', de: 'Nemis tili', fr: 'Fransuz tili' });
    const repo = new OfflineRepository(new ReviewRepository(me.api), d.store, {
      whoAmI: async () => (await new AuthRepository(me.api).me()).id,
      languageNames: () => names(),
    });
    me.api.on(
      'GET',
      '/review/queue',
      answer({
        due: [cardJson({ id: 1, lang: 'en' })],
        fresh: [2, 3].map((id) => cardJson({ id, lang: 'de' })).concat(cardJson({ id: 4, lang: 'ko' })),
      }),
    );
    // Sorted by name, not by code or count. The catalog has no `ko`, so its code in capitals
    // stands in and sorts between the other two; `fr` has a name but no cards, so it does not
    // appear.
    const expected = [
      { code: 'en', name: 'Ingliz tili', count: 1 },
      { code: 'ko', name: 'KO', count: 1 },
      { code: 'de', name: 'Nemis tili', count: 2 },
    ];
    await repo.cacheQueue();
    expect(await repo.cachedLanguages()).toEqual(expected);
    names = () => Promise.reject(new Error('catalog unreachable'));
    expect(await repo.cacheQueue()).toBe(4);
    expect(await repo.cachedLanguages()).toEqual(expected);
  });

  it('opens a file of the shape before language names were kept, its cards whole', async () => {
    const d = device();
    // Has to run before the repository first touches the store. `cached_languages` is left out on
    // purpose, and the owner row is active because the reads below answer an empty list without an
    // active owner. Its user id need not be the learner's: neither read asks who is signed in.
    await d.db.batch(
      [
        `CREATE TABLE cached_cards (id INTEGER PRIMARY KEY, lang TEXT NOT NULL, front TEXT NOT NULL, reading TEXT, back TEXT NOT NULL, example TEXT, tag TEXT, state TEXT NOT NULL, is_leech INTEGER NOT NULL DEFAULT 0, is_suspended INTEGER NOT NULL DEFAULT 0, due_at TEXT)`,
        `CREATE TABLE store_owner (one INTEGER PRIMARY KEY CHECK (one = 1), user_id INTEGER NOT NULL, active INTEGER NOT NULL)`,
        `INSERT INTO cached_cards (id, lang, front, back, state) VALUES (7, 'de', 'Brot', 'non', 'new')`,
        `INSERT INTO store_owner (one, user_id, active) VALUES (1, 1, 1)`,
      ].map((sql) => ({ sql })),
    );
    const me = await learner([]);
    const repo = repoOn(d, me);
    expect((await repo.localQueue()).map((c) => c.front)).toEqual(['Brot']);
    expect(await repo.cachedLanguages()).toEqual([{ code: 'de', name: 'DE', count: 1 }]);
  });

  // The last case fails before there is anything to load. The others do get an answer and fail
  // over its content, so they show that the old cards are not given up for a queue that cannot be
  // stored.
  it.each([
    [
      'a card in both lists breaks the batch',
      answer({ due: [cardJson({ id: 5 })], fresh: [cardJson({ id: 5 })] }),
    ],
    ['a card has a number for its front', answer({ due: [], fresh: [cardJson({ front: 7 })] })],
    ['a card lacks its back', answer({ due: [], fresh: [{ ...cardJson(), back: undefined }] })],
    ['a flag is a text', answer({ due: [], fresh: [cardJson({ is_leech: 'yes' })] })],
    ['the list of due cards is missing', answer({ fresh: [cardJson()] })],
    ['the fetch fails', unreachable],
  ])('keeps the old cache whole when %s', async (_, failure) => {
    const d = device();
    const me = await learner(['one', 'two']);
    const repo = repoOn(d, me);
    await repo.cacheQueue();
    me.api.on('GET', '/review/queue', failure);
    await expect(repo.cacheQueue()).rejects.toThrow();
    expect((await repo.localQueue()).map((c) => c.front).sort()).toEqual(['one', 'two']);
  });

  it('grades offline: the card leaves the cache, the grade waits with its own id and time', async () => {
    const d = device();
    const me = await learner(['sun', 'moon']);
    // A fixed clock, so the stored review time can be compared with an exact instant.
    const at = new Date('2026-05-01T09:30:12.345Z');
    const repo = repoOn(d, me, () => at);
    await repo.cacheQueue();
    await repo.gradeOffline(me.ids[0]!, ReviewGrade.good);
    expect((await repo.localQueue()).map((c) => c.id)).toEqual([me.ids[1]]);
    expect(await repo.pendingCount()).toBe(1);

    // Cached again before a sync, the same card comes back and may be graded a second time.
    await repo.cacheQueue();
    await repo.gradeOffline(me.ids[0]!, ReviewGrade.easy);
    const rows = await pendingRows(d);
    expect(rows.map((r) => [r.card_id, r.grade, r.ms_spent])).toEqual([
      [me.ids[0], 2, 0],
      [me.ids[0], 3, 0],
    ]);
    // The service recognises a resend by its client id, so two grades of one card sharing an id
    // would look like one grade sent twice.
    expect(rows[0]!.client_id).not.toEqual(rows[1]!.client_id);
    // `created_at` has no zone and its digits depend on where the test runs, so only its shape is
    // checked. `reviewed_at` carries its offset and parses back to the same instant anywhere: at
    // +05:00 it is stored as 14:30:12.345+05:00.
    expect(rows[0]!.created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    expect(Date.parse(String(rows[0]!.reviewed_at))).toBe(at.getTime());
  });

  // One pattern for each statement of the grade's batch. In the second case the insert comes
  // before the statement that fails, so it has to be rolled back.
  it.each([
    ['the insert of the grade', /INSERT INTO pending_grades/],
    ['the removal of the card', /DELETE FROM cached_cards WHERE id/],
  ])(
    'a failed grade (%s) leaves both the card and the pending grades as they were',
    async (_, statement) => {
      const d = device();
      const me = await learner(['tree']);
      const repo = repoOn(d, me);
      await repo.cacheQueue();
      // Set only after caching, because the pattern for the card's removal also matches the
      // statement with which `cacheQueue` drops unqueued cards.
      d.failOn(statement);
      await expect(repo.gradeOffline(me.ids[0]!, ReviewGrade.hard)).rejects.toThrow(/injected/);
      d.failOn(null);
      expect((await repo.localQueue()).map((c) => c.id)).toEqual(me.ids);
      expect(await repo.pendingCount()).toBe(0);
    },
  );

  it('takes a waiting grade back: the card returns to the cache as it was, the grade goes', async () => {
    const d = device();
    const me = await learner(['sun', 'moon']);
    const repo = repoOn(d, me);
    await repo.cacheQueue();
    // Grading deletes the cached row, so an undo can restore the card only from the copy its
    // caller kept.
    const before = await repo.localQueue();
    const first = await repo.gradeOffline(me.ids[0]!, ReviewGrade.easy);
    const second = await repo.gradeOffline(me.ids[1]!, ReviewGrade.good);
    expect(await repo.undoOffline(second, before[1]!)).toBe(true);
    expect(await repo.localQueue()).toEqual([before[1]]);
    expect((await pendingRows(d)).map((r) => r.client_id)).toEqual([first]);
    expect(await repo.undoOffline(first, before[0]!)).toBe(true);
    expect(await repo.localQueue()).toEqual(before);
    expect(await repo.pendingCount()).toBe(0);
    // No grade with this id waits any more, so a repeated undo answers false and leaves the cache
    // alone.
    expect(await repo.undoOffline(first, before[0]!)).toBe(false);
  });

  it('refuses to take back a grade already sent, and changes nothing', async () => {
    const d = device();
    const me = await learner(['sun']);
    const repo = repoOn(d, me);
    await repo.cacheQueue();
    const [card] = await repo.localQueue();
    const sent = await repo.gradeOffline(card!.id, ReviewGrade.hard);
    // A successful sync deletes the pending row, and that missing row is how the undo knows it
    // came too late.
    expect(await repo.sync()).toBe(1);
    expect(await repo.undoOffline(sent, card!)).toBe(false);
    expect(await repo.localQueue()).toEqual([]);
    expect(await logsOf(me.id)).toHaveLength(1);
  });

  // One pattern for each statement of the undo's batch; both run after the check that the grade
  // still waits has passed. In the second case the card is already back in the cache when the
  // removal fails, so it must leave again.
  it.each([
    ['the return of the card', /INSERT OR REPLACE INTO cached_cards/],
    ['the removal of the grade', /DELETE FROM pending_grades WHERE client_id/],
  ])('a failed undo (%s) leaves the grade and the cache as they were', async (_, statement) => {
    const d = device();
    const me = await learner(['tree']);
    const repo = repoOn(d, me);
    await repo.cacheQueue();
    const [card] = await repo.localQueue();
    const id = await repo.gradeOffline(card!.id, ReviewGrade.hard);
    d.failOn(statement);
    await expect(repo.undoOffline(id, card!)).rejects.toThrow(/injected/);
    d.failOn(null);
    expect(await repo.localQueue()).toEqual([]);
    expect(await repo.pendingCount()).toBe(1);
  });

  it('syncs nothing without a request when no grade waits', async () => {
    const me = await learner([]);
    // Pending rows are counted before the account is asked for, so an empty device does not even
    // send the `whoAmI` request.
    expect(await repoOn(device(), me).sync()).toBe(0);
    expect(me.api.sent).toEqual([]);
  });

  it('sends each grade with its id and time, and deletes the rows only after the answer', async () => {
    const d = device();
    const me = await learner(['cat', 'dog']);
    const repo = repoOn(d, me);
    await repo.cacheQueue();
    // Graded against the order of the card ids, so the checks below can tell the order of grading
    // from the order of the cards.
    await repo.gradeOffline(me.ids[1]!, ReviewGrade.again);
    await repo.gradeOffline(me.ids[0]!, ReviewGrade.good);
    // Read now because a successful sync deletes these rows, and they are the expected body of the
    // upload.
    const rows = await pendingRows(d);

    // The first batch already fails, so `sync` throws instead of answering 0, which would look
    // like nothing to send.
    me.api.on('POST', '/review/sync', unreachable);
    await expect(repo.sync()).rejects.toBeInstanceOf(FailedRequest);
    expect(await repo.pendingCount()).toBe(2);

    me.api.on('POST', '/review/sync', (passOn) => passOn());
    expect(await repo.sync()).toBe(2);
    // Takes the last upload, the one that got through, and not the failed attempt before it.
    const [body] = me.api.sentTo('POST', '/review/sync').slice(-1);
    expect(body!.body).toEqual({
      results: rows.map((r) => ({
        card_id: r.card_id,
        grade: r.grade,
        ms_spent: 0,
        client_id: r.client_id,
        reviewed_at: r.reviewed_at,
      })),
    });
    expect(await repo.pendingCount()).toBe(0);
    expect((await logsOf(me.id)).map((l) => [l.card_id, l.grade])).toEqual([
      [me.ids[1], 0],
      [me.ids[0], 2],
    ]);
  });
});

describe('a backlog larger than one upload', () => {
  /** `count` grades of the learner's card waiting on the device, written as the store keeps them. */
  async function backlog(d: Device, me: Learner, count: number) {
    // Caching claims the store for this account; without an active owner `pendingCount` would
    // answer 0 whatever rows were there.
    const repo = repoOn(d, me);
    await repo.cacheQueue();
    // Every row grades the learner's first card, so the learner needs at least one. Only the
    // client ids differ, from `backlog-0` upwards.
    await d.db.batch(
      Array.from({ length: count }, (_, i) => ({
        sql: 'INSERT INTO pending_grades (card_id, grade, ms_spent, created_at, client_id, reviewed_at, user_id) VALUES (?, 2, 0, ?, ?, ?, ?)',
        params: [
          me.ids[0]!,
          '2026-05-01T10:00:00',
          `backlog-${i}`,
          '2026-05-01T10:00:00+05:00',
          me.id,
        ],
      })),
    );
    return repo;
  }

  it('goes in batches of the most the service takes until none is left', async () => {
    const d = device();
    const me = await learner(['cat']);
    // 2005 rows: two full batches of 1000, then 5. A batch shorter than `SYNC_BATCH` ends the
    // loop.
    const count = SYNC_BATCH * 2 + 5;
    const repo = await backlog(d, me, count);
    const sizes: number[] = [];
    me.api.on('POST', '/review/sync', async (_passOn, request) => {
      const { results } = request.body as { results: unknown[] };
      sizes.push(results.length);
      return { synced: results.length };
    });
    expect(await repo.sync()).toBe(count);
    expect(sizes).toEqual([SYNC_BATCH, SYNC_BATCH, 5]);
    expect(await repo.pendingCount()).toBe(0);
  });

  it('keeps the batches that could not go, and answers what was sent', async () => {
    const d = device();
    const me = await learner(['cat']);
    // 1030 rows: the first 1000 are sent and deleted, then the upload of the other 30 fails. Since
    // one batch did go, `sync` answers 1000 instead of throwing.
    const repo = await backlog(d, me, SYNC_BATCH + 30);
    let calls = 0;
    me.api.on('POST', '/review/sync', async (passOn, request) => {
      calls += 1;
      if (calls > 1) return unreachable(passOn, request);
      return { synced: SYNC_BATCH };
    });
    expect(await repo.sync()).toBe(SYNC_BATCH);
    expect(await repo.pendingCount()).toBe(30);
  });
});

// A seeded sequence, so a failing round can be run again.
function seeded(seed: number) {
  // `>>> 0` keeps the state an unsigned 32-bit number that wraps around, and `Math.imul` keeps the
  // low 32 bits that a plain product of large numbers would lose. Dividing by 2^32 gives a result
  // from 0 up to, but not including, 1.
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe('a sync whose answer is lost after the service applied it', () => {
  it('applies every grade exactly once however often the batch is sent again (seeded rounds)', async () => {
    for (let seed = 1; seed <= 12; seed++) {
      // Each draw depends on how many came before it, so adding or moving a `random()` call
      // changes the rest of the round for the same seed.
      const random = seeded(seed);
      const d = device();
      const count = 1 + Math.floor(random() * 4);
      const me = await learner(Array.from({ length: count }, (_, i) => `word${seed}-${i}`));
      const repo = repoOn(d, me);
      await repo.cacheQueue();
      const given: [number, number][] = [];
      for (const id of me.ids) {
        const grade = ReviewGrade.values[Math.floor(random() * 4)]!;
        await repo.gradeOffline(id, grade);
        given.push([id, grade.wire]);
      }
      // The service commits, then the answer never arrives: as many times as the seed says.
      let losses = 1 + Math.floor(random() * 3);
      // The request is passed on first, so the service has applied the grades by the time the
      // error is thrown. `losses` is compared before it is lowered: a value of 2 loses two answers
      // and lets the third through.
      me.api.on('POST', '/review/sync', async (passOn) => {
        const result = await passOn();
        if (losses-- > 0) throw new FailedRequest(false, null, null);
        return result;
      });
      let synced: number | null = null;
      // At most 3 answers are lost, so the fourth attempt succeeds at the latest; the limit stops
      // the loop if sync never recovers.
      for (let attempt = 0; attempt < 5 && synced === null; attempt++) {
        synced = await repo.sync().catch(() => null);
        // Rows are deleted only after an answer, so a lost one must leave every grade waiting.
        if (synced === null) expect(await repo.pendingCount(), `seed ${seed}`).toBe(count);
      }
      // The full count is expected although an earlier attempt already applied these grades: a
      // resend is answered like a first send.
      expect(synced, `seed ${seed}`).toBe(count);
      expect(await repo.pendingCount()).toBe(0);
      const logs = await logsOf(me.id);
      // Comparing whole lists rules out a doubled or missing grade as well as a changed order.
      expect(
        logs.map((l) => [l.card_id, l.grade]),
        `seed ${seed}`,
      ).toEqual(given);
      const reps = await running.service.db
        .selectFrom('cards')
        .select('reps')
        .where('user_id', '=', me.id)
        .execute();
      // The log alone would not show a card moved twice, so the cards' own counters are checked
      // too. There is at least one card, so `every` does not pass on an empty list.
      expect(
        reps.every((c) => c.reps === 1),
        `seed ${seed}`,
      ).toBe(true);
    }
  });
});

describe('one device, two accounts', () => {
  it('shows no account the other one’s cache, and sends each one’s grades only as that one', async () => {
    const d = device();
    const ann = await learner(['ann-1', 'ann-2']);
    const ben = await learner(['ben-1']);
    const annRepo = repoOn(d, ann);
    await annRepo.cacheQueue();
    await annRepo.gradeOffline(ann.ids[0]!, ReviewGrade.good);

    // Ann signs out; Ben signs in on the same device and opens the offline store.
    await d.store.release();
    const benRepo = repoOn(d, ben);
    // Ann's second card is still in the file, but after the release the store has no active owner
    // until Ben caches his queue, so reads answer empty and grading is refused.
    expect(await benRepo.localQueue()).toEqual([]);
    expect(await benRepo.pendingCount()).toBe(0);
    await expect(benRepo.gradeOffline(ann.ids[1]!, ReviewGrade.easy)).rejects.toThrow();

    await benRepo.cacheQueue();
    expect((await benRepo.localQueue()).map((c) => c.front)).toEqual(['ben-1']);
    // Ben owns the store now, and Ann's waiting row is left out because the count filters by user
    // id.
    expect(await benRepo.pendingCount()).toBe(0);
    // Ann's row gets this sync past its first check, which counts all accounts; the rows to send
    // are then picked by Ben's id, so there are none and nothing is uploaded.
    expect(await benRepo.sync()).toBe(0);
    expect(ben.api.sentTo('POST', '/review/sync')).toEqual([]);
    expect(await logsOf(ann.id)).toEqual([]);

    // Ann back on the device: Ben's cards are not hers to see; her pending grade goes, as hers.
    await d.store.release();
    expect(await annRepo.localQueue()).toEqual([]);
    await annRepo.cacheQueue();
    // `ann-1` is back although it was graded, because the service has not received that grade yet
    // and still queues the card.
    expect((await annRepo.localQueue()).map((c) => c.front).sort()).toEqual(['ann-1', 'ann-2']);
    // Her grade outlived Ben's claim and his caching, which replace the cards but must not touch
    // another account's pending rows.
    expect(await annRepo.pendingCount()).toBe(1);
    expect(await annRepo.sync()).toBe(1);
    expect((await logsOf(ann.id)).map((l) => l.card_id)).toEqual([ann.ids[0]]);
    expect(await logsOf(ben.id)).toEqual([]);
  });
});
