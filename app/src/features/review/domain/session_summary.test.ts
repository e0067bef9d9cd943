/*
 * Pins the figures and Uzbek texts shown after a review session: the summary of its grades, the
 * time spent, and when the next card is due.
 */
import { describe, expect, it } from 'vitest';
import { ReviewGrade } from '../data/srs_card';
import { nextDueText, sessionSummary, spentText, type SessionStep } from './session_summary';

/**
 * The summary reads neither the earlier session nor the log id, so both are filler here.
 */
const step = (cardId: number, grade: ReviewGrade, msSpent: number): SessionStep => ({
  before: [],
  cardId,
  logId: cardId * 10,
  grade,
  msSpent,
});

describe('sessionSummary', () => {
  it('counts cards once however often graded, and the share not forgotten over grades', () => {
    // Card 1 is graded twice, so four grades make three cards; three of the four are not "again",
    // hence 3 / 4 = 0.75.
    expect(
      sessionSummary([
        step(1, ReviewGrade.again, 4000),
        step(2, ReviewGrade.good, 3000),
        step(1, ReviewGrade.hard, 2000),
        step(3, ReviewGrade.easy, 1000),
      ]),
    ).toEqual({ cards: 3, remembered: 0.75, msSpent: 10_000 });
  });
  it('is all zero for a session without grades', () => {
    expect(sessionSummary([])).toEqual({ cards: 0, remembered: 0, msSpent: 0 });
  });
});

describe('spentText', () => {
  // 400 ms rounds to 0 and is raised to 1 second; 3 900 000 ms is 65 minutes, so 1 hour and 5.
  it.each([
    [400, '1 soniya'],
    [44_600, '45 soniya'],
    [59_400, '59 soniya'],
    [60_000, '1 daqiqa'],
    [185_000, '3 daqiqa'],
    [3_600_000, '1 soat'],
    [3_900_000, '1 soat 5 daqiqa'],
  ])('%i ms is "%s"', (ms, text) => expect(spentText(ms)).toBe(text));
});

describe('nextDueText', () => {
  // Months count from 0, so 5 is June.
  const now = new Date(2026, 5, 1, 14, 51);
  it.each([
    [new Date(2026, 5, 1, 14, 0), 'hozir'],
    [new Date(2026, 5, 1, 17, 51), 'bugun 17:51'],
    [new Date(2026, 5, 2, 9, 5), 'ertaga 09:05'],
    [new Date(2026, 5, 5, 8, 0), '2026-yil 5-iyun'],
    [new Date(2027, 0, 31, 8, 0), '2027-yil 31-yanvar'],
  ])('%s reads "%s"', (at, text) => expect(nextDueText(at.toISOString(), now)).toBe(text));
});
