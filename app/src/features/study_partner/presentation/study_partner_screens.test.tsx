/*
 * Runs the routed app against the test service, with players registered and paired through its
 * API. Each test prepares the server state first, then opens the app with one player's token and
 * acts through the page or the router. Requests pass through an interception layer, which lets a
 * test count them or answer chosen ones itself. The chat tests check what is posted and what stays
 * in the field, the refresh test counts polls, and the last group checks online marks and quiz
 * invitations.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemorySecureStore } from '../../../core/storage/memory_secure_store';
import { SecureKeys } from '../../../core/storage/secure_store';
import { api, referredPlayers } from '../../../testing/competitive_fixture';
import { answer, interceptedApi, type Interception } from '../../../testing/intercepted_api';
import { FailedRequest } from '../../../core/api/failed_request';
import { queryClientProvider } from '../../../core/di/query_client';
import { setPageHidden } from '../../../testing/page_visibility';
import { pollClock } from '../../../testing/poll_clock';
import { renderRoutedApp } from '../../../testing/routed_app';
import { FINDER_REFRESH_MS } from '../data/study_partner_hooks';
import { SEND_FAILED } from './study_partner_chat_screen';

// Put here rather than at the end of the refresh test, so that a failure while the page is hidden
// does not leave it hidden for the tests that follow.
afterEach(() => setPageHidden(false));

/** Two English learners who are study partners; answers them and their match id. */
async function partnered() {
  // Pairing takes both sides: one player asks, and the other has to look up the request's id
  // before accepting it. Both players are newly registered, so the first entry of each list is the
  // one just made.
  const { challenger: me, friend } = await referredPlayers();
  await api('POST', '/study-partner/request', { lang: 'en', target_id: friend.id }, me.token);
  const { data } = await api<{ data: { id: number }[] }>(
    'GET',
    '/study-partner/incoming',
    undefined,
    friend.token,
  );
  await api('POST', `/study-partner/${data[0]!.id}/accept`, undefined, friend.token);
  const mine = await api<{ data: { id: number }[] }>(
    'GET',
    '/study-partner/mine',
    undefined,
    me.token,
  );
  // This id comes from the partner list, and it is what the chat path and its messages are
  // addressed by.
  return { me, friend, matchId: mine.data[0]!.id };
}

async function openApp(token: string) {
  // The token is in the store before the app is rendered, so the app starts signed in without
  // going through a login form.
  const store = new MemorySecureStore({ [SecureKeys.authToken]: token });
  const intercepted = interceptedApi(store);
  const app = renderRoutedApp({ store, overrides: [intercepted.apiOverride] });
  return { ...app, api: intercepted.api };
}

describe('StudyPartnerChatScreen sending', () => {
  it('puts a refused message back into the field and says so; a later send goes once', async () => {
    const { me, matchId } = await partnered();
    const app = await openApp(me.token);
    // Turns the first post into a 403 that never reaches the service and lets later ones through.
    // The flag is cleared before rejecting, so exactly one send fails.
    let refuseNext = true;
    const flaky: Interception = (passOn) => {
      if (!refuseNext) return passOn();
      refuseNext = false;
      return Promise.reject(new FailedRequest(true, 403, { message: 'Suhbat yopilgan.' }));
    };
    const path = `/study-partner/${matchId}/messages`;
    app.api.on('POST', path, flaky);
    await app.open('/study-partner');
    act(() => void app.router.push(`/study-partner/chat/${matchId}`, 'Bobur'));
    // Waits for the empty chat to appear, so typing starts only after the history has been
    // answered.
    await screen.findByText("Hali xabar yo'q -- birinchi bo'lib yozing!");
    const field = screen.getByRole('textbox', { name: 'Xabar yozing...' });

    await userEvent.type(field, 'Salom, qalaysan?');
    await userEvent.click(screen.getByRole('button', { name: 'Yuborish' }));
    expect(await screen.findByText(SEND_FAILED)).toBeTruthy();
    // The error text and the restored field need not appear in the same render, hence the wait.
    await waitFor(() => expect(field).toHaveProperty('value', 'Salom, qalaysan?'));

    // A double tap posts once and the message shows.
    await userEvent.dblClick(screen.getByRole('button', { name: 'Yuborish' }));
    expect(await screen.findByText('Salom, qalaysan?')).toBeTruthy();
    const queries = app.container.read(queryClientProvider);
    // Waits until no mutation is running before counting. Otherwise a second post from the double
    // tap could still be on its way and be missed.
    await waitFor(() => expect(queries.isMutating()).toBe(0));
    // Two in all: the refused post counts as sent although it was answered locally, and the double
    // tap adds one. A double tap that posted twice would make it three.
    expect(app.api.sentTo('POST', path)).toHaveLength(2);
    expect(field).toHaveProperty('value', '');
  });

  it('sends nothing for a message of spaces; a chat opened by address finds its name', async () => {
    const { me, matchId } = await partnered();
    const app = await openApp(me.token);
    await app.open('/study-partner');
    act(() => void app.router.push(`/study-partner/chat/${matchId}`));
    // Opened without a name (as from an address), the chat takes it from the partner list.
    await screen.findByRole('heading', { name: 'Bobur' });
    const field = screen.getByRole('textbox', { name: 'Xabar yozing...' });
    await userEvent.type(field, '   ');
    await userEvent.click(screen.getByRole('button', { name: 'Yuborish' }));
    // A send would have been begun by the tap itself.
    expect(app.container.read(queryClientProvider).getMutationCache().getAll()).toHaveLength(0);
    // Checks the network as well as the mutation cache, so a post made without a mutation would be
    // noticed too.
    expect(app.api.sentTo('POST', `/study-partner/${matchId}/messages`)).toHaveLength(0);
    // The spaces stay: an ignored send does not clear the field as a successful one does.
    expect(field).toHaveProperty('value', '   ');
  });
});

describe('StudyPartnerScreen refresh', () => {
  // The finder polls on intervals, whose clock the test moves (see `pollClock`).
  beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] }));
  // Only the interval functions are replaced, so timeouts and promises keep running in real time
  // and requests to the service can finish. Real timers come back after the test, so later groups
  // are not left with a stopped clock.
  afterEach(() => vi.useRealTimers());

  it('refreshes while shown, pauses under another screen or a hidden page, resumes on return', async () => {
    const { me } = await partnered();
    const app = await openApp(me.token);
    // A running total of candidate requests since the app was opened. The checks below therefore
    // compare it with an earlier reading instead of expecting a fixed number.
    const polls = () => app.api.sentTo('GET', '/study-partner/candidates').length;
    const clock = pollClock(app.container.read(queryClientProvider), polls);
    // A little more than one interval.
    const pollsDuring = () => clock.pollsDuring(FINDER_REFRESH_MS + 600);
    await app.open('/study-partner');
    act(() => void app.router.push('/study-partner/en'));
    await screen.findByText('Til hamrohlarim');
    // At least one rather than exactly one, because the window is longer than the interval. This
    // also shows that polling works at all, without which the zeros below would prove nothing.
    expect(await pollsDuring()).toBeGreaterThanOrEqual(1);

    // Pushed on top, so the finder stays in the stack underneath and has to pause by itself.
    act(() => void app.router.push('/settings'));
    expect(await pollsDuring()).toBe(0);
    // Read just before going back, so that only requests caused by the return can raise the count.
    let before = polls();
    act(() => app.router.pop());
    await vi.waitFor(() => expect(polls()).toBeGreaterThan(before));

    act(() => setPageHidden(true));
    expect(await pollsDuring()).toBe(0);
    // Taken again because returning from the settings has already raised the total.
    before = polls();
    act(() => setPageHidden(false));
    await vi.waitFor(() => expect(polls()).toBeGreaterThan(before), { timeout: 1000 });

    // This time the finder itself is popped, and its polling must end with it.
    act(() => app.router.pop());
    expect(await pollsDuring()).toBe(0);
  }, 30_000);
});

describe('StudyPartnerScreen people', () => {
  it('shows a partner online just after accepting, and no "nobody online" then', async () => {
    const { me, friend } = await partnered();
    // Asking for candidates is what marks the friend as online. German is used although the pair
    // learns English, so the mark does not depend on the language looked for.
    await api('GET', '/study-partner/candidates?lang=de', undefined, friend.token);
    const app = await openApp(me.token);
    // Forces an empty candidate list, because other players on the service could otherwise fill
    // the card and hide its empty text.
    app.api.on('GET', '/study-partner/candidates', answer({ data: [] }));
    await app.open('/study-partner/en');
    // Goes from the name up to its card, so the online mark is checked for this partner and not
    // just somewhere on the page.
    const card = (await screen.findByText('Bobur')).closest('.MuiCard-root') as HTMLElement;
    expect(within(card).getByText('Hozir onlayn')).toBeVisible();
    // This is the wording for nobody new. It is chosen because Bobur, a partner, is online while
    // there is no candidate.
    expect(screen.getByText("Hozircha bu tilda yangi onlayn foydalanuvchi yo'q.")).toBeVisible();
  });

  it('shows a partner invitation to a live quiz as a banner that can be declined', async () => {
    const { me, friend } = await partnered();
    // The friend invites before the app is opened, so the invitation can already be in the first
    // answer the banner gets.
    const { match_id } = await api<{ match_id: number }>(
      'POST',
      '/live-quiz/invite',
      { lang: 'en', friend_id: me.id },
      friend.token,
    );
    const app = await openApp(me.token);
    await app.open('/study-partner/en');
    const banner = await screen.findByRole('region', { name: 'Taklif' });
    expect(within(banner).getByText('Bobur sizni jonli viktorinaga taklif qildi.')).toBeVisible();
    await userEvent.click(within(banner).getByRole('button', { name: 'Rad etish' }));
    await waitFor(() => expect(screen.queryByRole('region', { name: 'Taklif' })).toBeNull());
    // Asked with the friend's token: the decline must have reached the service and be visible to
    // the inviter, not merely have hidden the banner here.
    const state = await api<{ status: string }>(
      'GET',
      `/live-quiz/${match_id}`,
      undefined,
      friend.token,
    );
    expect(state.status).toBe('declined');
  });
});
