/*
 * Drives the review routes in a rendered app that talks to a real service over HTTP. A helper
 * registers a learner and adds cards, signs the app in with the learner's token and spies on its
 * API client; the tests then act as a user and check the screen, the focus, the spoken text and
 * the requests sent. Failures are made by rejecting chosen client calls while the others still
 * reach the service. Cards are expected in the order they were added, so the order of the lists
 * matters.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { override } from '../../../core/di/container';
import { FailedRequest } from '../../../core/api/failed_request';
import { apiClientProvider } from '../../../core/api/providers';
import { MemorySecureStore } from '../../../core/storage/memory_secure_store';
import { SecureKeys } from '../../../core/storage/secure_store';
import { ttsEngineProvider } from '../../../core/tts/pronunciation';
import { registerUser, serviceUrl } from '../../../testing/test_container';
import { renderRoutedApp } from '../../../testing/routed_app';
import { queryClientProvider } from '../../../core/di/query_client';
import { languagesKey } from '../../decks/data/language_repository';
import { FakeTtsEngine } from '../../../testing/fakes';
import { heardFromNow, spoken } from '../../../testing/spoken';

// Some tests replace `performance.now`, `Date.now` or `clearInterval`, which the whole file
// shares. Without the restore, a stopped clock would carry over into the next test.
afterEach(() => vi.restoreAllMocks());

/**
 * Spread as it is into the body of the `cards` request beside `lang`, so these names are the
 * service's field names.
 */
interface NewCard {
  front: string;
  back: string;
  reading?: string;
  example?: string;
}

/** A fresh learner with `cards` per language, added through the service as the app would. */
async function learner(cards: Record<string, NewCard[]>) {
  // A new account for each call keeps counts such as "2 ta qoldi" exact: cards from another test
  // cannot join the queue.
  const { token } = await registerUser();
  // Uses plain `fetch` and not the app's client, so the setup never shows up among the posts that
  // tests count.
  const send = async (path: string, body: unknown) => {
    const res = await fetch(`${serviceUrl()}/api/v1/${path}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    // `fetch` resolves on an error status too. Without this throw, a refused card would only
    // surface later as a puzzling count on the screen.
    if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
  };
  // Sent one at a time: the language before its cards, and the cards in list order. An empty list
  // still adds the language, which the empty-state test needs.
  for (const [lang, list] of Object.entries(cards)) {
    await send('languages', { code: lang });
    for (const card of list) await send('cards', { lang, ...card });
  }
  return token;
}

async function openReview(location: string, cards: Record<string, NewCard[]>) {
  const token = await learner(cards);
  const tts = new FakeTtsEngine();
  const app = renderRoutedApp({
    store: new MemorySecureStore({ [SecureKeys.authToken]: token }),
    overrides: [override(ttsEngineProvider, tts)],
  });
  // The spies go in after the render but before `open`, so the requests made on arrival are
  // recorded as well. With no implementation given, they still call the real methods, and grades
  // do reach the service.
  const api = app.container.read(apiClientProvider);
  const post = vi.spyOn(api, 'post');
  const get = vi.spyOn(api, 'get');
  await app.open(location);
  return { ...app, tts, post, get, user: userEvent.setup() };
}

// Named with the label, then the interval when there is a preview.
const gradeButton = (label: string) =>
  screen.getByRole('button', { name: new RegExp(`^${label}(, |$)`) });
/**
 * Waits for a card to appear, then reads whichever front is there now. To wait for the next card,
 * call it inside `waitFor`, which reads it again on each try.
 */
const frontText = async () => (await screen.findByTestId('card-front')).textContent;
type GradeBody = { card_id: number; grade: number; ms_spent: number };
/**
 * The same client also posts undos, hence the filter on the path. Calls stay in the order they
 * were made, and a rejected one is listed too, which is how the retry test sees both of its tries.
 */
const gradeBodies = (post: { mock: { calls: unknown[][] } }): GradeBody[] =>
  post.mock.calls.filter(([path]) => path === '/review/grade').map(([, body]) => body as GradeBody);

describe('ReviewScreen', () => {
  // The queue goes [apple, book], then [book, apple] after "again", then [apple] after "good", and
  // is empty after "easy".
  it('reveals, previews and grades the queue in order; "again" sends a card to the end', async () => {
    const { user, post, router } = await openReview('/review/en', {
      en: [
        { front: 'apple', back: 'olma', reading: 'ˈæpəl', example: 'An apple a day.' },
        { front: 'book', back: 'kitob' },
      ],
    });
    expect(await screen.findByText('2 ta qoldi')).toBeTruthy();
    expect(await frontText()).toBe('apple');
    expect(screen.getByText('ˈæpəl')).toBeTruthy();
    expect(screen.getByText("Javobni ko'rish uchun bosing")).toBeTruthy();
    expect(screen.queryByText('olma')).toBeNull();

    // A tap on the card shows the back, a second tap hides it again.
    await user.click(screen.getByTestId('review-card'));
    expect(screen.getByText('olma')).toBeTruthy();
    expect(screen.getByText('An apple a day.')).toBeTruthy();
    // The intervals arrive by a request of their own, so the first check has to wait. All four
    // come from one array, so once one is filled the others can be read at once.
    await waitFor(() => expect(screen.getByTestId('preview-good').textContent).toMatch(/\S/));
    for (const name of ['again', 'hard', 'good', 'easy'])
      expect(screen.getByTestId(`preview-${name}`).textContent).toMatch(/\S/);
    await user.click(screen.getByTestId('review-card'));
    expect(screen.queryByText('olma')).toBeNull();
    expect(screen.queryByRole('button', { name: /^Yaxshi/ })).toBeNull();

    await user.click(screen.getByRole('button', { name: "Javobni ko'rsat" }));
    await user.click(gradeButton('Qayta'));
    await waitFor(async () => expect(await frontText()).toBe('book'));
    // Still two: "again" moves the card to the end and does not take it out of the count.
    expect(screen.getByText('2 ta qoldi')).toBeTruthy();
    expect(screen.queryByText('kitob')).toBeNull();

    await user.click(screen.getByRole('button', { name: "Javobni ko'rsat" }));
    await user.click(gradeButton('Yaxshi'));
    await waitFor(async () => expect(await frontText()).toBe('apple'));
    expect(screen.getByText('1 ta qoldi')).toBeTruthy();

    await user.click(screen.getByRole('button', { name: "Javobni ko'rsat" }));
    await user.click(gradeButton('Oson'));
    expect(await screen.findByText("Bugungi so'zlar tugadi! 🎉")).toBeTruthy();
    expect(gradeBodies(post).map((b) => b.grade)).toEqual([0, 2, 3]);
    // `performance.now()` may return fractions of a millisecond, while the request has to carry
    // whole ones.
    gradeBodies(post).forEach((b) => expect(Number.isInteger(b.ms_spent)).toBe(true));

    await user.click(screen.getByRole('button', { name: 'Bosh sahifaga' }));
    expect(router.location).toBe('/');
  });

  it('takes grades back one after another, by button and by the key Z, front up', async () => {
    const { user, post } = await openReview('/review/en', {
      en: [
        { front: 'apple', back: 'olma' },
        { front: 'book', back: 'kitob' },
      ],
    });
    expect(await frontText()).toBe('apple');
    // With nothing graded yet there is nothing to take back, so the button is absent.
    expect(screen.queryByRole('button', { name: 'Bekor qilish' })).toBeNull();
    await user.click(screen.getByRole('button', { name: "Javobni ko'rsat" }));
    await user.click(gradeButton('Oson'));
    await waitFor(async () => expect(await frontText()).toBe('book'));
    await user.click(screen.getByRole('button', { name: "Javobni ko'rsat" }));
    await user.click(gradeButton('Qiyin'));
    expect(await screen.findByText("Bugungi so'zlar tugadi! 🎉")).toBeTruthy();
    // `textContent` joins the label and its value without a space, hence "kartalar2".
    expect(screen.getByTestId('session-summary').textContent).toContain('Takrorlangan kartalar2');

    // From the end of the session back to "book", then by the key back to "apple".
    await user.click(screen.getByRole('button', { name: 'Bekor qilish' }));
    await waitFor(async () => expect(await frontText()).toBe('book'));
    expect(screen.queryByText('kitob')).toBeNull();
    // Each undo puts its card back in the count: 0 to 1 here, then 1 to 2 after the key.
    expect(screen.getByText('1 ta qoldi')).toBeTruthy();
    await user.keyboard('z');
    await waitFor(async () => expect(await frontText()).toBe('apple'));
    expect(screen.getByText('2 ta qoldi')).toBeTruthy();
    // Both grades are taken back by now, so the button goes away again.
    expect(screen.queryByRole('button', { name: 'Bekor qilish' })).toBeNull();
    const undone = post.mock.calls.filter(([path]) => path === '/review/undo');
    // Relies on the two grades being the first posts of the session. Their answers carry the log
    // ids, and the undos must name them in reverse: the second grade first, then the first.
    const logs = await Promise.all(
      post.mock.results.slice(0, 2).map((r) => r.value as Promise<{ log_id: number }>),
    );
    expect(undone.map(([, body]) => body)).toEqual([
      { log_id: logs[1]!.log_id },
      { log_id: logs[0]!.log_id },
    ]);

    // Graded again as meant, the session ends with what was really done.
    await user.click(screen.getByRole('button', { name: "Javobni ko'rsat" }));
    await user.click(gradeButton('Yaxshi'));
    await waitFor(async () => expect(await frontText()).toBe('book'));
    await user.click(screen.getByRole('button', { name: "Javobni ko'rsat" }));
    await user.click(gradeButton('Qayta'));
    await waitFor(async () => expect(await frontText()).toBe('book'));
    await user.click(screen.getByRole('button', { name: "Javobni ko'rsat" }));
    await user.click(gradeButton('Yaxshi'));
    const summary = await screen.findByTestId('session-summary');
    // Two cards although three grades were given, because "book" came round twice and counts once.
    expect(summary.textContent).toContain('Takrorlangan kartalar2');
    // The grades that stand are "Yaxshi", "Qayta" and "Yaxshi": two of three are not "Qayta",
    // which rounds to 67%. The two grades taken back have no part in it.
    expect(summary.textContent).toContain('Eslab qolingan67%');
    // The time of the next card may be filled in after the summary is drawn, so it is waited for.
    // Either day word is accepted, since which one fits depends on the hour the test runs.
    await waitFor(() =>
      expect(summary.textContent).toMatch(/Keyingi karta(bugun|ertaga) \d\d:\d\d/),
    );
  });

  it('tells why a grade cannot be taken back and keeps the session as it is', async () => {
    const { user, post } = await openReview('/review/en', {
      en: [
        { front: 'apple', back: 'olma' },
        { front: 'book', back: 'kitob' },
      ],
    });
    await user.click(await screen.findByRole('button', { name: "Javobni ko'rsat" }));
    await user.click(gradeButton('Yaxshi'));
    await waitFor(async () => expect(await frontText()).toBe('book'));
    // Set only after the grade has gone through, so the one rejection falls on the next post, the
    // undo. Set earlier, it would fail the grade instead.
    post.mockRejectedValueOnce(new FailedRequest(true, 404, { message: 'Bu baho topilmadi.' }));
    await user.click(screen.getByRole('button', { name: 'Bekor qilish' }));
    // The text comes from the body of the rejected request, so the reason given there is what the
    // learner reads.
    expect(await screen.findByText('Bu baho topilmadi.')).toBeTruthy();
    expect(await frontText()).toBe('book');
  });

  it('judges typed answers, with any apostrophe in oʻ and gʻ', async () => {
    const { user } = await openReview('/review/en?typing=1', {
      en: [
        { front: 'apple', back: 'olma, alma' },
        { front: 'book', back: 'kitob' },
        { front: 'apricot', back: 'oʻrik' },
        { front: 'horse', back: 'ot' },
      ],
    });
    const field = await screen.findByRole('textbox', { name: 'Javob' });
    expect(screen.getByText('Javobni pastga yozing')).toBeTruthy();
    // The card itself does not reveal in typing mode.
    await user.click(screen.getByTestId('review-card'));
    expect(screen.queryByText('olma, alma')).toBeNull();

    // Looks the field up again for each card, because the one found at the start may have left the
    // page. Enter goes through the form's submit and the button through a click; both must end in
    // the same check.
    const answer = async (typed: string, submit: 'button' | 'enter') => {
      const input = await screen.findByRole('textbox', { name: 'Javob' });
      if (typed) await user.type(input, typed);
      if (submit === 'button') await user.click(screen.getByRole('button', { name: 'Tekshirish' }));
      else await user.type(input, '{Enter}');
    };
    // Waits until the grades are gone, so that the next answer is not judged against what is still
    // on the screen from the card before.
    const next = async () => {
      await user.click(gradeButton('Yaxshi'));
      await waitFor(() => expect(screen.queryByRole('button', { name: /^Yaxshi/ })).toBeNull());
    };

    expect(field).toHaveProperty('placeholder', 'Javobni yozing...');
    // Three allowances in one answer: spaces around it, a capital letter, and just one of the two
    // meanings separated by a comma.
    await answer('  Olma ', 'button');
    expect(screen.getByText("To'g'ri!")).toBeTruthy();
    expect(screen.getByText('olma, alma')).toBeTruthy();
    // A right answer needs no echo.
    expect(screen.queryByTestId('typed-answer')).toBeNull();
    await next();

    // One letter away from "kitob", so it is called almost right, and what was typed is shown for
    // comparison.
    await answer('kitop', 'enter');
    expect(screen.getByText("Deyarli to'g'ri")).toBeTruthy();
    expect(screen.getByTestId('typed-answer').textContent).toBe('Siz yozdingiz: kitop');
    await next();

    expect((screen.getByRole('textbox', { name: 'Javob' }) as HTMLInputElement).value).toBe('');
    // Typed with the plain keyboard apostrophe, while the card holds the letter ʻ: the two must
    // compare as equal.
    await answer("o'rik", 'button');
    expect(screen.getByText("To'g'ri!")).toBeTruthy();
    await next();

    // An empty answer can be submitted and counts as wrong, but there is nothing to echo.
    await answer('', 'button');
    expect(screen.getByText("Noto'g'ri")).toBeTruthy();
    expect(screen.queryByTestId('typed-answer')).toBeNull();
    await next();
    expect(await screen.findByText("Bugungi so'zlar tugadi! 🎉")).toBeTruthy();
  });

  describe('by keyboard and screen reader', () => {
    // A function and not a value, because focus moves: inside `waitFor` each try must look at the
    // element focused at that moment.
    const focused = () => document.activeElement as HTMLElement;
    // The label wins over the text, as it does for a screen reader. An element without the
    // attribute gives null and falls back to its text.
    const nameOf = (el: HTMLElement) => el.getAttribute('aria-label') ?? el.textContent;

    it('meets the heading, flips with Enter, lands on the grades and then on the next card, saying each step', async () => {
      const { user, post } = await openReview('/review/en', {
        en: [
          { front: 'apple', back: 'olma', example: 'An apple a day.' },
          { front: 'book', back: 'kitob' },
        ],
      });
      await waitFor(() => expect(focused().tagName).toBe('H1'));
      // The heading names the language in words.
      await waitFor(() => expect(focused().textContent).toBe('Ingliz tili'));
      // The queue has to be on the screen before the first Tab, or there would be no card for
      // focus to move to.
      await screen.findByText('2 ta qoldi');

      // The word is the card's control; its speak button stands beside it, not inside.
      await user.tab();
      expect(focused()).toBe(screen.getByRole('button', { name: 'apple' }));
      expect(focused().getAttribute('lang')).toBe('en');
      expect(focused().getAttribute('aria-expanded')).toBe('false');
      expect(focused().querySelector('button')).toBeNull();
      await user.tab();
      expect(nameOf(focused())).toBe('«apple» talaffuzi');
      // Back from the speak button to the word, so that Enter turns the card and does not play the
      // sound.
      await user.tab({ shift: true });

      await user.keyboard('{Enter}');
      await waitFor(() => expect(spoken()).toBe('olma. An apple a day.'));
      // Focus lands on the grades as a group: the reveal key pressed again grades nothing.
      await waitFor(() => expect(focused()).toBe(screen.getByRole('group', { name: /^Baholang/ })));
      // The group is focusable but is no button, and the key listener acts on 1 to 4 only, so
      // neither Enter nor the space bar has anything to press.
      await user.keyboard('{Enter}');
      await user.keyboard(' ');
      expect(post).not.toHaveBeenCalled();
      // The short text stays drawn under each button; its full form is in the name.
      await waitFor(() => expect(screen.getByTestId('preview-easy').textContent).toMatch(/ kun$/));
      // The number is read from the screen because the service decides it. With "4 kun" under the
      // button, for example, the name must be "Oson, 4 kundan keyin".
      const easy = screen.getByTestId('preview-easy').textContent!.split(' ')[0];
      expect(gradeButton('Oson').getAttribute('aria-label')).toBe(`Oson, ${easy} kundan keyin`);
      expect(gradeButton('Oson').textContent).toBe('Oson');
      await user.tab();
      expect(nameOf(focused())).toMatch(/^Qayta, \d+ daqiqadan keyin$/);

      // "Again" by its key keeps two cards in the session: the same count is said again after
      // the next one.
      await user.keyboard('1');
      // Focus moves to the new word by itself, so the session goes on with Enter and no further
      // Tab.
      await waitFor(() => expect(focused()).toBe(screen.getByRole('button', { name: 'book' })));
      await waitFor(() => expect(spoken()).toBe('2 ta qoldi'));
      await user.keyboard('{Enter}');
      await waitFor(() => expect(spoken()).toBe('kitob'));
      await user.keyboard('1');
      await waitFor(() => expect(spoken()).toBe('2 ta qoldi'));

      // Both cards got "again", so they return in their first order, each to be finished this
      // time.
      for (const word of ['apple', 'book']) {
        await waitFor(() => expect(focused()).toBe(screen.getByRole('button', { name: word })));
        await user.keyboard('{Enter}');
        await waitFor(() => expect(focused().getAttribute('role')).toBe('group'));
        // From the group, the three tabs stop at "Qayta", then "Qiyin", then "Yaxshi".
        await user.tab();
        await user.tab();
        await user.tab();
        expect(nameOf(focused())).toMatch(/^Yaxshi, /);
        await user.keyboard('{Enter}');
      }
      await waitFor(() => expect(spoken()).toBe("Bugungi so'zlar tugadi! 🎉"));
      expect(focused().textContent).toBe("Bugungi so'zlar tugadi! 🎉");
      // The two zeros were given by the digit key, the two twos by Enter on the focused button;
      // both ways post in the same form.
      expect(gradeBodies(post).map((b) => b.grade)).toEqual([0, 0, 2, 2]);
    });

    it('says the verdict with the meaning of a typed answer, and types the next one in the field', async () => {
      const { user } = await openReview('/review/en?typing=1', {
        en: [
          { front: 'book', back: 'kitob' },
          { front: 'apple', back: 'olma' },
        ],
      });
      const field = await screen.findByRole('textbox', { name: 'Javob' });
      // In typing mode focus starts in the answer field, so the learner can type at once.
      await waitFor(() => expect(focused()).toBe(field));
      await user.keyboard('kitop{Enter}');
      await waitFor(() => expect(spoken()).toBe("Deyarli to'g'ri. kitob"));
      // This wait matters for the digit that follows: the key listener ignores keys typed into an
      // input, so with focus still in the field the "1" would grade nothing.
      await waitFor(() => expect(focused().getAttribute('role')).toBe('group'));
      // "Again" with the same card still to come: the field is ready for it again.
      await user.keyboard('1');
      await waitFor(() => expect(spoken()).toBe('2 ta qoldi'));
      await waitFor(() => expect(focused()).toBe(screen.getByRole('textbox', { name: 'Javob' })));
      // "book" went to the end of the queue, so this answer is for "apple".
      await user.keyboard('Olma{Enter}');
      await waitFor(() => expect(spoken()).toBe("To'g'ri! olma"));
    });

    it('says a failed grade through the snack bar, again on a second failure, and keeps focus on the grades', async () => {
      const { user, post } = await openReview('/review/en', {
        en: [{ front: 'apple', back: 'olma' }],
      });
      // Rejects each post from here on, not just one, because the test needs two failures in a
      // row.
      post.mockRejectedValue(new FailedRequest(false, null, null));
      await user.click(await screen.findByRole('button', { name: "Javobni ko'rsat" }));
      await waitFor(() => expect(focused().getAttribute('role')).toBe('group'));
      // Collects the announcements from before the first failure. `spoken()` alone cannot tell one
      // from two, since it already equals the message after the first.
      const heard = heardFromNow();
      await user.keyboard('1');
      await waitFor(() =>
        expect(spoken()).toBe("Baholashda xatolik yuz berdi, qayta urinib ko'ring."),
      );
      // The same words again must change the region, or a screen reader stays silent.
      await waitFor(() => expect(gradeButton('Qayta')).toHaveProperty('disabled', false));
      // Clicked only once the button is enabled again. While a grade is on its way the buttons are
      // disabled, and a click then would be lost, leaving one failure where two are expected.
      await user.click(gradeButton('Qayta'));
      const failed = "Baholashda xatolik yuz berdi, qayta urinib ko'ring.";
      await waitFor(() => expect(heard.filter((t) => t === failed)).toHaveLength(2));
      expect(screen.getByRole('button', { name: 'apple' }).getAttribute('aria-expanded')).toBe(
        'true',
      );
    });
  });

  it("speaks the front in its language's locale", async () => {
    const { user, tts, container } = await openReview('/review/ja', {
      ja: [{ front: '猫', back: 'mushuk' }],
    });
    await screen.findByText('1 ta qoldi');
    const queries = container.read(queryClientProvider);
    // The tap is held back until the languages are in the query cache, so the expected "ja-JP"
    // does not depend on whether that request or the click comes first.
    await waitFor(() => expect(queries.getQueryData(languagesKey)).toBeDefined());
    await user.click(screen.getByRole('button', { name: '«猫» talaffuzi' }));
    await waitFor(() => expect(tts.spoken).toEqual([{ text: '猫', locale: 'ja-JP' }]));
    // Hearing the word does not flip the card.
    expect(screen.queryByText('mushuk')).toBeNull();
  });

  it('posts one grade for a double tap', async () => {
    const { user, post } = await openReview('/review/en', {
      en: [
        { front: 'apple', back: 'olma' },
        { front: 'book', back: 'kitob' },
      ],
    });
    await user.click(await screen.findByRole('button', { name: "Javobni ko'rsat" }));
    // Two clicks with no wait between them, so the second can come while the first grade is still
    // on its way.
    await user.dblClick(gradeButton('Yaxshi'));
    await waitFor(async () => expect(await frontText()).toBe('book'));
    expect(gradeBodies(post)).toHaveLength(1);
  });

  it('keeps the card after a failed grade and reports the time since it was first shown', async () => {
    const { user, post } = await openReview('/review/en', {
      en: [{ front: 'apple', back: 'olma' }],
    });
    // Only the first try fails; the retry goes through to the service and ends the session.
    post.mockRejectedValueOnce(new FailedRequest(false, null, null));
    const reveal = await screen.findByRole('button', { name: "Javobni ko'rsat" });
    // From the card's showing on, its time runs on a clock the test moves.
    let clock = performance.now();
    // The arrow function reads `clock` on each call, so adding to the variable moves the time. It
    // starts from the real reading because the card was shown before the mock went in, and the
    // time elapsed must not turn negative.
    vi.spyOn(performance, 'now').mockImplementation(() => clock);
    await user.click(reveal);
    clock += 1_000;
    await user.click(gradeButton('Yaxshi'));
    expect(
      await screen.findByText("Baholashda xatolik yuz berdi, qayta urinib ko'ring."),
    ).toBeTruthy();
    expect(await frontText()).toBe('apple');
    expect(screen.getByText('olma')).toBeTruthy();
    await waitFor(() => expect(gradeButton('Yaxshi')).toHaveProperty('disabled', false));

    clock += 5_000;
    await user.click(gradeButton('Yaxshi'));
    expect(await screen.findByText("Bugungi so'zlar tugadi! 🎉")).toBeTruthy();
    const [failed, retried] = gradeBodies(post);
    // Counted from the first showing: the failed try's time is in the retry's too.
    expect(failed!.ms_spent).toBeGreaterThanOrEqual(1_000);
    // Both tries count from the same start, so the gap is exactly the 5 seconds added in between:
    // if the first sent 1040, the second sends 6040.
    expect(retried!.ms_spent - failed!.ms_spent).toBe(5_000);
  });

  it('times a card on a monotonic clock: a wall clock set back sends no negative time', async () => {
    const { user, post } = await openReview('/review/en', {
      en: [{ front: 'apple', back: 'olma' }],
    });
    await user.click(await screen.findByRole('button', { name: "Javobni ko'rsat" }));
    const wallClock = Date.now();
    // An hour back, after the card was shown. Time measured with `Date.now()` would come out near
    // -3,600,000 here.
    vi.spyOn(Date, 'now').mockReturnValue(wallClock - 3_600_000);
    await user.click(gradeButton('Yaxshi'));
    expect(await screen.findByText("Bugungi so'zlar tugadi! 🎉")).toBeTruthy();
    expect(gradeBodies(post)[0]!.ms_spent).toBeGreaterThanOrEqual(0);
  });

  it('shows blank intervals when the preview fails', async () => {
    const token = await learner({ en: [{ front: 'apple', back: 'olma' }] });
    const app = renderRoutedApp({
      store: new MemorySecureStore({ [SecureKeys.authToken]: token }),
    });
    const api = app.container.read(apiClientProvider);
    // Taken before the spy replaces `get`. Calling `api.get` from inside the mock would call the
    // mock itself without end.
    const realGet = api.get.bind(api);
    vi.spyOn(api, 'get').mockImplementation((path, query) =>
      path.startsWith('/review/preview/')
        ? Promise.reject(new FailedRequest(true, 500, { message: 'x' }))
        : realGet(path, query),
    );
    await app.open('/review/en');
    await userEvent.click(await screen.findByRole('button', { name: "Javobni ko'rsat" }));
    expect(screen.getByTestId('preview-good').textContent).toBe('');
    // The intervals are only a hint: without them the card can still be graded.
    expect(gradeButton('Yaxshi')).toHaveProperty('disabled', false);
  });

  it('offers a retry when the queue cannot be fetched', async () => {
    const { user, get } = await openReviewFailingOnce();
    expect(await screen.findByText("Navbatni yuklab bo'lmadi.")).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Qayta urinish' }));
    expect(await screen.findByText('1 ta qoldi')).toBeTruthy();
    // One request that failed and one from the button. A third would mean that something else had
    // asked for the queue too.
    expect(get.mock.calls.filter(([path]) => path === '/review/queue')).toHaveLength(2);
  });

  it.each([
    ['/review/en', 'Ingliz tili', "So'z qo'shish", '/add-word/en'],
    ['/review-weak/en', "Zaif so'zlar", "So'z qo'shish", '/add-word/en'],
    ['/review-all', 'Umumiy', 'Bosh sahifaga', '/'],
  ])('%s with no cards shows the empty state', async (location, title, button, target) => {
    // The language is added but has no cards, so the queue comes back empty and no request fails.
    const { user, router } = await openReview(location, { en: [] });
    expect(await screen.findByText("Hozircha bu yerda so'z yo'q.")).toBeTruthy();
    expect(await screen.findByRole('heading', { name: title })).toBeTruthy();
    await user.click(screen.getByRole('button', { name: button }));
    expect(router.location).toBe(target);
  });

  it('reviews every language together and closes with the cross', async () => {
    const { user, router } = await openReview('/review-all', {
      en: [{ front: 'apple', back: 'olma' }],
      de: [{ front: 'Hund', back: 'it' }],
    });
    expect(await screen.findByText('2 ta qoldi')).toBeTruthy();
    // Gathers the fronts without regard to order, so the test does not fix how the languages are
    // mixed. `sort()` compares character codes, which puts the capital "Hund" before "apple".
    const seen = new Set<string>();
    for (let i = 0; i < 2; i++) {
      seen.add((await frontText())!);
      await user.click(screen.getByRole('button', { name: "Javobni ko'rsat" }));
      await user.click(gradeButton('Oson'));
      // Without this wait the next round could read the card just graded and see one word twice.
      await waitFor(() => expect(screen.queryByRole('button', { name: /^Oson/ })).toBeNull());
    }
    expect([...seen].sort()).toEqual(['Hund', 'apple']);
    expect(await screen.findByText("Bugungi so'zlar tugadi! 🎉")).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Yopish' }));
    expect(router.location).toBe('/');
  });

  it('runs the pomodoro banner above the session', async () => {
    const { unmount } = await openReview('/review/en?pomodoro=1', {
      en: [{ front: 'apple', back: 'olma' }],
    });
    const banner = await screen.findByRole('timer');
    expect(banner.textContent).toBe('🍅 Ish vaqti — 25:00 (0 ta tugadi)');
    // Runs on the real interval. The first tick comes after about a second, which is as long as
    // `waitFor` waits by default, hence the longer limit.
    await waitFor(() => expect(banner.textContent).toBe('🍅 Ish vaqti — 24:59 (0 ta tugadi)'), {
      timeout: 2500,
    });
    expect(screen.getByRole('button', { name: "Javobni ko'rsat" })).toBeTruthy();
    // Spied on just before the unmount, so calls made earlier are not counted.
    const clear = vi.spyOn(window, 'clearInterval');
    act(() => unmount());
    expect(clear).toHaveBeenCalled();
  });

  it('has no banner without pomodoro mode', async () => {
    // Both parameters are present but with values other than 1, which must leave both modes off.
    await openReview('/review/en?pomodoro=0&typing=yes', {
      en: [{ front: 'apple', back: 'olma' }],
    });
    // Waits for the session to load first: on a page still empty, the two checks for absence would
    // pass without proving anything.
    await screen.findByText('1 ta qoldi');
    expect(screen.queryByRole('timer')).toBeNull();
    expect(screen.queryByRole('textbox')).toBeNull();
  });
});

/**
 * Like `openReview` with a single card, except that the first request for the queue is rejected.
 * The flag is set before rejecting, so the retry gets the real answer.
 */
async function openReviewFailingOnce() {
  const token = await learner({ en: [{ front: 'apple', back: 'olma' }] });
  const app = renderRoutedApp({ store: new MemorySecureStore({ [SecureKeys.authToken]: token }) });
  const api = app.container.read(apiClientProvider);
  const realGet = api.get.bind(api);
  let failed = false;
  const get = vi.spyOn(api, 'get').mockImplementation((path, query) => {
    // Picks the request by its path. A plain one-time rejection would hit whichever `get` came
    // first, and that need not be the queue.
    if (path !== '/review/queue' || failed) return realGet(path, query);
    failed = true;
    return Promise.reject(new FailedRequest(false, null, null));
  });
  await app.open('/review/en');
  return { ...app, get, user: userEvent.setup() };
}

describe('fixing a card during a session', () => {
  it('offers the pencil once the back is shown, and the session shows the corrected text, also when the card comes round again', async () => {
    const { user, post } = await openReview('/review/en', {
      en: [
        { front: 'gren', back: 'yashil' },
        { front: 'book', back: 'kitob' },
      ],
    });
    expect(await frontText()).toBe('gren');
    // Before the back is shown, the card offers no way to edit it.
    expect(screen.queryByRole('button', { name: 'Tahrirlash' })).toBeNull();
    await user.click(screen.getByRole('button', { name: "Javobni ko'rsat" }));
    await user.click(screen.getByRole('button', { name: 'Tahrirlash' }));
    const word = await screen.findByRole('textbox', { name: "So'z" });
    await user.clear(word);
    await user.type(word, 'green');
    await user.click(screen.getByRole('button', { name: 'Saqlash' }));
    // The editor has to be closed before the card is read, as saving takes a moment.
    await waitFor(() => expect(screen.queryByRole('textbox', { name: "So'z" })).toBeNull());
    expect(await frontText()).toBe('green');
    // The pencil's tap did not turn the card back.
    expect(screen.getByText('yashil')).toBeTruthy();

    // Forgotten, it comes round again after "book", corrected.
    await user.click(await waitFor(() => gradeButton('Qayta')));
    await waitFor(async () => expect(await frontText()).toBe('book'));
    await user.click(screen.getByRole('button', { name: "Javobni ko'rsat" }));
    await user.click(gradeButton('Yaxshi'));
    // This second showing comes from the queue that the session already holds, so the correction
    // must have reached the card there as well.
    await waitFor(async () => expect(await frontText()).toBe('green'));
    // Saving the edit posted no grade: the list holds just "again" for the corrected card and
    // "good" for "book".
    expect(gradeBodies(post).map((b) => b.grade)).toEqual([0, 2]);
  });
});
