import { fireEvent, screen, waitFor, within } from '@testing-library/react';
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
import { learnerOf } from './tab_harness';
import { FakeTtsEngine } from '../../../testing/fakes';
import { spoken } from '../../../testing/spoken';

type NewCard = { front: string; back: string; reading?: string };

/** A learner of English with `cards` (the last one newest), on the dictionary screen. */
async function openDictionary(
  cards: NewCard[],
  setUp: (api: InterceptedApi, ids: number[]) => void = () => undefined,
) {
  const learner = await learnerOf('en');
  const ids: number[] = [];
  for (const card of cards) {
    const created = await learner.call('POST', 'cards', { lang: 'en', ...card });
    ids.push((created.card as { id: number }).id);
  }
  const store = new MemorySecureStore({ [SecureKeys.authToken]: learner.token });
  const { api, apiOverride } = interceptedApi(store);
  setUp(api, ids);
  const tts = new FakeTtsEngine();
  const app = renderRoutedApp({
    store,
    overrides: [apiOverride, override(ttsEngineProvider, tts)],
  });
  await app.open('/dictionary/en');
  await screen.findByRole('heading', { name: "Lug'at — Ingliz tili" });
  return { ...learner, ...app, api, tts, user: userEvent.setup() };
}

// Hidden from the accessibility tree while a sheet is open over it.
const list = () => screen.getByRole('list', { name: "So'zlar", hidden: true });
const fronts = () =>
  within(list())
    .getAllByRole('listitem', { hidden: true })
    .map((row) => row.querySelector('.MuiTypography-noWrap')!.textContent);
const row = (front: string) =>
  within(list())
    .getAllByRole('listitem')
    .find((r) => r.querySelector('.MuiTypography-noWrap')!.textContent === front)!;
/** Scrolls to the end of the page, again as more pages come, until `front` is drawn. */
const scrollUntil = (front: string) =>
  waitFor(
    () => {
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
  const box = target.getBoundingClientRect();
  const y = box.top + box.height / 2;
  const start = box.right - 20;
  const at = (x: number) => ({ pointerId: 7, button: 0, clientX: x, clientY: y, bubbles: true });
  fireEvent.pointerDown(target, at(start));
  for (let step = 1; step <= 10; step++)
    fireEvent.pointerMove(target, at(start - (distance * step) / 10));
  fireEvent.pointerUp(target, at(start - distance));
}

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
          const answer = (await passOn()) as { cards: Record<string, unknown>[] };
          const [first, ...rest] = answer.cards;
          // A leech, and a card the service could only send with an empty front.
          return {
            cards: [{ ...first, is_leech: true }, ...rest, { ...first, id: 1e9, front: '' }],
          };
        }),
    );
    await waitFor(() => expect(fronts()).toEqual(['書', 'ölçek', 'apple', '']));
    expect(within(row('ölçek')).getByText('Ö')).toBeTruthy();
    expect(within(row('')).getByText('?')).toBeTruthy();
    expect(within(row('書')).getByText('kitob')).toBeTruthy();
    expect(within(row('書')).getByRole('img', { name: "Qiyin so'z" })).toBeTruthy();
    expect(within(row('apple')).queryByRole('img', { name: "Qiyin so'z" })).toBeNull();
    expect(within(row('')).getByRole('button', { name: 'Talaffuzni eshitish' })).toHaveProperty(
      'disabled',
      true,
    );

    await user.click(within(row('apple')).getByRole('button', { name: '«apple» talaffuzi' }));
    await waitFor(() => expect(tts.spoken).toEqual([{ text: 'apple', locale: 'en-US' }]));
    // Hearing the word does not open its sheet.
    expect(screen.queryByRole('button', { name: '🧩 Iboralar taklif qilish (AI)' })).toBeNull();
  });

  it('searches on the service only when the search is submitted', async () => {
    const queries: unknown[] = [];
    const { user } = await openDictionary(
      [
        { front: 'apple', back: 'olma' },
        { front: 'book', back: 'kitob', reading: 'bʊk' },
      ],
      (api) =>
        api.on('GET', '/cards', (passOn, options) => {
          queries.push(options.query);
          return passOn();
        }),
    );
    await waitFor(() => expect(fronts()).toEqual(['book', 'apple']));
    await user.type(searchBox(), 'KITOB');
    expect(fronts()).toEqual(['book', 'apple']);
    await user.type(searchBox(), '{Enter}');
    await waitFor(() => expect(fronts()).toEqual(['book']));
    // A screen reader hears what the search found.
    await waitFor(() => expect(spoken()).toBe("1 ta so'z topildi"));

    await user.clear(searchBox());
    await user.type(searchBox(), 'kosmos{Enter}');
    expect(await screen.findByText("So'z topilmadi.")).toBeTruthy();
    await waitFor(() => expect(spoken()).toBe("So'z topilmadi."));

    await user.clear(searchBox());
    await user.type(searchBox(), '   {Enter}');
    await waitFor(() => expect(fronts()).toEqual(['book', 'apple']));
    await waitFor(() => expect(spoken()).toBe("2 ta so'z topildi"));
    expect(queries).toEqual([
      { lang: 'en', limit: 100 },
      { lang: 'en', search: 'KITOB', limit: 100 },
      { lang: 'en', search: 'kosmos', limit: 100 },
      { lang: 'en', limit: 100 },
    ]);
  });

  it('asks for the next page as the list nears its end, for a search too', async () => {
    const queries: Record<string, unknown>[] = [];
    const { call, user } = await openDictionary([], (api) =>
      api.on('GET', '/cards', (passOn, options) => {
        queries.push(options.query as Record<string, unknown>);
        return passOn();
      }),
    );
    const rows = Array.from({ length: 230 }, (_, i) => ({
      front: `w${String(i).padStart(3, '0')}`,
      reading: '',
      back: i % 2 ? 'toq' : 'juft',
      example: '',
    }));
    await call('POST', 'cards/bulk', { lang: 'en', rows });
    await user.type(searchBox(), '{Enter}');
    await waitFor(() => expect(fronts()[0]).toBe('w229'));
    // A screenful is drawn: nothing more is asked for until the learner scrolls.
    expect(queries.filter((q) => q.cursor)).toEqual([]);
    for (const oldest of ['w129', 'w029', 'w000']) await scrollUntil(oldest);
    expect(queries.filter((q) => q.cursor)).toHaveLength(2);

    window.scrollTo(0, 0);
    await user.type(searchBox(), 'toq{Enter}');
    await waitFor(() => expect(fronts()[0]).toBe('w229'));
    await scrollUntil('w001');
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
    fail = false;
    await user.type(searchBox(), '{Enter}');
    await waitFor(() => expect(fronts()).toEqual(['apple']));
  });

  it('deletes a card swiped far enough, and says so when the last one is gone', async () => {
    const { cards, api } = await openDictionary([
      { front: 'apple', back: 'olma' },
      { front: 'book', back: 'kitob' },
    ]);
    await waitFor(() => expect(fronts()).toEqual(['book', 'apple']));

    // A short drag springs back and deletes nothing.
    swipe(row('apple'), 60);
    await waitFor(() =>
      expect(getComputedStyle(within(row('apple')).getByTestId('swipe-background')).display).toBe(
        'none',
      ),
    );
    expect(fronts()).toEqual(['book', 'apple']);
    expect(api.sentTo('DELETE', `/cards/${(await cards())[1]!.id}`)).toEqual([]);

    swipe(row('apple'), 260);
    await waitFor(() => expect(fronts()).toEqual(['book']));
    await waitFor(async () => expect((await cards()).map((c) => c.front)).toEqual(['book']));

    swipe(row('book'), 260);
    expect(await screen.findByText("So'z topilmadi.")).toBeTruthy();
    expect(await cards()).toEqual([]);
  });

  it('brings a swiped card back with a snack bar when the deletion fails', async () => {
    const { cards } = await openDictionary(
      [
        { front: 'apple', back: 'olma' },
        { front: 'book', back: 'kitob' },
      ],
      (api, [appleId]) => api.on('DELETE', `/cards/${appleId}`, unreachable),
    );
    await waitFor(() => expect(fronts()).toEqual(['book', 'apple']));
    swipe(row('apple'), 260);
    expect(await screen.findByText("O'chirishda xatolik yuz berdi.")).toBeTruthy();
    await waitFor(() => expect(fronts()).toEqual(['book', 'apple']));
    expect(await cards()).toHaveLength(2);
  });

  it("deletes with the row's own button from the keyboard: focus moves on, the deletion is said, a failure brings the row back", async () => {
    const { cards, user } = await openDictionary(
      [
        { front: 'apple', back: 'olma' },
        { front: 'book', back: 'kitob' },
        { front: 'cat', back: 'mushuk' },
      ],
      (api, [appleId]) => api.on('DELETE', `/cards/${appleId}`, unreachable),
    );
    await waitFor(() => expect(fronts()).toEqual(['cat', 'book', 'apple']));
    expect(within(row('book')).getByText('book').getAttribute('lang')).toBe('en');
    const deleteOf = (front: string) =>
      within(row(front)).getByRole('button', { name: `«${front}»ni o'chirish` });

    deleteOf('book').focus();
    await user.keyboard('{Enter}');
    await waitFor(() => expect(fronts()).toEqual(['cat', 'apple']));
    expect(document.activeElement).toBe(deleteOf('apple'));
    await waitFor(() => expect(spoken()).toBe("«book» o'chirildi"));
    await waitFor(async () =>
      expect((await cards()).map((c) => c.front)).toEqual(['cat', 'apple']),
    );

    // The last row hands focus back to the one before it; the refused deletion returns the row.
    await user.keyboard(' ');
    expect(document.activeElement).toBe(deleteOf('cat'));
    await waitFor(() => expect(spoken()).toBe("O'chirishda xatolik yuz berdi."));
    expect(await screen.findByText("O'chirishda xatolik yuz berdi.")).toBeTruthy();
    await waitFor(() => expect(fronts()).toEqual(['cat', 'apple']));
    expect(await cards()).toHaveLength(2);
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
      for (let i = 0; i < rows.length; i += 400)
        await learner.call('POST', 'cards/bulk', { lang: 'en', rows: rows.slice(i, i + 400) });
      const app = renderRoutedApp({
        store: new MemorySecureStore({ [SecureKeys.authToken]: learner.token }),
      });
      await app.open('/dictionary/en');
      await waitFor(() => expect(fronts()[0]).toBe('word 1199'));
      const drawn = () => within(list()).getAllByRole('listitem').length;
      expect(drawn()).toBeLessThan(40);
      expect(document.body.querySelectorAll('*').length).toBeLessThan(1000);

      await scrollUntil('word 0');
      expect(drawn()).toBeLessThan(40);
      expect(row('word 0').getBoundingClientRect().bottom).toBeLessThanOrEqual(window.innerHeight);
    },
  );
});

describe('CollocationsSheet', () => {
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
    await waitFor(() => expect(within(sheet).queryByText('family tree')).toBeNull());
    expect(api.sentTo('POST', '/cards').map((r) => r.body)).toEqual([
      { lang: 'en', front: 'family tree', back: 'shajara', reading: '', is_collocation: true },
    ]);
    // The list under the sheet asks again and shows the new card.
    await waitFor(() => expect([...fronts()].sort()).toEqual(['family', 'family tree']));

    await user.click(within(sheet).getByRole('button', { name: "«family name»ni qo'shish" }));
    await waitFor(() => expect(suggestButton()).toBeTruthy());
    expect((await cards()).map((c) => c.front).sort()).toEqual([
      'family',
      'family name',
      'family tree',
    ]);

    // Closed and opened again, the sheet starts without suggestions.
    await user.click(document.querySelector('.MuiBackdrop-root')!);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await user.click(screen.getByRole('button', { name: /^family oila/ }));
    expect(
      await screen.findByRole('button', { name: '🧩 Iboralar taklif qilish (AI)' }),
    ).toBeTruthy();
  });

  it('leaves the button and no message for an empty answer, and keeps a suggestion whose adding fails', async () => {
    let items: unknown[] = [];
    const { user } = await openDictionary([{ front: 'apple', back: 'olma' }], (api, [id]) => {
      api.on('POST', `/cards/${id}/collocations`, (passOn, options) =>
        answer({ items })(passOn, options),
      );
      api.on('POST', '/cards', unreachable);
    });
    await user.click(await screen.findByRole('button', { name: /^apple/ }));
    await user.click(await screen.findByRole('button', { name: '🧩 Iboralar taklif qilish (AI)' }));
    await waitFor(() => expect(suggestButton()).toHaveProperty('disabled', false));
    expect(screen.queryByRole('alert')).toBeNull();

    items = [{ f: 'apple pie', r: '', b: 'olma pirogi' }];
    await user.click(suggestButton()!);
    await user.click(await screen.findByRole('button', { name: "«apple pie»ni qo'shish" }));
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
    expect(suggestButton()).toHaveProperty('disabled', false);
  });
});
