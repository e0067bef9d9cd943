/**
 * Reviews a learner needs before their parameters are fitted. In the optimizer's own
 * time-series evaluation, parameters fitted to simulated learners beat the defaults for 3 of 8
 * at 300 reviews, 5 of 8 at 1,000 and 8 of 8 at 2,000: with fewer, a fit is as likely to
 * schedule worse.
 */
export const FIT_MIN_REVIEWS = 2000;

/** Reviews after which a learner's parameters are fitted again. */
export const REFIT_EVERY = 300;

/** A fit not finished in this long counts as given up: another process may take it. */
export const FIT_CLAIM_MS = 30 * 60_000;

/**
 * The optimizer's options. It looks at its training every `timeout` ms and answers only at a
 * look: its default of 500 ms would hold every fit that long, however quickly it is done.
 */
export const FIT_OPTIONS = { enableShortTerm: true, timeout: 20 };

/** A learner's reviews of one card, time-ordered, as the optimizer takes them: [rating 1-4, days]. */
export type ReviewSteps = [rating: number, days: number][];

/**
 * The optimizer's items from each card's reviews (grade 0-3, the learner's study day as a day
 * number): one item per review after the first, holding the card's reviews up to it. Items
 * whose reviews all fell on one day teach the long-term model nothing and are left out.
 */
export function fsrsItems(cards: readonly { grade: number; day: number }[][]): ReviewSteps[] {
  const items: ReviewSteps[] = [];
  for (const reviews of cards) {
    const steps: ReviewSteps = reviews.map((r, i) => [
      r.grade + 1,
      i === 0 ? 0 : r.day - reviews[i - 1]!.day,
    ]);
    for (let end = 2; end <= steps.length; end += 1) {
      const item = steps.slice(0, end);
      if (item.some(([, days], i) => i > 0 && days > 0)) items.push(item);
    }
  }
  return items;
}
