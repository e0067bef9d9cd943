export interface CoveredDay {
  day: string;
  /** The first review of the day; null for a day kept by a streak freeze. */
  first_review_at: string | null;
}

function nextDay(day: string): string {
  const date = new Date(`${day}T00:00:00Z`);
  date.setUTCDate(date.getUTCDate() + 1);
  return date.toISOString().slice(0, 10);
}

/**
 * When a chain of consecutive days first held `length` study days: the first review of the
 * day that completed it. Frozen days bridge a chain without counting, as in the streak.
 */
export function chainReachedAt(days: readonly CoveredDay[], length: number): string | null {
  let count = 0;
  let previous: string | null = null;
  for (const { day, first_review_at } of days) {
    if (previous === null || day !== nextDay(previous)) count = 0;
    previous = day;
    if (first_review_at === null) continue;
    count += 1;
    if (count === length) return first_review_at;
  }
  return null;
}
