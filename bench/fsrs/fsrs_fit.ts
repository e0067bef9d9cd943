/*
 * Judges FSRS weight fitting on simulated learners in three ways: how well fitted weights predict
 * later reviews, how long a fit takes as the history grows, and what a fit in the worker does to
 * the queue's latency. The quality part simulates its own learners, while the two timing parts
 * share one 50,000-review history. Each part returns printable report lines, which are joined in
 * order. Fixed seeds make the simulated reviews repeatable, but the timings depend on the machine.
 */
import { performance } from 'node:perf_hooks';
import autocannon from 'autocannon';
import {
  FSRSBinding,
  FSRSBindingItem,
  FSRSBindingReview,
  computeParameters,
} from '@open-spaced-repetition/binding';
import { default_w } from 'ts-fsrs';
import { createTestApp } from '../../server/src/testing/harness.js';
import {
  seeded,
  simulateReviews,
  trueParameters,
  type SimulatedReview,
} from '../../server/src/testing/simulated_learner.js';
import {
  FIT_OPTIONS,
  fsrsItems,
  type ReviewSteps,
} from '../../server/src/review/fitting/fit_rules.js';
import { fitInWorker } from '../../server/src/review/fitting/fitter.js';
import { learnerWithCards } from '../lib/api.js';

const LEARNERS = 20;
const REVIEWS = 3000;
const TRAIN_SHARE = 0.8;

const toItems = (items: readonly ReviewSteps[]) =>
  items.map(
    (r) => new FSRSBindingItem(r.map(([rating, days]) => new FSRSBindingReview(rating, days))),
  );

/**
 * Each card's reviews as items, split by time: an item belongs to the training part when the
 * review it predicts comes in the first `share` of the learner's reviews.
 */
function splitItems(reviews: readonly SimulatedReview[], share: number) {
  // With 3,000 reviews and a share of 0.8 the cut is 2,400, so positions 0 to 2,399 are training
  // and the rest test. The cut applies to the learner's whole history, which is why each review
  // keeps its overall position after the grouping by card.
  const cut = Math.floor(reviews.length * share);
  const byCard = new Map<number, { grade: number; day: number; at: number }[]>();
  reviews.forEach((r, at) => {
    const list = byCard.get(r.card) ?? [];
    list.push({ grade: r.grade, day: r.day, at });
    byCard.set(r.card, list);
  });
  const train: ReviewSteps[] = [];
  const test: ReviewSteps[] = [];
  for (const list of byCard.values()) {
    // An item of three reviews is placed by list[2], so this relies on every item starting at the
    // card's first review. A test item may still carry training-time reviews as its history; only
    // the predicted review decides the side.
    const items = fsrsItems([list]);
    // fsrsItems keeps the order of the reviews it predicts; match each item to its last review.
    for (const item of items) (list[item.length - 1]!.at < cut ? train : test).push(item);
  }
  return { train: toItems(train), test: toItems(test) };
}

const evaluate = (weights: readonly number[] | undefined, items: FSRSBindingItem[]) =>
  new FSRSBinding(weights ? [...weights] : undefined).evaluate(items);

const f4 = (n: number) => n.toFixed(4);

async function fitQuality(): Promise<string[]> {
  const lines = [
    `${LEARNERS} simulated learners, ${REVIEWS} reviews each; fitted on the first ${TRAIN_SHARE * 100} %, judged on the rest`,
    'learner  logloss default / fitted / true   rmse default / fitted / true   gap closed',
  ];
  let beats = 0;
  // Totals of log loss (d, f, t) and of binned RMSE (rd, rf, rt) for the default, fitted and true
  // weights.
  const sums = { d: 0, f: 0, t: 0, rd: 0, rf: 0, rt: 0 };
  for (let learner = 1; learner <= LEARNERS; learner += 1) {
    // One generator supplies first the true weights and then the reviews, so swapping those draws
    // would change every simulated learner.
    const random = seeded(learner * 104_729);
    const weights = trueParameters(random);
    const { train, test } = splitItems(simulateReviews(weights, REVIEWS, random), TRAIN_SHARE);
    const fitted = await computeParameters(train, FIT_OPTIONS);
    const d = evaluate(undefined, test);
    const f = evaluate(fitted, test);
    const t = evaluate(weights, test);
    if (f.logLoss < d.logLoss) beats += 1;
    sums.d += d.logLoss;
    sums.f += f.logLoss;
    sums.t += t.logLoss;
    sums.rd += d.rmseBins;
    sums.rf += f.rmseBins;
    sums.rt += t.rmseBins;
    // Share of the possible improvement that fitting reached: losses of 0.40 default, 0.36 fitted
    // and 0.35 true give 0.04 / 0.05, or 80 %. It is negative when the fit does worse than the
    // defaults.
    const closed = (d.logLoss - f.logLoss) / (d.logLoss - t.logLoss);
    lines.push(
      `${String(learner).padStart(7)}  ${f4(d.logLoss)} / ${f4(f.logLoss)} / ${f4(t.logLoss)}   ${f4(d.rmseBins)} / ${f4(f.rmseBins)} / ${f4(t.rmseBins)}   ${(closed * 100).toFixed(0)} %`,
    );
  }
  const n = LEARNERS;
  // A ratio of totals, not a mean of the percentages above, so a learner with a tiny gap weighs
  // little. Gaps closed by 0.01 of 0.02 and 0.09 of 0.10 give 83 %, not 70 %.
  const closedMean = (sums.d - sums.f) / (sums.d - sums.t);
  lines.push(
    `   mean  ${f4(sums.d / n)} / ${f4(sums.f / n)} / ${f4(sums.t / n)}   ${f4(sums.rd / n)} / ${f4(sums.rf / n)} / ${f4(sums.rt / n)}   ${(closedMean * 100).toFixed(0)} %`,
    `fitted beat the defaults for ${beats} of ${n} learners (${Math.round((100 * beats) / n)} %, target >= 90 %); mean log-loss gap to the true parameters closed: ${(closedMean * 100).toFixed(0)} % (target >= 50 %)`,
  );
  return lines;
}

/** Items of one long-studying learner, cut at a number of reviews. */
function itemsUpTo(all: readonly SimulatedReview[], reviews: number) {
  const byCard = new Map<number, { grade: number; day: number }[]>();
  for (const r of all.slice(0, reviews)) {
    const list = byCard.get(r.card) ?? [];
    list.push(r);
    byCard.set(r.card, list);
  }
  return fsrsItems([...byCard.values()]);
}

async function optimizerTimes(all: readonly SimulatedReview[]): Promise<string[]> {
  const lines: string[] = [];
  for (const reviews of [1_000, 10_000, 50_000]) {
    const items = toItems(itemsUpTo(all, reviews));
    // The clock starts after the items are built, so only the fit is timed.
    const start = performance.now();
    await computeParameters(items, FIT_OPTIONS);
    lines.push(
      `optimizer, ${reviews} reviews (${items.length} items): ${((performance.now() - start) / 1000).toFixed(2)} s`,
    );
  }
  return lines;
}

/** The queue's tail latency under load, alone and while fits run in the service's worker. */
async function queueBesideFit(all: readonly SimulatedReview[]): Promise<string[]> {
  const t = await createTestApp();
  try {
    const address = await t.app.listen({ port: 0, host: '127.0.0.1' });
    const { token } = await learnerWithCards(address, 'fsrs', 200);
    const load = () =>
      new Promise<autocannon.Result>((resolve, reject) =>
        autocannon(
          {
            url: `${address}/api/v1/review/queue?lang=en`,
            headers: { authorization: `Bearer ${token}` },
            connections: 10,
            duration: 8,
          },
          (error, result) => (error ? reject(error) : resolve(result)),
        ),
      );
    await load(); // warm-up
    const alone = await load();
    const items = itemsUpTo(all, 50_000);
    let fitting = true;
    let fits = 0;
    // Starts at once and is not awaited here, so fits follow one another while the next load runs.
    const fitLoop = (async () => {
      while (fitting) {
        await fitInWorker(items, [...default_w]);
        fits += 1;
      }
    })();
    const beside = await load();
    // The flag must drop before the wait, or the loop would never end. It is checked only between
    // fits, so the one under way finishes and is counted too.
    fitting = false;
    await fitLoop;
    return [
      `queue p99 alone (baseline), 10 clients: ${alone.latency.p99} ms (${Math.round(alone.requests.average)} req/s)`,
      `queue p99 while fits of 50,000 reviews run in a worker: ${beside.latency.p99} ms (${Math.round(beside.requests.average)} req/s, ${fits} fits); ${(beside.latency.p99 / alone.latency.p99).toFixed(2)}x baseline (target <= 1.2x)`,
    ];
  } finally {
    await t.close();
  }
}

export async function fsrsBench(): Promise<string[]> {
  const random = seeded(7);
  // Must be at least as long as the largest size used below: slice would quietly return fewer
  // reviews while the report still said 50,000.
  const long = simulateReviews(trueParameters(random), 50_000, random, 40);
  return [
    ...(await fitQuality()),
    ...(await optimizerTimes(long)),
    ...(await queueBesideFit(long)),
  ];
}
