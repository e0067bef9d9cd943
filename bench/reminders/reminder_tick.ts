/*
 * Times one reminder check twice over the same temporary SQLite database, first empty and then
 * holding 10,000 learners, and reports both medians and their ratio. The empty timing has to come
 * first, since seeding is never undone. The learners fall into groups that are not due for
 * different reasons, so the second figure shows the cost of deciding to send nothing.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { openDatabase, type Database } from '../../server/src/db/kysely.js';
import { ReminderScheduler } from '../../server/src/push/reminders.js';
import { RecordingPushSenders } from '../../server/src/testing/push_senders.js';
import { seedReachableLearners, seedReviewTimes } from '../../server/src/testing/reminder_crowd.js';
import { median, ms } from '../lib/stats.js';

const LEARNERS = 10_000;
const RUNS = 5;
// 19:00 in Tashkent, before the set hour; 23:00 in Tokyo, after it.
const AT = new Date('2026-05-10T14:00:00Z');

/** The median time of one reminder check over the database, at `AT`. */
async function tickTime(db: Database): Promise<number> {
  const scheduler = new ReminderScheduler({
    db,
    senders: new RecordingPushSenders(),
    // The clock is pinned so that who is due does not depend on when the bench runs; the seeded
    // zones and dates are chosen against this instant.
    now: () => AT,
    defaultHour: 20,
  });
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const start = performance.now();
    // A check that sent something would put delivery work into the timing, so the bench stops
    // instead of reporting it.
    if ((await scheduler.tick()) !== 0) throw new Error('a reminder went out in the bench');
    times.push(performance.now() - start);
  }
  return median(times);
}

/** A check of 10,000 reachable learners none of whom is due, beside a check of none. */
export async function reminderTick(): Promise<string[]> {
  const dir = mkdtempSync(join(tmpdir(), 'vorlan-bench-reminders-'));
  const db = await openDatabase({ file: join(dir, 'vorlan.sqlite') });
  try {
    const empty = await tickTime(db);
    // A share is 2,500: two for plain Tashkent learners, one for Tokyo and one for the smart
    // learners, 10,000 in all.
    const share = LEARNERS / 4;
    await seedReachableLearners(db, share * 2, { zone: 'Asia/Tashkent' });
    const reminded = await seedReachableLearners(db, share, { zone: 'Asia/Tokyo' });
    // Tokyo is past the set hour, so these learners are held back by a send already recorded for
    // their local day, which is still 10 May there. Inserting 500 rows of three values at a time,
    // five batches here, keeps each statement within SQLite's limit on bound parameters.
    for (let from = 0; from < reminded.length; from += 500) {
      await db
        .insertInto('push_reminder_sends')
        .values(
          reminded
            .slice(from, from + 500)
            .map((id) => ({ user_id: id, day: '2026-05-10', sent_at: AT.toISOString() })),
        )
        .execute();
    }
    // Smart learners who study late in the evening: each check reads their last reviews.
    for (const id of await seedReachableLearners(db, share, {
      zone: 'Asia/Tashkent',
      smart: true,
    })) {
      // 17:30 UTC is 22:30 in Tashkent, on each day from 1 to 20 April.
      const evenings = Array.from(
        { length: 20 },
        (_, day) => `2026-04-${String(day + 1).padStart(2, '0')}T17:30:00.000Z`,
      );
      await seedReviewTimes(db, id, evenings, '2026-04-01');
    }
    const full = await tickTime(db);
    return [
      `reminder check, 0 learners (baseline): ${ms(empty)}`,
      `reminder check, ${LEARNERS} learners, none due: ${ms(full)} (${(full / empty).toFixed(1)}x baseline)`,
    ];
  } finally {
    // The database is closed before its folder is deleted, so no open handle is left on the file.
    await db.destroy();
    rmSync(dir, { recursive: true, force: true });
  }
}
