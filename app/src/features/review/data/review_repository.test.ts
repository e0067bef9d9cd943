/*
 * Tests the review repository from two sides. The first group talks to a running service with
 * newly made users, to show that queueing, grading, undoing and syncing agree with what the
 * service really does. The second group sets a canned answer on a stub before each call, then
 * checks the exact request sent and how the answer is parsed or rejected. Each group starts its
 * server once and shares it among its tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FailedRequest } from '../../../core/api/failed_request';
import { startService, type RunningService } from '../../../testing/real_service';
import { signedInApi, startStub, type StubService } from '../../../testing/stub_service';
import { ReviewRepository } from './review_repository';
import { ReviewGrade } from './srs_card';
import { cardJson as card, srsCard } from '../../../testing/card_json';

const repoAt = (baseUrl: string, token = 'token') =>
  new ReviewRepository(signedInApi(baseUrl, token));

describe('ReviewRepository against the service', () => {
  let running: RunningService;
  let base: string;

  beforeAll(async () => {
    running = await startService();
    base = running.baseUrl;
  });
  afterAll(() => running.close());

  // Makes a new user on each call, so tests sharing the service do not see each other's cards. The
  // ids come back in the order of `fronts`.
  async function learner(fronts: string[]) {
    const { token } = await running.service.makeUser();
    const send = async (path: string, body: unknown) => {
      const res = await fetch(base + path, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      // Stops on a failed setup request with its path and status, so that it is not mistaken for a
      // fault in the repository call under test.
      if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
      return res.json() as Promise<{ card: { id: number } }>;
    };
    await send('languages', { code: 'en' });
    const ids: number[] = [];
    // Cards are added one after another, not in parallel, because the tests rely on the queue
    // listing them in the order they were made.
    for (const front of fronts)
      ids.push((await send('cards', { lang: 'en', front, back: 'tarjima' })).card.id);
    return { repo: repoAt(base, token), ids };
  }

  it('queues new cards, previews four intervals and grades a card forward', async () => {
    const { repo, ids } = await learner(['apple', 'book', 'cat']);
    const queue = await repo.queue({ lang: 'en' });
    expect(queue.due).toEqual([]);
    expect(queue.fresh.map((c) => c.front)).toEqual(['apple', 'book', 'cat']);
    // Without a language the queue spans all of the learner's languages; English is the only one
    // here, so the ids are the same.
    expect((await repo.queue()).fresh.map((c) => c.id)).toEqual(ids);

    const intervals = await repo.preview(ids[0]!);
    expect(intervals).toHaveLength(4);
    intervals.forEach((t) => expect(t).toMatch(/\S/));

    const { card: graded, logId } = await repo.grade(ids[0]!, ReviewGrade.good, 1234.7);
    expect(graded.id).toBe(ids[0]);
    expect(graded.state).not.toBe('new');
    expect(graded.due_at).not.toBeNull();
    expect((await repo.queue({ lang: 'en' })).fresh.map((c) => c.id)).toEqual(ids.slice(1));
    expect(await repo.weak('en')).toEqual([]);
    // The graded card is the only one of the three with a due time, so it must be the next to come
    // up.
    expect(await repo.nextDue('en')).toBe(graded.due_at);

    const undone = await repo.undo(logId);
    expect(undone).toMatchObject({ id: ids[0], state: 'new', due_at: null });
    expect((await repo.queue({ lang: 'en' })).fresh.map((c) => c.id)).toEqual(ids);
    // After the undo all three cards are new and without a due time, so there is no next one, even
    // across all languages.
    expect(await repo.nextDue(null)).toBeNull();
    // A log can be taken back only once; the second try finds nothing and gets a 404.
    await expect(repo.undo(logId)).rejects.toMatchObject({ status: 404 });
  });

  it('syncs offline grades and counts only the learner’s own cards', async () => {
    const mine = await learner(['dog', 'egg']);
    const other = await learner(['fish']);
    // The middle record names another learner's card. It is left out without failing the batch, so
    // three records sent give a count of two, and the record after it is still applied.
    const synced = await mine.repo.sync([
      { cardId: mine.ids[0]!, grade: 2, msSpent: 1500 },
      { cardId: other.ids[0]!, grade: 0, msSpent: 800 },
      { cardId: mine.ids[1]!, grade: 3, msSpent: 900 },
    ]);
    expect(synced).toBe(2);
    // The other learner's card is still new, so the foreign grade was not merely uncounted but had
    // no effect on the queue.
    expect((await other.repo.queue()).fresh.map((c) => c.id)).toEqual(other.ids);
  });

  it.each([
    ['grade', (r: ReviewRepository, id: number) => r.grade(id, ReviewGrade.easy, 10)],
    ['preview', (r: ReviewRepository, id: number) => r.preview(id)],
  ])("refuses to %s another learner's card with 404", async (_, call) => {
    const mine = await learner(['gate']);
    const other = await learner(['hat']);
    // Turning the rejection into a value lets several of its fields be checked. If the call
    // succeeded instead, the instance check would fail.
    const failure = await call(mine.repo, other.ids[0]!).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(FailedRequest);
    expect((failure as FailedRequest).status).toBe(404);
    expect((failure as FailedRequest).body).toEqual({ message: expect.any(String) });
  });
});

describe('ReviewRepository requests and answers', () => {
  let stub: StubService;
  let repo: ReviewRepository;
  beforeAll(async () => {
    stub = await startStub();
    repo = repoAt(stub.baseUrl);
  });
  afterAll(() => stub.close());
  // Sets the stub's reply, so it has to run before the repository call it is meant for.
  const answer = (body: unknown, status = 200) => stub.answer({ status, body });
  const last = () => stub.lastRequest();

  // A missing language and a null one must both leave the parameter out altogether, rather than
  // send an empty or "null" value.
  it.each([
    [{}, '/api/v1/review/queue'],
    [{ lang: null }, '/api/v1/review/queue'],
    [{ lang: 'en' }, '/api/v1/review/queue?lang=en'],
  ])('queue(%j) asks %s', async (args, url) => {
    answer({ due: [], fresh: [] });
    expect(await repo.queue(args)).toEqual({ due: [], fresh: [] });
    expect(last()).toMatchObject({ method: 'GET', url });
  });

  it('asks weak cards and previews by path', async () => {
    answer({ cards: [card()] });
    expect((await repo.weak('ja')).map((c) => c.id)).toEqual([1]);
    expect(last().url).toBe('/api/v1/review/weak?lang=ja');
    answer({ intervals: ['1 daq', '10 daq', '1 kun', '4 kun'] });
    expect(await repo.preview(42)).toEqual(['1 daq', '10 daq', '1 kun', '4 kun']);
    expect(last().url).toBe('/api/v1/review/preview/42');
  });

  it.each([
    ['again', ReviewGrade.again, 0],
    ['hard', ReviewGrade.hard, 1],
    ['good', ReviewGrade.good, 2],
    ['easy', ReviewGrade.easy, 3],
  ])('grade %s is sent with its wire number and whole milliseconds', async (_, grade, wire) => {
    // The time of 1500.9 ms must arrive as 1500: the fraction is cut off, where rounding would
    // give 1501.
    answer({ card: card({ id: 7, state: 'review' }), log_id: 31 });
    expect(await repo.grade(7, grade, 1500.9)).toMatchObject({ card: { state: 'review' }, logId: 31 });
    expect(last()).toEqual({
      method: 'POST',
      url: '/api/v1/review/grade',
      body: { card_id: 7, grade: wire, ms_spent: 1500 },
    });
  });

  it('sync sends the records in order and answers the service’s count', async () => {
    answer({ synced: 1 });
    const synced = await repo.sync([
      { cardId: 7, grade: 2, msSpent: 1500 },
      { cardId: 9, grade: 0, msSpent: 800 },
    ]);
    // Two records were sent but the stub answers 1, which shows that the count comes from the
    // service and not from the length of the list.
    expect(synced).toBe(1);
    expect(last().body).toEqual({
      results: [
        { card_id: 7, grade: 2, ms_spent: 1500 },
        { card_id: 9, grade: 0, ms_spent: 800 },
      ],
    });
  });

  it.each([
    ['absent', card()],
    [
      'null',
      card({
        reading: null,
        example: null,
        tag: null,
        due_at: null,
        is_leech: null,
        is_suspended: null,
      }),
    ],
  ])('a card with optional keys %s gets null texts and false flags', async (_, sent) => {
    // Both rows expect the same parsed card, so callers need not tell an absent key from a null
    // one.
    answer({ due: [sent], fresh: [] });
    const [parsed] = (await repo.queue()).due;
    expect(parsed).toEqual(srsCard({ id: 1, front: 'apple', back: 'olma' }));
  });

  it('keeps every card key it reads and drops the others', async () => {
    const full = card({
      reading: 'ˈæpəl',
      example: 'An apple a day.',
      tag: 'meva',
      is_leech: true,
      is_suspended: false,
      due_at: '2025-01-02T03:04:05.000Z',
    });
    // `lapses` and `created_at` stand for keys the schema does not know; they must be dropped
    // while the rest comes through unchanged.
    answer({ due: [], fresh: [{ ...full, lapses: 9, created_at: 'x' }] });
    expect((await repo.queue()).fresh).toEqual([full]);
  });

  // Each row breaks one thing in an otherwise valid queue. A key set to undefined has no place in
  // JSON, so it amounts to a missing key.
  it.each([
    ['id as text', { due: [card({ id: '1' })], fresh: [] }],
    ['front missing', { due: [], fresh: [card({ front: undefined })] }],
    ['back missing', { due: [card({ back: undefined })], fresh: [] }],
    ['lang missing', { due: [card({ lang: undefined })], fresh: [] }],
    ['state missing', { due: [card({ state: undefined })], fresh: [] }],
    ['a flag as text', { due: [card({ is_leech: 'yes' })], fresh: [] }],
    ['fresh missing', { due: [] }],
  ])('a queue with %s fails', async (_, body) => {
    answer(body);
    await expect(repo.queue()).rejects.toThrow();
  });

  // Covers the other answers in the same way. The count '2' must not be converted to a number, and
  // the weak answer has its list under `card` where `cards` is required.
  it.each([
    ['preview without intervals', (r: ReviewRepository) => r.preview(1), {}],
    ['grade without card', (r: ReviewRepository) => r.grade(1, ReviewGrade.good, 1), { ok: true }],
    [
      'grade without its log',
      (r: ReviewRepository) => r.grade(1, ReviewGrade.good, 1),
      { card: card() },
    ],
    ['sync count as text', (r: ReviewRepository) => r.sync([]), { synced: '2' }],
    ['weak without cards', (r: ReviewRepository) => r.weak('en'), { card: [] }],
  ])('%s fails', async (_, call, body) => {
    answer(body);
    await expect(call(repo)).rejects.toThrow();
  });

  it('lets a refusal reach the caller with its body', async () => {
    answer({ message: 'Karta topilmadi.' }, 404);
    // A refusal must surface as the request's own failure, with status and body intact, and not as
    // a parsing error about the missing card.
    const failure = await repo.grade(1, ReviewGrade.good, 1).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(FailedRequest);
    expect(failure).toMatchObject({ status: 404, body: { message: 'Karta topilmadi.' } });
  });
});
