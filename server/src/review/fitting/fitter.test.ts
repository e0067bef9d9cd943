/*
 * Checks how review histories become training items, and how a fitter's `tick` claims a due
 * learner, fits and stores the outcome. Every test gets a fresh app, and the database tests fill
 * it with simulated reviews from fixed seeds. One test runs the real fit; the others pass in a
 * stub, so the losses, failures and timing are theirs to choose. The app and the fitters read the
 * same `clock` variable, so moving it ages a claim for all of them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bearer, createTestApp, type TestApp } from '../../testing/harness.js';
import {
  seedSimulatedHistory,
  seeded,
  simulateReviews,
  trueParameters,
} from '../../testing/simulated_learner.js';
import { FIT_MIN_REVIEWS, REFIT_EVERY, fsrsItems } from './fit_rules.js';
import { FsrsFitter, fitInWorker, type FitOutcome } from './fitter.js';

let t: TestApp;
let clock: Date;
beforeEach(async () => {
  t = await createTestApp();
  clock = new Date('2027-01-01T10:00:00Z');
  // Reads the variable at each call, so a test that assigns a new `clock` moves the time without
  // rebuilding the app.
  t.config.now = () => clock;
});
afterEach(() => t.close());

/** A learner whose log holds `n` simulated reviews of their own cards. */
async function learnerWith(n: number, seed = 1) {
  const user = await t.makeUser();
  const random = seeded(seed);
  const reviews = simulateReviews(trueParameters(random), n, random);
  const cardIds = await seedSimulatedHistory(t.db, user.id, reviews);
  return { user, reviews, cardIds };
}

const fitColumns = (userId: number) =>
  t.db
    .selectFrom('users')
    .select(['fsrs_weights', 'fsrs_fit_reviews', 'fsrs_fit_claimed_at'])
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();

const fitter = (fit?: typeof fitInWorker) => new FsrsFitter({ db: t.db, now: () => clock, fit });

describe('fsrsItems', () => {
  it('makes one item per later review with its history, in days, and drops same-day ones', () => {
    const card = [
      { grade: 2, day: 10 },
      { grade: 0, day: 10 },
      { grade: 2, day: 13 },
      { grade: 3, day: 20 },
    ];
    // The gaps are 0, 0, 3 and 7 days, and each grade goes up by one to become a rating. The item
    // ending at the second review is left out because its only gap is 0; the card with a single
    // review gives no item at all.
    expect(fsrsItems([card, [{ grade: 1, day: 5 }]])).toEqual([
      [
        [3, 0],
        [1, 0],
        [3, 3],
      ],
      [
        [3, 0],
        [1, 0],
        [3, 3],
        [4, 7],
      ],
    ]);
  });
});

describe('FsrsFitter', () => {
  it('fits a learner with enough reviews in a worker and schedules with the fitted parameters', async () => {
    // At 1,950 reviews this learner stays under the minimum of 2,000, while the next one, at
    // 2,200, is due.
    const few = await learnerWith(FIT_MIN_REVIEWS - 50, 2);
    const { user, cardIds } = await learnerWith(FIT_MIN_REVIEWS + 200, 3);
    const card = [...cardIds.values()][0]!;

    expect(await fitter().tick()).toBe(true);
    const fitted = await fitColumns(user.id);
    const weights = JSON.parse(fitted.fsrs_weights!) as number[];
    expect(weights.length).toBeGreaterThanOrEqual(19);
    expect(weights.every(Number.isFinite)).toBe(true);
    expect(fitted).toMatchObject({
      fsrs_fit_reviews: FIT_MIN_REVIEWS + 200,
      fsrs_fit_claimed_at: null,
    });
    expect((await fitColumns(few.user.id)).fsrs_weights).toBeNull();
    // Nothing more is due until a few hundred reviews more.
    expect(await fitter().tick()).toBe(false);
    // A new card answered "good" starts at the stability the learner's own parameters give it.
    const graded = await t.app.inject({
      method: 'POST',
      url: '/api/v1/review/grade',
      headers: bearer(user.token),
      payload: { card_id: card, grade: 2, ms_spent: 1000 },
    });
    expect(graded.statusCode).toBe(200);
    const { stability } = await t.db
      .selectFrom('cards')
      .select('stability')
      .where('id', '=', card)
      .executeTakeFirstOrThrow();
    // The first four FSRS parameters are the initial stabilities for ratings 1 to 4. Grade 2 is
    // rating 3, hence index 2.
    expect(stability).toBeCloseTo(weights[2]!, 6);
  }, 60_000);

  it('keeps the parameters in use when a fit fails or predicts worse, and tries again later', async () => {
    const { user, reviews, cardIds } = await learnerWith(FIT_MIN_REVIEWS, 4);
    const kept = [0.5, 1, 2, 8, ...Array.from({ length: 17 }, () => 0.3)];
    await t.db
      .updateTable('users')
      .set({ fsrs_weights: JSON.stringify(kept) })
      .where('id', '=', user.id)
      .execute();
    // A lower log loss is better, so 0.6 against 0.4 means these weights must not replace the ones
    // in use.
    const worse = vi.fn(async (): Promise<FitOutcome> => ({
      weights: [9],
      logLoss: 0.6,
      previousLogLoss: 0.4,
    }));
    expect(await fitter(worse).tick()).toBe(true);
    // The review count moves on and the claim is cleared although the weights stay; otherwise the
    // same learner would be due again at the next tick.
    expect(await fitColumns(user.id)).toEqual({
      fsrs_weights: JSON.stringify(kept),
      fsrs_fit_reviews: FIT_MIN_REVIEWS,
      fsrs_fit_claimed_at: null,
    });
    expect(worse).toHaveBeenCalledWith(expect.any(Array), kept);

    // Brings the total from 2,000 to 2,300. The last fit was counted at 2,000, so the difference
    // is exactly the 300 that makes a refit due.
    await seedSimulatedHistory(t.db, user.id, reviews.slice(0, REFIT_EVERY), cardIds);
    const failing = vi.fn(async (): Promise<FitOutcome> => {
      throw new Error('no convergence');
    });
    // `tick` answers true even though the fit throws: it tells that a learner was taken, not that
    // their parameters improved.
    expect(await fitter(failing).tick()).toBe(true);
    expect(await fitColumns(user.id)).toMatchObject({
      fsrs_weights: JSON.stringify(kept),
      fsrs_fit_reviews: FIT_MIN_REVIEWS + REFIT_EVERY,
      fsrs_fit_claimed_at: null,
    });
  });

  it('lets one of two processes looking at once fit a learner, and takes over a claim given up', async () => {
    const { user } = await learnerWith(FIT_MIN_REVIEWS, 5);
    // Replaced once the stub is called; until then there is no promise to resolve.
    let release = () => {};
    const slow = vi.fn(
      () =>
        new Promise<FitOutcome>((resolve) => {
          release = () => resolve({ weights: [1, 2], logLoss: 0.3, previousLogLoss: 0.4 });
        }),
    );
    // Left unawaited on purpose: the fit stays pending, so the claim is held while the next tick
    // looks. Waiting for the stub to be called ensures the claim was made first.
    const first = fitter(slow).tick();
    await vi.waitFor(() => expect(slow).toHaveBeenCalled());
    expect(await fitter(slow).tick()).toBe(false);
    expect((await fitColumns(user.id)).fsrs_fit_claimed_at).toBe(clock.toISOString());

    // An hour later the claim counts as given up.
    clock = new Date(clock.getTime() + 60 * 60_000);
    // The claim is now 60 minutes old, past the 30 of `FIT_CLAIM_MS`, so this fitter may take the
    // learner although the first fit is still running.
    const second = fitter(async () => ({
      weights: [3, 4],
      logLoss: 0.2,
      previousLogLoss: 0.4,
    })).tick();
    expect(await second).toBe(true);
    // Lets the first tick finish; without it the await below would never end.
    release();
    await first;
    // One call in all shows that the tick answered with false never started a fit.
    expect(slow).toHaveBeenCalledTimes(1);
  });
});
