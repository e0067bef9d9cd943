import { describe, expect, it } from 'vitest';
import { learnerDay, localDay, nextDayStart, previousDay } from './local_day.js';

describe('localDay', () => {
  it.each([
    // Tashkent is UTC+5 all year: its midnight is 19:00 UTC of the day before.
    ['2026-03-10T18:59:59Z', 'Asia/Tashkent', '2026-03-10'],
    ['2026-03-10T19:00:00Z', 'Asia/Tashkent', '2026-03-11'],
    ['2026-03-10T23:30:00Z', 'UTC', '2026-03-10'],
    ['2026-03-10T23:30:00Z', 'America/New_York', '2026-03-10'],
    ['2026-03-10T03:30:00Z', 'America/New_York', '2026-03-09'],
    ['2026-03-10T19:00:00Z', 'Not/AZone', '2026-03-11'],
  ])('%s in %s is %s', (instant, zone, day) => {
    expect(localDay(new Date(instant), zone)).toBe(day);
  });
});

describe('localDay asked in turn', () => {
  // Answers are remembered per zone and minute: a later or earlier instant, or another zone,
  // must still get its own date.
  it('answers each instant and zone its own date', () => {
    const asked: [string, string, string][] = [
      ['2026-03-10T18:59:30Z', 'Asia/Tashkent', '2026-03-10'],
      ['2026-03-10T19:00:00Z', 'Asia/Tashkent', '2026-03-11'],
      ['2026-03-10T18:59:59.999Z', 'Asia/Tashkent', '2026-03-10'],
      ['2026-03-10T18:59:59.999Z', 'UTC', '2026-03-10'],
      // Kathmandu is UTC+5:45: its midnight falls within an hour of UTC, not on one.
      ['2026-03-10T18:14:59Z', 'Asia/Kathmandu', '2026-03-10'],
      ['2026-03-10T18:15:00Z', 'Asia/Kathmandu', '2026-03-11'],
      ['2026-03-10T18:14:00Z', 'Asia/Kathmandu', '2026-03-10'],
      ['2026-03-10T19:00:00Z', 'Asia/Tashkent', '2026-03-11'],
    ];
    expect(asked.map(([instant, zone]) => localDay(new Date(instant), zone))).toEqual(
      asked.map(([, , day]) => day),
    );
  });
});

describe('previousDay', () => {
  it.each([
    ['2026-03-01', '2026-02-28'],
    ['2024-03-01', '2024-02-29'],
    ['2026-01-01', '2025-12-31'],
  ])('before %s is %s', (day, before) => {
    expect(previousDay(day)).toBe(before);
  });
});

describe("a learner's study day", () => {
  const tashkent = { timeZone: 'Asia/Tashkent', dayStartHour: 4 };
  const newYork = { timeZone: 'America/New_York', dayStartHour: 4 };
  it.each([
    ['2026-06-01T22:59:00Z', tashkent, '2026-06-01', '2026-06-01T23:00:00.000Z'],
    ['2026-06-01T23:00:00Z', tashkent, '2026-06-02', '2026-06-02T23:00:00.000Z'],
    ['2026-06-01T19:00:00Z', tashkent, '2026-06-01', '2026-06-01T23:00:00.000Z'],
    [
      '2026-06-01T12:00:00Z',
      { ...tashkent, dayStartHour: 0 },
      '2026-06-01',
      '2026-06-01T19:00:00.000Z',
    ],
    // Summer time in New York: 04:00 EDT is 08:00 UTC.
    ['2026-06-02T07:59:00Z', newYork, '2026-06-01', '2026-06-02T08:00:00.000Z'],
    // The night the clocks go back (1 November 2026): the next day starts at 04:00 EST.
    ['2026-11-01T12:00:00Z', newYork, '2026-11-01', '2026-11-02T09:00:00.000Z'],
    // A zone stored wrongly counts as Tashkent.
    [
      '2026-06-01T23:00:00Z',
      { timeZone: 'Nowhere/Else', dayStartHour: 4 },
      '2026-06-02',
      '2026-06-02T23:00:00.000Z',
    ],
  ])('%s in %o is the day %s, which ends at %s', (at, clock, day, end) => {
    expect(learnerDay(new Date(at), clock)).toBe(day);
    expect(nextDayStart(new Date(at), clock).toISOString()).toBe(end);
  });
});
