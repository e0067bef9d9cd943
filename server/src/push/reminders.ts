import type { FastifyBaseLogger } from 'fastify';
import type { Database } from '../db/kysely.js';
import { DEFAULT_TIME_ZONE, localDay } from '../streak/local_day.js';
import { deliver } from './deliver.js';
import type { PushMessage, PushSenders } from './senders.js';
import {
  claimReminder,
  hasReminderFor,
  recentReviewTimes,
  reminderCandidates,
  studiedOn,
} from './store.js';

export const REMINDER_MESSAGE: PushMessage = {
  title: 'Vorlan',
  body: "Bugun hali so'z takrorlamadingiz. Bir necha daqiqa ajrating, ketma-ketlik uzilmasin!",
};

/** Reviews looked at to find the usual hour: about the last few weeks of a keen learner. */
const HISTORY = 500;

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
 * The hour the learner most often studies at in their zone; on a tie the later hour, which
 * still leaves the earlier sessions' time to study before the reminder.
 */
export function usualHour(
  reviewedAt: readonly string[],
  timeZone: string,
  fallback: number,
): number {
  if (reviewedAt.length === 0) return fallback;
  const counts = new Array<number>(24).fill(0);
  for (const at of reviewedAt) counts[localHour(new Date(at), timeZone)]! += 1;
  let best = 0;
  for (let hour = 1; hour < 24; hour += 1) if (counts[hour]! >= counts[best]!) best = hour;
  return best;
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

  /** One look at every candidate; answers how many reminders this call sent. */
  async tick(): Promise<number> {
    const { db, senders, now, defaultHour, log } = this.options;
    if (!senders.fcm && !senders.web) return 0;
    let reminded = 0;
    const at = now();
    for (const user of await reminderCandidates(db, { fcm: !!senders.fcm, web: !!senders.web })) {
      const day = localDay(at, user.time_zone);
      if (await hasReminderFor(db, user.id, day)) continue;
      if (await studiedOn(db, user.id, day)) continue;
      const hour =
        user.smart_reminder_time === 1
          ? usualHour(
              (await recentReviewTimes(db, user.id, HISTORY)).map((t) => t.reviewed_at),
              user.time_zone,
              defaultHour,
            )
          : defaultHour;
      if (localHour(at, user.time_zone) < hour) continue;
      if (!(await claimReminder(db, user.id, day, at))) continue;
      const delivery = await deliver(db, senders, user.id, REMINDER_MESSAGE, log);
      if (delivery.sent > 0) reminded += 1;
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
