/*
 * Runs the offline review through the whole routed app: accounts, languages and cards are made by
 * direct service calls, while what the app sends can be watched or made to fail through an
 * intercepted API. A test first opens '/offline' with the connection up, which fills the cache,
 * and then cuts something off. There are two separate ways to do that: `network.online` is what
 * the app is told about its connection, while `api.on` makes one request fail although the app
 * believes it is online. The first group drives the screen itself, the second the tabs that lead
 * to it when their own data cannot be loaded.
 */
import { describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { override } from '../../../core/di/container';
import { openWasmLocalDb } from '../../../core/local_db/wasm_local_db';
import { localDbOpenerProvider } from '../../../core/local_db/providers';
import type { LocalDbOpener } from '../../../core/local_db/local_db';
import { connectivityProvider } from '../../../core/platform/connectivity';
import { languagesKey } from '../../decks/data/language_repository';
import { reconnectSyncProvider } from '../data/reconnect_sync';
import { queryClientProvider } from '../../../core/di/query_client';
import { currentUserQueryKey } from '../../auth/data/auth_repository';
import { MemorySecureStore } from '../../../core/storage/memory_secure_store';
import { SecureKeys } from '../../../core/storage/secure_store';
import { FakeConnectivity } from '../../../testing/fakes';
import { interceptedApi, refuse, unreachable } from '../../../testing/intercepted_api';
import { renderRoutedApp } from '../../../testing/routed_app';
import { registerUser, serviceCall } from '../../../testing/test_container';

/**
 * Goes into each pool name, so two openings within the same millisecond still get different pools.
 */
let pools = 0;

/**
 * Starts a signed-in app with one English card per front and leaves it on a loaded offline screen.
 * The cards are made before the app is drawn, so the first opening already finds them to cache.
 * Each back is the front plus '-uz' ('olma' gives 'olma-uz'), and the tests look for that ending
 * to tell whether an answer is showing.
 */
async function openOffline(
  fronts: string[],
  { online = true, opener }: { online?: boolean; opener?: LocalDbOpener } = {},
) {
  const { token } = await registerUser();
  await serviceCall(token, 'POST', 'languages', { code: 'en' });
  for (const front of fronts)
    await serviceCall(token, 'POST', 'cards', { lang: 'en', front, back: `${front}-uz` });
  // With the token already stored, the app starts signed in and no test has to go through a login.
  const store = new MemorySecureStore({ [SecureKeys.authToken]: token });
  const { api, apiOverride } = interceptedApi(store);
  // Set before the app is drawn: with `online` false, even the first opening finds no connection
  // and caches nothing.
  const network = new FakeConnectivity();
  network.online = online;
  // A file pool of its own: test files share the browser's origin-private file system.
  const pool = `test-${Date.now()}-${(pools += 1)}-${Math.random().toString(36).slice(2)}`;
  const app = renderRoutedApp({
    store,
    overrides: [
      apiOverride,
      override(connectivityProvider, network),
      override(localDbOpenerProvider, opener ?? ((file: string) => openWasmLocalDb(file, pool))),
    ],
  });
  await app.open('/');
  // Leaving for '/' and pushing '/offline' again makes the screen open anew, which reads the
  // session again; whatever lived only in the old screen's state is gone. The wait ends once the
  // progress bar has left the main area, with a long limit because the first opening also has to
  // load the database.
  const reopen = async () => {
    act(() => app.router.go('/'));
    act(() => void app.router.push('/offline'));
    await waitFor(() => expect(main().queryByRole('progressbar')).toBeNull(), { timeout: 20_000 });
  };
  // The first opening takes the same path, so every test begins with the session read, or failed.
  await reopen();
  return { ...app, api, network, token, reopen, user: userEvent.setup() };
}

/**
 * A function rather than a constant, as the main area may be another element after a navigation.
 */
const main = () => within(screen.getByRole('main'));
/**
 * The label goes on with the waiting count ('Sinxronlash: 2'), so only its start is matched. Null
 * means that no grade waits or that the session is still being read.
 */
const syncButton = () => screen.queryByRole('button', { name: /^Sinxronlash/ });
/**
 * Passes when the text appears at least once; a single-match query would fail if it were drawn
 * twice.
 */
const snack = (text: string) =>
  waitFor(() => expect(screen.getAllByText(text).length).toBeGreaterThan(0));

describe('OfflineScreen', () => {
  // Traces two cards through grading and back: 2 left, 1, finished, then 1 and 2 again as the
  // undos run. The waiting count mirrors it, reaching 2 and ending at none, when the sync button
  // disappears.
  it('takes grades back while they wait, by button and by Z; a reopening finds them gone', async () => {
    const { network, user, reopen } = await openOffline(['olma', 'non']);
    network.online = false;
    expect(main().queryByRole('button', { name: 'Bekor qilish' })).toBeNull();
    // The order in which the cards come is not assumed; whichever front leads is remembered and
    // compared after both undos.
    const first = screen.getByTestId('offline-front').textContent;
    await user.click(main().getByRole('button', { name: "Javobni ko'rsat" }));
    await user.click(main().getByRole('button', { name: 'Oson' }));
    expect(await main().findByText('1 ta qoldi')).toBeTruthy();
    await user.click(main().getByRole('button', { name: "Javobni ko'rsat" }));
    await user.click(main().getByRole('button', { name: 'Qayta' }));
    expect(await main().findByText("Keshdagi so'zlar tugadi.")).toBeTruthy();
    expect(syncButton()?.textContent).toContain('2');

    await user.click(main().getByRole('button', { name: 'Bekor qilish' }));
    expect(await main().findByText('1 ta qoldi')).toBeTruthy();
    // The card taken back must come front up, even though its answer was showing when it was
    // graded.
    expect(main().queryByText(/-uz$/)).toBeNull();
    await user.keyboard('z');
    expect(await main().findByText('2 ta qoldi')).toBeTruthy();
    // Undo runs from the last grade to the first, so the second one brings back the card that led
    // at the start.
    expect(screen.getByTestId('offline-front').textContent).toBe(first);
    expect(syncButton()).toBeNull();

    // A new opening reads the store again, so this shows that the undos removed the grades there
    // and not just in the screen's state.
    await reopen();
    expect(main().getByText('2 ta qoldi')).toBeTruthy();
    expect(syncButton()).toBeNull();
  });

  it('says in Uzbek that the device database failed, not what the database said', async () => {
    await openOffline(['olma'], {
      opener: () => Promise.reject(new Error('database worker failed')),
    });
    // The opener's rejection surfaces as an error of the session read; the screen puts 'Xatolik: '
    // before the readable text and draws no cards.
    expect(
      main().getByText("Xatolik: Qurilmadagi ma'lumotlar bazasida xatolik yuz berdi."),
    ).toBeTruthy();
    expect(main().queryByText(/worker/)).toBeNull();
  });

  it('caches online, grades from the cache, keeps grades while offline, then sends them', async () => {
    const { api, network, user, token } = await openOffline(['olma', 'non']);
    expect(main().getByText("2 ta so'z keshlandi.")).toBeTruthy();
    expect(main().getByText('2 ta qoldi')).toBeTruthy();
    expect(syncButton()).toBeNull();
    // The word is read in its own language, with its speak button beside it, not inside it.
    const front = screen.getByTestId('offline-front');
    expect(front.getAttribute('lang')).toBe('en');
    expect(within(front).queryByRole('button')).toBeNull();

    // The card itself flips both ways; the button only shows.
    await user.click(screen.getByTestId('offline-card'));
    expect(main().getByText(/-uz$/)).toBeTruthy();
    await user.click(screen.getByTestId('offline-card'));
    expect(main().queryByText(/-uz$/)).toBeNull();
    await user.click(main().getByRole('button', { name: "Javobni ko'rsat" }));
    await user.click(main().getByRole('button', { name: 'Yaxshi' }));
    expect(await main().findByText('1 ta qoldi')).toBeTruthy();
    // The connection is up here, yet the grade waits: grading alone does not send it.
    expect(syncButton()?.textContent).toContain('1');

    await user.click(main().getByRole('button', { name: "Javobni ko'rsat" }));
    await user.click(main().getByRole('button', { name: 'Oson' }));
    expect(await main().findByText("Keshdagi so'zlar tugadi.")).toBeTruthy();
    expect(main().getByText('2 ta natija yuborilishini kutmoqda.')).toBeTruthy();
    expect(syncButton()?.textContent).toContain('2');

    // Without a connection the tap ends in a message of its own, not in the failure text; no
    // request leaves and both grades stay counted.
    network.online = false;
    await user.click(syncButton()!);
    await snack("Hali ham internet yo'q.");
    expect(api.sentTo('POST', '/review/sync')).toEqual([]);
    expect(syncButton()?.textContent).toContain('2');

    network.online = true;
    await user.click(syncButton()!);
    await snack('2 ta natija yuborildi.');
    await waitFor(() => expect(syncButton()).toBeNull());
    // The buttons pressed were 'Yaxshi' and then 'Oson', which go out as 2 and 3 in the order they
    // were given.
    const [sent] = api.sentTo('POST', '/review/sync');
    expect((sent!.body as { results: { grade: number }[] }).results.map((r) => r.grade)).toEqual([
      2, 3,
    ]);
    // Asked of the service directly: both cards have left its queue, so the grades were applied
    // and not merely accepted.
    const queue = await serviceCall(token, 'GET', 'review/queue');
    expect([...(queue.due as unknown[]), ...(queue.fresh as unknown[])]).toHaveLength(0);
  });

  it('falls back to the old cache when the refresh fails, and says so', async () => {
    const { api, reopen } = await openOffline(['kitob']);
    // The first opening has already cached 'kitob'. The app still believes it is online, so this
    // gives the failed refresh text and not the one for a missing connection.
    api.on('GET', '/review/queue', unreachable);
    await reopen();
    expect(main().getByText("Yangilab bo'lmadi, eski kesh ishlatilmoqda.")).toBeTruthy();
    expect(main().getByText('kitob')).toBeTruthy();
  });

  it('offline with an empty cache says there is no internet, above the finished text', async () => {
    // The card exists at the service, but this device never had a connection to fetch it, so its
    // cache is empty.
    const { api } = await openOffline(['uy'], { online: false });
    expect(main().getByText("Internet yo'q — keshdan o'qilmoqda.")).toBeTruthy();
    expect(main().getByText("Keshdagi so'zlar tugadi.")).toBeTruthy();
    expect(main().queryByText(/ta natija yuborilishini kutmoqda/)).toBeNull();
    expect(api.sentTo('GET', '/review/queue')).toEqual([]);
  });

  it('keeps every pending grade when the sync fails', async () => {
    const { api, user, reopen } = await openOffline(['suv']);
    await user.click(main().getByRole('button', { name: "Javobni ko'rsat" }));
    await user.click(main().getByRole('button', { name: 'Qayta' }));
    // Waits until the grade is stored and counted; before that there is no sync button to tap.
    await main().findByText('1 ta natija yuborilishini kutmoqda.');
    api.on('POST', '/review/sync', refuse(500, { message: 'xato' }));
    await user.click(syncButton()!);
    await snack('Sinxronlashda xatolik yuz berdi.');
    expect(syncButton()?.textContent).toContain('1');
    // A second kind of failure, no answer at all instead of a 500, stays in place over the
    // reopening. The count of 1 then comes from a fresh read of the store.
    api.on('POST', '/review/sync', unreachable);
    await reopen();
    expect(syncButton()?.textContent).toContain('1');
  });

  it('catches up when the grades went in the background as the connection came back', async () => {
    const { api, network, user, container, reopen } = await openOffline(['tog']);
    // Reopened without a connection, the screen shows the no-internet line, so the later
    // 'keshlandi' text can only come from a new read.
    network.online = false;
    await reopen();
    // Reading the provider builds the object that listens for the connection, so it must come
    // before the connection returns.
    const reconnect = container.read(reconnectSyncProvider);
    await user.click(main().getByRole('button', { name: "Javobni ko'rsat" }));
    await user.click(main().getByRole('button', { name: 'Yaxshi' }));
    await main().findByText('1 ta natija yuborilishini kutmoqda.');

    network.set(true);
    // `settled` is the running send only once that send has started; with none under way it is an
    // already resolved promise.
    await reconnect.settled;
    await waitFor(() => expect(syncButton()).toBeNull());
    // After a send that applied grades, the session is invalidated and read again by the open
    // screen. The only card was just graded, so the queue now yields 0 words.
    expect(await main().findByText("0 ta so'z keshlandi.")).toBeTruthy();
    expect(api.sentTo('POST', '/review/sync')).toHaveLength(1);
    // Clears the start timer and the subscriptions, so no send can begin after the test has ended.
    reconnect.dispose();
  });
});

describe('a tab that cannot reach the service', () => {
  /** A start of the app over an empty cache, with `path` unreachable from the start. */
  async function startCutOff(token: string, pool: string, method: 'GET', path: string) {
    const store = new MemorySecureStore({ [SecureKeys.authToken]: token });
    const { api, apiOverride } = interceptedApi(store);
    // Set before the app is drawn, so that even its first request for the path fails.
    api.on(method, path, unreachable);
    const app = renderRoutedApp({
      store,
      overrides: [
        apiOverride,
        override(localDbOpenerProvider, (file: string) => openWasmLocalDb(file, pool)),
      ],
    });
    // '/offline' is not opened here, unlike in `openOffline`, so nothing fills the cache.
    await app.open('/');
    return { ...app, api };
  }

  it.each([
    ['Reyting', '/leaderboard', "Oflayn rejimda o'qish"],
    // The menu's own row leads offline there.
    ['Menyu', '/auth/me', 'Oflayn rejim'],
    ["So'z yodlash", '/languages', "Oflayn rejimda o'qish"],
  ])(
    'the %s tab offers a retry and, with cards in the cache, the offline review',
    async (tab, path, offline) => {
      // The opening caches one card, without which the tab would have no offline review to offer.
      const { api, router, user, container } = await openOffline(['olma']);
      act(() => router.go('/'));
      api.on('GET', path, unreachable);
      // The catalog came with the start: fetched again, as on a start without the service.
      if (path === '/languages')
        act(() => container.read(queryClientProvider).removeQueries({ queryKey: languagesKey }));
      // The account as on a start without the service: never loaded.
      if (path === '/auth/me')
        act(() =>
          container.read(queryClientProvider).removeQueries({ queryKey: currentUserQueryKey }),
        );
      await user.click(await screen.findByRole('button', { name: tab }));
      const panel = () => within(screen.getByRole('tabpanel'));
      await user.click(await panel().findByRole('button', { name: 'Qayta urinish' }));
      // More than one, because a request had gone out before the retry was pressed.
      await waitFor(() => expect(api.sentTo('GET', path).length).toBeGreaterThan(1));
      // Anchored at both ends: 'Oflayn rejim' is also the beginning of "Oflayn rejimda o'qish",
      // and each row must find exactly its own label.
      await user.click(await panel().findByRole('button', { name: new RegExp(`^${offline}$`) }));
      expect(router.location).toBe('/offline');
    },
  );

  it('the study tab lists the cached languages by name, each leading to its own cards', async () => {
    const { api, router, user, container, token, reopen } = await openOffline(['olma']);
    await serviceCall(token, 'POST', 'languages', { code: 'de' });
    for (const front of ['Brot', 'Haus'])
      await serviceCall(token, 'POST', 'cards', { lang: 'de', front, back: `${front}-uz` });
    // The German cards were added after the first opening, so a second one is needed to bring them
    // into the cache.
    await reopen();
    act(() => router.go('/'));
    api.on('GET', '/languages', unreachable);
    act(() => container.read(queryClientProvider).removeQueries({ queryKey: languagesKey }));
    await user.click(await screen.findByRole('button', { name: "So'z yodlash" }));
    const panel = within(screen.getByRole('tabpanel'));
    expect(await panel.findByRole('heading', { name: 'Keshdagi tillar' })).toBeTruthy();
    // The cache holds three cards, one English and two German, and each label carries the count of
    // its own language.
    expect(
      panel
        .getAllByRole('button', { name: / ta so'z$/ })
        .map((button) => button.getAttribute('aria-label')),
    ).toEqual(["Ingliz tili, 1 ta so'z", "Nemis tili, 2 ta so'z"]);
    await user.click(panel.getByRole('button', { name: "Nemis tili, 2 ta so'z" }));
    expect(router.location).toBe('/offline/de');
    // Two left out of three cached cards: the language in the path narrows the review to German.
    await waitFor(() => expect(main().getByText('2 ta qoldi')).toBeTruthy(), { timeout: 20_000 });
    expect(['Brot', 'Haus']).toContain(main().getByTestId('offline-front').textContent);
  });

  it('offers only the retry when nothing is cached', async () => {
    const { token } = await registerUser();
    const pool = `test-empty-${Date.now()}-${Math.random().toString(36).slice(2)}`;
    await startCutOff(token, pool, 'GET', '/leaderboard');
    await userEvent.click(await screen.findByRole('button', { name: 'Reyting' }));
    const panel = within(screen.getByRole('tabpanel'));
    expect(await panel.findByRole('button', { name: 'Qayta urinish' })).toBeTruthy();
    // The cache has been read by the time the retry is drawn with its neighbour, or not at all.
    await waitFor(() => expect(panel.queryByRole('progressbar')).toBeNull());
    // An absent button proves something only after the retry is drawn and the progress bar has
    // gone; earlier it could simply not have appeared yet.
    expect(panel.queryByRole('button', { name: "Oflayn rejimda o'qish" })).toBeNull();
  });
});
