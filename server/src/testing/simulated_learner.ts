import { CLAMP_PARAMETERS, FSRSAlgorithm, default_w, generatorParameters } from 'ts-fsrs';
import type { Database } from '../db/kysely.js';
import { dayOfNumber } from '../streak/local_day.js';

/** A small seeded random source (mulberry32): the same seed, the same learner. */
export function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const gaussian = (random: () => number) =>
  Math.sqrt(-2 * Math.log(1 - random())) * Math.cos(2 * Math.PI * random());

/** FSRS parameters of a learner unlike the average: each default moved at random, kept in its range. */
export function trueParameters(random: () => number): number[] {
  const ranges = CLAMP_PARAMETERS(2, true);
  return default_w.map((w, i) => {
    const [low, high] = ranges[i] as [number, number];
    const moved = w === 0 ? random() * 0.2 * high : w * Math.exp(0.35 * gaussian(random));
    return Math.min(high, Math.max(low, moved));
  });
}

export interface SimulatedReview {
  card: number;
  /** 0 again .. 3 easy */
  grade: number;
  /** The study day, counted from the first. */
  day: number;
}

/**
 * A learner with `weights` as their true memory: new cards each day, each review on a day at
 * some spread around the card's true stability, recalled with the true model's probability.
 * Answers `reviews` reviews in the order given.
 */
export function simulateReviews(
  weights: readonly number[],
  reviews: number,
  random: () => number,
  newPerDay = 20,
): SimulatedReview[] {
  const model = new FSRSAlgorithm(
    generatorParameters({ w: [...weights], enable_short_term: true }),
  );
  const cards: { stability: number; difficulty: number; last: number; due: number }[] = [];
  const out: SimulatedReview[] = [];
  const pick = (probabilities: readonly number[]) => {
    let x = random();
    for (let i = 0; i < probabilities.length; i += 1) if ((x -= probabilities[i]!) < 0) return i;
    return probabilities.length - 1;
  };
  const nextDue = (day: number, stability: number, grade: number) =>
    day + (grade === 0 ? 1 : Math.max(1, Math.round(stability * Math.exp(0.5 * gaussian(random)))));
  for (let day = 0; out.length < reviews; day += 1) {
    for (let id = 0; id < cards.length && out.length < reviews; id += 1) {
      const card = cards[id]!;
      if (card.due !== day) continue;
      const elapsed = day - card.last;
      const recalled = random() < model.forgetting_curve(elapsed, card.stability);
      const grade = recalled ? 1 + pick([0.15, 0.75, 0.1]) : 0;
      const next = model.next_state(
        { stability: card.stability, difficulty: card.difficulty },
        elapsed,
        grade + 1,
      );
      Object.assign(card, next, { last: day, due: nextDue(day, next.stability, grade) });
      out.push({ card: id, grade, day });
    }
    for (let n = 0; n < newPerDay && out.length < reviews; n += 1) {
      const grade = pick([0.25, 0.15, 0.5, 0.1]);
      const first = model.next_state(null, 0, grade + 1);
      cards.push({ ...first, last: day, due: nextDue(day, first.stability, grade) });
      out.push({ card: cards.length - 1, grade, day });
    }
  }
  return out;
}

const START_DAY = 20_000; // 2024-10-04

/**
 * Writes simulated reviews into the learner's log, each of a card of theirs (made when first
 * met, or taken from `cardIds`); answers the cards by their simulated number.
 */
export async function seedSimulatedHistory(
  db: Database,
  userId: number,
  reviews: readonly SimulatedReview[],
  cardIds = new Map<number, number>(),
): Promise<Map<number, number>> {
  for (const card of new Set(reviews.map((r) => r.card))) {
    if (cardIds.has(card)) continue;
    const { id } = await db
      .insertInto('cards')
      .values({
        user_id: userId,
        lang: 'en',
        front: `w${card}`,
        front_key: `w${card}`,
        back: 'b',
        created_at: '2024-10-01T00:00:00.000Z',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    cardIds.set(card, id);
  }
  const rows = reviews.map((r, i) => {
    const day = dayOfNumber(START_DAY + r.day);
    const second = String(i % 60).padStart(2, '0');
    const minute = String(Math.floor(i / 60) % 60).padStart(2, '0');
    return {
      user_id: userId,
      card_id: cardIds.get(r.card)!,
      lang: 'en',
      grade: r.grade,
      ms_spent: 1000,
      was_new: 0,
      reviewed_at: `${day}T10:${minute}:${second}.000Z`,
      study_day: day,
    };
  });
  for (let i = 0; i < rows.length; i += 200)
    await db
      .insertInto('review_logs')
      .values(rows.slice(i, i + 200))
      .execute();
  return cardIds;
}
