export const HEATMAP_DAYS = 91;
export const TREND_WEEKS = 8;

export interface DayActivity {
  day: string;
  reviews: number;
  correct: number;
}

export function addDays(day: string, n: number): string {
  const date = new Date(`${day}T00:00:00Z`);
  date.setUTCDate(date.getUTCDate() + n);
  return date.toISOString().slice(0, 10);
}

/** The Monday of the week `day` falls in. */
export function mondayOf(day: string): string {
  const weekday = (new Date(`${day}T00:00:00Z`).getUTCDay() + 6) % 7;
  return addDays(day, -weekday);
}

/** The first day the answer looks at, given the learner's today. */
export function firstActivityDay(today: string): string {
  const heatmapStart = addDays(today, -(HEATMAP_DAYS - 1));
  const trendStart = addDays(mondayOf(today), -7 * (TREND_WEEKS - 1));
  return heatmapStart < trendStart ? heatmapStart : trendStart;
}

/** 0 for a day without reviews, else 1 to 4 by its share of the busiest day shown. */
export function levelOf(count: number, busiest: number): number {
  if (count <= 0 || busiest <= 0) return 0;
  return Math.min(4, Math.ceil((4 * count) / busiest));
}

/** One cell per day, oldest first, ending today. */
export function heatmap(days: readonly DayActivity[], today: string) {
  const start = addDays(today, -(HEATMAP_DAYS - 1));
  const byDay = new Map(days.map((d) => [d.day, d.reviews]));
  const counts = Array.from({ length: HEATMAP_DAYS }, (_, i) => {
    const date = addDays(start, i);
    return { date, count: byDay.get(date) ?? 0 };
  });
  const busiest = Math.max(0, ...counts.map((c) => c.count));
  return counts.map((c) => ({ ...c, level: levelOf(c.count, busiest) }));
}

export const percent = (part: number, whole: number): number =>
  whole > 0 ? Math.round((100 * part) / whole) : 0;

/** Accuracy per week, oldest first, ending with this week; a week without reviews has none. */
export function accuracyTrend(days: readonly DayActivity[], today: string) {
  const thisWeek = mondayOf(today);
  const weeks = Array.from({ length: TREND_WEEKS }, (_, i) => ({
    date: addDays(thisWeek, -7 * (TREND_WEEKS - 1 - i)),
    reviews: 0,
    correct: 0,
  }));
  const byWeek = new Map(weeks.map((w) => [w.date, w]));
  for (const d of days) {
    const week = byWeek.get(mondayOf(d.day));
    if (!week) continue;
    week.reviews += d.reviews;
    week.correct += d.correct;
  }
  return weeks.map((w) => ({
    date: w.date,
    percent: w.reviews > 0 ? percent(w.correct, w.reviews) : null,
    total: w.reviews,
  }));
}
