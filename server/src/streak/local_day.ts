export const DEFAULT_TIME_ZONE = 'Asia/Tashkent';
/** A study day runs from 04:00 to 04:00, so a late night's reviews count for the evening before. */
export const DEFAULT_DAY_START_HOUR = 4;

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    try {
      formatter = new Intl.DateTimeFormat('en-CA', {
        timeZone,
        year: 'numeric',
        month: '2-digit',
        day: '2-digit',
      });
    } catch {
      // An unknown zone stored for a user must not break reviews: count days in the default zone.
      return formatterFor(DEFAULT_TIME_ZONE);
    }
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

const MINUTE = 60_000;
// The zone's last answer and the minute it was for: every request of a minute asks the same
// (a zone's offset is whole minutes, so the date cannot change within one).
const lastDay = new Map<string, { minute: number; day: string }>();

/** The calendar date (YYYY-MM-DD) that `instant` falls on in `timeZone`. */
export function localDay(instant: Date, timeZone: string): string {
  const minute = Math.floor(instant.getTime() / MINUTE);
  const last = lastDay.get(timeZone);
  if (last?.minute === minute) return last.day;
  const parts = formatterFor(timeZone).formatToParts(instant);
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  const day = `${part('year')}-${part('month')}-${part('day')}`;
  // Only zones a formatter was made for are remembered, so stored rubbish cannot grow the map.
  if (formatters.has(timeZone)) lastDay.set(timeZone, { minute, day });
  return day;
}

const DAY_MS = 86_400_000;
const digit = (text: string, at: number) => text.charCodeAt(at) - 48;
const twoDigits = (n: number) => (n < 10 ? `0${n}` : `${n}`);

/**
 * Days since 1970-01-01 of a calendar date (YYYY-MM-DD, as the service writes them): day
 * arithmetic for long histories, read digit by digit rather than by parsing a Date.
 */
export function dayNumber(day: string): number {
  const year = digit(day, 0) * 1000 + digit(day, 1) * 100 + digit(day, 2) * 10 + digit(day, 3);
  const month = digit(day, 5) * 10 + digit(day, 6);
  return Date.UTC(year, month - 1, digit(day, 8) * 10 + digit(day, 9)) / DAY_MS;
}

/** The calendar date (YYYY-MM-DD) of a day number. */
export function dayOfNumber(n: number): string {
  const date = new Date(n * DAY_MS);
  return `${date.getUTCFullYear()}-${twoDigits(date.getUTCMonth() + 1)}-${twoDigits(date.getUTCDate())}`;
}

// Nearly every request asks for the day before today.
let lastAsked = { day: '', before: '' };

/** The calendar date before `day`. */
export function previousDay(day: string): string {
  if (lastAsked.day === day) return lastAsked.before;
  const date = new Date(`${day}T00:00:00Z`);
  date.setUTCDate(date.getUTCDate() - 1);
  const before = date.toISOString().slice(0, 10);
  lastAsked = { day, before };
  return before;
}

const HOUR_MS = 3_600_000;
const offsetFormatters = new Map<string, Intl.DateTimeFormat>();

// The zone's last offset and the minute it was for: offsets change only on whole minutes.
const lastOffset = new Map<string, { minute: number; offset: number }>();

/** How far the clocks of `timeZone` are ahead of UTC at `instant`, in milliseconds. */
export function zoneOffsetMs(instant: Date, timeZone: string): number {
  const minute = Math.floor(instant.getTime() / MINUTE);
  const last = lastOffset.get(timeZone);
  if (last?.minute === minute) return last.offset;
  let formatter = offsetFormatters.get(timeZone);
  if (!formatter) {
    try {
      formatter = new Intl.DateTimeFormat('en-GB', {
        timeZone,
        hourCycle: 'h23',
        year: 'numeric',
        month: 'numeric',
        day: 'numeric',
        hour: 'numeric',
        minute: 'numeric',
        second: 'numeric',
      });
    } catch {
      return zoneOffsetMs(instant, DEFAULT_TIME_ZONE);
    }
    offsetFormatters.set(timeZone, formatter);
  }
  const parts: Record<string, number> = {};
  for (const p of formatter.formatToParts(instant)) parts[p.type] = Number(p.value);
  const wall = Date.UTC(
    parts.year!,
    parts.month! - 1,
    parts.day!,
    parts.hour!,
    parts.minute!,
    parts.second!,
  );
  const offset = wall - Math.floor(instant.getTime() / 1000) * 1000;
  // Only zones a formatter was made for are remembered, so stored rubbish cannot grow the map.
  if (offsetFormatters.has(timeZone)) lastOffset.set(timeZone, { minute, offset });
  return offset;
}

/** A learner's zone and the hour their study day starts in it. */
export interface LearnerClock {
  timeZone: string;
  dayStartHour: number;
}

/**
 * How far `instant` moves so that its UTC date is the learner's study day: their zone's offset
 * less the day-start hour (a review at 03:00 with days starting at 04:00 belongs to yesterday).
 */
export function learnerShiftMs(instant: Date, clock: LearnerClock): number {
  return zoneOffsetMs(instant, clock.timeZone || DEFAULT_TIME_ZONE) - clock.dayStartHour * HOUR_MS;
}

/** The learner's study day (YYYY-MM-DD) that `instant` falls in. */
export function learnerDay(instant: Date, clock: LearnerClock): string {
  return localDay(
    new Date(instant.getTime() - clock.dayStartHour * HOUR_MS),
    clock.timeZone || DEFAULT_TIME_ZONE,
  );
}

/** The moment the learner's next study day starts after `now`. */
export function nextDayStart(now: Date, clock: LearnerClock): Date {
  const shifted = now.getTime() + learnerShiftMs(now, clock);
  const boundary = (Math.floor(shifted / DAY_MS) + 1) * DAY_MS;
  // The offset at the boundary itself, which differs from now's across a clock change.
  const guess = new Date(boundary - learnerShiftMs(now, clock));
  return new Date(boundary - learnerShiftMs(guess, clock));
}
