import type { FastifyBaseLogger } from 'fastify';
import type { Database } from '../db/kysely.js';
import { DEFAULT_TIME_ZONE, learnerDay, localDay } from '../streak/local_day.js';
import { studiedOn, userClock } from '../streak/store.js';
import { deliver } from './deliver.js';
import type { PushMessage, PushSenders } from './senders.js';
import { claimReminder, reminderCandidates, reminderZones, type ZonesOnDay } from './store.js';

export const REMINDER_MESSAGE: PushMessage = {
  title: 'Vorlan',
  body: "Bugun hali so'z takrorlamadingiz. Bir necha daqiqa ajrating, ketma-ketlik uzilmasin!",
};

/** Reviews looked at to find the usual hour: about the last few weeks of a keen learner. */
const HISTORY = 500;

/** Zones looked at in one query: keeps its parameters few on either engine. */
const ZONES_PER_QUERY = 200;

const hourFormatters = new Map<string, Intl.DateTimeFormat>();

/** The hour (0-23) that `instant` falls in on the clocks of `timeZone`. */
export function localHour(instant: Date, timeZone: string): number {
  let formatter = hourFormatters.get(timeZone);
  if (!formatter) {
    try {
      formatter = new Intl.DateTimeFormat('en-GB', { timeZone, hour: '2-digit', hourCycle: 'h23' });
    } catch {
      // A zone stored wrongly must not stop the learner's reminders: use the default zone.
      return localHour(instant, DEFAULT_TIME_ZONE);
    }
    hourFormatters.set(timeZone, formatter);
  }
  return Number(formatter.formatToParts(instant).find((p) => p.type === 'hour')!.value);
}

/**
 * The hour the learner most often studies at in their zone, from review times each with how
 * many reviews it stands for; on a tie the later hour, which still leaves the earlier sessions'
 * time to study before the reminder.
 */
export function usualHour(
  reviews: readonly (readonly [string, number])[],
  timeZone: string,
  fallback: number,
): number {
  if (reviews.length === 0) return fallback;
  const counts = new Array<number>(24).fill(0);
  for (const [at, n] of reviews) counts[localHour(new Date(at), timeZone)]! += n;
  let best = 0;
  for (let hour = 1; hour < 24; hour += 1) if (counts[hour]! >= counts[best]!) best = hour;
  return best;
}

/** The zones grouped by the local day they are on at `at`, with those past the set hour. */
function zonesByDay(zones: readonly string[], at: Date, setHour: number): ZonesOnDay[] {
  const days = new Map<string, ZonesOnDay>();
  for (const zone of zones) {
    const day = localDay(at, zone);
    let group = days.get(day);
    if (!group) days.set(day, (group = { day, zones: [], pastSetHour: [] }));
    group.zones.push(zone);
    if (localHour(at, zone) >= setHour) group.pastSetHour.push(zone);
  }
  return [...days.values()];
}

export interface ReminderOptions {
  db: Database;
  senders: PushSenders;
  now: () => Date;
  defaultHour: number;
  log?: FastifyBaseLogger;
}

/**
 * Once a day, at the hour the service is set to (or, for a learner who switched on the smart
 * time, their usual hour), or as soon after it as the service runs, a learner who can be
 * reached and has not studied that day is reminded. Turning push off on the device stops them. The day's row in the
 * database decides who sends: every process may look, only the one whose row went in sends.
 */
export class ReminderScheduler {
  private timer: NodeJS.Timeout | null = null;
  private running: Promise<number> | null = null;

  constructor(private readonly options: ReminderOptions) {}

  /**
   * One look at every learner who may be due; answers how many reminders this call sent. The
   * database picks them, a few zones a query, so a look costs the same few queries however many
   * learners are waiting; only a learner being reminded costs queries of their own.
   */
  async tick(): Promise<number> {
    const { db, senders, now, defaultHour, log } = this.options;
    if (!senders.fcm && !senders.web) return 0;
    const reach = { fcm: !!senders.fcm, web: !!senders.web };
    const at = now();
    const zones = await reminderZones(db, reach);
    let reminded = 0;
    for (let from = 0; from < zones.length; from += ZONES_PER_QUERY) {
      const days = zonesByDay(zones.slice(from, from + ZONES_PER_QUERY), at, defaultHour);
      for (const user of await reminderCandidates(db, reach, days, HISTORY)) {
        const hour = user.smart ? usualHour(user.slots, user.time_zone, defaultHour) : defaultHour;
        if (localHour(at, user.time_zone) < hour) continue;
        // Before their day starts (a night owl's usual hour), the evening's reviews count.
        if (await studiedOn(db, user.id, learnerDay(at, await userClock(db, user.id)))) continue;
        if (!(await claimReminder(db, user.id, localDay(at, user.time_zone), at))) continue;
        const delivery = await deliver(db, senders, user.id, REMINDER_MESSAGE, log);
        if (delivery.sent > 0) reminded += 1;
      }
    }
    return reminded;
  }

  /** Looks every `intervalMs`; a look still under way is not started again. */
  start(intervalMs: number): void {
    if (this.timer) return;
    this.timer = setInterval(() => {
      if (this.running) return;
      this.running = this.tick()
        .catch((error: unknown) => {
          this.options.log?.error(
            { reason: error instanceof Error ? error.message : 'unknown' },
            'reminder check failed',
          );
          return 0;
        })
        .finally(() => {
          this.running = null;
        });
    }, intervalMs);
    this.timer.unref();
  }

  /** Stops the timer and waits for a look under way, so the database can close after it. */
  async stop(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    await this.running;
  }
}
