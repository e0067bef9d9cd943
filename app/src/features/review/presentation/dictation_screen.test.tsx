/*
 * Drives the dictation screen through its route, with a fake speech engine and an API whose
 * answers can be replaced per test. The tests follow a card from being spoken, through checking,
 * to its grade request, then the result page and the ungraded round over missed words. They also
 * keep apart the states that could be confused: a queue that failed to load, an empty one and a
 * finished one. Counts of requests and spoken texts matter as much as what is drawn, since a
 * repeated grade or utterance would not show on the page.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FakeTtsEngine } from '../../../testing/fakes';
import { spoken } from '../../../testing/spoken';
import { openDrill, type DrillCard } from '../../../testing/drill_harness';
import { answer, held, refuse, unreachable } from '../../../testing/intercepted_api';
import { queryClientProvider } from '../../../core/di/query_client';
import { languagesKey } from '../../decks/data/language_repository';
import { streakQueryKey } from '../../decks/data/streak_repository';

// The queue lists new cards oldest first.
const CARDS: DrillCard[] = [
  { front: 'to go; to leave', back: 'ketmoq' },
  { front: 'run/ran', back: 'yugurmoq', reading: 'rʌn' },
];

type GradeBody = { card_id: number; grade: number; ms_spent: number };

/**
 * Looked up afresh each time: the field appears once the queue and voice are ready, gives way to
 * the verdict after a check, and is a new element for the next card.
 */
const field = () => screen.findByRole('textbox', { name: 'Javob' });

describe('DictationScreen', () => {
  it('speaks each card, checks what was typed and grades it for real', async () => {
    const { user, tts, api, router, container } = await openDrill('/dictation/en', {
      cards: CARDS,
    });
    expect(await screen.findByText('2 ta qoldi')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Tinglab yozish — EN' })).toBeTruthy();
    expect(screen.getByText('Eshiting va yozing')).toBeTruthy();
    expect(await field()).toHaveProperty('placeholder', 'Eshitganingizni yozing...');
    // Comparing the whole list proves that the card was spoken once, and in the locale the catalog
    // gives for the route's language.
    await waitFor(() => expect(tts.spoken).toEqual([{ text: 'to go; to leave', locale: 'en-US' }]));
    await user.click(screen.getByRole('button', { name: "So'zni eshitish" }));
    expect(tts.spoken).toHaveLength(2);

    // The front is split at ";", so "to leave" alone is a full answer; outer spaces and capitals
    // are dropped before comparing, and Enter checks like the button.
    await user.type(await field(), '  TO LEAVE {Enter}');
    expect(screen.getByText("To'g'ri!")).toBeTruthy();
    // Typing and checking say nothing more.
    expect(tts.spoken).toHaveLength(2);
    expect(screen.getByTestId('dictation-front').textContent).toBe('to go; to leave');
    expect(screen.getByText('ketmoq')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('preview-good').textContent).toMatch(/\S/));

    const queries = container.read(queryClientProvider);
    // The language list has to be loaded before its requests are counted, or its first load could
    // be taken for the refetch that the grade causes.
    await waitFor(() => expect(queries.getQueryData(languagesKey)).toBeDefined());
    const dueBefore = api.sentTo('GET', '/languages').length;
    // The streak as the study tab holds it.
    queries.setQueryData(streakQueryKey, { current_streak: 0 });
    await user.click(screen.getByRole('button', { name: /^Yaxshi/ }));
    expect(await screen.findByText('1 ta qoldi')).toBeTruthy();
    // Nothing on this screen watches the streak, so the entry is not fetched again and its stale
    // mark stays visible to the test.
    expect(queries.getQueryState(streakQueryKey)?.isInvalidated).toBe(true);
    // The grade reached the service, so the home screen's due counts are asked for again.
    await waitFor(() => expect(api.sentTo('GET', '/languages').length).toBe(dueBefore + 1));
    expect(((await field()) as HTMLInputElement).value).toBe('');
    await waitFor(() => expect(tts.spoken.at(-1)?.text).toBe('run/ran'));

    // No slips allowed: one letter short is wrong, and any grade may still be given.
    await user.type(await field(), 'rn');
    // The accepted pieces are "run" and "ran". "rn" is one edit from either, but pieces under four
    // letters never count as near, so the shared checker itself answers "bad".
    await user.click(screen.getByRole('button', { name: 'Tekshirish' }));
    expect(screen.getByText("Noto'g'ri")).toBeTruthy();
    // What was typed stands beside the word; the verdict is said and focus waits on a grade.
    expect(screen.getByTestId('dictation-typed').textContent).toBe('Siz yozdingiz: rn');
    expect(screen.getByText('rʌn')).toBeTruthy();
    await waitFor(() => expect(spoken()).toBe("Noto'g'ri. To'g'risi: run/ran — yugurmoq"));
    // Focus goes to the group rather than to one button, so no grade is preselected.
    expect(document.activeElement).toBe(screen.getByRole('group', { name: /^Baholang/ }));
    await user.click(screen.getByRole('button', { name: /^Oson/ }));
    const result = await screen.findByRole('heading', { name: "Bugungi so'zlar tugadi! 🎉" });
    expect(document.activeElement).toBe(result);
    // The first card was right, so one row remains. textContent joins neighbouring elements
    // without a space, hence "ranSiz".
    expect(screen.getAllByRole('listitem').map((row) => row.textContent)).toEqual([
      "yugurmoq — to'g'risi: run/ranSiz yozdingiz: rn",
    ]);

    const bodies = api.sentTo('POST', '/review/grade').map((r) => r.body as GradeBody);
    // A grade travels as its position in GRADE_NAMES: "Yaxshi" is 2 and "Oson" is 3.
    expect(bodies.map((b) => b.grade)).toEqual([2, 3]);
    bodies.forEach((b) => expect(Number.isInteger(b.ms_spent)).toBe(true));
    await user.click(screen.getByRole('button', { name: 'Bosh sahifaga' }));
    expect(router.location).toBe('/');
    // Leaving the screen silences its engine.
    await waitFor(() => expect(tts.stops).toBeGreaterThan(0));
  });

  // "/" separates alternatives, so either "run" or "ran" is right, while the whole front typed as
  // it stands equals neither piece.
  it.each([
    ['ran', "To'g'ri!"],
    ['RUN', "To'g'ri!"],
    ['run/ran', "Noto'g'ri"],
    ['', "Noto'g'ri"],
  ])('judges %j against "run/ran": %s', async (typed, verdict) => {
    const { user } = await openDrill('/dictation/en', { cards: [CARDS[1]!] });
    // The last row types nothing and checks an untouched field; an empty answer is wrong before
    // any comparison.
    if (typed) await user.type(await field(), typed);
    await user.click(await screen.findByRole('button', { name: 'Tekshirish' }));
    expect(screen.getByText(verdict)).toBeTruthy();
  });

  it('accepts the apostrophe the keyboard offers', async () => {
    const { user } = await openDrill('/dictation/fr', {
      lang: 'fr',
      cards: [{ front: "l'eau", back: 'suv' }],
    });
    // The card has a straight apostrophe and the answer a curly one; both are turned into the same
    // character before comparing.
    await user.type(await field(), 'l’eau');
    await user.click(screen.getByRole('button', { name: 'Tekshirish' }));
    expect(screen.getByText("To'g'ri!")).toBeTruthy();
  });

  it('sends one grade for a double tap, and keeps the card when a grade fails', async () => {
    // Keeps a grade request open until release() is called, so the busy state can be observed.
    const gate = held();
    const { user, api } = await openDrill('/dictation/en', {
      cards: CARDS,
      setUp: (a) => a.on('POST', '/review/grade', refuse(500, { message: 'xato' })),
    });
    await user.click(await screen.findByRole('button', { name: 'Tekshirish' }));
    await user.click(screen.getByRole('button', { name: /^Yaxshi/ }));
    // The buttons are disabled while a grade is under way; their being enabled again tells that
    // the refused request has ended.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: /^Yaxshi/ })).toHaveProperty('disabled', false),
    );
    // The screen moves on in the success callback alone, so a refused grade leaves the count and
    // the verdict in place and can be given again.
    expect(screen.getByText('2 ta qoldi')).toBeTruthy();
    expect(screen.getByText("Noto'g'ri")).toBeTruthy();

    api.on('POST', '/review/grade', gate.interception);
    // Two taps in one frame, before the screen has drawn the busy state.
    const hard = screen.getByRole('button', { name: /^Qiyin/ });
    fireEvent.click(hard);
    fireEvent.click(hard);
    await waitFor(() => expect(hard).toHaveProperty('disabled', true));
    gate.release();
    expect(await screen.findByText('1 ta qoldi')).toBeTruthy();
    // One request is the refused grade and the other is the double tap; a third would mean that
    // both taps were sent.
    expect(api.sentTo('POST', '/review/grade')).toHaveLength(2);
  });

  it('says the queue could not be loaded instead of celebrating, and tries again', async () => {
    const { user, api } = await openDrill('/dictation/en', {
      cards: CARDS,
      setUp: (a) => a.on('GET', '/review/queue', unreachable),
    });
    expect(await screen.findByText("Navbatni yuklab bo'lmadi.")).toBeTruthy();
    expect(screen.queryByText("Bugungi so'zlar tugadi! 🎉")).toBeNull();
    // From here the request is handed on instead of failing, so the retry finds both cards.
    api.on('GET', '/review/queue', (passOn) => passOn());
    await user.click(screen.getByRole('button', { name: 'Qayta urinish' }));
    expect(await screen.findByText('2 ta qoldi')).toBeTruthy();
  });

  it('says there is nothing to dictate on an empty queue, and offers to add words', async () => {
    const { user, router } = await openDrill('/dictation/en', {
      // Both lists are empty, which is a successful load: neither the failure text nor the
      // celebration may appear.
      setUp: (a) => a.on('GET', '/review/queue', answer({ due: [], fresh: [] })),
    });
    expect(await screen.findByText("Hozircha tinglab yozadigan so'z yo'q.")).toBeTruthy();
    expect(screen.queryByText("Bugungi so'zlar tugadi! 🎉")).toBeNull();
    expect(screen.queryByText("Navbatni yuklab bo'lmadi.")).toBeNull();
    await user.click(screen.getByRole('button', { name: "So'z qo'shish" }));
    expect(router.location).toBe('/add-word/en');
  });

  it('goes over the missed words again by ear, grading nothing', async () => {
    const { user, api } = await openDrill('/dictation/en', { cards: CARDS });
    // "to goo" is one edit from "to go", which the shared checker calls near; dictation counts
    // that as wrong, so the card joins the missed words.
    await user.type(await field(), 'to goo{Enter}');
    await user.click(screen.getByRole('button', { name: /^Qayta/ }));
    await user.type(await field(), 'ran{Enter}');
    // Grading the first card "again" does not bring it back within this session, so the second
    // grade ends it.
    await user.click(screen.getByRole('button', { name: /^Yaxshi/ }));
    await screen.findByRole('heading', { name: "Bugungi so'zlar tugadi! 🎉" });
    expect(api.sentTo('POST', '/review/grade')).toHaveLength(2);

    await user.click(screen.getByRole('button', { name: 'Xatolarni takrorlash' }));
    // The new round holds the missed card alone, not the two cards of the queue.
    expect(await screen.findByText('1 ta qoldi')).toBeTruthy();
    await user.type(await field(), 'to go{Enter}');
    expect(screen.getByText("To'g'ri!")).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Yaxshi/ })).toBeNull();
    const onward = screen.getByRole('button', { name: 'Keyingisi' });
    expect(document.activeElement).toBe(onward);
    await user.click(onward);
    // The score is cards minus missed over cards: one card and none missed gives 1 / 1.
    expect(await screen.findByRole('heading', { name: "1 / 1 to'g'ri" })).toBeTruthy();
    expect(screen.queryByTestId('missed-answers')).toBeNull();
    // Still the two requests of the graded round; the practice round added none.
    expect(api.sentTo('POST', '/review/grade')).toHaveLength(2);
  });

  it('without a voice says so and lets the learner see the word and go on', async () => {
    const { user, api } = await openDrill('/dictation/en', {
      cards: CARDS.slice(0, 1),
      tts: new FakeTtsEngine(true),
    });
    // Speaking fails with this engine, though setting its language has to succeed, as the screen
    // draws no card before that.
    expect(
      await screen.findByText("Bu qurilmada ovoz yo'q. So'zni ko'rib, davom etishingiz mumkin."),
    ).toBeTruthy();
    await user.click(screen.getByRole('button', { name: "So'zni ko'rsatish" }));
    expect(screen.getByTestId('dictation-front').textContent).toBe('to go; to leave');
    // Asking for the word is neither right nor wrong, so no verdict is drawn, yet the card can
    // still be graded.
    expect(screen.queryByText("Noto'g'ri")).toBeNull();
    await user.click(screen.getByRole('button', { name: /^Yaxshi/ }));
    await screen.findByRole('heading', { name: "Bugungi so'zlar tugadi! 🎉" });
    expect(api.sentTo('POST', '/review/grade')).toHaveLength(1);
    // A word seen rather than written is among those to go over again.
    expect(screen.getAllByRole('listitem').map((row) => row.textContent)).toEqual([
      "ketmoq — to'g'risi: to go; to leave",
    ]);
  });

  it('speaks a language missing from the catalog in the first language’s voice', async () => {
    // The route's language "xx" has no entry here, so the screen falls back to the first one,
    // "de", and its locale "de-DE".
    const catalog = {
      catalog: {
        de: { name: 'Nemis tili', tts: 'de-DE' },
        en: { name: 'Ingliz tili', tts: 'en-US' },
      },
      learning: ['de'],
      max_learning_languages: 5,
    };
    const card = { id: 1, lang: 'xx', front: 'zork', back: 'x', state: 'new' };
    const { tts } = await openDrill('/dictation/xx', {
      setUp: (a) =>
        a
          .on('GET', '/languages', answer(catalog))
          .on('GET', '/review/queue', answer({ due: [], fresh: [card] })),
    });
    await screen.findByText('1 ta qoldi');
    await waitFor(() => expect(tts.spoken).toEqual([{ text: 'zork', locale: 'de-DE' }]));
  });
});
