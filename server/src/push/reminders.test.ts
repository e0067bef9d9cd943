/*
 * Tests when a study reminder is sent and to whom. The first group checks the pure hour functions;
 * the next two build learners with devices and review history, run `ReminderScheduler.tick` at
 * chosen instants and read what the recording senders collected. A learner is reminded once a day,
 * after their usual or set hour in their own zone, unless they have already studied. The third
 * group also counts SQL queries, to keep the cost of a tick from growing with the number of
 * learners. The last one runs the timer inside the service.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, type TestApp } from '../testing/harness.js';
import { seedReview } from '../testing/history.js';
import { seedReachableLearners, seedReviewTimes } from '../testing/reminder_crowd.js';
import { RecordingPushSenders } from '../testing/push_senders.js';
import { localHour, REMINDER_MESSAGE, ReminderScheduler, usualHour } from './reminders.js';
import { noPushSenders, type PushSenders } from './senders.js';
import { saveDevice, saveWebSubscription } from './store.js';

describe('usual hour', () => {
  // Each history entry is an instant and the number of reviews done then; the hours are compared
  // by the sum of those numbers. In the third case 18:00 collects 1 + 1 = 2 and 12:00 collects 3,
  // so 12 wins although it appears once.
  it.each([
    ['no history', [], 'Asia/Tashkent', 20],
    // 13:10Z and 13:40Z are 18:xx in Tashkent; one session at 07:00Z is 12:00 there.
    [
      'the most frequent hour',
      [
        ['2026-05-01T13:10:00Z', 1],
        ['2026-05-02T13:40:00Z', 1],
        ['2026-05-03T07:00:00Z', 1],
      ],
      'Asia/Tashkent',
      18,
    ],
    [
      'the hour of the most reviews, not of the most times',
      [
        ['2026-05-01T13:10:00Z', 1],
        ['2026-05-02T13:40:00Z', 1],
        ['2026-05-03T07:00:00Z', 3],
      ],
      'Asia/Tashkent',
      12,
    ],
    [
      'the same instants in another zone',
      [
        ['2026-05-01T13:10:00Z', 1],
        ['2026-05-02T13:40:00Z', 1],
      ],
      'America/New_York',
      9,
    ],
    [
      'a tie, the later hour',
      [
        ['2026-05-01T03:00:00Z', 2],
        ['2026-05-02T16:00:00Z', 2],
      ],
      'UTC',
      16,
    ],
    ['an unknown zone, counted in Tashkent', [['2026-05-01T13:10:00Z', 1]], 'Mars/Olympus', 18],
  ] satisfies [string, [string, number][], string, number][])('%s', (_, reviews, zone, hour) => {
    // The 20 is the fallback hour, expected back only where there is no history at all.
    expect(usualHour(reviews, zone, 20)).toBe(hour);
  });

  it('reads the hour across midnight in the learner zone', () => {
    // 19:30Z is 00:30 in Tashkent, and midnight must read as 0, not 24. The second instant goes
    // the other way: 03:30Z is 20:30 of the evening before in Los Angeles.
    expect(localHour(new Date('2026-05-10T19:30:00Z'), 'Asia/Tashkent')).toBe(0);
    expect(localHour(new Date('2026-05-10T03:30:00Z'), 'America/Los_Angeles')).toBe(20);
  });
});

describe('daily reminders', () => {
  let t: TestApp;
  let senders: RecordingPushSenders;
  // The scheduler reads this through a closure on every tick, so a test moves time by assigning
  // it.
  let now: Date;

  beforeEach(async () => {
    senders = new RecordingPushSenders();
    t = await createTestApp({}, { pushSenders: senders });
    now = new Date('2026-05-10T00:00:00Z');
  });
  afterEach(() => t.close());

  // Each call builds a new scheduler over the same database, so what one has sent is known to
  // another only through the stored rows.
  const scheduler = (with_: PushSenders = senders) =>
    new ReminderScheduler({ db: t.db, senders: with_, now: () => now, defaultHour: 20 });

  // By default a learner who can be reminded: smart time on and one phone. The token carries the
  // user id, so the list of sends shows who was reached; `device: null` leaves the learner without
  // a phone.
  async function learner({
    zone = 'Asia/Tashkent',
    smart = true,
    device = 'phone',
  }: { zone?: string; smart?: boolean; device?: string | null } = {}) {
    const user = await t.makeUser();
    await t.db
      .updateTable('users')
      .set({ time_zone: zone, smart_reminder_time: smart ? 1 : 0 })
      .where('id', '=', user.id)
      .execute();
    if (device) await saveDevice(t.db, user.id, `${device}-${user.id}`, 'android', now);
    return user;
  }

  /** Ticks at each instant and answers what was sent to whom at each. */
  async function sendsAt(instants: string[], run = scheduler()) {
    const seen: string[][] = [];
    for (const at of instants) {
      // Remembers how many sends came before, so that each instant answers just its own.
      const before = senders.sent.length;
      now = new Date(at);
      await run.tick();
      seen.push(senders.sent.slice(before).map((s) => (s.kind === 'fcm' ? s.token : s.endpoint)));
    }
    return seen;
  }

  it('reminds at the usual hour in the learner zone, once that day, and again the next day', async () => {
    // Two reviews in the 18:00 hour against one at 09:00 make 18 the usual hour.
    const ali = await learner();
    await seedReview(t.db, ali.id, '2026-05-07T13:05:00Z'); // 18:05 Tashkent
    await seedReview(t.db, ali.id, '2026-05-08T13:20:00Z');
    await seedReview(t.db, ali.id, '2026-05-09T04:00:00Z'); // 09:00

    expect(
      await sendsAt([
        '2026-05-10T12:59:00Z', // 17:59: before the hour
        '2026-05-10T13:00:00Z', // 18:00
        '2026-05-10T16:00:00Z', // later the same day
        '2026-05-11T13:00:00Z', // the next day
      ]),
    ).toEqual([[], [`phone-${ali.id}`], [], [`phone-${ali.id}`]]);
    expect(senders.sent[0]).toEqual({
      kind: 'fcm',
      token: `phone-${ali.id}`,
      message: REMINDER_MESSAGE,
    });
  });

  it('follows each learner own zone, at 20:00 without history', async () => {
    // Neither learner has reviews, so smart time falls back to the default hour of 20, taken in
    // each one's zone.
    const tashkent = await learner();
    const newYork = await learner({ zone: 'America/New_York' });
    expect(
      await sendsAt([
        '2026-05-10T15:00:00Z', // 20:00 in Tashkent, 11:00 in New York
        '2026-05-11T00:00:00Z', // 05:00 next day in Tashkent, 20:00 in New York
      ]),
    ).toEqual([[`phone-${tashkent.id}`], [`phone-${newYork.id}`]]);
  });

  it('counts a night owl’s evening before their day starts as today', async () => {
    // 20:00Z is 01:00 of the next calendar day in Tashkent, so the study day is passed in
    // explicitly as the day before.
    const owl = await learner();
    // Usually studies at 01:00 Tashkent; days start at 04:00.
    for (const day of ['05', '06', '07'])
      await seedReview(t.db, owl.id, `2026-05-${day}T20:00:00Z`, {
        studyDay: `2026-05-${day}`,
      });
    // Reviewed at 23:30 on the 10th: the same study day as 01:00 on the 11th.
    await seedReview(t.db, owl.id, '2026-05-10T18:30:00Z', { studyDay: '2026-05-10' });
    // Has the same habit but no review on the 10th. Without this learner an empty result could
    // also mean that the hour had not come.
    const fresh = await learner();
    for (const day of ['05', '06', '07'])
      await seedReview(t.db, fresh.id, `2026-05-${day}T20:00:00Z`, {
        studyDay: `2026-05-${day}`,
      });
    // The tick is at 01:00 on the 11th, which still belongs to the study day of the 10th. The
    // owl's review at 23:30 therefore counts as today's and holds the reminder back.
    expect(await sendsAt(['2026-05-10T20:00:00Z'])).toEqual([[`phone-${fresh.id}`]]);
  });

  it('skips a learner who studied today, who has no device or who is banned', async () => {
    const studied = await learner();
    await seedReview(t.db, studied.id, '2026-05-10T03:00:00Z'); // 08:00 today in Tashkent
    await learner({ device: null });
    const banned = await learner();
    await t.db.updateTable('users').set({ is_banned: 1 }).where('id', '=', banned.id).execute();
    const keen = await learner();
    // 21:00 in Tashkent is past the default hour as well as the 08:00 at which the first learner
    // studied, so the time of day explains none of the silences. `keen` shows that this tick does
    // send.
    expect(await sendsAt(['2026-05-10T16:00:00Z'])).toEqual([[`phone-${keen.id}`]]);
  });

  it('without the smart time reminds at the set hour, whatever the usual one', async () => {
    const plain = await learner({ smart: false });
    const smart = await learner();
    // Both get the same history with a usual hour of 9, so the setting is the only difference
    // between them.
    for (const user of [plain, smart]) {
      await seedReview(t.db, user.id, '2026-05-08T04:00:00Z'); // 09:00 Tashkent
      await seedReview(t.db, user.id, '2026-05-09T04:10:00Z');
    }
    expect(
      await sendsAt([
        '2026-05-10T04:30:00Z', // 09:30: the smart learner's usual hour
        '2026-05-10T15:00:00Z', // 20:00: the set hour
      ]),
    ).toEqual([[`phone-${smart.id}`], [`phone-${plain.id}`]]);
  });

  it('still reminds when the service was down at the hour, but not after the day has ended', async () => {
    const ali = await learner();
    // Down from 19:00 to 23:30 Tashkent on 10 May, then down all of 11 May until after midnight.
    expect(
      await sendsAt(['2026-05-10T14:00:00Z', '2026-05-10T18:30:00Z', '2026-05-11T19:30:00Z']),
    ).toEqual([[], [`phone-${ali.id}`], []]);
  });

  it('sends to every phone and browser of the learner with the same message', async () => {
    const ali = await learner();
    await saveWebSubscription(
      t.db,
      ali.id,
      { endpoint: 'https://push.example.com/a', p256dh: 'k', auth: 'a' },
      now,
    );
    now = new Date('2026-05-10T15:00:00Z');
    await scheduler().tick();
    // The order is part of the check: `deliver` goes through the phones first, then the browsers.
    expect(senders.sent).toEqual([
      { kind: 'fcm', token: `phone-${ali.id}`, message: REMINDER_MESSAGE },
      { kind: 'web', endpoint: 'https://push.example.com/a', message: REMINDER_MESSAGE },
    ]);
  });

  it('sends nothing and claims nothing when no sender is configured', async () => {
    // This learner has a phone and the hour has come, so the absent senders are the only reason
    // for sending nothing.
    await learner();
    now = new Date('2026-05-10T15:00:00Z');
    expect(await scheduler(noPushSenders).tick()).toBe(0);
    // A row here marks the learner as reminded for that day. Written without a send, it would cost
    // them the reminder even if a sender were configured later the same day.
    expect(await t.db.selectFrom('push_reminder_sends').selectAll().execute()).toEqual([]);
  });

  it('lets only one of two schedulers racing over the same learners send', async () => {
    const learners = await Promise.all([learner(), learner(), learner()]);
    now = new Date('2026-05-10T15:00:00Z');
    // Three schedulers tick at once over one database. How the learners are split among them is
    // not fixed, so the test checks the sum of the counts and compares the tokens sorted.
    const counts = await Promise.all([scheduler().tick(), scheduler().tick(), scheduler().tick()]);
    expect(counts.reduce((a, b) => a + b)).toBe(3);
    expect(senders.sent.map((s) => (s.kind === 'fcm' ? s.token : '')).sort()).toEqual(
      learners.map((l) => `phone-${l.id}`).sort(),
    );
  });
});

describe('picking who is due', () => {
  let t: TestApp;
  let senders: RecordingPushSenders;
  let queries: string[];

  beforeEach(async () => {
    senders = new RecordingPushSenders();
    queries = [];
    t = await createTestApp(
      {},
      {
        pushSenders: senders,
        // Collects the text of every query Kysely reports, which lets a test count what one tick
        // costs.
        log: (event) => {
          if (event.level === 'query') queries.push(event.query.sql);
        },
      },
    );
  });
  afterEach(() => t.close());

  /** Ticks once at `at` and answers the tokens sent to and the queries the tick ran. */
  async function tickAt(at: string, defaultHour = 20) {
    const run = new ReminderScheduler({ db: t.db, senders, now: () => new Date(at), defaultHour });
    const before = senders.sent.length;
    // Drops the queries made while seeding, so that only those of the tick are counted.
    queries.length = 0;
    await run.tick();
    return {
      sent: senders.sent.slice(before).map((s) => (s.kind === 'fcm' ? s.token : s.endpoint)),
      queries: queries.length,
    };
  }

  it('looks at a thousand learners of whom none is due in as many queries as at a few', async () => {
    // 14:00Z: 19:00 in Tashkent, before the set hour; 23:00 in Tokyo, after it.
    const at = '2026-05-10T14:00:00Z';
    const tokyoDay = '2026-05-10';
    // Adds three groups of `n` learners, each silent for another reason: in Tashkent it is too
    // early, the first Tokyo group already has today's send recorded, and the second Tokyo group
    // studied today at 10:00, its usual hour, which has passed.
    const fill = async (n: number) => {
      await seedReachableLearners(t.db, n, { zone: 'Asia/Tashkent' });
      const reminded = await seedReachableLearners(t.db, n, { zone: 'Asia/Tokyo' });
      await t.db
        .insertInto('push_reminder_sends')
        .values(reminded.map((id) => ({ user_id: id, day: tokyoDay, sent_at: at })))
        .execute();
      for (const id of await seedReachableLearners(t.db, n, { zone: 'Asia/Tokyo', smart: true })) {
        await seedReviewTimes(t.db, id, ['2026-05-10T01:00:00.000Z'], tokyoDay);
      }
    };
    // Starts with 6 learners; the second call adds 999. If any step ran a query per learner, the
    // second count would be far above the first.
    await fill(2);
    const few = await tickAt(at);
    await fill(333);
    const many = await tickAt(at);
    expect(few.sent).toEqual([]);
    expect(many).toEqual({ sent: [], queries: few.queries });
  });

  it('reminds the learners of every zone once, however many zones there are', async () => {
    // More zones than one query looks at; at the set hour 0 every zone's hour has come.
    const zones = Intl.supportedValuesOf('timeZone').slice(0, 450);
    const ids: number[] = [];
    for (const zone of zones) ids.push(...(await seedReachableLearners(t.db, 1, { zone })));
    // With a default hour of 0 no local time is too early, so one tick has to reach the learner of
    // every zone whatever the clock shows there.
    const first = await tickAt('2026-05-10T12:00:00Z', 0);
    expect(first.sent.sort()).toEqual(ids.map((id) => `crowd-${id}`).sort());
    const again = await tickAt('2026-05-10T12:30:00Z', 0);
    expect(again.sent).toEqual([]);
    // The zones, then one look per few hundred zones: nothing per learner once all are reminded.
    expect(again.queries).toBeLessThan(5);
  });

  it('reads the usual hour of a zone whose clocks are a quarter hour off the UTC hour', async () => {
    // Kathmandu is UTC+5:45: 12:05Z and 12:10Z are 17:50 and 17:55 there, 12:15Z on is 18:00.
    const [id] = await seedReachableLearners(t.db, 1, { zone: 'Asia/Kathmandu', smart: true });
    // In local time there are two reviews at 17:50 and 17:55 and three at 18:01, 18:05 and 18:14,
    // so 18 wins by 3 to 2. Grouped by UTC hour all five would fall together under 12, and the two
    // local hours could not be told apart.
    await seedReviewTimes(
      t.db,
      id!,
      ['2026-05-09T12:05:00.000Z', '2026-05-09T12:10:00.000Z'].concat(
        ['12:16', '12:20', '12:29'].map((hm) => `2026-05-08T${hm}:00.000Z`),
      ),
      '2026-05-08',
    );
    // The ticks run in the order written: 12:14Z is 17:59 in Kathmandu and still silent, 12:15Z is
    // 18:00 sharp.
    expect([await tickAt('2026-05-10T12:14:00Z'), await tickAt('2026-05-10T12:15:00Z')]).toEqual([
      expect.objectContaining({ sent: [] }),
      expect.objectContaining({ sent: [`crowd-${id}`] }),
    ]);
  });

  it('finds the usual hour in the last 500 reviews only', async () => {
    // Long ago mostly at 09:00 Tashkent; the last 500 lean to 18:00.
    const [id] = await seedReachableLearners(t.db, 1, { smart: true });
    // Makes `n` instants one second apart from the start of the hour, so number 75 is at 01:15
    // past it. They stay inside that hour up to 3600.
    const times = (day: string, utcHour: string, n: number) =>
      Array.from({ length: n }, (_, i) => {
        const s = String(i % 60).padStart(2, '0');
        const m = String(Math.floor(i / 60)).padStart(2, '0');
        return `${day}T${utcHour}:${m}:${s}.000Z`;
      });
    await seedReviewTimes(t.db, id!, times('2026-03-01', '04', 300), '2026-03-01');
    // These are the latest 500: 240 at 09:00 and 260 at 18:00 Tashkent time, so 18 wins. With the
    // 300 old ones counted too, 09:00 would lead by 540 to 260.
    await seedReviewTimes(
      t.db,
      id!,
      [...times('2026-05-08', '04', 240), ...times('2026-05-09', '13', 260)],
      '2026-05-09',
    );
    // The first tick, at 09:30 in Tashkent, would send if the older reviews still counted.
    expect([await tickAt('2026-05-10T04:30:00Z'), await tickAt('2026-05-10T13:00:00Z')]).toEqual([
      expect.objectContaining({ sent: [] }),
      expect.objectContaining({ sent: [`crowd-${id}`] }),
    ]);
  });
});

describe('reminder timer', () => {
  // Puts the real timers back even after a failed test, so fake intervals do not leak into the
  // next one.
  afterEach(() => vi.useRealTimers());

  it('runs with the service when enabled and stops when it closes', async () => {
    // Only the interval functions are faked. Other timers and `Date` stay real for the rest of the
    // app.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const senders = new RecordingPushSenders();
    const t = await createTestApp(
      { REMINDERS_ENABLED: 'true', REMINDER_CHECK_SECONDS: '5' },
      { pushSenders: senders },
    );
    try {
      const user = await t.makeUser();
      await t.db
        .updateTable('users')
        .set({ smart_reminder_time: 1 })
        .where('id', '=', user.id)
        .execute();
      await saveDevice(t.db, user.id, 'phone', 'android', new Date());
      // Set before the interval first fires, so that the check sees 21:00 Tashkent time, past the
      // evening hour, whenever the test is really run.
      t.config.now = () => new Date('2026-05-10T16:00:00Z');
      await vi.advanceTimersByTimeAsync(5_000);
      // The interval starts the check but the send finishes later, after database work, so the
      // test waits for it to show up.
      await vi.waitFor(() => expect(senders.sent).toHaveLength(1));
    } finally {
      // Closes in `finally` so that the interval and the app do not outlive a failed expectation.
      await t.close();
    }
    // No fake timer may be left: closing the app has to clear the interval it started.
    expect(vi.getTimerCount()).toBe(0);
  });
});
