/*
 * Tests the exam repository from two sides. A running service covers the whole path from start to
 * certificate, along with real refusals; a stub then returns bodies chosen by the test, to check
 * optional fields and malformed answers. Each group starts its server once and closes it after its
 * last test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isFailedRequest, messageRule } from '../../../core/api/failed_request';
import { MemorySecureStore } from '../../../core/storage/memory_secure_store';
import { SecureKeys } from '../../../core/storage/secure_store';
import { startService, type RunningService } from '../../../testing/real_service';
import { clientFor, startStub, type StubService } from '../../../testing/stub_service';
import { ExamRepository } from './exam_repository';

const signedIn = (token: string) => new MemorySecureStore({ [SecureKeys.authToken]: token });

describe('ExamRepository against the service', () => {
  let running: RunningService;
  beforeAll(async () => {
    // Finished at once: the service's least time per question is tested on the service.
    running = await startService({ EXAM_MIN_MS_PER_QUESTION: '0' });
  });
  afterAll(() => running.close());

  // Creates a user and adds the cards straight through the service's app, so the client being
  // tested is not involved until the exam. The returned repository signs its requests with the
  // same user's token, which makes these the cards it is examined on.
  async function learnerWith(words: [string, string][]) {
    const user = await running.service.makeUser({ name: 'Dilnoza Karimova' });
    for (const [front, back] of words) {
      await running.service.app.inject({
        method: 'POST',
        url: '/api/v1/cards',
        headers: { authorization: `Bearer ${user.token}` },
        payload: { lang: 'pt', front, back },
      });
    }
    return new ExamRepository(clientFor(running.baseUrl, signedIn(user.token)).api);
  }

  it('starts, finishes with the chosen options, and fetches the certificate image', async () => {
    // Four words with different meanings, the fewest the service accepts, and they give the four
    // questions expected below.
    const exams = await learnerWith([
      ['casa', 'uy'],
      ['livro', 'kitob'],
      ['água', 'suv'],
      ['pão', 'non'],
    ]);
    const started = await exams.start('pt');
    expect(started.exam_id).toEqual(expect.any(Number));
    expect(started.questions).toHaveLength(4);
    const result = await exams.finish({
      lang: 'pt',
      totalQuestions: 4,
      correctCount: 4,
      durationMs: 2_000,
      examId: started.exam_id,
      answers: started.questions.map((q) => q.correct),
    });
    // The result carries the id issued at the start, which shows that the finish was matched to
    // that exam.
    expect(result).toEqual({ id: started.exam_id, percentage: 100, passed: true });
    const png = await exams.certificate(result.id);
    // The start of the PNG signature: 0x89 followed by the letters P, N and G in ASCII.
    expect([...png.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });

  it("turns the service's refusals into failed requests with their Uzbek message", async () => {
    const exams = await learnerWith([['casa', 'uy']]);
    // Turns the rejection into a value that can be examined. If the start succeeded, the value
    // would be the exam itself and the check below would fail.
    const refusedStart: unknown = await exams.start('pt').catch((e: unknown) => e);
    expect(isFailedRequest(refusedStart) && messageRule(refusedStart)).toBe(
      "Imtihon uchun bu tilda kamida 4 ta turli ma'noli so'z kerak.",
    );
    // A file request's refusal arrives as bytes; its message is still read.
    const refusedImage: unknown = await exams.certificate(123456).catch((e: unknown) => e);
    expect(isFailedRequest(refusedImage) && refusedImage.status).toBe(404);
    expect(isFailedRequest(refusedImage) && messageRule(refusedImage)).toBe(
      'Sertifikat topilmadi.',
    );
  });
});

describe('ExamRepository against a stub', () => {
  let stub: StubService;
  beforeAll(async () => {
    stub = await startStub();
  });
  afterAll(() => stub.close());

  // A function, because the stub's address exists only after `beforeAll` has run.
  const exams = () => new ExamRepository(clientFor(stub.baseUrl).api);
  // A well-formed question; the malformed cases below depart from its shape.
  const question = { front: 'casa', correct: 'uy', options: ['uy', 'suv', 'non', 'kitob'] };

  it('reads a start without an exam id, and sends no id when there is none', async () => {
    // Two answers are queued: the start takes the first and the finish the second.
    stub.answer(
      { body: { questions: [question] } },
      { body: { id: 4, percentage: 50, passed: false } },
    );
    // The body has no `exam_id` at all, yet the parsed start holds an explicit null.
    expect(await exams().start('pt')).toEqual({ exam_id: null, questions: [question] });
    expect(stub.lastRequest()).toEqual({
      method: 'POST',
      url: '/api/v1/exam/start',
      body: { lang: 'pt' },
    });
    await exams().finish({
      lang: 'pt',
      totalQuestions: 2,
      correctCount: 1,
      durationMs: 900,
      examId: null,
      answers: ['uy', 'suv'],
    });
    // Compares the whole body, so an `exam_id` sent as null would fail here; the key has to be
    // left out.
    expect(stub.lastRequest().body).toEqual({
      lang: 'pt',
      total_questions: 2,
      correct_count: 1,
      duration_ms: 900,
      answers: ['uy', 'suv'],
    });
  });

  it.each([
    ['options as text', { questions: [{ ...question, options: 'uy' }] }],
    ['questions missing', {}],
    ['a question without its answer', { questions: [{ front: 'casa', options: ['uy'] }] }],
  ])('fails the start when the answer has %s', async (_, body) => {
    stub.answer({ body });
    const error: unknown = await exams()
      .start('pt')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    // The request itself went through and only the parsing failed, so the error must not pass for
    // a refusal by the service.
    expect(isFailedRequest(error)).toBe(false);
  });

  it.each([
    ['passed missing', { id: 1, percentage: 80 }],
    ['a fractional percentage', { id: 1, percentage: 80.5, passed: true }],
    ['the id as text', { id: '1', percentage: 80, passed: true }],
  ])('fails the finish when the answer has %s', async (_, body) => {
    // Each body has a single defect. A percentage of 80.5, for instance, is a number but not the
    // integer the schema requires.
    stub.answer({ body });
    const finish = exams().finish({
      lang: 'pt',
      totalQuestions: 1,
      correctCount: 1,
      durationMs: 500,
      examId: 1,
      answers: ['uy'],
    });
    await expect(finish).rejects.toSatisfy(
      (e: unknown) => e instanceof Error && !isFailedRequest(e),
    );
  });
});
