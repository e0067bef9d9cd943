/*
 * These tests call scoreFinish directly with fixed times, so no service or database is involved. A
 * five-question exam and a claim that fits it form the base, and each case changes one of them and
 * looks at the score or the refusal. The last two arguments are the pass mark and the least
 * milliseconds per question.
 */
import { describe, expect, it } from 'vitest';
import { Refusal } from '../refusal/refusal.js';
import { scoreFinish, type FinishClaim, type IssuedExam } from './scoring.js';

const started = new Date('2026-05-01T10:00:00Z');
/**
 * Two minutes after the start, so the default claim of 60 000 ms fits within the time open and one
 * of 600 000 ms does not.
 */
const now = new Date('2026-05-01T10:02:00Z');
const exam: IssuedExam = {
  lang: 'en',
  corrects: ['olma', 'kitob', 'suv', 'uy', 'non'],
  startedAt: started,
  finished: false,
};
/** The first `right` answers right, the rest wrong. */
const answered = (right: number) => exam.corrects.map((c, i) => (i < right ? c : `not ${c}`));
/**
 * The answers follow the claimed count, so changing correct_count alone keeps the two in step. A
 * count of 6 is capped at five right answers. The spread comes last so that an explicit `answers`
 * wins.
 */
const claim = (over: Partial<FinishClaim> = {}): FinishClaim => ({
  lang: 'en',
  total_questions: 5,
  correct_count: over.correct_count ?? 4,
  duration_ms: 60_000,
  answers: answered(Math.min(5, over.correct_count ?? 4)),
  ...over,
});

/**
 * Turns a refusal into plain data that toEqual can compare; a refusal without field errors gives
 * an empty list. Any other error is thrown on, so a crash can't pass for a refusal.
 */
function refusal(run: () => unknown) {
  try {
    run();
  } catch (error) {
    if (error instanceof Refusal)
      return { status: error.status, fields: Object.keys(error.errors ?? {}) };
    throw error;
  }
  // Outside the try, so the catch above does not see it: a claim that is accepted fails the test.
  throw new Error('not refused');
}

describe('scoreFinish', () => {
  it.each([
    [5, 100, true],
    [4, 80, true],
    // 3.5 of 5 would be 70; 3 of 5 is 60 and fails.
    [3, 60, false],
    [0, 0, false],
  ])('%i of 5 right is %i%% (passed: %s)', (right, percentage, passed) => {
    expect(scoreFinish(exam, claim({ correct_count: right }), now, 70, 250)).toMatchObject({
      percentage,
      passed,
    });
  });

  it('passes exactly at the pass mark', () => {
    // 7 of 10 is exactly 70, so the same claim passes at a mark of 70 and fails at 75.
    const ten = { ...exam, corrects: Array.from({ length: 10 }, (_, i) => `m${i}`) };
    const seven = ten.corrects.map((c, i) => (i < 7 ? c : 'x'));
    const body = claim({ total_questions: 10, correct_count: 7, answers: seven });
    expect(scoreFinish(ten, body, now, 70, 250).passed).toBe(true);
    expect(scoreFinish(ten, body, now, 75, 250).passed).toBe(false);
  });

  it.each<[string, IssuedExam, FinishClaim, number, string[]]>([
    ['a finished exam', { ...exam, finished: true }, claim(), 409, []],
    ['another language', exam, claim({ lang: 'de' }), 422, ['lang']],
    [
      'fewer questions than issued',
      exam,
      claim({ total_questions: 4, correct_count: 4 }),
      422,
      ['total_questions'],
    ],
    [
      'more right answers than questions',
      exam,
      claim({ correct_count: 6 }),
      422,
      ['correct_count'],
    ],
    [
      'a duration too short to read the questions',
      exam,
      claim({ duration_ms: 100 }),
      422,
      ['duration_ms'],
    ],
    [
      'a duration longer than the exam has been open',
      exam,
      claim({ duration_ms: 10 * 60_000 }),
      422,
      ['duration_ms'],
    ],
    [
      'answers that do not give the claimed count',
      exam,
      claim({ answers: ['olma', 'kitob', 'x', 'y', 'z'] }),
      422,
      ['correct_count'],
    ],
    ['answers for fewer questions', exam, claim({ answers: ['olma'] }), 422, ['answers']],
    [
      'an exam finished sooner after its start than anyone reads',
      { ...exam, startedAt: new Date(now.getTime() - 5 * 200) },
      claim({ duration_ms: 5 * 300 }),
      422,
      ['duration_ms'],
    ],
  ])('refuses %s', (_, issued, body, status, fields) => {
    // The field list is compared whole, so a refusal that named a second field would fail. In the
    // last row the exam was open for 1000 ms, under the 1250 ms that five questions at 250 ms
    // need.
    expect(refusal(() => scoreFinish(issued, body, now, 70, 250))).toEqual({ status, fields });
  });

  it('accepts answers that agree with the count', () => {
    // The wrong answer is the fourth and a right one follows it, so counting must go on past the
    // first mistake to reach 4.
    const answers = ['olma', 'kitob', 'suv', 'x', 'non'];
    expect(scoreFinish(exam, claim({ answers }), now, 70, 250).correctCount).toBe(4);
  });
});
