/*
 * Runs the grammar routes through injected requests against a test app whose clock the tests move
 * by hand. Submitting a verdict and listing the language again shows how a lesson's state and due
 * flag change from day to day. Moments are written in UTC while study days are counted in the
 * learner's zone, so the comments beside them give the Tashkent time.
 */
import { describe, expect } from 'vitest';
import { serviceTest as it } from '../testing/fixture.js';
import { bearer, type TestApp } from '../testing/harness.js';
import { lessonsFor } from './lessons.js';

let t: TestApp;
let clock: Date;

it.beforeEach(({ t: app }) => {
  t = app;
  // 10:00 in Tashkent.
  clock = new Date('2026-06-01T05:00:00Z');
  // The function reads the variable at each call, so a later at() moves the app's time without
  // installing anything again. Each test starts from the same morning.
  t.config.now = () => clock;
});

const at = (iso: string) => {
  clock = new Date(iso);
};

const get = (headers: Record<string, string>, url: string) =>
  t.app.inject({ method: 'GET', url: `/api/v1${url}`, headers });
const submit = (headers: Record<string, string>, id: number, allCorrect: boolean) =>
  t.app.inject({
    method: 'POST',
    url: `/api/v1/grammar/lesson/${id}/submit`,
    headers,
    payload: { all_correct: allCorrect },
  });

/**
 * Goes through the public list, so it also covers how the route derives state and due. An id that
 * is not in that language gives undefined, despite the assertion.
 */
const stateOf = async (headers: Record<string, string>, lang: string, id: number) =>
  (await get(headers, `/grammar/${lang}`))
    .json<{ lessons: { id: number; state: string; due: boolean }[] }>()
    .lessons.find((l) => l.id === id)!;

describe('grammar lessons', () => {
  it('lists a language’s lessons as new and due, and none for a language without lessons', async () => {
    const me = bearer((await t.makeUser()).token);
    const res = await get(me, '/grammar/de');
    expect(res.statusCode).toBe(200);
    const lessons = res.json().lessons;
    expect(lessons.length).toBe(lessonsFor('de').length);
    expect(lessons[0]).toEqual({
      id: lessonsFor('de')[0]!.id,
      topic: lessonsFor('de')[0]!.topic,
      state: 'new',
      due: true,
    });
    expect((await get(me, '/grammar/fr')).json()).toEqual({ lessons: [] });
  });

  it('shows one lesson with its quiz, and not found for an unknown one', async () => {
    const me = bearer((await t.makeUser()).token);
    const arabic = lessonsFor('ar')[0]!;
    const res = await get(me, `/grammar/lesson/${arabic.id}`);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ id: arabic.id, lang: 'ar', topic: arabic.topic });
    expect(res.json().quiz[0]).toEqual(arabic.quiz[0]);
    expect((await get(me, '/grammar/lesson/999999')).statusCode).toBe(404);
    expect((await submit(me, 999999, true)).statusCode).toBe(404);
    // With no headers even an existing lesson is refused, so 401 here is about the missing login
    // and not the id.
    expect((await get({}, `/grammar/lesson/${arabic.id}`)).statusCode).toBe(401);
  });

  // The first right answer stores 1 June as the right day. The second, still on 1 June, keeps that
  // day but moves the due time to 17:00 UTC on 2 June, which is why the next check is made at
  // 18:00. Right on 2 June differs from the stored day and masters the lesson.
  it('moves new → learning → mastered over two right days, and back to learning on a mistake', async () => {
    const me = bearer((await t.makeUser()).token);
    const other = bearer((await t.makeUser()).token);
    const id = lessonsFor('en')[1]!.id;

    expect((await submit(me, id, true)).json()).toEqual({ state: 'learning' });
    expect(await stateOf(me, 'en', id)).toMatchObject({ state: 'learning', due: false });
    // Twice right on the same day is still one day.
    at('2026-06-01T17:00:00Z'); // 22:00 in Tashkent
    expect((await submit(me, id, true)).json()).toEqual({ state: 'learning' });
    at('2026-06-02T18:00:00Z');
    expect(await stateOf(me, 'en', id)).toMatchObject({ state: 'learning', due: true });
    expect((await submit(me, id, true)).json()).toEqual({ state: 'mastered' });
    expect((await stateOf(me, 'en', id)).state).toBe('mastered');

    at('2026-06-05T05:00:00Z');
    // A mistake clears the stored right day as well as the state, so the right answer on 6 June
    // counts as a first one.
    expect((await submit(me, id, false)).json()).toEqual({ state: 'learning' });
    // After the mistake one right day is not enough again.
    at('2026-06-06T05:00:00Z');
    expect((await submit(me, id, true)).json()).toEqual({ state: 'learning' });

    // Another learner's lessons are untouched.
    expect((await stateOf(other, 'en', id)).state).toBe('new');
  });

  it('counts days in the learner’s zone: right before and after the day start are two days', async () => {
    const me = bearer((await t.makeUser()).token);
    const id = lessonsFor('ko')[0]!.id;
    at('2026-06-01T22:50:00Z'); // 03:50 in Tashkent, still the 1st's study day
    await submit(me, id, true);
    at('2026-06-01T23:10:00Z'); // 04:10 in Tashkent, a new day; the same day in UTC
    // Only 20 minutes have passed and the lesson is not due yet, but submitting does not look at
    // the due time: a different study day is enough.
    expect((await submit(me, id, true)).json()).toEqual({ state: 'mastered' });
  });

  it('refuses a submission without the verdict', async () => {
    const me = bearer((await t.makeUser()).token);
    const res = await t.app.inject({
      method: 'POST',
      url: `/api/v1/grammar/lesson/${lessonsFor('ru')[0]!.id}/submit`,
      headers: me,
      payload: {},
    });
    // all_correct has no default, so leaving it out is an error rather than being counted as a
    // mistake.
    expect(res.statusCode).toBe(422);
  });
});
