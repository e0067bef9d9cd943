/*
 * Plays the matching drill through its route, with cards given to the harness, and checks what a
 * learner sees, hears and has focused. The helpers find a tile by its text in whichever state it
 * is and read its look from the surrounding card. The first test is one long game whose steps
 * build on each other, so its order and its attempt count belong together. The later ones cover
 * small decks, the replay of missed words and the two cases without a board.
 */
import { screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { spoken } from '../../../testing/spoken';
import { openDrill, type DrillCard } from '../../../testing/drill_harness';
import { serviceCall } from '../../../testing/test_container';
import { unreachable } from '../../../testing/intercepted_api';

/**
 * The order matters: cards later in the list count as newer. With six pairs on a board, "apple" is
 * the one left out.
 */
const SEVEN: DrillCard[] = [
  { front: 'apple', back: 'olma' },
  { front: 'book', back: 'kitob' },
  { front: 'water', back: 'suv' },
  { front: 'bread', back: 'non' },
  { front: 'house', back: 'uy' },
  { front: 'horse', back: 'ot' },
  { front: 'sun', back: 'quyosh' },
];

// A tile's name adds its state once it is part of a miss or a found pair.
const tile = (text: string) =>
  screen.getByRole('button', { name: (name) => name === text || name.startsWith(`${text} — `) });
/**
 * The look sits on the card around the button, so the search goes upwards from the button. Reading
 * it avoids comparing colours.
 */
const look = (text: string) => tile(text).closest('[data-look]')!.getAttribute('data-look');

describe('MatchingScreen', () => {
  it('pairs words with meanings, shows a miss until the next tap, and counts every attempt', async () => {
    const { user, token, api } = await openDrill('/matching/en', { cards: SEVEN });
    await screen.findByTestId('matching-board');
    expect(screen.getByRole('heading', { name: 'Juftlashtirish — EN' })).toBeTruthy();
    // Six of the seven cards, newest first: the oldest is left out.
    const texts = screen.getByTestId('matching-board').querySelectorAll('[data-look] > button');
    // Pins the order as well as the choice of cards: "sun" first, and each word directly before
    // its meaning. This needs a predictable random source in the harness.
    expect([...texts].map((t) => t.textContent)).toEqual([
      'sun',
      'quyosh',
      'horse',
      'ot',
      'house',
      'uy',
      'bread',
      'non',
      'water',
      'suv',
      'book',
      'kitob',
    ]);
    // Six and not twelve, because the meaning tiles carry no pronunciation button.
    expect(screen.getAllByRole('button', { name: / talaffuzi$/ })).toHaveLength(6);

    await user.click(tile('sun'));
    expect(look('sun')).toBe('selected');
    expect(tile('sun').getAttribute('aria-pressed')).toBe('true');
    expect(tile('quyosh').getAttribute('aria-pressed')).toBe('false');
    // A second tap on the picked tile leaves it picked, so the tap on "quyosh" completes the pair.
    // It does not count as an attempt either, as the total at the end shows.
    await user.click(tile('sun'));
    await user.click(tile('quyosh'));
    expect([look('sun'), look('quyosh')]).toEqual(['matched', 'matched']);
    expect(tile('sun')).toHaveProperty('disabled', true);
    expect(tile('sun').getAttribute('aria-label')).toBe('sun — juftlandi');
    // A found tile is disabled and can no longer be picked, so it has no pressed state at all, not
    // even "false".
    expect(tile('sun').hasAttribute('aria-pressed')).toBe(false);
    await waitFor(() => expect(spoken()).toBe("To'g'ri! sun — quyosh"));
    // The found pair locks; focus goes on to the next open tile.
    expect(document.activeElement).toBe(tile('horse'));

    await user.click(tile('horse'));
    await user.click(tile('uy'));
    expect([look('horse'), look('uy')]).toEqual(['wrong', 'wrong']);
    // A miss is neither a pick nor a find.
    expect(tile('horse').getAttribute('aria-label')).toBe("horse — noto'g'ri juftlik");
    // "horse" was picked a moment ago; the miss has to take that state away, or a screen reader
    // would still call it pressed.
    expect(tile('horse').getAttribute('aria-pressed')).toBe('false');
    await waitFor(() => expect(spoken()).toBe("Noto'g'ri juftlik: horse — uy"));
    // This tap only clears the miss; it picks nothing.
    await user.click(tile('house'));
    expect([look('horse'), look('uy'), look('house')]).toEqual(['plain', 'plain', 'plain']);

    // The second entry taps the meaning before the word, which shows that a pair is accepted in
    // either order.
    for (const [word, meaning] of [
      ['horse', 'ot'],
      ['uy', 'house'],
      ['bread', 'non'],
      ['water', 'suv'],
      ['book', 'kitob'],
    ] as const) {
      await user.click(tile(word));
      await user.click(tile(meaning));
    }
    const result = await screen.findByRole('heading', { name: 'Tabriklaymiz! 🎉' });
    // The board with the focused tile is gone by now, so focus has to be moved to the heading on
    // purpose.
    expect(document.activeElement).toBe(result);
    // One attempt for "sun", one for the miss of "horse" with "uy", and five for the pairs in the
    // loop make 7. The tap that cleared the miss adds nothing.
    expect(screen.getByText('7 ta urinish')).toBeTruthy();
    // Both words of the miss are listed with their meanings.
    expect(screen.getAllByRole('listitem').map((row) => row.textContent)).toEqual([
      "horse — to'g'risi: ot",
      "house — to'g'risi: uy",
    ]);

    // A new deal from a fresh fetch: the card added meanwhile is on the board.
    await serviceCall(token, 'POST', 'cards', { lang: 'en', front: 'moon', back: 'oy' });
    await user.click(screen.getByRole('button', { name: 'Qayta boshlash' }));
    expect(await screen.findByRole('button', { name: 'moon' })).toBeTruthy();
    expect(look('moon')).toBe('plain');
    // One request for the first board and one for the restart; dealing again from the old list
    // would leave the count at 1 and "moon" off the board.
    expect(api.sentTo('GET', '/cards')).toHaveLength(2);
  });

  it('deals four pairs from four cards and ends after four', async () => {
    const { user } = await openDrill('/matching/en', { cards: SEVEN.slice(0, 4) });
    await screen.findByTestId('matching-board');
    // Four pairs make eight tiles, the smallest board that is dealt.
    expect(screen.getByTestId('matching-board').querySelectorAll('[data-look]')).toHaveLength(8);
    for (const { front, back } of SEVEN.slice(0, 4)) {
      await user.click(tile(front));
      await user.click(tile(back));
    }
    await waitFor(() => expect(screen.getByText('4 ta urinish')).toBeTruthy());
  });

  it('deals the missed words again, filled up to four pairs', async () => {
    const { user } = await openDrill('/matching/en', { cards: SEVEN.slice(0, 5) });
    await screen.findByTestId('matching-board');
    await user.click(tile('house'));
    await user.click(tile('non'));
    // This tap uses up the clearing of the miss. Without it the loop's first tap would be
    // swallowed and the pairs after it would be out of step.
    await user.click(tile('house'));
    for (const { front, back } of SEVEN.slice(0, 5)) {
      await user.click(tile(front));
      await user.click(tile(back));
    }
    await screen.findByRole('heading', { name: 'Tabriklaymiz! 🎉' });
    await user.click(screen.getByRole('button', { name: 'Xatolarni takrorlash' }));
    const board = await screen.findByTestId('matching-board');
    const shown = [...board.querySelectorAll('[data-look] > button')].map((t) => t.textContent);
    // The miss of "house" with "non" involves two pairs, house and bread. Two more are added to
    // reach four, hence 8 tiles.
    expect(shown).toHaveLength(8);
    // Which two cards fill the board is left open; the missed pairs must be there.
    expect(shown).toEqual(expect.arrayContaining(['house', 'uy', 'bread', 'non']));
  });

  it('offers to add words when the deck has too few', async () => {
    const { user, router } = await openDrill('/matching/en', { cards: SEVEN.slice(0, 3) });
    await user.click(await screen.findByRole('button', { name: "So'z qo'shish" }));
    expect(router.location).toBe('/add-word/en');
  });

  // The columns are the case name, the cards, whether the card request fails, and the text
  // expected. Too few cards and a failed load must give different messages.
  it.each([
    ['three words', SEVEN.slice(0, 3), false, "Juftlashtirish uchun kamida 4 ta so'z kerak."],
    ['no network', SEVEN, true, "Kartalarni yuklab bo'lmadi."],
  ])('without a board: %s', async (_, cards, offline, text) => {
    await openDrill('/matching/en', {
      cards,
      setUp: (api) => {
        if (offline) api.on('GET', '/cards', unreachable);
      },
    });
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByTestId('matching-board')).toBeNull();
  });
});
