/*
 * Drives the test screen through its route with a deck of cards and checks what the learner sees,
 * hears and has focused. A full run covers marking, scoring and a restart, a second covers
 * repeating the missed words, and the last group covers decks and answers from which no test can
 * be made. The expected questions and options rely on the harness keeping a fixed order.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { heardFromNow, spoken } from '../../../testing/spoken';
import { openDrill, type DrillCard } from '../../../testing/drill_harness';
import { serviceCall } from '../../../testing/test_container';
import { answer, unreachable, type Interception } from '../../../testing/intercepted_api';

// Listed newest first, so with shuffles that keep order the test asks e, d, c, b, a.
const FIVE: DrillCard[] = [
  { front: 'a', back: 'olma' },
  { front: 'b', back: 'kitob' },
  { front: 'c', back: 'suv' },
  { front: 'd', back: 'non', reading: 'dee' },
  { front: 'e', back: 'uy' },
];

// Once answered an option's name also says its state ("suv — noto'g'ri, …").
const option = (text: string) =>
  within(screen.getByRole('group', { name: 'Javoblar' })).getByRole('button', {
    // The dash is part of the prefix, so a text that merely begins another option's text doesn't
    // match it: "suv" finds "suv — noto'g'ri, …" but wouldn't find "suvli".
    name: (name) => name === text || name.startsWith(`${text} — `),
  });
/**
 * Sums up the options in drawn order as text, look and a star while the button is enabled:
 * "suv:plain*" can still be tapped, "suv:wrong" no longer can.
 */
const looks = () =>
  within(screen.getByRole('group', { name: 'Javoblar' }))
    .getAllByRole('button')
    .map(
      (b) => `${b.textContent}:${b.dataset.look}${(b as HTMLButtonElement).disabled ? '' : '*'}`,
    );

describe('TestScreen', () => {
  it('asks each word once, marks the answer, counts only right choices and starts again', async () => {
    const { user, router, token, api } = await openDrill('/test/en', { cards: FIVE });
    expect(await screen.findByText('1 / 5')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Test — EN' })).toBeTruthy();
    expect(screen.getByTestId('asked-front').textContent).toBe('e');
    // Options of the other four cards first, the asked card's own last.
    expect(looks()).toEqual(['non:plain*', 'suv:plain*', 'kitob:plain*', 'uy:plain*']);
    // There is no way on before an answer, so a question can't be skipped with this button.
    expect(screen.queryByRole('button', { name: 'Keyingisi' })).toBeNull();

    await user.click(option('suv'));
    // The tapped option turns wrong and the correct one is revealed as right. The missing stars
    // show that all four are now disabled.
    expect(looks()).toEqual(['non:plain', 'suv:wrong', 'kitob:plain', 'uy:right']);
    // The state is in the names and said aloud, and focus waits on the way on.
    expect(option('suv').getAttribute('aria-label')).toBe("suv — noto'g'ri, to'g'risi: uy");
    expect(option('uy').getAttribute('aria-label')).toBe("uy — to'g'ri");
    // An option that was neither tapped nor correct gets no label, so its name stays its plain
    // text.
    expect(option('non').getAttribute('aria-label')).toBeNull();
    await waitFor(() => expect(spoken()).toBe("Noto'g'ri. To'g'risi: uy"));
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Keyingisi' }));
    // A second tap after answering changes nothing (the disabled button does not even take it).
    fireEvent.click(option('uy'));
    expect(looks()).toEqual(['non:plain', 'suv:wrong', 'kitob:plain', 'uy:right']);

    await user.click(screen.getByRole('button', { name: 'Keyingisi' }));
    expect(screen.getByText('2 / 5')).toBeTruthy();
    expect(screen.getByTestId('asked-front').textContent).toBe('d');
    // The button that had focus belonged to the answered question, so focus must move to the new
    // word instead of being lost.
    expect(document.activeElement).toBe(screen.getByTestId('asked-front'));
    expect(screen.getByText('dee')).toBeTruthy();
    // The right answers to d, c, b and a in the order asked. With the miss on "e" this makes the 4
    // out of 5 expected below.
    for (const right of ['non', 'suv', 'kitob', 'olma']) {
      await user.click(option(right));
      expect(option(right).dataset.look).toBe('right');
      await user.click(screen.getByRole('button', { name: 'Keyingisi' }));
    }
    const result = await screen.findByRole('heading', { name: "4 / 5 to'g'ri" });
    expect(document.activeElement).toBe(result);
    expect(screen.getByTestId('missed-answers').textContent).toBe("e — to'g'risi: uy");

    // A new word added meanwhile shows that "Qayta boshlash" fetches again.
    await serviceCall(token, 'POST', 'cards', { lang: 'en', front: 'f', back: 'ot' });
    await user.click(screen.getByRole('button', { name: 'Qayta boshlash' }));
    expect(await screen.findByText('1 / 6')).toBeTruthy();
    // The added card is the newest, so it is asked first.
    expect(screen.getByTestId('asked-front').textContent).toBe('f');
    // One request from opening the screen and one from the restart.
    expect(api.sentTo('GET', '/cards')).toHaveLength(2);
    // Looks up the meaning by the word on screen, so the loop below answers correctly without
    // relying on the order of the questions.
    const meaning = Object.fromEntries(
      [...FIVE, { front: 'f', back: 'ot' }].map((c) => [c.front, c.back]),
    );
    for (let i = 0; i < 6; i++) {
      await user.click(option(meaning[screen.getByTestId('asked-front').textContent!]!));
      await user.click(screen.getByRole('button', { name: 'Keyingisi' }));
    }
    // The score starts again from nought.
    expect(await screen.findByText("6 / 6 to'g'ri")).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Bosh sahifaga' }));
    expect(router.location).toBe('/');
  });
});

describe('TestScreen over the missed words', () => {
  it('asks only the missed words again, with options from every card', async () => {
    const { user } = await openDrill('/test/en', { cards: FIVE });
    await screen.findByText('1 / 5');
    // Begins after the first question has appeared, so what was announced earlier stays out of
    // `heard`.
    const heard = heardFromNow();
    const meaning = Object.fromEntries(FIVE.map((c) => [c.front, c.back]));
    // Wrong on "e" and "c", right on the rest.
    for (const wrong of [true, false, true, false, false]) {
      const right = meaning[screen.getByTestId('asked-front').textContent!]!;
      const options = within(screen.getByRole('group', { name: 'Javoblar' })).getAllByRole(
        'button',
      );
      // When `wrong` is true this finds the first option that isn't the right one, and when false
      // the right one itself. For "e" it therefore takes an option other than "uy", for "d"
      // exactly "non".
      await user.click(options.find((b) => (b.textContent === right) !== wrong)!);
      await user.click(screen.getByRole('button', { name: 'Keyingisi' }));
    }
    expect(await screen.findByRole('heading', { name: "3 / 5 to'g'ri" })).toBeTruthy();
    const missed = within(screen.getByTestId('missed-answers')).getAllByRole('listitem');
    // The misses are listed in the order they were asked.
    expect(missed.map((row) => row.textContent)).toEqual([
      "e — to'g'risi: uy",
      "c — to'g'risi: suv",
    ]);
    expect(heard).toContain("To'g'ri!");

    await user.click(screen.getByRole('button', { name: 'Xatolarni takrorlash' }));
    expect(await screen.findByText('1 / 2')).toBeTruthy();
    expect(document.activeElement).toBe(screen.getByTestId('asked-front'));
    expect(screen.getByTestId('asked-front').textContent).toBe('e');
    // Two words are asked but four options are still offered, so the others must come from cards
    // outside the missed ones.
    expect(
      within(screen.getByRole('group', { name: 'Javoblar' })).getAllByRole('button'),
    ).toHaveLength(4);
    await user.click(option('uy'));
    await user.click(screen.getByRole('button', { name: 'Keyingisi' }));
    expect(screen.getByTestId('asked-front').textContent).toBe('c');
    await user.click(option('suv'));
    await user.click(screen.getByRole('button', { name: 'Keyingisi' }));
    expect(await screen.findByRole('heading', { name: "2 / 2 to'g'ri" })).toBeTruthy();
    // With nothing missed in the repeat, the list isn't drawn at all, rather than left empty.
    expect(screen.queryByTestId('missed-answers')).toBeNull();
  });
});

describe('TestScreen without a test', () => {
  it('offers to add words when the deck has too few', async () => {
    // Three cards are one below the minimum of four named in the message.
    const { user, router } = await openDrill('/test/en', { cards: FIVE.slice(0, 3) });
    await screen.findByText("Test uchun kamida 4 ta so'z kerak.");
    await user.click(screen.getByRole('button', { name: "So'z qo'shish" }));
    expect(router.location).toBe('/add-word/en');
  });

  // The list is there, but its one entry has an id and neither front nor back. The screen is
  // expected to treat this like a failed load, not like a deck that is too small.
  const malformed: Interception = answer({ cards: [{ id: 'x' }] });
  // Columns are the case name, the deck, an optional interception and the expected text. The two
  // load failures use the full deck of five, so its size can't be the cause of their message.
  it.each([
    ['three words', FIVE.slice(0, 3), null, "Test uchun kamida 4 ta so'z kerak."],
    ['no network', FIVE, unreachable, "Savollarni yuklab bo'lmadi."],
    ['an answer without a card list', FIVE, malformed, "Savollarni yuklab bo'lmadi."],
  ])('%s', async (_, cards, interception, text) => {
    await openDrill('/test/en', {
      cards,
      setUp: (api) => {
        // A null interception leaves the request for cards as the harness answers it.
        if (interception) api.on('GET', '/cards', interception);
      },
    });
    expect(await screen.findByText(text)).toBeTruthy();
    // Whatever the reason, no answer options may appear beside the message.
    expect(screen.queryByRole('group', { name: 'Javoblar' })).toBeNull();
  });
});
