/*
 * Pins the exact Uzbek wording of a card's state, dates, time spent, chance of recall and
 * interval. The cases are plain inputs with their texts, fallbacks and rounding among them.
 */
import { describe, expect, it } from 'vitest';
import { dateText, dateTimeText } from '../../../core/uzbek_dates';
import { chanceText, intervalText, spentText, stateText } from './card_facts';

describe('card facts in words', () => {
  it.each([
    ['new', false, 'Yangi'],
    ['learning', false, "O'rganilmoqda"],
    ['review', false, "O'rganilgan"],
    ['relearning', false, "Qayta o'rganilmoqda"],
    ['something else', false, 'Yangi'],
    ['review', true, "To'xtatilgan"],
  ])('names the state %s (suspended %s) as %s', (state, suspended, text) => {
    expect(stateText(state, suspended)).toBe(text);
  });

  it('writes dates the Uzbek way, in local time', () => {
    // The Date constructor counts months from 0, so 2 is March and 11 is December.
    expect(dateText(new Date(2025, 2, 5, 23, 59))).toBe('2025-yil 5-mart');
    expect(dateTimeText(new Date(2025, 11, 31, 9, 5))).toBe('2025-yil 31-dekabr, 09:05');
  });

  // 59 400 ms is 59.4 s, rounded to 59 and so still under the 60 that switches to minutes; 185 s /
  // 60 = 3.08 gives 3.
  it.each([
    [400, '0 soniya'],
    [12_400, '12 soniya'],
    [59_400, '59 soniya'],
    [185_000, '3 daqiqa'],
  ])('writes %i ms spent as %s', (ms, text) => {
    expect(spentText(ms)).toBe(text);
  });

  it('rounds the chance of recall to a percentage, none for a new card', () => {
    expect(chanceText(0.8666)).toBe('87%');
    expect(chanceText(1)).toBe('100%');
    expect(chanceText(null)).toBeNull();
  });

  it('writes an interval in days, a learning step as under a day', () => {
    expect(intervalText(0)).toBe('1 kundan kam');
    expect(intervalText(12)).toBe('12 kun');
  });
});
