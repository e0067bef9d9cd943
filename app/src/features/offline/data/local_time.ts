const pad = (n: number, width = 2) => String(Math.trunc(Math.abs(n))).padStart(width, '0');

/** The device's local time in ISO-8601 without a zone, e.g. 2026-05-01T09:30:12.345. */
export function localIso(at: Date): string {
  return (
    `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}` +
    `T${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}.${pad(at.getMilliseconds(), 3)}`
  );
}

/** The same local time with its offset from UTC, e.g. 2026-05-01T09:30:12.345+05:00. */
export function localIsoWithZone(at: Date): string {
  const offset = -at.getTimezoneOffset();
  const sign = offset < 0 ? '-' : '+';
  return `${localIso(at)}${sign}${pad(offset / 60)}:${pad(offset % 60)}`;
}
