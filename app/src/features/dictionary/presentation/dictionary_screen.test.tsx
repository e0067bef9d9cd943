/*
 * Drives the whole routed app on the dictionary screen, from its list and search box to its card
 * sheets and delete flow, and checks what a learner sees, what is spoken and what reaches the
 * service. Most tests go through openDictionary, which seeds cards through the service, installs
 * request interceptors and then renders the app already holding that learner's token. Assertions
 * come in pairs where it matters: fronts() reads the rows drawn, while cards() or api.sentTo tells
 * what the service holds or was asked. Loading, typing pauses and undo make the screen settle
 * late, so checks wait for a state instead of assuming it. Row heights, swipes and window
 * scrolling are measured, so the tests need a real layout.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { override } from '../../../core/di/container';
import { MemorySecureStore } from '../../../core/storage/memory_secure_store';
import { SecureKeys } from '../../../core/storage/secure_store';
import { ttsEngineProvider } from '../../../core/tts/pronunciation';
import {
  answer,
  interceptedApi,
  refuse,
  unreachable,
  type InterceptedApi,
} from '../../../testing/intercepted_api';
import { renderRoutedApp } from '../../../testing/routed_app';
import { learnerOf } from '../../../testing/tab_harness';
import { ROW_HEIGHT } from './dictionary_list';
import { FakeTtsEngine } from '../../../testing/fakes';
import { spoken } from '../../../testing/spoken';

/**
 * Holds no language: openDictionary adds 'en' to each card it creates.
 */
type NewCard = { front: string; back: string; reading?: string };

/** A learner of English with `cards` (the last one newest), on the dictionary screen. */
async function openDictionary(
  cards: NewCard[],
  setUp: (api: InterceptedApi, ids: number[]) => void = () => undefined,
) {
  // Cards are created one after another, each awaited, because the screen shows the newest first
  // and the expected orders rest on that sequence. ids keeps the same order as cards, so a test
  // can pick an id by position, as in `[appleId]` for the first card.
  const learner = await learnerOf('en');
  const ids: number[] = [];
  for (const card of cards) {
    const created = await learner.call('POST', 'cards', { lang: 'en', ...card });
    ids.push((created.card as { id: number }).id);
  }
  // The token in the store is what ties the rendered app to the learner just seeded. The
  // interceptor comes into being after the seeding, so api.sentTo does not count those first
  // POSTs. setUp must run before the render, or the first GET of the list would slip past a test's
  // handlers.
  const store = new MemorySecureStore({ [SecureKeys.authToken]: learner.token });
  const { api, apiOverride } = interceptedApi(store);
  setUp(api, ids);
  const tts = new FakeTtsEngine();
  const app = renderRoutedApp({
    store,
    overrides: [apiOverride, override(ttsEngineProvider, tts)],
  });
  // The heading shows that the screen is up, not that its cards have arrived, so tests still wait
  // for fronts() before touching a row.
  await app.open('/dictionary/en');
  await screen.findByRole('heading', { name: "Lug'at — Ingliz tili" });
  return { ...learner, ...app, api, tts, user: userEvent.setup() };
}

// Hidden from the accessibility tree while a sheet is open over it.
const list = () => screen.getByRole('list', { name: "So'zlar", hidden: true });
/**
 * The `lang` attribute sits on the paragraph with the word and not on the one with its
 * translation, so the selector picks the front. A row without such a paragraph is a deleted one
 * and reads as GONE. A card with an empty front still has the paragraph and gives '', which keeps
 * the two apart. getAllByRole throws when there are no rows, so an empty list can't be compared
 * with []: tests look for the "nothing found" text instead.
 */
const fronts = () =>
  within(list())
    .getAllByRole('listitem', { hidden: true })
    // A deleted row keeps its place while its delete can be undone.
    .map((row) => row.querySelector('p[lang]')?.textContent ?? GONE);
/**
 * Stands in for a deleted row in the expected lists. It is the tests' own marker and differs from
 * the text the row displays, so it can't be mistaken for a card's front.
 */
const GONE = "(o'chirildi)";
/**
 * Finds a drawn row by its exact front. Unlike fronts() it leaves out rows hidden from the
 * accessibility tree, so call it with no sheet open. The `!` hides a miss: a front that is not
 * drawn, or already deleted, comes back undefined and fails in the caller.
 */
const row = (front: string) =>
  within(list())
    .getAllByRole('listitem')
    .find((r) => r.querySelector('p[lang]')?.textContent === front)!;
/**
 * Returns a promise that resolves once the snack bar is up, so awaiting it also serves as the wait
 * needed before dismissBar sends its Escape.
 */
const undoButton = () => screen.findByRole('button', { name: 'Bekor qilish' });
/** The snack bar goes without its undo pressed: the delete is sent. */
const dismissBar = () =>
  fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
/** Scrolls to the end of the page, again as more pages come, until `front` is drawn. */
const scrollUntil = (front: string) =>
  waitFor(
    () => {
      // The height is read afresh on each retry, since it grows as pages are added. A front not
      // drawn yet makes the expectation throw, and waitFor then scrolls and looks again.
      window.scrollTo(0, document.documentElement.scrollHeight);
      expect(fronts()).toContain(front);
    },
    { timeout: 40_000 },
  );
const searchBox = () => screen.getByRole('searchbox', { name: 'Qidirish...' });

/** Drags the row from near its end towards its start by `distance` pixels. */
function swipe(listItem: HTMLElement, distance: number) {
  // Pointer events bubble up: they must start on what the finger touches, inside the row.
  const target = within(listItem).getAllByRole('button')[0]!;
  // Coordinates are taken from the button as laid out, 20 pixels inside its right edge, so the
  // drag starts on the row whatever the window's width.
  const box = target.getBoundingClientRect();
  const y = box.top + box.height / 2;
  const start = box.right - 20;
  // One pointerId for the press, the moves and the release makes them a single gesture.
  const at = (x: number) => ({ pointerId: 7, button: 0, clientX: x, clientY: y, bubbles: true });
  fireEvent.pointerDown(target, at(start));
  // The path is cut into ten equal moves, so the row follows a drag instead of one jump. With a
  // start at x = 280 and a distance of 260, the moves land on 254, 228 and so on down to 20, and
  // the release repeats the last point.
  for (let step = 1; step <= 10; step++)
    fireEvent.pointerMove(target, at(start - (distance * step) / 10));
  fireEvent.pointerUp(target, at(start - distance));
}

describe('DictionaryScreen under its sticky header', () => {
  it('keeps what takes focus clear of the header, and gives the page back its padding on leaving', async () => {
    const { router } = await openDictionary([{ front: 'apple', back: 'olma' }]);
    // The search landmark may sit inside the sticky element, so the loop climbs until it meets the
    // one whose computed position is sticky. Without such an ancestor it runs off the top of the
    // document and throws, which fails the test.
    let header = screen.getByRole('search');
    while (getComputedStyle(header).position !== 'sticky') header = header.parentElement!;
    const padding = () => document.documentElement.style.scrollPaddingTop;
    // The padding is set after the header has been measured, hence the wait. Closeness to one
    // decimal allows for fractions of a pixel.
    await waitFor(() =>
      expect(parseFloat(padding())).toBeCloseTo(header.getBoundingClientRect().height, 1),
    );
    // Guards the comparison above, which would also hold if both the padding and the height were
    // zero.
    expect(parseFloat(padding())).toBeGreaterThan(0);
    // The padding lives on the document's root element, which outlasts the screen, so leaving must
    // clear it or the next screen would scroll with this header's offset.
    act(() => void router.push('/settings'));
    await waitFor(() => expect(padding()).toBe(''));
  });
});

describe('DictionaryScreen at large text', () => {
  it('grows a row with its wrapped text, so no row runs into the next', async () => {
    // Sizes given in rem double with the root font size, which forces the long translation onto
    // more lines. The root element is shared with the tests that follow, so the finally block
    // restores it even when an expectation fails.
    document.documentElement.style.fontSize = '200%';
    try {
      await openDictionary([
        { front: 'apple', back: 'olma' },
        { front: 'extraordinarily', back: "g'ayrioddiy darajada, nihoyatda, favqulodda" },
        { front: 'book', back: 'kitob' },
      ]);
      await waitFor(() => expect(fronts()).toEqual(['book', 'extraordinarily', 'apple']));
      const rows = within(list()).getAllByRole('listitem');
      // Rows are first placed by the estimated ROW_HEIGHT and moved once measured, so the boxes
      // are read again on each retry until the layout settles.
      await waitFor(() => {
        const boxes = rows.map((r) => r.getBoundingClientRect());
        // Row 1 is the long word. Were it not taller than the estimate, the overlap check below
        // would pass without proving that measuring works.
        expect(boxes[1]!.height).toBeGreaterThan(ROW_HEIGHT);
        // Each row must start no higher than the end of the one before it. The half pixel absorbs
        // rounding in the measured positions.
        for (let i = 1; i < boxes.length; i++)
          expect(boxes[i]!.top).toBeGreaterThanOrEqual(boxes[i - 1]!.bottom - 0.5);
      });
    } finally {
      document.documentElement.style.fontSize = '';
    }
  });
});

describe('DictionaryScreen', () => {
  it("lists the cards newest first with a badge, the back, a leech mark and the word's voice", async () => {
    const { tts, user } = await openDictionary(
      [
        { front: 'apple', back: 'olma' },
        { front: 'ölçek', back: "o'lchov" },
        { front: '書', back: 'kitob' },
      ],
      (api) =>
        api.on('GET', '/cards', async (passOn) => {
          // The real answer is passed on and then altered, so the rest of its shape stays what the
          // service sends. The first card is the newest, 書, which becomes the leech. The added
          // card copies it from before that change, so it carries a different id, no front and no
          // added leech mark.
          const answer = (await passOn()) as { cards: Record<string, unknown>[] };
          const [first, ...rest] = answer.cards;
          // A leech, and a card the service could only send with an empty front.
          return {
            cards: [{ ...first, is_leech: true }, ...rest, { ...first, id: 1e9, front: '' }],
          };
        }),
    );
    await waitFor(() => expect(fronts()).toEqual(['書', 'ölçek', 'apple', '']));
    // The badge is the first code point in upper case, so 'ölçek' gives 'Ö' and the empty front
    // falls back to '?'.
    expect(within(row('ölçek')).getByText('Ö')).toBeTruthy();
    expect(within(row('')).getByText('?')).toBeTruthy();
    expect(within(row('書')).getByText('kitob')).toBeTruthy();
    expect(within(row('書')).getByRole('img', { name: "Qiyin so'z" })).toBeTruthy();
    expect(within(row('apple')).queryByRole('img', { name: "Qiyin so'z" })).toBeNull();
    // With no text there is nothing to pronounce: the button keeps its general name and is
    // disabled.
    expect(within(row('')).getByRole('button', { name: 'Talaffuzni eshitish' })).toHaveProperty(
      'disabled',
      true,
    );

    // The speak button sits beside the button that opens the card, not inside it, so a press on it
    // does not reach onOpen.
    await user.click(within(row('apple')).getByRole('button', { name: '«apple» talaffuzi' }));
    await waitFor(() => expect(tts.spoken).toEqual([{ text: 'apple', locale: 'en-US' }]));
    // Hearing the word does not open its sheet.
    expect(screen.queryByRole('button', { name: '🧩 Iboralar taklif qilish (AI)' })).toBeNull();
  });

  it('searches on the service as the learner types, once typing pauses, and at once on Enter', async () => {
    const queries: unknown[] = [];
    const { user } = await openDictionary(
      [
        { front: 'apple', back: 'olma' },
        { front: 'green', back: 'yashil' },
        { front: 'book', back: 'kitob', reading: 'bʊk' },
      ],
      (api) =>
        api.on('GET', '/cards', (passOn, options) => {
          // Records each query on its way through, so the list at the end of the test shows both
          // what was asked and how many times.
          queries.push(options.query);
          return passOn();
        }),
    );
    await waitFor(() => expect(fronts()).toEqual(['book', 'green', 'apple']));
    // Typed quickly: one question for the whole word, none for its first letters.
    await user.type(searchBox(), 'gre');
    await waitFor(() => expect(fronts()).toEqual(['green']));
    // A screen reader hears what the search found.
    await waitFor(() => expect(spoken()).toBe("1 ta so'z topildi"));

    await user.clear(searchBox());
    // Enter sends the search without waiting for the pause. 'KITOB' finds the card whose back is
    // 'kitob', so the match covers translations and ignores case.
    await user.type(searchBox(), 'KITOB{Enter}');
    await waitFor(() => expect(fronts()).toEqual(['book']));

    await user.clear(searchBox());
    await user.type(searchBox(), 'kosmos');
    expect(await screen.findByText("So'z topilmadi.")).toBeTruthy();
    await waitFor(() => expect(spoken()).toBe("So'z topilmadi."));

    await user.clear(searchBox());
    // Spaces alone count as no search: the whole list returns and its three cards are announced.
    await user.type(searchBox(), '   ');
    await waitFor(() => expect(fronts()).toEqual(['book', 'green', 'apple']));
    await waitFor(() => expect(spoken()).toBe("3 ta so'z topildi"));
    // Five requests for the whole session. Emptying the box just before typing a new word adds
    // none, since the typing resumes before the pause is over. toEqual treats an undefined key as
    // absent, so the first and last entries mean a request without a search value.
    expect(queries).toEqual([
      { lang: 'en', limit: 100 },
      { lang: 'en', search: 'gre', limit: 100 },
      { lang: 'en', search: 'KITOB', limit: 100 },
      { lang: 'en', search: 'kosmos', limit: 100 },
      { lang: 'en', limit: 100 },
    ]);
  });

  it('filters by state, sorts by word, and counts what it shows', async () => {
    const { user, cards, call } = await openDictionary([
      { front: 'pear', back: 'nok' },
      { front: 'apple', back: 'olma' },
      { front: 'cherry', back: 'gilos' },
    ]);
    await waitFor(() => expect(fronts()).toEqual(['cherry', 'apple', 'pear']));
    expect(await screen.findByText("3 ta so'z")).toBeTruthy();
    const cherry = (await cards()).find((c) => c.front === 'cherry')!;
    // Suspends the card directly on the service, unseen by the open screen. The filter pressed
    // next shows it because the answer comes from the service and not from the rows already
    // loaded.
    await call('PUT', `cards/${cherry.id}/suspended`, { suspended: true });

    await user.click(screen.getByRole('button', { name: "To'xtatilgan" }));
    await waitFor(() => expect(fronts()).toEqual(['cherry']));
    expect(await screen.findByText("1 ta so'z")).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Yangi' }));
    // A suspended card is left out of the new ones, although cherry was never reviewed.
    await waitFor(() => expect(fronts()).toEqual(['apple', 'pear']));

    await user.click(screen.getByRole('combobox', { name: 'Tartib' }));
    await user.click(await screen.findByRole('option', { name: "Alifbo bo'yicha" }));
    await waitFor(() => expect(fronts()).toEqual(['apple', 'pear']));
    await user.click(screen.getByRole('button', { name: 'Hammasi' }));
    // The third card tells the two orders apart: newest first would give cherry, apple, pear,
    // while by word cherry falls between the others. With apple and pear alone both orders look
    // the same.
    await waitFor(() => expect(fronts()).toEqual(['apple', 'cherry', 'pear']));
    expect(await screen.findByText("3 ta so'z")).toBeTruthy();
  });

  it('keeps its search, filter and order in the address, so a reload opens the same list', async () => {
    const { user, history, unmount, store } = await openDictionary([
      { front: 'pear', back: 'nok' },
      { front: 'apple', back: 'olma' },
      { front: 'peach', back: 'shaftoli' },
      { front: 'plum', back: "olxo'ri" },
    ]);
    // Reads the location at the current index of the history, so it reflects where the app stands
    // at the moment of the call.
    const address = () => history.entries[history.index]!.location;
    // The depth before any choice is made: the test compares it later to tell a replaced entry
    // from a pushed one.
    const depth = history.entries.length;
    await waitFor(() => expect(fronts()).toEqual(['plum', 'peach', 'apple', 'pear']));
    await user.click(screen.getByRole('button', { name: 'Yangi' }));
    await user.click(screen.getByRole('combobox', { name: 'Tartib' }));
    await user.click(await screen.findByRole('option', { name: "Alifbo bo'yicha" }));
    await user.type(searchBox(), 'pe{Enter}');
    await waitFor(() => expect(fronts()).toEqual(['peach', 'pear']));
    expect(address()).toBe('/dictionary/en?search=pe&filter=new&sort=alpha');
    // Each choice replaced the address: back still leaves the screen in one step.
    expect(history.entries).toHaveLength(depth);

    // The first app must be gone before the second is rendered, or the screen queries would find
    // two of each control. The store is reused, so the second app holds the same token, and the
    // address is the one thing that carries the choices over.
    unmount();
    const again = renderRoutedApp({ store, overrides: [interceptedApi(store).apiOverride] });
    await again.open(address());
    await waitFor(() => expect(fronts()).toEqual(['peach', 'pear']));
    // Peach comes before pear in both orders, so the rows alone can't prove that the sort was
    // restored. The controls are checked for that, and for the search and the filter.
    expect(searchBox()).toHaveProperty('value', 'pe');
    expect(screen.getByRole('button', { name: 'Yangi' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('combobox', { name: 'Tartib' }).textContent).toBe("Alifbo bo'yicha");

    // All of them taken back leaves the bare address.
    await user.click(screen.getByRole('button', { name: 'Hammasi' }));
    await user.click(screen.getByRole('combobox', { name: 'Tartib' }));
    await user.click(await screen.findByRole('option', { name: "Qo'shilgan vaqti" }));
    await user.clear(searchBox());
    await user.type(searchBox(), '{Enter}');
    await waitFor(() => expect(fronts()).toEqual(['plum', 'peach', 'apple', 'pear']));
    // Default choices are dropped from the address instead of being written out, so the default
    // list has one address.
    expect(again.history.entries[again.history.index]!.location).toBe('/dictionary/en');
  });

  it.each([
    ['an unknown filter and order', '/dictionary/en?filter=gone&sort=sideways', ['plum', 'pear']],
    ['a search padded with spaces', '/dictionary/en?search=%20pl%20', ['plum']],
  ])('opens an address with %s as far as it makes sense', async (_, location, shown) => {
    const { open } = await openDictionary([
      { front: 'pear', back: 'nok' },
      { front: 'plum', back: "olxo'ri" },
    ]);
    // The screen is already open with the full list, and the address is then entered over it.
    // Unknown values fall back to the defaults, newest first, and the padded search is trimmed to
    // 'pl', which matches plum and not pear.
    await open(location);
    await waitFor(() => expect(fronts()).toEqual(shown));
  });

  it('asks for the next page as the list nears its end, for a search too', async () => {
    const queries: Record<string, unknown>[] = [];
    const { call, user } = await openDictionary([], (api) =>
      api.on('GET', '/cards', (passOn, options) => {
        queries.push(options.query as Record<string, unknown>);
        return passOn();
      }),
    );
    // Zero-padded numbers keep each front distinct and of one length: w000 is the oldest card and
    // w229 the newest. Odd numbers get the back 'toq', even ones 'juft', so the later search finds
    // exactly half of them.
    const rows = Array.from({ length: 230 }, (_, i) => ({
      front: `w${String(i).padStart(3, '0')}`,
      reading: '',
      back: i % 2 ? 'toq' : 'juft',
      example: '',
    }));
    await call('POST', 'cards/bulk', { lang: 'en', rows });
    // The screen was opened with no cards and knows nothing of the bulk insert. Enter in the empty
    // search box makes it ask again.
    await user.type(searchBox(), '{Enter}');
    await waitFor(() => expect(fronts()[0]).toBe('w229'));
    // A screenful is drawn: nothing more is asked for until the learner scrolls.
    expect(queries.filter((q) => q.cursor)).toEqual([]);
    // With pages of 100 rows, the first ends at w130, so w129 opens the second page, w029 the
    // third, and w000 is the last row. The next page is asked for once the last drawn index
    // reaches 75 of 100, which is 25 rows before the end.
    for (const oldest of ['w129', 'w029', 'w000']) await scrollUntil(oldest);
    // 230 cards make pages of 100, 100 and 30. The first carries no cursor, which leaves two
    // requests with one: reaching the end asks for nothing further, and no page is asked for
    // twice.
    expect(queries.filter((q) => q.cursor)).toHaveLength(2);

    // fronts() sees the drawn rows, so the page has to be back at the top for the newest result to
    // come first.
    window.scrollTo(0, 0);
    await user.type(searchBox(), 'toq{Enter}');
    // The found rows, not the whole list still drawn from before the search.
    await waitFor(() => expect(fronts().slice(0, 2)).toEqual(['w229', 'w227']));
    await scrollUntil('w001');
    // The odd numbers from 1 to 229 are 115 cards, hence two pages: the first without a cursor,
    // the second with one.
    expect(queries.filter((q) => q.search === 'toq').map((q) => Boolean(q.cursor))).toEqual([
      false,
      true,
    ]);
  });

  it('shows the failure to load, and a submitted search tries again', async () => {
    let fail = true;
    const { user } = await openDictionary([{ front: 'apple', back: 'olma' }], (api) =>
      api.on('GET', '/cards', (passOn, options) =>
        fail ? unreachable(passOn, options) : passOn(),
      ),
    );
    expect(await screen.findByText("So'zlarni yuklab bo'lmadi.")).toBeTruthy();
    // The handler reads the flag at each request, so turning it off lets the next one through.
    // Enter with an empty box then acts as the retry.
    fail = false;
    await user.type(searchBox(), '{Enter}');
    await waitFor(() => expect(fronts()).toEqual(['apple']));
  });

  it('deletes a swiped card once its undo is no longer offered, its place kept until then', async () => {
    const { cards } = await openDictionary([
      { front: 'apple', back: 'olma' },
      { front: 'book', back: 'kitob' },
      { front: 'cat', back: 'mushuk' },
    ]);
    await waitFor(() => expect(fronts()).toEqual(['cat', 'book', 'apple']));

    // A short drag springs back and deletes nothing.
    swipe(row('apple'), 60);
    await waitFor(() =>
      expect(getComputedStyle(within(row('apple')).getByTestId('swipe-background')).display).toBe(
        'none',
      ),
    );
    expect(fronts()).toEqual(['cat', 'book', 'apple']);

    swipe(row('apple'), 260);
    await waitFor(() => expect(fronts()).toEqual(['cat', 'book', GONE]));
    expect(await screen.findByText("«apple» o'chirildi")).toBeTruthy();
    expect(await undoButton()).toBeTruthy();
    // Nothing is sent while the undo is offered.
    expect(await cards()).toHaveLength(3);

    // The next delete replaces the bar: the one before is sent then.
    swipe(row('book'), 260);
    expect(await screen.findByText("«book» o'chirildi")).toBeTruthy();
    await waitFor(async () => expect(await cards()).toHaveLength(2));
    await waitFor(() => expect(fronts()).toEqual(['cat', GONE]));
    dismissBar();
    await waitFor(() => expect(fronts()).toEqual(['cat']));
    expect((await cards()).map((c) => c.front)).toEqual(['cat']);

    // Deleting the last card must end in the message for an empty list, not in a list with no
    // rows.
    swipe(row('cat'), 260);
    await screen.findByText("«cat» o'chirildi");
    dismissBar();
    expect(await screen.findByText("So'z topilmadi.")).toBeTruthy();
    expect(await cards()).toEqual([]);
  });

  it('brings a deleted card back untouched when its undo is pressed, from the swipe and from the sheet', async () => {
    const { cards, api, user, call } = await openDictionary([
      { front: 'apple', back: 'olma' },
      { front: 'book', back: 'kitob' },
    ]);
    const [book] = await cards();
    // Gives the card a review before it is deleted. A card deleted and created anew would lose
    // that entry, so the history at the end shows that it was never removed.
    await call('POST', 'review/grade', { card_id: book!.id, grade: 2, ms_spent: 900 });
    await waitFor(() => expect(fronts()).toEqual(['book', 'apple']));

    swipe(row('book'), 260);
    await user.click(await undoButton());
    await waitFor(() => expect(fronts()).toEqual(['book', 'apple']));

    // The button's name is the word followed by its translation, because the badge letter is
    // hidden from assistive technology. The pattern is anchored since the names of the row's other
    // buttons begin with «.
    await user.click(within(row('book')).getByRole('button', { name: /^book/ }));
    const sheet = await screen.findByRole('dialog', { name: 'book' });
    expect(await within(sheet).findByText('Yaxshi')).toBeTruthy();
    await user.click(within(sheet).getByRole('button', { name: "O'chirish" }));
    await waitFor(() => expect(fronts()).toEqual([GONE, 'apple']));
    await user.click(await undoButton());
    await waitFor(() => expect(fronts()).toEqual(['book', 'apple']));
    // Neither undo, from the swipe or from the sheet, let a delete request go out.
    expect(api.sentTo('DELETE', `/cards/${book!.id}`)).toEqual([]);
    // Its schedule and history are as they were.
    const details = await call('GET', `cards/${book!.id}/details`);
    expect((details.history as unknown[]).length).toBe(1);
  });

  it('brings a card back with a snack bar when the deletion fails', async () => {
    const { cards } = await openDictionary(
      [
        { front: 'apple', back: 'olma' },
        { front: 'book', back: 'kitob' },
      ],
      (api, [appleId]) => api.on('DELETE', `/cards/${appleId}`, unreachable),
    );
    await waitFor(() => expect(fronts()).toEqual(['book', 'apple']));
    swipe(row('apple'), 260);
    // Waits for the bar before dismissing it. The delete goes out at that point, so the failure
    // can't show any earlier.
    await undoButton();
    dismissBar();
    expect(await screen.findByText("O'chirishda xatolik yuz berdi.")).toBeTruthy();
    await waitFor(() => expect(fronts()).toEqual(['book', 'apple']));
    expect(await cards()).toHaveLength(2);
  });

  it("deletes with the row's own button from the keyboard: focus moves on, the rows stay put, the deletion and its undo are said", async () => {
    const { cards, user } = await openDictionary([
      { front: 'apple', back: 'olma' },
      { front: 'book', back: 'kitob' },
      { front: 'cat', back: 'mushuk' },
    ]);
    await waitFor(() => expect(fronts()).toEqual(['cat', 'book', 'apple']));
    expect(within(row('book')).getByText('book').getAttribute('lang')).toBe('en');
    const deleteOf = (front: string) =>
      within(row(front)).getByRole('button', { name: `«${front}»ni o'chirish` });

    deleteOf('book').focus();
    await user.keyboard('{Enter}');
    await waitFor(() => expect(fronts()).toEqual(['cat', GONE, 'apple']));
    // deleteByButton moves focus before the row goes: book is at index 1, so the neighbour is
    // cards[2], apple. Without that step focus would fall back to the page when the pressed button
    // disappears.
    expect(document.activeElement).toBe(deleteOf('apple'));
    await waitFor(() => expect(spoken()).toBe("«book» o'chirildi. Bekor qilish"));
    dismissBar();
    await waitFor(async () =>
      expect((await cards()).map((c) => c.front)).toEqual(['cat', 'apple']),
    );
  });

  // Twelve pages come in as it scrolls: more time than one screen's load on a busy machine.
  it(
    'keeps the page light and scrolls to the end of 1,200 cards',
    { timeout: 60_000 },
    async () => {
      const learner = await learnerOf('en');
      const rows = Array.from({ length: 1200 }, (_, i) => ({
        front: `word ${i}`,
        reading: '',
        back: `so'z ${i}`,
        example: '',
      }));
      // Sent in three requests of 400 rows, in order, which makes 'word 1199' the newest card.
      for (let i = 0; i < rows.length; i += 400)
        await learner.call('POST', 'cards/bulk', { lang: 'en', rows: rows.slice(i, i + 400) });
      const app = renderRoutedApp({
        store: new MemorySecureStore({ [SecureKeys.authToken]: learner.token }),
      });
      await app.open('/dictionary/en');
      await waitFor(() => expect(fronts()[0]).toBe('word 1199'));
      const drawn = () => within(list()).getAllByRole('listitem').length;
      // The number of drawn rows depends on the height of the window plus four spare rows on
      // either side, and not on how many cards there are.
      expect(drawn()).toBeLessThan(40);
      expect(document.body.querySelectorAll('*').length).toBeLessThan(1000);

      // This wait may take up to 40 seconds, which is why the test's own limit is set higher.
      await scrollUntil('word 0');
      expect(drawn()).toBeLessThan(40);
      // The last row must end inside the window once the page is scrolled down. A total height too
      // small for the rows would leave it cut off below the edge.
      expect(row('word 0').getBoundingClientRect().bottom).toBeLessThanOrEqual(window.innerHeight);
    },
  );
});

describe('CollocationsSheet', () => {
  // A query that gives null when the button is missing, so tests can assert its absence as well as
  // press it.
  const suggestButton = () =>
    screen.queryByRole('button', { name: '🧩 Iboralar taklif qilish (AI)' });

  it("suggests the word's set phrases and adds each as a card of its own", async () => {
    const { user, api, cards } = await openDictionary([{ front: 'family', back: 'oila' }]);
    await user.click(await screen.findByRole('button', { name: /^family/ }));
    const sheet = await screen.findByRole('dialog', { name: 'family' });
    expect(within(sheet).getByText('oila')).toBeTruthy();
    await user.click(suggestButton()!);
    expect(await within(sheet).findByText('family name')).toBeTruthy();
    expect(within(sheet).getByText('familiya')).toBeTruthy();
    expect(within(sheet).getByText('family tree')).toBeTruthy();
    // While there are suggestions, the button is gone.
    expect(suggestButton()).toBeNull();

    await user.click(within(sheet).getByRole('button', { name: "«family tree»ni qo'shish" }));
    // An added suggestion leaves the sheet, while the one not yet added stays.
    await waitFor(() => expect(within(sheet).queryByText('family tree')).toBeNull());
    expect(api.sentTo('POST', '/cards').map((r) => r.body)).toEqual([
      { lang: 'en', front: 'family tree', back: 'shajara', reading: '', is_collocation: true },
    ]);
    // The list under the sheet asks again and shows the new card.
    await waitFor(() => expect([...fronts()].sort()).toEqual(['family', 'family tree']));

    await user.click(within(sheet).getByRole('button', { name: "«family name»ni qo'shish" }));
    // Adding the last suggestion empties the sheet's list, and the button to ask for more returns.
    await waitFor(() => expect(suggestButton()).toBeTruthy());
    expect((await cards()).map((c) => c.front).sort()).toEqual([
      'family',
      'family name',
      'family tree',
    ]);

    // Closed and opened again, the sheet starts without suggestions.
    await user.click(document.querySelector('.MuiBackdrop-root')!);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The new cards also begin with 'family', so the pattern includes the translation: a looser
    // one would match several rows, and getByRole throws on more than one.
    await user.click(screen.getByRole('button', { name: /^family oila/ }));
    expect(
      await screen.findByRole('button', { name: '🧩 Iboralar taklif qilish (AI)' }),
    ).toBeTruthy();
  });

  it('leaves the button and no message for an empty answer, and keeps a suggestion whose adding fails', async () => {
    // Read inside the handler at each request, so the same interceptor answers with nothing first
    // and with a suggestion after the reassignment.
    let items: unknown[] = [];
    const { user } = await openDictionary([{ front: 'apple', back: 'olma' }], (api, [id]) => {
      api.on('POST', `/cards/${id}/collocations`, (passOn, options) =>
        answer({ items })(passOn, options),
      );
      api.on('POST', '/cards', unreachable);
    });
    await user.click(await screen.findByRole('button', { name: /^apple/ }));
    await user.click(await screen.findByRole('button', { name: '🧩 Iboralar taklif qilish (AI)' }));
    // An enabled button means the request has finished, so the check for an alert looks at the
    // final state and not at the time before the answer.
    await waitFor(() => expect(suggestButton()).toHaveProperty('disabled', false));
    expect(screen.queryByRole('alert')).toBeNull();

    items = [{ f: 'apple pie', r: '', b: 'olma pirogi' }];
    await user.click(suggestButton()!);
    await user.click(await screen.findByRole('button', { name: "«apple pie»ni qo'shish" }));
    // The add button is usable again once the failed request is over. The suggestion is still
    // there to be tried again, and the sheet shows no alert for it.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: "«apple pie»ni qo'shish" })).toHaveProperty(
        'disabled',
        false,
      ),
    );
    expect(screen.getByText('olma pirogi')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it("shows the service's message when it refuses to suggest", async () => {
    const { user } = await openDictionary([{ front: 'apple', back: 'olma' }], (api, [id]) =>
      api.on(
        'POST',
        `/cards/${id}/collocations`,
        refuse(503, { message: 'AI xizmati hozir javob bermayapti.' }),
      ),
    );
    await user.click(await screen.findByRole('button', { name: /^apple/ }));
    await user.click(await screen.findByRole('button', { name: '🧩 Iboralar taklif qilish (AI)' }));
    expect(await screen.findByRole('alert')).toHaveProperty(
      'textContent',
      'AI xizmati hozir javob bermayapti.',
    );
    // A refusal does not block the button, so the learner can ask again.
    expect(suggestButton()).toHaveProperty('disabled', false);
  });
});

describe('CardSheet', () => {
  // The word goes into a pattern unescaped, so it must hold no characters special to a regular
  // expression, and no other card in the list may begin with it. The dialog is then found by the
  // exact word.
  const openSheet = async (user: ReturnType<typeof userEvent.setup>, front: string) => {
    await user.click(await screen.findByRole('button', { name: new RegExp(`^${front}`) }));
    return screen.findByRole('dialog', { name: front });
  };

  it('fixes a typo in the card, and shows the refusal of a word the learner already has', async () => {
    const { user, cards } = await openDictionary([
      { front: 'apple', back: 'olma' },
      { front: 'gren', back: 'yashil' },
    ]);
    const sheet = await openSheet(user, 'gren');
    await user.click(within(sheet).getByRole('button', { name: 'Tahrirlash' }));
    const dialog = await screen.findByRole('dialog', { name: "So'zni tahrirlash" });
    const word = within(dialog).getByRole('textbox', { name: "So'z" });

    await user.clear(word);
    // 'apple' is already in the list, so the upper-case form is refused: duplicates are compared
    // without regard to case. The dialog stays open with the message, and the next attempt uses
    // the same field.
    await user.type(word, 'APPLE');
    await user.click(within(dialog).getByRole('button', { name: 'Saqlash' }));
    expect(await within(dialog).findByText("Bu so'z lug'atingizda allaqachon bor.")).toBeTruthy();

    await user.clear(word);
    await user.type(word, 'green');
    await user.type(within(dialog).getByRole('textbox', { name: 'Misol' }), 'Green grass.');
    await user.click(within(dialog).getByRole('button', { name: 'Saqlash' }));
    await waitFor(() =>
      expect(screen.queryByRole('dialog', { name: "So'zni tahrirlash" })).toBeNull(),
    );
    // The sheet was found under the name 'gren' and is now checked through the same element, so it
    // has to stay open and show the new word.
    expect(await within(sheet).findByText('green')).toBeTruthy();
    await waitFor(() => expect(fronts()).toEqual(['green', 'apple']));
    // cards() returns the newest first, and an edit does not change a card's place: green is still
    // ahead of apple.
    expect((await cards())[0]).toMatchObject({ front: 'green', example: 'Green grass.' });
  });

  it('sets a card aside and back, and shows its schedule in words', async () => {
    const { user, cards, call } = await openDictionary([{ front: 'moon', back: 'oy' }]);
    const [moon] = await cards();
    // The time spent is shown in whole seconds: 12,400 ms becomes 12. Grade 0 appears in the
    // history as 'Qayta'.
    await call('POST', 'review/grade', { card_id: moon!.id, grade: 0, ms_spent: 12_400 });
    const sheet = await openSheet(user, 'moon');
    expect(await within(sheet).findByText('Qayta')).toBeTruthy();
    expect(within(sheet).getByText('12 soniya')).toBeTruthy();
    expect(within(sheet).getByText("O'rganilmoqda")).toBeTruthy();
    expect(within(sheet).getByText('Bugun eslab qolish ehtimoli')).toBeTruthy();
    // The exact chance depends on the scheduler, so the test asks for a whole number of percent
    // and no particular value.
    expect(within(sheet).getByText(/^\d+%$/)).toBeTruthy();

    await user.click(within(sheet).getByRole('button', { name: "To'xtatish" }));
    expect(await within(sheet).findByRole('button', { name: 'Davom ettirish' })).toBeTruthy();
    expect(within(sheet).getByText("To'xtatilgan")).toBeTruthy();
    // The sheet's words alone could change without a request, so the state is read back from the
    // service after each press.
    expect((await cards())[0]!.is_suspended).toBe(true);

    await user.click(within(sheet).getByRole('button', { name: 'Davom ettirish' }));
    expect(await within(sheet).findByRole('button', { name: "To'xtatish" })).toBeTruthy();
    expect((await cards())[0]!.is_suspended).toBe(false);
  });

  it('says a new card has not been reviewed yet, without a chance of recall', async () => {
    const { user } = await openDictionary([{ front: 'sun', back: 'quyosh' }]);
    const sheet = await openSheet(user, 'sun');
    expect(await within(sheet).findByText('Hali takrorlanmagan.')).toBeTruthy();
    // Looked up within the sheet because the list behind it has a filter button with the same
    // word.
    expect(within(sheet).getByText('Yangi')).toBeTruthy();
    // Recall is estimated from past reviews, and a new card has none, so the line is left out
    // altogether.
    expect(within(sheet).queryByText('Bugun eslab qolish ehtimoli')).toBeNull();
  });
});
