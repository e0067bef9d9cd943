/*
 * Drives the grammar screens through the routed app, from lobby to lesson list to quiz. Each test
 * registers a learner with chosen languages, opens a location on a real navigation stack, and acts
 * through roles and visible text. The intercepted client records requests, so tests can check what
 * was reported as well as what is shown. Interceptions either replace an answer or pass the
 * request on and keep what came back.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { spoken } from '../../../testing/spoken';
import { MemorySecureStore } from '../../../core/storage/memory_secure_store';
import { SecureKeys } from '../../../core/storage/secure_store';
import {
  answer,
  interceptedApi,
  refuse,
  type Interception,
  type InterceptedApi,
} from '../../../testing/intercepted_api';
import { renderRoutedApp } from '../../../testing/routed_app';
import { registerUser, serviceCall } from '../../../testing/test_container';
import type { GrammarLessonDetail } from '../data/grammar_repository';

/**
 * Registers a new user per call, so progress made in one test does not reach another. The
 * languages are added one after the other, in the order given.
 */
async function learnerOf(...codes: string[]) {
  const { token } = await registerUser();
  for (const code of codes) await serviceCall(token, 'POST', '/languages', { code });
  return token;
}

/** The app at `location` as `token`; the intercepted client records and may answer requests. */
async function openAt(
  token: string,
  location: string,
  setUp: (api: InterceptedApi) => void = () => {},
) {
  // The token is in the store before the app is built, so the app starts signed in.
  const store = new MemorySecureStore({ [SecureKeys.authToken]: token });
  const { api, apiOverride } = interceptedApi(store);
  // Interceptions are in place before rendering, so even the first requests meet them.
  setUp(api);
  const app = renderRoutedApp({ store, overrides: [apiOverride] });
  await app.open('/');
  // Going through the lobby leaves it on the stack beneath the target, which is what a later pop
  // returns to. The void keeps act's callback from returning a value, so act stays synchronous.
  act(() => void app.router.push('/grammar'));
  if (location !== '/grammar') act(() => void app.router.push(location));
  return { ...app, api, user: userEvent.setup() };
}

/** The lesson the service sends, kept so a test can answer it. */
function recordLesson(into: GrammarLessonDetail[]): Interception {
  // Passes the request on and hands the answer back unchanged, so the screen shows the real lesson
  // while the test reads the correct options from its copy.
  return async (passOn) => {
    const lesson = (await passOn()) as GrammarLessonDetail;
    into.push(lesson);
    return lesson;
  };
}

const lessonPath = (id: number) => `/grammar/lesson/${id}`;

describe('GrammarLobbyScreen', () => {
  it('offers the learned grammar languages in catalog order, and opens a language', async () => {
    // Added as pt, ar, en but expected as en, ar: the order is the catalog's, and pt has no
    // grammar lessons.
    const app = await openAt(await learnerOf('pt', 'ar', 'en'), '/grammar');
    const tiles = await screen.findAllByRole('button', { name: /tili$/ });
    // textContent includes the glyph, hence 'En' before 'Ingliz tili'. The role query above
    // matches without it, because the glyph is aria-hidden.
    expect(tiles.map((t) => t.textContent)).toEqual(['EnIngliz tili', 'عArab tili']);
    await app.user.click(tiles[1]!);
    await waitFor(() => expect(app.router.location).toBe('/grammar/ar'));
    app.unmount();
  });

  // Neither pt nor tr is in GRAMMAR_LANGUAGES, so the filtered list is empty although the learner
  // has languages.
  it('says which languages have grammar when the learner learns none of them', async () => {
    const app = await openAt(await learnerOf('pt', 'tr'), '/grammar');
    await screen.findByText(
      "Grammatika hozircha nemis, ingliz, arab, rus, koreys va xitoy tillari uchun mavjud -- avval shulardan birini qo'shing.",
    );
    app.unmount();
  });

  it("shows the catalog's failure instead of the languages", async () => {
    const app = await openAt(await learnerOf('en'), '/grammar', (api) =>
      api.on('GET', '/languages', refuse(500, { message: 'Ichki xato' })),
    );
    const heading = await screen.findByRole('heading', { name: 'Grammatika' });
    // Limits the queries to the element around this header, so the same failure drawn by another
    // mounted screen neither satisfies nor confuses them.
    const lobby = within(heading.closest('header')!.parentElement!);
    await lobby.findByText('Xatolik: Ichki xato');
    expect(lobby.queryByRole('button', { name: /Ingliz tili/ })).toBeNull();
    app.unmount();
  });
});

describe('GrammarLessonListScreen', () => {
  it('shows a chip for each state, anything unknown as new', async () => {
    // Two known states, then an empty one and an unknown one, which must both fall back to the
    // chip for new.
    const lessons = [
      { id: 101, topic: 'Birinchi', state: 'mastered', due: false },
      { id: 102, topic: 'Ikkinchi', state: 'learning', due: true },
      { id: 103, topic: 'Uchinchi', state: '', due: true },
      { id: 104, topic: "To'rtinchi", state: 'forgotten', due: true },
    ];
    const app = await openAt(await learnerOf('de'), '/grammar/de', (api) =>
      api.on('GET', '/grammar/de', answer({ lessons })),
    );
    await screen.findByText('Birinchi');
    // Goes from the topic up to its button, then looks for a state label inside. getByText throws
    // on none or several, so this also proves that each card has exactly one chip.
    const chipOf = (topic: string) =>
      within(screen.getByText(topic).closest('button')!).getByText(/Yodlangan|O'rganilmoqda|Yangi/)
        .textContent;
    expect(lessons.map((l) => chipOf(l.topic))).toEqual([
      'Yodlangan',
      "O'rganilmoqda",
      'Yangi',
      'Yangi',
    ]);
    app.unmount();
  });

  // Each row holds the test's name, the answer to the list request and the text expected on
  // screen.
  it.each([
    ['an empty list', answer({ lessons: [] }), "Bu til uchun hali darslar yo'q."],
    ['a failed load', refuse(500, { message: 'Ichki xato' }), 'Xatolik yuz berdi.'],
  ])('shows %s', async (_, interception, text) => {
    const app = await openAt(await learnerOf('de'), '/grammar/de', (api) =>
      api.on('GET', '/grammar/de', interception),
    );
    await screen.findByText(text);
    app.unmount();
  });
});

describe('GrammarLessonScreen', () => {
  it('answers an Arabic lesson right to left, reports it all right, and the list shows the new state', async () => {
    const sent: GrammarLessonDetail[] = [];
    const token = await learnerOf('ar');
    const app = await openAt(token, '/grammar/ar');
    const { api, user } = app;
    const first = await screen.findByText('Aniqlik artikli: ال');
    // Registered after the list has loaded but before the click, so the lesson's first load is the
    // one recorded.
    api.on('GET', lessonPath(301), recordLesson(sent));
    await user.click(first);
    await screen.findByRole('heading', { name: 'Aniqlik artikli: ال' });
    const lesson = sent[0]!;
    expect(screen.getByText(lesson.explanation)).toBeTruthy();
    // Answers each question correctly. At step i the position reads i + 1 and the tally i, so the
    // first question shows 1 / n with ✓ 0.
    for (const [i, q] of lesson.quiz.entries()) {
      await screen.findByText(`${i + 1} / ${lesson.quiz.length}`);
      const question = screen.getByTestId('grammar-question');
      expect(question.textContent).toBe(q.text);
      // Checks the computed direction, so it covers what the element really gets and not just the
      // attribute.
      expect(getComputedStyle(question).direction).toBe('rtl');
      expect(screen.getByText(`✓ ${i}`)).toBeTruthy();
      await user.click(screen.getByRole('button', { name: q.correct }));
      const last = i + 1 === lesson.quiz.length;
      await user.click(
        screen.getByRole('button', { name: last ? "Natijani ko'rish" : 'Keyingisi' }),
      );
    }
    await screen.findByText('🎉');
    expect(screen.getByText(`Natija: ${lesson.quiz.length} / ${lesson.quiz.length}`)).toBeTruthy();
    expect(
      screen.getByText('Ajoyib! Bu mavzu keyingi safar birozdan keyin vorlanlanadi.'),
    ).toBeTruthy();
    // Comparing the whole list of bodies also proves that the quiz was reported just once.
    expect(api.sentTo('POST', '/grammar/lesson/301/submit').map((r) => r.body)).toEqual([
      { all_correct: true },
    ]);

    // Again from the start, without fetching the lesson again.
    await user.click(screen.getByRole('button', { name: 'Qayta urinish' }));
    expect(screen.getByText('✓ 0')).toBeTruthy();
    expect(screen.getByText(`1 / ${lesson.quiz.length}`)).toBeTruthy();
    expect(api.sentTo('GET', lessonPath(301))).toHaveLength(1);

    // Back on the list, the lesson has been learned once.
    const listLoads = api.sentTo('GET', '/grammar/ar').length;
    // The load count is taken before this pop, so the wait below passes only if the list is
    // requested again afterwards.
    act(() => app.router.pop());
    await waitFor(() => expect(api.sentTo('GET', '/grammar/ar').length).toBeGreaterThan(listLoads));
    const card = (await screen.findByText('Aniqlik artikli: ال')).closest('button')!;
    // The card may still show its old state while the new list is on its way, hence the wait.
    await waitFor(() => expect(within(card).getByText("O'rganilmoqda")).toBeTruthy());
    app.unmount();
  });

  it('reports a quiz with a mistake as not all right', async () => {
    const sent: GrammarLessonDetail[] = [];
    const app = await openAt(await learnerOf('ru'), lessonPath(401), (api) =>
      api.on('GET', lessonPath(401), recordLesson(sent)),
    );
    const { user, api } = app;
    await screen.findByTestId('grammar-question');
    const lesson = sent[0]!;
    expect(getComputedStyle(screen.getByTestId('grammar-question')).direction).toBe('ltr');
    for (const [i, q] of lesson.quiz.entries()) {
      // Only the first question is answered wrong, with the first option that differs from the
      // correct one. The rest are right, so the final count is length - 1.
      const pick = i === 0 ? q.options.find((o) => o !== q.correct)! : q.correct;
      await user.click(screen.getByRole('button', { name: pick }));
      if (i === 0) {
        // Once answered, the buttons' accessible names carry the verdict, so the chosen one is
        // looked up under its longer name.
        const chosen = screen.getByRole('button', {
          name: `${pick} — noto'g'ri, to'g'risi: ${q.correct}`,
        });
        expect(chosen.dataset.state).toBe('wrong');
        expect(screen.getByRole('button', { name: `${q.correct} — to'g'ri` }).dataset.state).toBe(
          'right',
        );
        // The announcement may come after the click has been handled, so it is waited for.
        await waitFor(() => expect(spoken()).toBe(`Noto'g'ri. To'g'risi: ${q.correct}`));
      }
      const last = i + 1 === lesson.quiz.length;
      const onward = screen.getByRole('button', { name: last ? "Natijani ko'rish" : 'Keyingisi' });
      // Focus has to follow the quiz: to the onward button after an answer, then to the next
      // question. Otherwise it would be lost when the pressed button disappears.
      expect(document.activeElement).toBe(onward);
      await user.click(onward);
      if (!last) expect(document.activeElement).toBe(screen.getByTestId('grammar-question'));
    }
    const result = await screen.findByRole('heading', {
      name: `Natija: ${lesson.quiz.length - 1} / ${lesson.quiz.length}`,
    });
    // The result heading takes focus in the same way once the last button is gone.
    expect(document.activeElement).toBe(result);
    expect(screen.getByText('📘')).toBeTruthy();
    expect(screen.getByText("Hammasi to'g'ri bo'lmadi: xatolarni ko'rib chiqing.")).toBeTruthy();
    const missed = lesson.quiz[0]!;
    // Exactly one row is expected, since only the first question was missed.
    expect(screen.getAllByRole('listitem').map((row) => row.textContent)).toEqual([
      `${missed.text} — to'g'risi: ${missed.correct}`,
    ]);
    expect(api.sentTo('POST', '/grammar/lesson/401/submit').map((r) => r.body)).toEqual([
      { all_correct: false },
    ]);

    // Going over the missed question is practice: nothing is reported.
    await user.click(screen.getByRole('button', { name: 'Xatolarni takrorlash' }));
    // The practice attempt holds the one missed question, so its counter starts at 1 / 1 whatever
    // the lesson's length.
    expect(screen.getByText('1 / 1')).toBeTruthy();
    expect(screen.getByTestId('grammar-question').textContent).toBe(missed.text);
    await user.click(screen.getByRole('button', { name: missed.correct }));
    await user.click(screen.getByRole('button', { name: "Natijani ko'rish" }));
    expect(await screen.findByRole('heading', { name: 'Natija: 1 / 1' })).toBeTruthy();
    expect(screen.getByText('Ajoyib! Xatolar tuzatildi.')).toBeTruthy();
    // Still the single report from the full quiz, although the practice run has been finished.
    expect(api.sentTo('POST', '/grammar/lesson/401/submit')).toHaveLength(1);
    app.unmount();
  });

  // The smallest quiz there can be: its first question is also its last. The test for a lesson
  // without questions reuses it with an empty quiz.
  const oneQuestion = {
    id: 77,
    lang: 'en',
    topic: 'Bitta savol',
    explanation: 'Qisqa izoh.',
    quiz: [
      { text: 'She ___ here.', translation: 'U shu yerda.', options: ['is', 'are'], correct: 'is' },
    ],
  };

  // The refused submit still settles, and Quiz finishes in onSettled, so the mark appears without
  // a successful answer.
  it('shows the result straight after a one-question quiz, even when the report fails', async () => {
    const app = await openAt(await learnerOf('en'), lessonPath(77), (api) =>
      api
        .on('GET', lessonPath(77), answer(oneQuestion))
        .on('POST', '/grammar/lesson/77/submit', refuse(500, null)),
    );
    await app.user.click(await screen.findByRole('button', { name: 'is' }));
    // At index 0 of one question the button already offers the result, so there is no step to a
    // next question.
    expect(screen.queryByRole('button', { name: 'Keyingisi' })).toBeNull();
    await app.user.click(screen.getByRole('button', { name: "Natijani ko'rish" }));
    await screen.findByText('Natija: 1 / 1');
    expect(screen.getByText('🎉')).toBeTruthy();
    app.unmount();
  });

  it('lets a lesson without questions be read and closed, reporting nothing', async () => {
    const app = await openAt(await learnerOf('en'), lessonPath(77), (api) =>
      api.on('GET', lessonPath(77), answer({ ...oneQuestion, quiz: [] })),
    );
    await screen.findByText('Qisqa izoh.');
    // An empty quiz must not be drawn as a finished one with 0 / 0.
    expect(screen.queryByText(/^Natija:/)).toBeNull();
    await app.user.click(screen.getByRole('button', { name: 'Darsni yakunlash' }));
    // Closing pops to the lobby that openAt pushed first. The fallback to the language's list is
    // for an empty stack and is not reached here.
    await waitFor(() => expect(app.router.location).toBe('/grammar'));
    expect(app.api.sentTo('POST', '/grammar/lesson/77/submit')).toEqual([]);
    app.unmount();
  });

  it('says so when the lesson cannot be loaded', async () => {
    // No interception here: the request for this id goes through to the service and fails there.
    const app = await openAt(await learnerOf('en'), lessonPath(999999));
    await screen.findByText('Xatolik yuz berdi.');
    // Without a loaded topic the bar keeps its general title.
    expect(screen.getByRole('heading', { name: 'Grammatika' })).toBeTruthy();
    app.unmount();
  });
});
