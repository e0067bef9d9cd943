/*
 * Runs the exam screen inside the routed app, from choosing a language to the result, the
 * certificate and the review of missed questions. Accounts and cards are created by service calls,
 * and an interceptor records the questions of each started exam so the tests know which option is
 * right. `openExam` has to come first, as `answerAll` reads those records and moves the clock
 * before each choice. Only `Date` is faked, so real timers keep running and the waiting helpers
 * work.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { spoken } from '../../../testing/spoken';
import { override } from '../../../core/di/container';
import { fileShareProvider } from '../../../core/platform/file_share';
import { MemorySecureStore } from '../../../core/storage/memory_secure_store';
import { SecureKeys } from '../../../core/storage/secure_store';
import { FakeFileShare } from '../../../testing/fakes';
import {
  answer,
  interceptedApi,
  refuse,
  type Interception,
} from '../../../testing/intercepted_api';
import { renderRoutedApp } from '../../../testing/routed_app';
import { registerUser, serviceCall } from '../../../testing/test_container';

/**
 * The part of the service's raw question that the tests read from the intercepted answer.
 */
interface Question {
  front: string;
  correct: string;
  options: string[];
}

/**
 * Four words with four meanings, the fewest the service accepts for an exam. They make four
 * questions, hence the "1 / 4" counters below; the refusal test passes only the first two.
 */
const WORDS: [string, string][] = [
  ['casa', 'uy'],
  ['livro', 'kitob'],
  ['água', 'suv'],
  ['pão', 'non'],
];

/** A learner of Portuguese (and English, without words) with these cards. */
async function learner(words = WORDS) {
  const { token } = await registerUser('Dilnoza Karimova');
  // English gets no cards; it only gives the language list a second row.
  await serviceCall(token, 'POST', '/languages', { code: 'en' });
  await serviceCall(token, 'POST', '/languages', { code: 'pt' });
  for (const [front, back] of words) {
    await serviceCall(token, 'POST', '/cards', { lang: 'pt', front, back });
  }
  return token;
}

/** The app on "/exam" as `token`; `issued` collects the questions the service sent. */
async function openExam(
  token: string,
  setUp: (api: ReturnType<typeof interceptedApi>['api']) => void = () => {},
) {
  const store = new MemorySecureStore({ [SecureKeys.authToken]: token });
  const { api, apiOverride } = interceptedApi(store);
  // One entry per started exam, in order, so the last entry belongs to the exam on screen.
  const issued: Question[][] = [];
  // Waits for the service's answer, keeps its questions and passes the same object on, so the app
  // sees the answer unchanged.
  const recordStart: Interception = async (passOn) => {
    const started = (await passOn()) as { questions: Question[] };
    issued.push(started.questions);
    return started;
  };
  api.on('POST', '/exam/start', recordStart);
  // Runs after the recorder is registered: the test without questions sets its own answer for the
  // same path and relies on the later one being used.
  setUp(api);
  const share = new FakeFileShare();
  const app = renderRoutedApp({
    store,
    overrides: [apiOverride, override(fileShareProvider, share)],
  });
  await app.open('/');
  // Pushed on top of the home page, so the exam has a page beneath it. The push is not awaited;
  // the wait for the language question shows that the screen has arrived.
  act(() => void app.router.push('/exam'));
  await screen.findByText('Qaysi tildan imtihon topshirasiz?');
  return { ...app, api, issued, share, user: userEvent.setup() };
}

// The service refuses an exam answered quicker than a person could read. The screen times
// the exam on the page's clock, which the test moves on as if the learner took this long.
beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }));
afterEach(() => vi.useRealTimers());
/**
 * The faked date stands still otherwise, so an exam answered without this would seem to take no
 * time. Four questions add up to 480 ms.
 */
const think = () => vi.advanceTimersByTime(120);

type Opened = Awaited<ReturnType<typeof openExam>>;

/** Answers the questions from `from` on, right for those before `right`. */
async function answerAll({ user, issued }: Opened, right: number, from = 0) {
  // The questions are on screen only once the service's answer has been recorded.
  await screen.findByTestId('exam-front');
  // Takes the newest exam, so a second exam in the same test is answered from its own questions.
  const questions = issued.at(-1)!;
  for (const [i, q] of questions.entries()) {
    // Skips what the test has already answered by hand. The index still counts from the exam's
    // first question, so the counter and `right` are unaffected by `from`.
    if (i < from) continue;
    await screen.findByText(`${i + 1} / ${questions.length}`);
    expect(screen.getByTestId('exam-front').textContent).toBe(q.front);
    // With `right` 2 of 4 questions, indexes 0 and 1 get the correct option, and 2 and 3 get the
    // first option that differs from it.
    const pick = i < right ? q.correct : q.options.find((o) => o !== q.correct)!;
    think();
    await user.click(screen.getByRole('button', { name: pick }));
    await user.click(screen.getByRole('button', { name: 'Keyingisi' }));
  }
}

describe('ExamScreen', () => {
  it('offers only the learned languages, in catalog order', async () => {
    const opened = await openExam(await learner());
    // Keeps only the buttons whose text names a language. The text joins the badge and the name
    // without a space, which gives "EnIngliz tili".
    const rows = screen
      .getAllByRole('button')
      .map((b) => b.textContent)
      .filter((t) => t?.includes('tili'));
    expect(rows).toEqual(['EnIngliz tili', 'PtPortugal tili']);
    opened.unmount();
  });

  it('passes an exam, shows the certificate image and shares it as a PNG file', async () => {
    const opened = await openExam(await learner());
    const { user, api, share } = opened;
    await user.click(screen.getByRole('button', { name: /Portugal tili/ }));
    await answerAll(opened, 4);
    await screen.findByText("O'tdingiz!");
    expect(screen.getByText('100%')).toBeTruthy();
    expect(api.sentTo('POST', '/exam/finish')[0]!.body).toMatchObject({
      lang: 'pt',
      total_questions: 4,
      correct_count: 4,
    });

    await user.click(screen.getByRole('button', { name: "Sertifikatni ko'rish" }));
    const image = await screen.findByRole<HTMLImageElement>('img', { name: 'Sertifikat' });
    // The width is known only after the browser has decoded the picture, so this proves that the
    // bytes form a real image and not just that an element exists.
    await waitFor(() => expect(image.naturalWidth).toBe(1200));
    // The button gives way to the image once the certificate is shown.
    expect(screen.queryByRole('button', { name: "Sertifikatni ko'rish" })).toBeNull();

    await user.click(screen.getByRole('button', { name: 'Ulashish' }));
    // Sharing finishes after the click returns, so the fake's record is polled.
    await waitFor(() => expect(share.shared).toHaveLength(1));
    const { file, text } = share.shared[0]!;
    expect({ name: file.name, type: file.type, text }).toEqual({
      name: 'vorlan-sertifikat.png',
      type: 'image/png',
      text: 'Vorlan -- daraja sertifikatim',
    });
    // The shared file starts with the PNG signature, so it holds the image itself.
    expect([...file.bytes.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);

    // A new exam starts with no certificate on screen.
    await user.click(screen.getByRole('button', { name: 'Yangi imtihon' }));
    await user.click(await screen.findByRole('button', { name: /Portugal tili/ }));
    await answerAll(opened, 4);
    await screen.findByText("O'tdingiz!");
    // Certificates are cached by exam id, and this second exam has a new one. The learner has to
    // ask again, so the earlier picture must not appear.
    expect(screen.queryByRole('img', { name: 'Sertifikat' })).toBeNull();
    expect(screen.getByRole('button', { name: "Sertifikatni ko'rish" })).toBeTruthy();
    opened.unmount();
  });

  it('marks the right option green and a wrong choice red, and a failed exam has no certificate', async () => {
    const opened = await openExam(await learner());
    const { user, issued } = opened;
    await user.click(screen.getByRole('button', { name: /Portugal tili/ }));
    await screen.findByText('1 / 4');
    // The first question of the first exam, answered by hand here to inspect the marks before
    // moving on.
    const q = issued[0]![0]!;
    const wrong = q.options.find((o) => o !== q.correct)!;
    await user.click(screen.getByRole('button', { name: wrong }));
    // The state is painted, named and said; focus waits on "Keyingisi".
    const chosen = screen.getByRole('button', {
      name: `${wrong} — noto'g'ri, to'g'risi: ${q.correct}`,
    });
    expect(chosen.dataset.state).toBe('wrong');
    expect(screen.getByRole('button', { name: `${q.correct} — to'g'ri` }).dataset.state).toBe(
      'right',
    );
    // After the choice the accessible names of the right and the chosen option include a verdict,
    // so the options are found by their visible text, which stays the same.
    const optionButtons = q.options.map((o) =>
      screen.getAllByRole<HTMLButtonElement>('button').find((b) => b.textContent === o)!,
    );
    // Every option is locked after the first choice, so the answer cannot be changed.
    expect(optionButtons.map((b) => b.disabled)).toEqual(q.options.map(() => true));
    // The announcement may come slightly after the click, so it is awaited.
    await waitFor(() => expect(spoken()).toBe(`Noto'g'ri. To'g'risi: ${q.correct}`));
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Keyingisi' }));
    think();
    await user.click(screen.getByRole('button', { name: 'Keyingisi' }));
    // Focus moves on to the new question, so keyboard and screen reader users are not left on the
    // button they just pressed.
    expect(document.activeElement).toBe(screen.getByTestId('exam-front'));
    // Question 1 was already answered wrongly above, so this starts at index 1 with none right: 0
    // of 4, which gives the 0% below.
    await answerAll(opened, 0, 1);
    const result = await screen.findByRole('heading', { name: '0% Keyingi safar omad!' });
    expect(document.activeElement).toBe(result);
    expect(screen.queryByRole('button', { name: "Sertifikatni ko'rish" })).toBeNull();
    // All four were missed, so the list must repeat the whole exam in its original order.
    expect(screen.getAllByRole('listitem').map((row) => row.textContent)).toEqual(
      issued[0]!.map((question) => `${question.front} — to'g'risi: ${question.correct}`),
    );
    opened.unmount();
  });

  it('goes over the missed questions again without sending them', async () => {
    const opened = await openExam(await learner());
    const { user, api, issued } = opened;
    await user.click(screen.getByRole('button', { name: /Portugal tili/ }));
    // The first two right, the last two wrong.
    await answerAll(opened, 2);
    // Two right out of four.
    await screen.findByText('50%');
    // Skips the two that were answered correctly; the review round consists of the third and
    // fourth questions, in that order.
    const [, , third, fourth] = issued[0]!;
    await user.click(screen.getByRole('button', { name: 'Xatolarni takrorlash' }));
    expect(await screen.findByText('1 / 2')).toBeTruthy();
    expect(screen.getByTestId('exam-front').textContent).toBe(third!.front);
    think();
    await user.click(screen.getByRole('button', { name: third!.correct }));
    await user.click(screen.getByRole('button', { name: 'Keyingisi' }));
    expect(screen.getByTestId('exam-front').textContent).toBe(fourth!.front);
    // A wrong choice on purpose: the round then ends at 1 of 2, and only this question stays on
    // the list of mistakes.
    await user.click(
      screen.getByRole('button', { name: fourth!.options.find((o) => o !== fourth!.correct)! }),
    );
    await user.click(screen.getByRole('button', { name: 'Keyingisi' }));
    expect(await screen.findByRole('heading', { name: "1 / 2 to'g'ri" })).toBeTruthy();
    expect(screen.getAllByRole('listitem').map((row) => row.textContent)).toEqual([
      `${fourth!.front} — to'g'risi: ${fourth!.correct}`,
    ]);
    // The single request is the one from the exam itself, so the review round sent nothing.
    expect(api.sentTo('POST', '/exam/finish')).toHaveLength(1);
    await user.click(screen.getByRole('button', { name: 'Yangi imtihon' }));
    expect(await screen.findByText('Qaysi tildan imtihon topshirasiz?')).toBeTruthy();
    opened.unmount();
  });

  it("shows the service's refusal above the language list", async () => {
    // Two cards are below the minimum of four, so the service refuses to start.
    const opened = await openExam(await learner(WORDS.slice(0, 2)));
    await opened.user.click(screen.getByRole('button', { name: /Portugal tili/ }));
    const message = await screen.findByText(
      "Imtihon uchun bu tilda kamida 4 ta turli ma'noli so'z kerak.",
    );
    // The text is painted in the error colour, which sets it apart from the prompt below it.
    expect(getComputedStyle(message).color).toBe('rgb(186, 26, 26)');
    expect(screen.getByText('Qaysi tildan imtihon topshirasiz?')).toBeTruthy();
    opened.unmount();
  });

  it('says so when the service sends no questions', async () => {
    const opened = await openExam(await learner(), (api) =>
      api.on('POST', '/exam/start', answer({ questions: [] })),
    );
    await opened.user.click(screen.getByRole('button', { name: /Portugal tili/ }));
    await screen.findByText('Savollar topilmadi.');
    opened.unmount();
  });

  it('keeps the last question after a failed finish, and "Keyingisi" sends it again', async () => {
    let finishes = 0;
    // The first finish is refused, the next one reaches the service.
    const opened = await openExam(await learner(), (api) =>
      api.on('POST', '/exam/finish', (passOn, options) => {
        // Counted before the decision, so the first call sees 1 and is refused with a 503, while
        // the second sees 2 and goes on to the service.
        finishes += 1;
        return finishes === 1 ? refuse(503, { message: 'Band' })(passOn, options) : passOn();
      }),
    );
    await opened.user.click(screen.getByRole('button', { name: /Portugal tili/ }));
    await answerAll(opened, 3);
    // The refused finish leaves the last question on screen with its answer kept, so nothing has
    // to be answered again.
    await screen.findByText('4 / 4');
    expect(screen.queryByText("O'tdingiz!")).toBeNull();
    await opened.user.click(screen.getByRole('button', { name: 'Keyingisi' }));
    await screen.findByText("O'tdingiz!");
    // Three right out of four, computed from the answers given before the failure.
    expect(screen.getByText('75%')).toBeTruthy();
    // One refused attempt and one that went through; the press of the button sent the exam exactly
    // once more.
    expect(finishes).toBe(2);
    opened.unmount();
  });

  it('tells when the certificate cannot be loaded and lets the learner try again', async () => {
    const opened = await openExam(await learner());
    await opened.user.click(screen.getByRole('button', { name: /Portugal tili/ }));
    await answerAll(opened, 4);
    await screen.findByText("O'tdingiz!");
    // The id is read from the finish request, so that only this exam's certificate address is made
    // to fail.
    const id = (opened.api.sentTo('POST', '/exam/finish')[0]!.body as { exam_id: number }).exam_id;
    // Can be set this late because the certificate is not requested until the learner presses the
    // button.
    opened.api.on('GET', `/exam/${id}/certificate.png`, refuse(500, null));
    await opened.user.click(screen.getByRole('button', { name: "Sertifikatni ko'rish" }));
    await screen.findByText("Sertifikatni yuklab bo'lmadi.");
    const button = screen.getByRole('button', {
      name: "Sertifikatni ko'rish",
    }) as HTMLButtonElement;
    // The button is disabled while the certificate loads; once it is enabled again, the learner
    // can make another attempt.
    await waitFor(() => expect(button.disabled).toBe(false));
    expect(screen.queryByRole('img', { name: 'Sertifikat' })).toBeNull();
    opened.unmount();
  });
});
