/*
 * Drives the whole routed app over an intercepted API and checks the counts on the menu tiles, the
 * mark on the menu tab and the polling behind the tiles. Each test opens the app through `openApp`
 * with its own answers, goes to the menu by tapping as a user would, and then reads either the
 * drawn badges or the log of sent requests. The polling test works with a running total of
 * requests, so its steps depend on their order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { MemorySecureStore } from '../../../core/storage/memory_secure_store';
import { SecureKeys } from '../../../core/storage/secure_store';
import {
  answer,
  interceptedApi,
  refuse,
  type InterceptedApi,
} from '../../../testing/intercepted_api';
import { setPageHidden } from '../../../testing/page_visibility';
import { pollClock } from '../../../testing/poll_clock';
import { renderRoutedApp } from '../../../testing/routed_app';
import { registerUser } from '../../../testing/test_container';
import { queryClientProvider } from '../../../core/di/query_client';
import { BADGE_REFRESH_MS } from '../data/menu_badge_hooks';

const INCOMING = '/study-partner/incoming';
const INVITE = '/live-quiz/pending-invite';

/**
 * Builds a body with `n` pending requests. The tile shows the length of this list, so
 * `requests(5)` must appear as "5".
 */
const requests = (n: number) => ({
  data: Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    status: 'pending',
    lang: 'en',
    mine: false,
    other_id: 100 + i,
    other_name: `Do'st ${i}`,
  })),
});
const invite = { data: { match_id: 7, lang: 'en', inviter_name: 'Bobur' } };

// Page visibility and faked timers outlive a test, so both are put back even when one fails
// halfway; otherwise the next test could start hidden or with frozen intervals.
afterEach(() => {
  setPageHidden(false);
  vi.useRealTimers();
});

/**
 * The token goes into the store and the answers are registered before the first render, because
 * the app starts asking as soon as it is opened.
 */
async function openApp(setUp: (api: InterceptedApi) => void) {
  const { token } = await registerUser();
  const store = new MemorySecureStore({ [SecureKeys.authToken]: token });
  const { api, apiOverride } = interceptedApi(store);
  setUp(api);
  const app = renderRoutedApp({ store, overrides: [apiOverride] });
  await app.open('/');
  return { ...app, api };
}

/**
 * Looks only inside the navigation bar, since a label such as "Reyting" also names a tile in the
 * menu.
 */
const tab = (name: string) => within(screen.getByRole('navigation')).getByRole('button', { name });

/**
 * Waits for a group of the menu's own content, so tiles are looked for only once the user's data
 * has been drawn.
 */
const openMenu = async () => {
  await userEvent.click(await screen.findByRole('button', { name: 'Menyu' }));
  await screen.findByRole('group', { name: 'Seriya' });
};

/** Every request of the app answered and drawn. */
const settledIn = async (app: { container: ReturnType<typeof renderRoutedApp>['container'] }) => {
  // Zero fetching queries means the answers are in; the empty async `act` then lets React draw
  // them.
  const queries = app.container.read(queryClientProvider);
  await vi.waitFor(() => expect(queries.isFetching()).toBe(0));
  await act(async () => {});
};

/** The count on a tile, or null when it has none. */
const badgeOf = (label: string) => {
  // Matches only the start of the name: the count is text inside the button and follows the label
  // in its accessible name, so an exact match would miss tiles that have a badge.
  const tile = screen.getByRole('button', { name: new RegExp(`^${label}`) });
  return within(tile).queryByTestId('menu-badge')?.textContent ?? null;
};

describe('menu badges', () => {
  it('counts incoming requests on "Til hamrohi" and a pending invitation on "Jonli viktorina"', async () => {
    await openApp((api) =>
      api.on('GET', INCOMING, answer(requests(5))).on('GET', INVITE, answer(invite)),
    );
    await openMenu();
    await waitFor(() => expect(badgeOf('Til hamrohi')).toBe('5'));
    expect(badgeOf('Jonli viktorina')).toBe('1');
    expect(badgeOf('Guruhlar')).toBeNull();
  });

  it('marks the menu tab from the other tabs while an invitation waits', async () => {
    // Read anew for each request, so flipping it changes the next answer without registering
    // another handler.
    let pending = true;
    await openApp((api) =>
      api.on('GET', INVITE, (...args) => answer(pending ? invite : { data: null })(...args)),
    );
    const mark = () => within(tab('Menyu')).queryByTestId('menu-tab-invite');
    await waitFor(() => expect(mark()).not.toBeNull());
    pending = false;
    // Opening the menu asks for the invitation again, now answered with `data: null`; the mark
    // must then be gone when seen from another tab.
    await userEvent.click(tab('Reyting'));
    await openMenu();
    await userEvent.click(tab('Bosh sahifa'));
    await waitFor(() => expect(mark()).toBeNull());
  });

  it('shows no badge for none (the real service, a fresh account)', async () => {
    const app = await openApp(() => {});
    await openMenu();
    // Before any answer arrives there are no badges either, so the test first makes sure the
    // request was sent and settled.
    await waitFor(() => expect(app.api.sentTo('GET', INCOMING)).toHaveLength(1));
    await settledIn(app);
    expect(screen.queryAllByTestId('menu-badge')).toEqual([]);
  });

  it('keeps the last counts when either request fails', async () => {
    let failing = false;
    const app = await openApp((api) =>
      api
        .on('GET', INCOMING, (passOn, options) =>
          failing ? refuse(500, {})(passOn, options) : answer(requests(2))(passOn, options),
        )
        .on('GET', INVITE, answer(invite)),
    );
    await openMenu();
    await waitFor(() => expect(badgeOf('Til hamrohi')).toBe('2'));
    // Only the incoming requests fail from here on. The two are awaited together, so one failure
    // rejects the whole fetch and both earlier counts, 2 and 1, must stay.
    failing = true;
    const before = app.api.sentTo('GET', INCOMING).length;
    // Leaving and coming back asks again.
    await userEvent.click(tab('Reyting'));
    await userEvent.click(tab('Menyu'));
    await waitFor(() => expect(app.api.sentTo('GET', INCOMING).length).toBeGreaterThan(before));
    await settledIn(app);
    expect([badgeOf('Til hamrohi'), badgeOf('Jonli viktorina')]).toEqual(['2', '1']);
  });
});

describe('menu badge refresh', () => {
  it('asks every 15 s only while the menu tab is in front and the page visible', async () => {
    const app = await openApp(() => {});
    const polls = () => app.api.sentTo('GET', INCOMING).length;
    // Another tab in front: nothing asked once the start's requests are answered.
    await screen.findByRole('button', { name: 'Menyu' });
    await settledIn(app);
    expect(polls()).toBe(0);

    // Only the intervals are faked: the 15 s beat runs on demand, requests on real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const clock = pollClock(app.container.read(queryClientProvider), polls);
    // `reaches` checks the running total since the start, while `tick` gives only the requests
    // made during one 15 s beat.
    const reaches = (n: number) => vi.waitFor(() => expect(polls()).toBe(n));
    const tick = () => clock.pollsDuring(BADGE_REFRESH_MS);
    await openMenu();
    await reaches(1);
    expect(await tick()).toBe(1);
    expect(await tick()).toBe(1);

    // The page hidden: no more asking; shown again, at once and then on the beat.
    act(() => setPageHidden(true));
    expect(await tick()).toBe(0);
    act(() => setPageHidden(false));
    // One request on opening and two on the beat make three; becoming visible again adds the
    // fourth without waiting for a beat.
    await reaches(4);
    expect(await tick()).toBe(1);

    // Another tab, or a screen pushed over the menu: none.
    await userEvent.click(tab('Reyting'));
    expect(await tick()).toBe(0);
    await userEvent.click(tab('Menyu'));
    // The beat after the page's return was the fifth request and the other tab added none, so
    // coming back makes six.
    await reaches(6);
    // `void` drops the result of `push`, so `act` gets nothing to await and stays synchronous.
    act(() => void app.router.push('/settings'));
    await screen.findByRole('heading', { name: 'Sozlamalar' });
    expect(await tick()).toBe(0);
  });
});
