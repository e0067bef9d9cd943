/*
 * Pins where a graded card goes, to the session's end or out of it, and that shuffling gives back
 * the same items in a new array.
 */
import { describe, expect, it } from 'vitest';
import { srsCard } from '../../../testing/card_json';
import { ReviewGrade } from '../data/srs_card';
import { afterGrade, shuffled } from './review_session';

const card = (id: number) => srsCard({ id });
const [a, b] = [card(1), card(2)];

describe('afterGrade', () => {
  it.each([
    ['again', ReviewGrade.again, [b, a]],
    ['hard', ReviewGrade.hard, [b]],
    ['good', ReviewGrade.good, [b]],
    ['easy', ReviewGrade.easy, [b]],
  ])('%s on [A, B]', (_, grade, expected) => {
    expect(afterGrade([a, b], grade)).toEqual(expected);
  });

  it('keeps a lone card graded again, and ends once it is known', () => {
    expect(afterGrade([a], ReviewGrade.again)).toEqual([a]);
    expect(afterGrade([a], ReviewGrade.good)).toEqual([]);
    expect(afterGrade([], ReviewGrade.good)).toEqual([]);
  });
});

describe('shuffled', () => {
  it('keeps every item once and leaves the input alone', () => {
    const items = [1, 2, 3, 4, 5];
    const out = shuffled(items);
    // The default sort compares items as strings, which matches number order here because the
    // items are single digits.
    expect([...out].sort()).toEqual(items);
    expect(items).toEqual([1, 2, 3, 4, 5]);
  });

  it('reaches every order of three items', () => {
    let seed = 7;
    // A fixed seed makes the draws repeatable. The seed stays between 1 and 2147483646, so the
    // result is at least 0 and below 1, like Math.random.
    const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
    const orders = new Set(Array.from({ length: 200 }, () => shuffled([1, 2, 3], random).join()));
    expect(orders.size).toBe(6);
  });
});
