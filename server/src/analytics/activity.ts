import { dayNumber, dayOfNumber } from '../streak/local_day.js';

export const HEATMAP_DAYS = 91;
export const TREND_WEEKS = 8;

export interface DayActivity {
  day: string;
  reviews: number;
  correct: number;
}

// Day 0, 1970-01-01, was a Thursday: the fourth day of a week that starts on Monday.
const mondayNumber = (n: number) => n - ((((n + 3) % 7) + 7) % 7);

/** The first day the answer looks at, given the learner's today. */
export function firstActivityDay(today: string): string {
  const n = dayNumber(today);
  return dayOfNumber(Math.min(n - (HEATMAP_DAYS - 1), mondayNumber(n) - 7 * (TREND_WEEKS - 1)));
}

/** 0 for a day without reviews, else 1 to 4 by its share of the busiest day shown. */
export function levelOf(count: number, busiest: number): number {
  if (count <= 0 || busiest <= 0) return 0;
  return Math.min(4, Math.ceil((4 * count) / busiest));
}

/** One cell per day, oldest first, ending today. */
export function heatmap(days: readonly DayActivity[], today: string) {
  const start = dayNumber(today) - (HEATMAP_DAYS - 1);
  const counts = new Array<number>(HEATMAP_DAYS).fill(0);
  for (const d of days) {
    const at = dayNumber(d.day) - start;
    if (at >= 0 && at < HEATMAP_DAYS) counts[at] = d.reviews;
  }
  const busiest = Math.max(0, ...counts);
  return counts.map((count, at) => ({
    date: dayOfNumber(start + at),
    count,
    level: levelOf(count, busiest),
  }));
}

export const percent = (part: number, whole: number): number =>
  whole > 0 ? Math.round((100 * part) / whole) : 0;

/** Accuracy per week, oldest first, ending with this week; a week without reviews has none. */
export function accuracyTrend(days: readonly DayActivity[], today: string) {
  const first = mondayNumber(dayNumber(today)) - 7 * (TREND_WEEKS - 1);
  const weeks = Array.from({ length: TREND_WEEKS }, () => ({ reviews: 0, correct: 0 }));
  for (const d of days) {
    const week = weeks[Math.floor((dayNumber(d.day) - first) / 7)];
    if (!week) continue;
    week.reviews += d.reviews;
    week.correct += d.correct;
  }
  return weeks.map((w, i) => ({
    date: dayOfNumber(first + 7 * i),
    percent: w.reviews > 0 ? percent(w.correct, w.reviews) : null,
    total: w.reviews,
  }));
}
