const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** A short Uzbek duration for a grade button: "10 daq", "3 soat", "4 kun", "2 oy", "1 yil". */
export function intervalText(ms: number): string {
  if (ms < HOUR) return `${Math.max(1, Math.round(ms / MINUTE))} daq`;
  if (ms < DAY) return `${Math.round(ms / HOUR)} soat`;
  const days = Math.round(ms / DAY);
  if (days < 30) return `${days} kun`;
  if (days < 365) return `${Math.round(days / 30)} oy`;
  return `${Math.round(days / 365)} yil`;
}
