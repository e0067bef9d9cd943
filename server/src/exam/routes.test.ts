/*
 * These tests drive the exam endpoints through app.inject, from starting an exam to fetching its
 * certificate, against a service whose clock they control. A hook hands each test its app and sets
 * the clock back to the same instant. The usual path is learner, which signs in and adds cards,
 * then sit, which starts an exam, moves the clock on and finishes it. Tests of refusals call start
 * and finish themselves, so that one part of the claim can be changed. Time must be moved between
 * the two calls, because the service compares the claimed duration with its own measure.
 */
import { describe, expect } from 'vitest';
import { addCardAs, serviceTest as it, signedIn } from '../testing/fixture.js';
import type { TestApp } from '../testing/harness.js';

/**
 * The helpers below read both variables when they are called, so none of them may run before the
 * hook has filled them.
 */
let t: TestApp;
let clock: Date;

it.beforeEach(({ t: app }) => {
  t = app;
  clock = new Date('2026-06-01T09:00:00Z');
  // The service gets a function that reads the variable, not the date itself, so replacing `clock`
  // later moves the service's time too.
  t.config.now = () => clock;
});

/**
 * Replaces the Date instead of changing it, so a start time the service has already taken keeps
 * its value. After later(60_000) the clock reads 09:01:00 where it read 09:00:00.
 */
const later = (ms: number) => {
  clock = new Date(clock.getTime() + ms);
};

/**
 * The shape is only asserted through json<...>(), not checked at run time; the tests' own
 * expectations have to catch a wrong reply.
 */
interface Question {
  front: string;
  correct: string;
  options: string[];
}

// Portuguese has no shared catalog: every option comes from the learner's own cards.
const PT_WORDS: [string, string][] = [
  ['casa', 'uy'],
  ['livro', 'kitob'],
  ['água', 'suv'],
  ['pão', 'non'],
  ['gato', 'mushuk'],
  ['sol', 'quyosh'],
];

/**
 * The default six words are why the claims below speak of six questions. Passing an empty list
 * gives a learner who is signed in but can't be examined.
 */
async function learner(name = 'Ali Valiyev', words: [string, string][] = PT_WORDS, lang = 'pt') {
  const user = await signedIn(t, { name });
  for (const [front, back] of words) await addCardAs(t, user, { lang, front, back });
  return user;
}

/**
 * Empty headers send the request without a sign-in, which is how the 401 cases are made.
 */
const start = (headers: Record<string, string>, lang = 'pt') =>
  t.app.inject({ method: 'POST', url: '/api/v1/exam/start', headers, payload: { lang } });

/**
 * The payload is typed loosely on purpose of use: tests leave fields out or send values that the
 * endpoint must refuse.
 */
const finish = (headers: Record<string, string>, payload: Record<string, unknown>) =>
  t.app.inject({ method: 'POST', url: '/api/v1/exam/finish', headers, payload });

const certificate = (headers: Record<string, string>, id: number | string) =>
  t.app.inject({ method: 'GET', url: `/api/v1/exam/${id}/certificate.png`, headers });

/** The first `right` questions answered right, the others wrong. */
const answering = (questions: Question[], right: number) =>
  questions.map((q, i) => (i < right ? q.correct : q.options.find((o) => o !== q.correct)!));

/** Starts an exam and answers it with `right` questions right, a minute later. */
async function sit(who: { headers: Record<string, string> }, right: number, lang = 'pt') {
  const started = await start(who.headers, lang);
  // Checked here so that a refused start fails at once, and not later as missing questions.
  expect(started.statusCode).toBe(200);
  const { exam_id, questions } = started.json<{ exam_id: number; questions: Question[] }>();
  // Without this step no time would have passed on the service's clock, and the 50 seconds claimed
  // below would be longer than the exam was open.
  later(60_000);
  const answers = answering(questions, right);
  const res = await finish(who.headers, {
    lang,
    total_questions: questions.length,
    correct_count: right,
    duration_ms: 50_000,
    exam_id,
    answers,
  });
  // The finish reply is returned unchecked, since callers use this for passed and failed exams
  // alike.
  return { exam_id, questions, res };
}

describe('POST /exam/start', () => {
  it('asks every word once, its own meaning among three other meanings of the learner', async () => {
    const ali = await learner();
    const res = await start(ali.headers);
    expect(res.statusCode).toBe(200);
    const questions = res.json<{ questions: Question[] }>().questions;
    const meaningOf = new Map(PT_WORDS);
    // Both sides are sorted because the questions come in random order.
    expect(questions.map((q) => q.front).sort()).toEqual([...meaningOf.keys()].sort());
    for (const q of questions) {
      expect(q.correct).toBe(meaningOf.get(q.front));
      expect(q.options).toHaveLength(4);
      expect(new Set(q.options).size).toBe(4);
      expect(q.options.filter((o) => o === q.correct)).toHaveLength(1);
      for (const o of q.options) expect([...meaningOf.values()]).toContain(o);
    }
  });

  // No question here can be filled from the learner's cards. "small", for example, has "katta" and
  // "qizil" as other meanings, and the second "katta" counts as taken, so one of the three wrong
  // options has to come from the catalog.
  it('takes distractors from the shared catalog when the learner has too few meanings', async () => {
    // Two words share a meaning: "big" has only two other meanings of its own.
    const own: [string, string][] = [
      ['big', 'katta'],
      ['large', 'katta'],
      ['small', 'kichik'],
      ['red', 'qizil'],
    ];
    const ali = await learner('Ali', own, 'en');
    const { questions } = (await start(ali.headers, 'en')).json<{ questions: Question[] }>();
    expect(questions).toHaveLength(4);
    const meanings = new Set(own.map(([, back]) => back));
    for (const q of questions) {
      // Lower case makes "Katta" and "katta" count as one option, so a pair that differs only in
      // case would fail the size check.
      expect(new Set(q.options.map((o) => o.toLowerCase())).size).toBe(4);
      expect(q.options.filter((o) => o.toLowerCase() === q.correct.toLowerCase())).toHaveLength(1);
      expect(q.options.some((o) => !meanings.has(o))).toBe(true);
    }
  });

  // All 25 words and meanings differ, so it is the limit that stops the exam at 20 and not a
  // shortage of words.
  it('asks twenty questions at most', async () => {
    const many = Array.from({ length: 25 }, (_, i): [string, string] => [
      `palavra${i}`,
      `so'z${i}`,
    ]);
    const ali = await learner('Ali', many);
    expect((await start(ali.headers)).json<{ questions: Question[] }>().questions).toHaveLength(20);
  });

  // With three cards each word has only two other meanings, one short of the three wrong options a
  // question needs.
  it.each([
    ['no cards', []],
    ['three cards', PT_WORDS.slice(0, 3)],
  ])('refuses in Uzbek with %s in the language', async (_, words) => {
    const ali = await learner('Ali', words);
    const res = await start(ali.headers);
    expect(res.statusCode).toBe(422);
    expect(res.json().message).toBe("Imtihon uchun bu tilda kamida 4 ta turli ma'noli so'z kerak.");
  });

  // The learner has no cards, so each start is refused with 422, and those refusals still use up
  // the limit: sixty get through and the 61st answers 429.
  it('limits how often one address may ask for an exam', async () => {
    const ali = await learner('Ali', []);
    const answers = [];
    for (let i = 0; i < 61; i += 1) answers.push((await start(ali.headers)).statusCode);
    expect(answers.slice(0, 60).every((code) => code === 422)).toBe(true);
    expect(answers[60]).toBe(429);
  });

  it('needs a signed-in learner and a known language', async () => {
    expect((await start({})).statusCode).toBe(401);
    const ali = await learner('Ali', []);
    expect((await start(ali.headers, 'xx')).statusCode).toBe(422);
  });
});

describe('POST /exam/finish', () => {
  // 5 of 6 is 83.3 and is reported as 83; 4 of 6 is 66.7 and is reported as 67. The pass mark in
  // force lies between the two.
  it.each([
    [6, 100, true],
    [5, 83, true],
    [4, 67, false],
  ])('%i of 6 right gives %i percent, passed: %s', async (right, percentage, passed) => {
    const ali = await learner();
    const { exam_id, res } = await sit(ali, right);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ id: exam_id, percentage, passed });
  });

  it('finds the latest exam of the language when the app does not name it', async () => {
    const ali = await learner();
    const { questions } = (await start(ali.headers)).json<{ questions: Question[] }>();
    later(30_000);
    // With no exam_id the route passes null to the lookup, which then has only the learner and the
    // language to go by.
    const res = await finish(ali.headers, {
      lang: 'pt',
      total_questions: questions.length,
      correct_count: 6,
      duration_ms: 20_000,
      answers: answering(questions, 6),
    });
    expect(res.json()).toMatchObject({ percentage: 100, passed: true });
  });

  it("refuses someone else's exam as not found, named or not", async () => {
    const ali = await learner('Ali');
    const vali = await learner('Vali', []);
    const { exam_id, questions } = (await start(ali.headers)).json<{
      exam_id: number;
      questions: Question[];
    }>();
    later(30_000);
    const claim = {
      lang: 'pt',
      total_questions: 6,
      correct_count: 6,
      duration_ms: 20_000,
      answers: answering(questions, 6),
    };
    // Named, the exam exists but belongs to Ali; unnamed, Vali has none in this language. Both
    // answer 404, so the reply does not tell Vali that the exam exists.
    expect((await finish(vali.headers, { ...claim, exam_id })).statusCode).toBe(404);
    expect((await finish(vali.headers, claim)).statusCode).toBe(404);
    // Ali's exam is still open for Ali.
    expect((await finish(ali.headers, { ...claim, exam_id })).statusCode).toBe(200);
  });

  // Each row changes a claim that is otherwise accepted, so the refusal must come from that
  // change. In the second row the answers give 3 right while 5 are claimed, yet only
  // total_questions is named: that check comes before the count is compared with the answers.
  it.each([
    ['a count above the questions', { correct_count: 7 }, 'correct_count'],
    ['another number of questions', { total_questions: 5, correct_count: 5 }, 'total_questions'],
    ['a duration longer than the exam was open', { duration_ms: 10 * 60_000 }, 'duration_ms'],
    ['a duration nobody could answer in', { duration_ms: 50 }, 'duration_ms'],
  ])('refuses %s and keeps the exam open', async (_, change, field) => {
    const ali = await learner();
    const { exam_id, questions } = (await start(ali.headers)).json<{
      exam_id: number;
      questions: Question[];
    }>();
    later(60_000);
    const claim = {
      lang: 'pt',
      total_questions: 6,
      correct_count: 3,
      duration_ms: 40_000,
      exam_id,
      answers: answering(questions, 3),
    };
    const refused = await finish(ali.headers, { ...claim, ...change });
    expect(refused.statusCode).toBe(422);
    expect(Object.keys(refused.json().errors)).toEqual([field]);
    // The unchanged claim is then accepted, which shows that the refusal neither stored a result
    // nor closed the exam.
    expect((await finish(ali.headers, claim)).statusCode).toBe(200);
  });

  it('refuses a count the sent answers do not give', async () => {
    const ali = await learner();
    const { exam_id, questions } = (await start(ali.headers)).json<{
      exam_id: number;
      questions: Question[];
    }>();
    later(60_000);
    // Every answer is wrong, so they give 0 right against the 6 claimed, while the number of
    // questions and the duration are in order.
    const res = await finish(ali.headers, {
      lang: 'pt',
      total_questions: 6,
      correct_count: 6,
      duration_ms: 40_000,
      exam_id,
      answers: questions.map((q) => q.options.find((o) => o !== q.correct)),
    });
    expect(res.statusCode).toBe(422);
  });

  it('answers a finish sent again with the same answers with the stored result', async () => {
    const ali = await learner();
    const { exam_id, questions, res } = await sit(ali, 5);
    expect(res.statusCode).toBe(200);
    later(30_000);
    // The route compares the answers with the stored ones before it scores, so a repeated request
    // gets the first result and not a 409.
    const again = await finish(ali.headers, {
      lang: 'pt',
      total_questions: 6,
      correct_count: 5,
      duration_ms: 50_000,
      exam_id,
      answers: answering(questions, 5),
    });
    expect(again.statusCode).toBe(200);
    expect(again.json()).toEqual(res.json());
  });

  it('refuses a different second finish of the same exam and keeps the first result', async () => {
    const ali = await learner();
    const { exam_id, questions, res } = await sit(ali, 6);
    expect(res.statusCode).toBe(200);
    later(1_000);
    const again = await finish(ali.headers, {
      lang: 'pt',
      total_questions: 6,
      correct_count: 1,
      duration_ms: 50_000,
      exam_id,
      answers: answering(questions, 1),
    });
    expect(again.statusCode).toBe(409);
    expect(again.json().message).toBe('Bu imtihon allaqachon yakunlangan.');
    // One right answer of six would fail, so a certificate that can still be fetched shows the
    // first result was not overwritten.
    expect((await certificate(ali.headers, exam_id)).statusCode).toBe(200);
  });

  it('gives no result, and no certificate, to a finish without the answers', async () => {
    const ali = await learner();
    const { exam_id } = (await start(ali.headers)).json<{ exam_id: number }>();
    later(60_000);
    const res = await finish(ali.headers, {
      lang: 'pt',
      total_questions: 6,
      correct_count: 6,
      duration_ms: 50_000,
      exam_id,
    });
    // The body schema requires `answers`, so the request is refused before the handler looks for
    // the exam, which stays unfinished and therefore has no certificate.
    expect(res.statusCode).toBe(422);
    expect(Object.keys(res.json().errors)).toEqual(['answers']);
    expect((await certificate(ali.headers, exam_id)).statusCode).toBe(404);
  });

  it('refuses an exam finished sooner after its start than its questions can be read', async () => {
    const ali = await learner();
    const { exam_id, questions } = (await start(ali.headers)).json<{
      exam_id: number;
      questions: Question[];
    }>();
    // Six questions at 100 ms each: the service sees 600 ms between start and finish, while the
    // claim below says 1800 ms.
    later(6 * 100);
    const res = await finish(ali.headers, {
      lang: 'pt',
      total_questions: 6,
      correct_count: 6,
      // What the app claims does not count: the service measured the time itself.
      duration_ms: 6 * 300,
      exam_id,
      answers: answering(questions, 6),
    });
    expect(res.statusCode).toBe(422);
    expect(Object.keys(res.json().errors)).toEqual(['duration_ms']);
  });

  describe('on a service with its own mark', () => {
    // The override holds for this group only. The same 5 of 6 that passes above fails here, as 83
    // is below 90.
    it.override('env', { EXAM_PASS_MARK: '90' });
    it('passes at that mark', async () => {
      const ali = await learner();
      expect((await sit(ali, 5)).res.json()).toMatchObject({ percentage: 83, passed: false });
    });
  });
});

describe('GET /exam/:id/certificate.png', () => {
  // Compared with the first eight bytes of the reply, so another kind of body sent with status 200
  // would not pass.
  const PNG_MAGIC = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

  it("is a PNG image of the owner's passed exam", async () => {
    // The apostrophes in this name are written as entities in the SVG, so the drawing covers
    // escaping as well as plain letters.
    const ali = await learner("G'ayrat O'tkirov");
    const { exam_id } = await sit(ali, 6);
    const res = await certificate(ali.headers, exam_id);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    // The raw bytes are needed: reading the reply as text would damage binary data.
    const png = res.rawPayload;
    expect(png.subarray(0, 8)).toEqual(PNG_MAGIC);
    // The IHDR chunk gives the picture's size: a landscape certificate, not an empty image.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([1200, 850]);
    // A picture of one flat colour compresses to far less than this, so the floor shows that
    // something was drawn.
    expect(png.length).toBeGreaterThan(20_000);
  });

  it('draws a name that holds markup as text', async () => {
    // Left unescaped, these characters would become part of the SVG markup, and the renderer could
    // not read it as a name.
    const ali = await learner('<script>&"Ali"</script>');
    const { exam_id } = await sit(ali, 6);
    const res = await certificate(ali.headers, exam_id);
    expect(res.statusCode).toBe(200);
    expect(res.rawPayload.subarray(0, 8)).toEqual(PNG_MAGIC);
  });

  it("is not found for a failed exam, an open one, someone else's and an unknown id", async () => {
    const ali = await learner('Ali');
    const vali = await learner('Vali');
    // 2 of 6 is 33 percent, a finished exam below the mark. The exam started two lines down is
    // left without a finish.
    const failed = (await sit(ali, 2)).exam_id;
    const passed = (await sit(vali, 6)).exam_id;
    const open = (await start(ali.headers)).json<{ exam_id: number }>().exam_id;
    // `passed` does have a certificate, but for Vali, so its 404 to Ali shows that the owner is
    // checked and not only the result.
    for (const id of [failed, passed, open, 999_999]) {
      const res = await certificate(ali.headers, id);
      expect(res.statusCode, `exam ${id}`).toBe(404);
    }
    // The handler asks for the user before it looks up the exam, so a signed-out caller gets 401
    // even for an exam that passed.
    expect((await certificate({}, passed)).statusCode).toBe(401);
  });
});
