/*
 * Drives the referral feature through its HTTP routes: the inviter's list with masked addresses,
 * the reward once a friend has studied enough days, the cases where no reward is paid, and the
 * short link that opens registration. The tests share one adjustable clock that the service reads
 * as its own time, so study days pass by reassigning it. A typical case registers a friend with
 * the inviter's code, has the friend review cards over some days, then compares the inviter's
 * points. Rewards are 40 points here, so a balance of 80 or 120 means two or three payments.
 */
import { describe, expect } from 'vitest';
import { serviceTest } from '../testing/fixture.js';
import { bearer, type TestApp } from '../testing/harness.js';
import { maskEmail } from './mask.js';
import { codeOf, giveCards, points, registerWithCode } from '../testing/referral_steps.js';

const it = serviceTest.override('env', { REFERRAL_POINTS: '40' });
let t: TestApp;
let clock: Date;
it.beforeEach(({ t: app }) => {
  t = app;
  clock = new Date('2026-05-10T07:00:00Z');
  // The function reads the variable at every call, so a later assignment to it moves the service's
  // time at once. The reset above keeps one test's days from leaking into the next.
  t.config.now = () => clock;
});

/**
 * Reading the list is not neutral: it also pays referrals that are due, and the address it is read
 * from counts when a friend registers later. Where a test calls it therefore matters.
 */
const referral = async (token: string) => {
  const res = await t.app.inject({
    method: 'GET',
    url: '/api/v1/referral',
    headers: bearer(token),
  });
  expect(res.statusCode).toBe(200);
  return res.json().data as {
    referral_link: string;
    referrals: {
      id: number;
      name: string;
      email: string;
      rewarded: boolean;
      points_awarded: number | null;
    }[];
  };
};

/**
 * Makes a new card for every review; the random front keeps repeated calls from colliding on the
 * same word.
 */
async function reviewOnce(token: string) {
  const card = await t.app.inject({
    method: 'POST',
    url: '/api/v1/cards',
    headers: bearer(token),
    payload: { lang: 'en', front: `w${Math.random()}`, back: 'so‘z' },
  });
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/v1/review/grade',
    headers: bearer(token),
    payload: { card_id: card.json().card.id, grade: 2, ms_spent: 1000 },
  });
  expect(res.statusCode).toBe(200);
}

/** A review on each of `days` days from today on; the clock ends on the last of them. */
async function studyOnDays(token: string, days: number) {
  for (let d = 0; d < days; d += 1) {
    // The first review falls on the current day, so three days move the clock by two. A second
    // call starts on the day the first one ended, and that day counts once.
    if (d > 0) clock = new Date(clock.getTime() + 24 * 3_600_000);
    await reviewOnce(token);
  }
}

describe('maskEmail', () => {
  // Covers a one-letter name, non-Latin letters, and text without an at sign, which becomes dots
  // alone so nothing of it shows.
  it.each([
    ['ali@example.com', 'a•••@example.com'],
    ['a@b.uz', 'a•••@b.uz'],
    ['шахло@почта.рф', 'ш•••@почта.рф'],
    ['no-at-sign', '•••'],
  ])('%s → %s', (email, masked) => expect(maskEmail(email)).toBe(masked));
});

describe('GET /referral', () => {
  it('gives the link and lists friends newest first, with other people’s addresses masked', async () => {
    const inviter = await t.makeUser();
    const code = await codeOf(t, inviter.id);
    const first = await registerWithCode(t, code, { name: 'Bobur', email: 'bobur@example.com' });
    // The code is sent in lower case and must still lead to the same inviter.
    const second = await registerWithCode(t, code.toLowerCase(), {
      name: 'Dilnoza',
      email: 'dilnoza@mail.uz',
    });
    await registerWithCode(t, 'NOSUCHCODE'); // an unknown code is no referral and no failure
    const info = await referral(inviter.token);
    expect(info.referral_link).toBe(`http://vorlan.test/r/${code}`);
    expect(info.referrals).toEqual([
      {
        id: second.id,
        name: 'Dilnoza',
        email: 'd•••@mail.uz',
        rewarded: false,
        points_awarded: null,
      },
      {
        id: first.id,
        name: 'Bobur',
        email: 'b•••@example.com',
        rewarded: false,
        points_awarded: null,
      },
    ]);
    // Searches the whole reply, so a full address in any other field would fail too.
    expect(JSON.stringify(info)).not.toContain('bobur@');
  });

  it('rewards the inviter once, after the friend has studied on three days, and not before', async () => {
    const inviter = await t.makeUser();
    const friend = await registerWithCode(t, await codeOf(t, inviter.id));
    await giveCards(t, friend.token, 'en', []);
    expect((await referral(inviter.token)).referrals[0]).toMatchObject({ rewarded: false });
    await studyOnDays(friend.token, 2);
    // A third review but still the second day: 10 May, 11 May and 11 May again make two study
    // days, so nothing is paid yet.
    await reviewOnce(friend.token);
    expect(await points(t, inviter.id)).toBe(0);

    // Reviews once more on 11 May and then on 12 May, the third distinct day, which makes the
    // reward due.
    await studyOnDays(friend.token, 2);
    expect(await points(t, inviter.id)).toBe(40); // paid as the friend studies, before the list is opened
    expect((await referral(inviter.token)).referrals[0]).toMatchObject({
      rewarded: true,
      points_awarded: 40,
    });
    await studyOnDays(friend.token, 2);
    await referral(inviter.token);
    expect(await points(t, inviter.id)).toBe(40);
  });

  describe('on a service asking for more days', () => {
    it.override('env', { REFERRAL_STUDY_DAYS: '2', REFERRAL_POINTS: '40' });
    it('waits for the configured number of study days', async () => {
      const inviter = await t.makeUser();
      const friend = await registerWithCode(t, await codeOf(t, inviter.id));
      await reviewOnce(friend.token);
      // Two reviews on one date count as one study day, so the referral stays unrewarded until the
      // clock reaches the next date.
      await reviewOnce(friend.token);
      expect((await referral(inviter.token)).referrals[0]!.rewarded).toBe(false);
      clock = new Date('2026-05-11T07:00:00Z');
      await reviewOnce(friend.token);
      expect((await referral(inviter.token)).referrals[0]!.rewarded).toBe(true);
    });
  });

  it('never pays twice for one address, also when the account is deleted and made again', async () => {
    const inviter = await t.makeUser();
    const code = await codeOf(t, inviter.id);
    const friend = await registerWithCode(t, code, { email: 'twice@example.com' });
    await studyOnDays(friend.token, 3);
    await referral(inviter.token);
    // Deleting the user must not erase the memory of the payment. The second registration differs
    // only in letter case and still counts as the same address.
    await t.db.deleteFrom('users').where('id', '=', friend.id).execute();

    const again = await registerWithCode(t, code, { email: 'Twice@Example.com' });
    await studyOnDays(again.token, 3);
    const info = await referral(inviter.token);
    expect(info.referrals).toEqual([expect.objectContaining({ id: again.id, rewarded: false })]);
    expect(await points(t, inviter.id)).toBe(40);
  });

  it.each([
    ['where the inviter looked at the link that day', '127.0.0.1', 0, 0],
    ['where the inviter looked at the link two days before', '127.0.0.1', 2, 40],
    ['from another address', '10.1.1.1', 0, 40],
  ])('pays for a friend registered %s', async (_, address, daysLater, paid) => {
    const inviter = await t.makeUser();
    await referral(inviter.token); // the inject's own address, 127.0.0.1
    // The clock moves between the inviter's look and the friend's registration, so the gap decides
    // the outcome: on the same day a shared address pays 0, two days later it pays 40.
    clock = new Date(clock.getTime() + daysLater * 24 * 3_600_000);
    const friend = await registerWithCode(t, await codeOf(t, inviter.id), { address });
    await studyOnDays(friend.token, 3);
    expect(await points(t, inviter.id)).toBe(paid);
  });

  it.each([
    ['on the phone the inviter signed up on that day', 0, true, 0],
    ['on the phone the inviter signed up on two days before', 2, true, 40],
    ['on a phone of their own', 0, false, 40],
  ])('pays for a friend registered %s', async (_, daysLater, sameDevice, paid) => {
    // Posts to the route directly because the test needs the device mark from the inviter's reply
    // and its own choice of remote address.
    const signUp = (payload: Record<string, unknown>, remoteAddress: string) =>
      t.app.inject({ method: 'POST', url: '/api/v1/auth/register', payload, remoteAddress });
    const password = 'maxfiy-parol';
    const inviter = (
      await signUp({ name: 'Anvar', email: 'anvar@example.com', password }, '10.3.3.3')
    ).json();
    clock = new Date(clock.getTime() + daysLater * 24 * 3_600_000);
    // The two sign-ups come from different addresses, so only the repeated device mark can tie the
    // friend to the inviter's phone.
    const friend = await signUp(
      {
        name: 'Bobur',
        email: 'bobur@example.com',
        password,
        referral_code: await codeOf(t, inviter.user.id),
        ...(sameDevice ? { device_mark: inviter.device_mark } : {}),
      },
      '10.4.4.4',
    );
    // Registration succeeds on the shared phone as well; only the reward is withheld.
    expect(friend.statusCode).toBe(201);
    await studyOnDays(friend.json().token, 3);
    expect(await points(t, inviter.user.id)).toBe(paid);
  });

  it('pays for one of many friends registered from one address in a day', async () => {
    const inviter = await t.makeUser();
    const code = await codeOf(t, inviter.id);
    const friends = [];
    for (let i = 0; i < 5; i += 1)
      friends.push(await registerWithCode(t, code, { address: '10.2.2.2' }));
    // All five review before the clock moves. Calling studyOnDays for one friend after another
    // would push each later friend onto later days.
    for (const friend of friends) await reviewOnce(friend.token);
    clock = new Date(clock.getTime() + 24 * 3_600_000);
    for (const friend of friends) await reviewOnce(friend.token);
    clock = new Date(clock.getTime() + 24 * 3_600_000);
    for (const friend of friends) await reviewOnce(friend.token);
    const info = await referral(inviter.token);
    // The one paid is the first to have registered, who is also first to review on each day.
    expect(info.referrals.filter((r) => r.rewarded).map((r) => r.id)).toEqual([friends[0]!.id]);
    expect(await points(t, inviter.id)).toBe(40);
  });

  describe('on a service paying two rewards a day', () => {
    it.override('env', {
      REFERRAL_POINTS: '40',
      REFERRAL_STUDY_DAYS: '1',
      REFERRAL_REWARDS_PER_DAY: '2',
    });
    it('pays at most the daily number of rewards; the rest on a later day', async () => {
      const inviter = await t.makeUser();
      const code = await codeOf(t, inviter.id);
      // With one study day required, all three referrals come due on the same day; two are paid, 2
      // × 40 = 80, and the third waits.
      for (let i = 0; i < 3; i += 1) await reviewOnce((await registerWithCode(t, code)).token);
      expect(await points(t, inviter.id)).toBe(80);
      clock = new Date(clock.getTime() + 24 * 3_600_000);
      // Nobody studies on the second day: opening the list is what pays the waiting referral,
      // bringing 80 to 120.
      await referral(inviter.token);
      expect(await points(t, inviter.id)).toBe(120);
    });
  });

  it('is only for the signed-in user', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/v1/referral' });
    expect(res.statusCode).toBe(401);
  });
});

describe('GET /r/:code', () => {
  // A well-formed code is passed on in upper case, though no user holding it is created here.
  // Anything else still redirects, but without the code. The slashes in the second row are encoded
  // so that it stays a single path segment and reaches this route.
  it.each([
    ['abcd2345', '/register?ref=ABCD2345'],
    ['..%2F..%2Fetc', '/register'],
    ['x'.repeat(30), '/register'],
  ])('%s opens the registration at %s', async (code, location) => {
    const res = await t.app.inject({ method: 'GET', url: `/r/${code}` });
    expect(res.statusCode).toBe(302);
    expect(res.headers.location).toBe(location);
  });
});
