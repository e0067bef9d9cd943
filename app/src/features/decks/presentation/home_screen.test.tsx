/*
 * Drives the home screen inside the whole routed app, mostly against a running test service.
 * Learners are prepared through direct service calls, then the app is opened with their token and
 * brought to the study tab. Where a test needs a failure, a delay or a record of requests, it
 * spies on the app's API client before the first route opens. Cards are often added behind the
 * app's back, so a changed count on screen proves a new fetch and an unchanged one proves there
 * was none.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FailedRequest } from '../../../core/api/failed_request';
import { apiClientProvider } from '../../../core/api/providers';
import { override, overrideWith, type Override } from '../../../core/di/container';
import { queryClientProvider } from '../../../core/di/query_client';
import { homeWidgetBridgeProvider } from '../../../core/platform/home_widget_bridge';
import { MemorySecureStore } from '../../../core/storage/memory_secure_store';
import { SecureKeys } from '../../../core/storage/secure_store';
import { homeWidgetServiceProvider } from '../../../core/widget/home_widget_service';
import { FakeHomeWidgetBridge } from '../../../testing/fakes';
import { renderRoutedApp } from '../../../testing/routed_app';
import { registerUser, serviceCall as call } from '../../../testing/test_container';

// Removes the spies on API clients and routers so that none reaches the next test.
afterEach(() => vi.restoreAllMocks());

/** A learner with these languages and this many new cards in each. */
async function learner(cards: Record<string, number> = {}) {
  const { token } = await registerUser();
  // The language is added even when its count is 0, so `{ en: 0 }` is a learner of English without
  // cards, while `{}` learns nothing.
  for (const [lang, count] of Object.entries(cards)) {
    await call(token, 'POST', '/languages', { code: lang });
    for (let i = 0; i < count; i++) {
      await call(token, 'POST', '/cards', { lang, front: `${lang}-word-${i}`, back: `so'z ${i}` });
    }
  }
  return token;
}

/** The app signed in as `token`, on the study tab, once the languages are shown. */
async function openStudyTab(
  token: string,
  before?: (app: ReturnType<typeof renderRoutedApp>) => void,
  overrides: Override[] = [],
) {
  const app = renderRoutedApp({
    store: new MemorySecureStore({ [SecureKeys.authToken]: token }),
    overrides,
  });
  // Runs before any route is opened, so spies set here also see the first requests of the screen.
  before?.(app);
  await app.open('/');
  const user = userEvent.setup();
  await user.click(await screen.findByRole('button', { name: "So'z yodlash" }));
  // The add tile is there even for a learner without languages, so its arrival marks a loaded
  // catalog. When the catalog fails, this wait rejects.
  await screen.findByRole('button', { name: "Til qo'shish" });
  return { ...app, user };
}

/**
 * Reads the labels in page order, which lets the tests check the order of the tiles as well as
 * their text.
 */
const tileLabels = () =>
  within(screen.getByTestId('language-grid'))
    .getAllByRole('button')
    .map((tile) => tile.getAttribute('aria-label'));

describe('HomeScreen language grid', () => {
  // In the last row German is added first but English is expected first, so the order comes from
  // the catalog. German has nothing due and gets no number, and "Umumiy" shows 0 + 5 = 5.
  it.each([
    ['no language: only the add tile', {}, ["Til qo'shish"]],
    ['one language: no "Umumiy"', { en: 2 }, ['Ingliz tili, 2', "Til qo'shish"]],
    [
      'two languages in catalog order with due badges, "Umumiy" with the total',
      { de: 0, en: 5 },
      ['Ingliz tili, 5', 'Nemis tili', 'Umumiy, 5', "Til qo'shish"],
    ],
  ])('%s', async (_, cards, expected) => {
    await openStudyTab(await learner(cards));
    expect(tileLabels()).toEqual(expected);
    // The expected badges are taken from the labels: "Ingliz tili, 5" gives "5" and "Nemis tili"
    // gives none, so the last row expects two badges, both "5".
    expect(screen.queryAllByTestId('due-badge').map((b) => b.textContent)).toEqual(
      expected.flatMap((label) => label.match(/, (\d+)$/)?.slice(1) ?? []),
    );
  });

  it('opens the review of all languages from "Umumiy"', async () => {
    const { user, router } = await openStudyTab(await learner({ en: 1, de: 1 }));
    // One due card in each of two languages makes the total of 2.
    await user.click(screen.getByRole('button', { name: 'Umumiy, 2' }));
    expect(router.location).toBe('/review-all');
  });

  it('shows the error in place of the grid when the catalog fails', async () => {
    await openStudyTab(await learner(), (app) => {
      const api = app.container.read(apiClientProvider);
      const get = api.get.bind(api);
      // Only the catalog request fails; everything else still reaches the service, so the streak
      // card can load.
      vi.spyOn(api, 'get').mockImplementation((path, query) =>
        path === '/languages'
          ? Promise.reject(new FailedRequest(true, 500, null))
          : get(path, query),
      );
    }).catch(() => undefined);
    // The helper's wait for the add tile has failed by now and its rejection was swallowed,
    // because the grid is not expected here.
    expect(await screen.findByText('Xatolik: Server xato bilan javob berdi (500).')).toBeTruthy();
    // The streak card has its own request, so a failed catalog must not take it away.
    expect(
      await screen.findByRole('button', { name: 'Kredit sotib olish (50 ball)' }),
    ).toBeTruthy();
  });
});

describe('HomeScreen and the language picker', () => {
  it('re-fetches the catalog when the picker returns a code', async () => {
    const token = await learner();
    const { user, router } = await openStudyTab(token);
    await user.click(screen.getByRole('button', { name: "Til qo'shish" }));
    await user.click(await screen.findByRole('button', { name: "Nemis tili: qo'shish" }));
    // A card added meanwhile shows only if the home screen fetches again after the pick.
    await screen.findByRole('button', { name: 'Nemis tili: olib tashlash' });
    // The picker's own change is already stored at this point, so only a fetch made after it can
    // count this card.
    await call(token, 'POST', '/cards', { lang: 'de', front: 'Haus', back: 'uy' });
    // Tapping a language already chosen closes the picker with its code. The name is matched
    // whole, so the button "Nemis tili: olib tashlash" is not the one found.
    await user.click(screen.getByRole('button', { name: 'Nemis tili' }));

    expect(router.location).toBe('/');
    expect(await screen.findByRole('button', { name: 'Nemis tili, 1' })).toBeTruthy();
  });

  it('does not re-fetch when the picker is left with back', async () => {
    const token = await learner({ en: 0 });
    const { user, router } = await openStudyTab(token);
    await user.click(screen.getByRole('button', { name: "Til qo'shish" }));
    // Wait for the picker to be drawn, so that the card is added after it opened and not before.
    await screen.findByText('1 / 5 til tanlangan');
    await call(token, 'POST', '/cards', { lang: 'en', front: 'house', back: 'uy' });
    // Going back returns no code, unlike tapping a language.
    act(() => router.pop());

    await screen.findByRole('button', { name: 'Ingliz tili' });
    // The service now has one due card, so a missing badge shows that the old catalog is still in
    // use.
    expect(screen.queryByTestId('due-badge')).toBeNull();
  });
});

describe('HomeScreen method menu', () => {
  // Labels are in the order the menu must show them. "Interval" and "Pomodoro" open the same path
  // as "Karta" and differ only in the query string.
  const paths = [
    ['Interval', '/review/en?typing=1'],
    ['Karta', '/review/en'],
    ['Tinglab yozish', '/dictation/en'],
    ['Test', '/test/en'],
    ['Juftlashtirish', '/matching/en'],
    ['Pomodoro', '/review/en?pomodoro=1'],
    ['Talaffuz mashqi', '/pronunciation/en'],
    ["Zaif so'zlar", '/review-weak/en'],
    ["So'z qo'shish", '/add-word/en'],
    ["Lug'at", '/dictionary/en'],
  ];

  it('offers all ten methods and opens each one on top of the main screen', async () => {
    const { user, router, container } = await openStudyTab(await learner({ en: 0 }));
    // The menu reads the drill setting when it opens, so let it arrive first.
    const queries = container.read(queryClientProvider);
    await waitFor(() => expect(queries.getQueryData(['pronunciationSettings'])).toBeTruthy());
    for (const [label, path] of paths) {
      await user.click(screen.getByRole('button', { name: 'Ingliz tili' }));
      const menu = await screen.findByRole('dialog', { name: "Qanday mashg'ulot qilamiz?" });
      expect(
        within(menu)
          .getAllByRole('button')
          .map((b) => b.textContent),
      ).toEqual(paths.map(([l]) => l));
      await user.click(within(menu).getByRole('button', { name: label }));
      expect(router.location).toBe(path);
      // The bottom of the stack must stay the main screen, or going back would not return to the
      // study tab.
      expect(router.stack.map((e) => e.match.path)[0]).toBe('/');
      act(() => router.pop());
      // The next round looks for a dialog by the same name, so the old one has to be gone first.
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    }
  });

  // Each row gives the method, the tile to tap, the request to watch, the route expected, and the
  // end of the session's query key. "Umumiy" has no single language, hence the null in its key.
  it.each([
    ['Karta', 'Ingliz tili, 1', '/review/queue', '/review/en', ['queue', 'en']],
    ["Zaif so'zlar", 'Ingliz tili, 1', '/review/weak', '/review-weak/en', ['weak', 'en']],
    ['Tinglab yozish', 'Ingliz tili, 1', '/review/queue', '/dictation/en', ['queue', 'en']],
    ['Umumiy', 'Umumiy, 2', '/review/queue', '/review-all', ['all', null]],
  ])(
    'asks for the cards of "%s" before its screen, once, and the session takes them',
    async (method, tile, request, path, key) => {
      // Where the app was when each request of the session's cards went out.
      const askedAt: string[] = [];
      const { user, router, container } = await openStudyTab(
        await learner({ en: 1, de: 1 }),
        (app) => {
          const api = app.container.read(apiClientProvider);
          const get = api.get.bind(api);
          vi.spyOn(api, 'get').mockImplementation((p, query) => {
            // Compares the bare path; other parameters travel in `query`. Noting the location
            // shows whether the request left before or after the navigation.
            if (p === request) askedAt.push(app.router.location);
            return get(p, query);
          });
        },
      );
      await user.click(screen.getByRole('button', { name: tile }));
      // The "Umumiy" tile opens its session directly, without the method sheet.
      if (method !== 'Umumiy') {
        const menu = await screen.findByRole('dialog', { name: "Qanday mashg'ulot qilamiz?" });
        await user.click(within(menu).getByRole('button', { name: method }));
      }
      expect(router.location).toBe(path);
      // The session screen watches the cards asked for before it.
      const session = () =>
        container
          .read(queryClientProvider)
          .getQueryCache()
          .find({ queryKey: ['review', 'session', ...key], exact: true });
      // One observer on a successful query under this exact key means the screen uses the cards
      // fetched early and not a second copy.
      await waitFor(() => {
        expect(session()?.state.status).toBe('success');
        expect(session()?.getObserversCount()).toBe(1);
      });
      await screen.findByRole('heading', { level: 1 });
      // Checked only after the session's heading is shown, so a second request sent by the screen
      // itself would appear here as another entry.
      expect(askedAt).toEqual(['/']);
    },
  );

  // The three rows are different ways for cards fetched early to go unused or be used up. After
  // each one, the next opening must not serve them again.
  it.each([
    ['the sheet was closed', 'closed'],
    ['a method without a session was opened from it', 'other method'],
    ['the session was opened and left', 'session'],
  ] as const)(
    'asks afresh when the sheet opens again after %s, and the session has the new word',
    async (_, between) => {
      const token = await learner({ en: 1 });
      let asked = 0;
      const { user, router } = await openStudyTab(token, (app) => {
        const api = app.container.read(apiClientProvider);
        const get = api.get.bind(api);
        vi.spyOn(api, 'get').mockImplementation((p, query) => {
          if (p === '/review/queue') asked += 1;
          return get(p, query);
        });
      });
      const sheet = () => screen.findByRole('dialog', { name: "Qanday mashg'ulot qilamiz?" });
      await user.click(screen.getByRole('button', { name: 'Ingliz tili, 1' }));
      // Opening the sheet is enough to ask for the cards; no method has been chosen yet.
      await waitFor(() => expect(asked).toBe(1));
      if (between === 'closed') {
        await sheet();
        await user.keyboard('{Escape}');
      } else {
        const name = between === 'session' ? 'Karta' : "Lug'at";
        await user.click(within(await sheet()).getByRole('button', { name }));
        // Let the opened screen appear before leaving it, so that the pop really leaves a drawn
        // screen.
        await screen.findByRole('heading', { level: 1 });
        act(() => router.pop());
      }
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      // Taken once the sheet is gone, so requests belonging to the first round are not charged to
      // the second.
      const before = asked;
      // A word added meanwhile (here straight at the service) is in the next session.
      await call(token, 'POST', '/cards', { lang: 'en', front: 'pen', back: 'ruchka' });
      // Matched by its beginning, because the due count in the label may or may not have changed
      // by now.
      await user.click(screen.getByRole('button', { name: /^Ingliz tili/ }));
      await user.click(within(await sheet()).getByRole('button', { name: 'Karta' }));
      // One card from the start and one added meanwhile make 2; cards left from the first opening
      // would give 1.
      expect(await screen.findByText('2 ta qoldi')).toBeTruthy();
      // Exactly one more request: the second opening asks, and the session reuses that answer.
      expect(asked).toBe(before + 1);
    },
  );

  it('does not take the answer of a closed sheet that was still under way', async () => {
    const token = await learner({ en: 1 });
    let release = () => {};
    // The promise runs its callback at once, so `release` is already the real resolver when the
    // test calls it.
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked = 0;
    const { user } = await openStudyTab(token, (app) => {
      const api = app.container.read(apiClientProvider);
      const get = api.get.bind(api);
      vi.spyOn(api, 'get').mockImplementation(async (p, query) => {
        if (p !== '/review/queue') return get(p, query);
        asked += 1;
        // The first answer (one word) arrives only after the sheet was opened again.
        const answer = await get(p, query);
        // The answer is received first and then held, so what arrives late is the old content and
        // not a fresh reading.
        if (asked === 1) await held;
        return answer;
      });
    });
    const sheet = () => screen.findByRole('dialog', { name: "Qanday mashg'ulot qilamiz?" });
    await user.click(screen.getByRole('button', { name: 'Ingliz tili, 1' }));
    await sheet();
    await waitFor(() => expect(asked).toBe(1));
    await user.keyboard('{Escape}');
    // The first sheet must be fully closed while its request is still open; that is the situation
    // under test.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await call(token, 'POST', '/cards', { lang: 'en', front: 'pen', back: 'ruchka' });
    await user.click(screen.getByRole('button', { name: /^Ingliz tili/ }));
    await user.click(within(await sheet()).getByRole('button', { name: 'Karta' }));
    // Let the old answer in only after the new session was opened, when it could do the most harm
    // by replacing the newer cards.
    release();
    expect(await screen.findByText('2 ta qoldi')).toBeTruthy();
    // One request for each opening: the second sheet did not wait for the unfinished first one.
    expect(asked).toBe(2);
  });

  it('shows "Karta" as drawn while the sheet was open, asks for nothing before the tap, and puts focus on its heading', async () => {
    // Holds the location at the time of each grade preview request, so a preview sent from the
    // hidden card would be recorded as "/".
    const previews: string[] = [];
    const { user, router } = await openStudyTab(await learner({ en: 1 }), (app) => {
      const api = app.container.read(apiClientProvider);
      const get = api.get.bind(api);
      vi.spyOn(api, 'get').mockImplementation((p, query) => {
        if (p.startsWith('/review/preview/')) previews.push(app.router.location);
        return get(p, query);
      });
    });
    await user.click(screen.getByRole('button', { name: 'Ingliz tili, 1' }));
    const menu = await screen.findByRole('dialog', { name: "Qanday mashg'ulot qilamiz?" });
    // Looked up by selector, because role queries skip hidden elements and the card is drawn
    // hidden under the route it belongs to.
    const drawn = await waitFor(() => {
      const front = document.querySelector<HTMLElement>(
        '[data-route="/review/en"] [data-testid="card-front"]',
      );
      expect(front).not.toBeNull();
      return front!;
    });
    // Drawn, but neither seen nor reachable: the study tab is still the screen shown.
    expect(drawn.checkVisibility()).toBe(false);
    expect(screen.queryByRole('button', { name: 'en-word-0' })).toBeNull();

    await user.click(within(menu).getByRole('button', { name: 'Karta' }));
    expect(router.location).toBe('/review/en');
    // The very same element has to become visible. An equal but newly drawn card would mean that
    // the early work was thrown away.
    expect(screen.getByTestId('card-front')).toBe(drawn);
    expect(drawn.checkVisibility()).toBe(true);
    // Focus may move a little after the navigation, so it is polled for; it has to leave the
    // closed sheet for the new screen's heading.
    await waitFor(() =>
      expect(document.activeElement).toBe(screen.getByRole('heading', { level: 1 })),
    );
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Ingliz tili');
    // The preview of the grades is asked for once the card is shown, not while it was hidden.
    await waitFor(() => expect(previews).toEqual(['/review/en']));
  });

  it('draws nothing ahead when the language has no card to show', async () => {
    const { user, router, container } = await openStudyTab(await learner({ en: 0 }));
    // Watches what the sheet hands to the router: a location and a promise that tells whether
    // drawing it ahead is worthwhile.
    const prepare = vi.spyOn(router, 'prepare');
    await user.click(screen.getByRole('button', { name: 'Ingliz tili' }));
    await screen.findByRole('dialog', { name: "Qanday mashg'ulot qilamiz?" });
    const queries = container.read(queryClientProvider);
    // An empty list, unlike undefined, means the queue was fetched and has no cards.
    await waitFor(() =>
      expect(queries.getQueryData(['review', 'session', 'queue', 'en'])).toEqual([]),
    );
    // The review screen's code is fetched, but the queue says it is not worth drawing.
    const [location, ready] = prepare.mock.calls[0]!;
    expect(location).toBe('/review/en');
    await expect(ready).resolves.toBe(false);
    // Wait for the preload to finish before looking, so that a null state is a decision and not
    // just an early reading.
    await act(async () => void (await router.preload(location)));
    expect(router.ahead.state).toBeNull();
    // The empty session's own "So'z qo'shish" is not in the page beside the sheet's.
    expect(screen.getAllByText("So'z qo'shish", { exact: true })).toHaveLength(1);
  });

  // Both rows dismiss the sheet without choosing a method. The backdrop is clicked through its
  // class, as it has no label to find it by.
  it.each([
    ['Escape', async (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}')],
    [
      'a tap beside it',
      async () => {
        const backdrop = document.querySelector('.MuiBackdrop-root');
        fireEvent.click(backdrop!);
      },
    ],
  ])(
    'gives focus back to the language tile when the sheet is dismissed with %s',
    async (_, dismiss) => {
      const { user, router } = await openStudyTab(await learner({ en: 1 }));
      const tile = screen.getByRole('button', { name: 'Ingliz tili, 1' });
      await user.click(tile);
      await screen.findByRole('dialog', { name: "Qanday mashg'ulot qilamiz?" });
      // Focus must first have left the tile; otherwise the check after closing would pass even if
      // nothing gave it back.
      await waitFor(() => expect(document.activeElement).not.toBe(tile));
      await dismiss(user);
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      // Compared with the element found at the start, so the tile must also have survived the
      // opening and closing.
      expect(document.activeElement).toBe(tile);
      // Nothing drawn ahead is left behind.
      expect(document.querySelector('[data-route="/review/en"]')).toBeNull();
      // Dismissing ends the preparation too: neither the page nor the router keeps the hidden
      // review screen.
      expect(router.ahead.state).toBeNull();
    },
  );

  it('leaves out the pronunciation drill when checking is off', async () => {
    const { user, container } = await openStudyTab(await learner({ en: 0 }), (app) => {
      const api = app.container.read(apiClientProvider);
      const get = api.get.bind(api);
      // Only the pronunciation settings are replaced; all other requests still go to the service.
      vi.spyOn(api, 'get').mockImplementation((path, query) =>
        path === '/pronunciation-check-settings'
          ? Promise.resolve({ enabled: false, pass_threshold: 70 })
          : get(path, query),
      );
    });
    const queries = container.read(queryClientProvider);
    // The sheet takes the setting as it is when opened, so opening it before this answer could
    // show the wrong list.
    await waitFor(() => expect(queries.getQueryData(['pronunciationSettings'])).toBeTruthy());
    await user.click(screen.getByRole('button', { name: 'Ingliz tili' }));
    const menu = await screen.findByRole('dialog', { name: "Qanday mashg'ulot qilamiz?" });
    const labels = within(menu)
      .getAllByRole('button')
      .map((b) => b.textContent);
    // Ten methods less the drill leave nine, so nothing else disappeared along with it.
    expect(labels).toHaveLength(9);
    expect(labels).not.toContain('Talaffuz mashqi');
  });
});

describe('HomeScreen streak card', () => {
  // The price is part of the label, so finding this button also means that the streak answer has
  // arrived.
  const buyLabel = 'Kredit sotib olish (50 ball)';

  it('shows the streak; without credits only buying is possible, and a refusal shows the message', async () => {
    const { user } = await openStudyTab(await learner());
    expect(await screen.findByText('0 kunlik seriya', { selector: 'p' })).toBeTruthy();
    expect(screen.getByText('0 ta muzlatish krediti')).toBeTruthy();
    // With 0 credits there is nothing to spend, so this button is disabled while buying stays
    // possible.
    expect(screen.getByRole('button', { name: 'Kechagi kunni muzlatish' })).toHaveProperty(
      'disabled',
      true,
    );

    // A new learner has no points for the price of 50, and the refusal comes from the service.
    await user.click(screen.getByRole('button', { name: buyLabel }));
    expect(
      await screen.findByText('Ballaringiz yetarli emas: bitta kredit 50 ball turadi.'),
    ).toBeTruthy();
    // After a refusal the button must be usable again, so the learner can retry once there are
    // enough points.
    expect(screen.getByRole('button', { name: buyLabel })).toHaveProperty('disabled', false);
  });

  it("buys a credit, shows the service's new count, and reports a use that saves nothing", async () => {
    // A point for each new card's first grade of the day: fifty of them buy one credit.
    const token = await learner({ en: 50 });
    const { cards } = (await call(token, 'GET', '/cards?lang=en')) as { cards: { id: number }[] };
    // Guards the sum below: fewer cards listed would mean fewer than 50 points and a refused
    // purchase.
    expect(cards).toHaveLength(50);
    // Graded one after another and before the app opens, so the first streak shown already counts
    // today.
    for (const card of cards) {
      await call(token, 'POST', '/review/grade', { card_id: card.id, grade: 2, ms_spent: 1000 });
    }
    await openStudyTab(token);
    await screen.findByText('1 kunlik seriya', { selector: 'p' });

    const buy = screen.getByRole('button', { name: buyLabel });
    // `fireEvent` returns at once, so the wait that follows can begin while the purchase is still
    // under way.
    fireEvent.click(buy);
    // Both actions wait while one runs.
    await waitFor(() => expect(buy).toHaveProperty('disabled', true));
    expect(screen.getByRole('button', { name: 'Kechagi kunni muzlatish' })).toHaveProperty(
      'disabled',
      true,
    );
    expect(await screen.findByText('1 ta muzlatish krediti')).toBeTruthy();

    const use = screen.getByRole('button', { name: 'Kechagi kunni muzlatish' });
    // Enabled only when the purchase has ended and the new credit is there; an earlier click would
    // do nothing.
    await waitFor(() => expect(use).toHaveProperty('disabled', false));
    fireEvent.click(use);
    expect(await screen.findByText("Saqlab qolinadigan ketma-ketlik yo'q.")).toBeTruthy();
    // The streak began today, so yesterday holds nothing to save. The refused use must leave the
    // credit unspent.
    expect(screen.getByText('1 ta muzlatish krediti')).toBeTruthy();
  });
});

describe('HomeScreen pull to refresh', () => {
  /** A finger dragged down 200 px from the top of the list, one render per step. */
  function pull(element: Element) {
    // The identifier stays 1 across the steps, so they belong to one finger; only the height
    // changes, from 100 to 300.
    const touch = (y: number) => [
      new Touch({ identifier: 1, target: element, clientX: 100, clientY: y }),
    ];
    act(
      () =>
        void element.dispatchEvent(
          new TouchEvent('touchstart', { touches: touch(100), bubbles: true }),
        ),
    );
    // Cancelable, so that a handler calling `preventDefault` on the move takes effect as it would
    // for a real touch.
    act(
      () =>
        void element.dispatchEvent(
          new TouchEvent('touchmove', { touches: touch(300), bubbles: true, cancelable: true }),
        ),
    );
    act(() => void element.dispatchEvent(new TouchEvent('touchend', { bubbles: true })));
  }

  it('fetches the due counts and the streak again', async () => {
    const token = await learner({ en: 0 });
    await openStudyTab(token);
    await screen.findByText('0 kunlik seriya', { selector: 'p' });
    // The card's id is kept because this one is graded below, while the second card stays due.
    const { card } = (await call(token, 'POST', '/cards', {
      lang: 'en',
      front: 'book',
      back: 'kitob',
    })) as {
      card: { id: number };
    };
    await call(token, 'POST', '/cards', { lang: 'en', front: 'pen', back: 'ruchka' });
    await call(token, 'POST', '/review/grade', { card_id: card.id, grade: 2, ms_spent: 1000 });
    // The service has moved on but the screen has not, so the changes below can only come from the
    // pull.
    expect(screen.queryByTestId('due-badge')).toBeNull();

    // The gesture starts on a heading; its events bubble, so a listener further up receives them.
    pull(screen.getByText('Tillaringiz'));
    // Two cards added and one graded leave 1 due, and that one grade makes the streak 1.
    expect(await screen.findByRole('button', { name: 'Ingliz tili, 1' })).toBeTruthy();
    expect(await screen.findByText('1 kunlik seriya', { selector: 'p' })).toBeTruthy();
  });
});

describe('HomeScreen and the home-screen widget', () => {
  /** The app's own widget service over the test service, drawing into a fake bridge. */
  const widgetOverrides = (bridge: FakeHomeWidgetBridge) => [
    overrideWith(homeWidgetServiceProvider, homeWidgetServiceProvider.create),
    override(homeWidgetBridgeProvider, bridge),
  ];

  it('draws the due count, streak and word of the day once the streak loads, and again after a refresh', async () => {
    const token = await learner({ en: 0 });
    await call(token, 'POST', '/cards', { lang: 'en', front: 'apple', back: 'olma' });
    const bridge = new FakeHomeWidgetBridge();
    const { container } = await openStudyTab(token, undefined, widgetOverrides(bridge));
    // The widget may be drawn more than once while data arrives, so only the latest drawing is
    // compared.
    await waitFor(() =>
      expect(bridge.drawn.at(-1)).toEqual({ due_count: 1, streak: 0, word_of_day: 'apple — olma' }),
    );

    // Remembered so that the wait below needs a new drawing and cannot be satisfied by an old one.
    const drawnBefore = bridge.drawn.length;
    await call(token, 'POST', '/cards', { lang: 'en', front: 'pear', back: 'nok' });
    // Only the streak is invalidated, yet the new card must be counted: a streak refresh makes the
    // widget collect its numbers again.
    await act(() =>
      container.read(queryClientProvider).invalidateQueries({ queryKey: ['streak'] }),
    );
    // The word of the day stays the day's word; the new card is counted.
    await waitFor(() => expect(bridge.drawn.length).toBeGreaterThan(drawnBefore));
    await waitFor(() =>
      expect(bridge.drawn.at(-1)).toEqual({ due_count: 2, streak: 0, word_of_day: 'apple — olma' }),
    );
  });

  it('is left empty after sign-out', async () => {
    const token = await learner({ en: 1 });
    const bridge = new FakeHomeWidgetBridge();
    const { auth } = await openStudyTab(token, undefined, widgetOverrides(bridge));
    // Wait for a drawing with real content first, so that the empty one after sign-out is a
    // change.
    await waitFor(() => expect(bridge.drawn.at(-1)?.due_count).toBe(1));
    await act(() => auth.logout());
    // Checked without polling: by the time the sign-out has finished, the widget must already be
    // emptied, so the learner's word does not linger on the home screen.
    expect(bridge.drawn.at(-1)).toEqual({ due_count: 0, streak: 0, word_of_day: '' });
    // The values held by the bridge are checked as well as the last drawing, since either could
    // still carry the old learner's data.
    expect(bridge.values).toEqual({ due_count: 0, streak: 0, word_of_day: '' });
  });
});
