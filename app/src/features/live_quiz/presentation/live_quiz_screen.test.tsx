/*
 * Checks when the quiz screen asks for the match's state and when it must be silent. Each test
 * opens the quiz from the lobby, then covers the screen, hides the page or closes the screen, and
 * counts the state requests sent in a little over one interval. Only the interval functions are
 * faked; other timers run on real time.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemorySecureStore } from '../../../core/storage/memory_secure_store';
import { SecureKeys } from '../../../core/storage/secure_store';
import { api, referredPlayers } from '../../../testing/competitive_fixture';
import { interceptedApi } from '../../../testing/intercepted_api';
import { setPageHidden } from '../../../testing/page_visibility';
import { pollClock } from '../../../testing/poll_clock';
import { renderRoutedApp } from '../../../testing/routed_app';
import { queryClientProvider } from '../../../core/di/query_client';
import { POLL_INTERVAL_MS } from '../data/live_quiz_hooks';

// The polling runs on intervals, whose clock the test moves (see `pollClock`).
beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] }));
// A faked clock or a hidden page would otherwise carry over into the next test.
afterEach(() => {
  vi.useRealTimers();
  setPageHidden(false);
});

/** A learner's app on the quiz screen of English, waiting for an opponent. */
async function openQuiz() {
  const { challenger, friend } = await referredPlayers();
  const store = new MemorySecureStore({ [SecureKeys.authToken]: challenger.token });
  const intercepted = interceptedApi(store);
  const app = renderRoutedApp({ store, overrides: [intercepted.apiOverride] });
  await app.open('/jonli-viktorina');
  await userEvent.click(await screen.findByRole('button', { name: 'Ingliz tili' }));
  // This text needs a first state, so at least one state request has been sent by the time the id
  // is read from the log below.
  await screen.findByText('Raqib qidirilmoqda...');
  const matchId = (
    await vi.waitFor(() => {
      const join = intercepted.api.sentTo('POST', '/live-quiz/join');
      expect(join).toHaveLength(1);
      // Only a path ending in digits matches, which leaves out the join request. Splitting
      // "/live-quiz/42" gives an empty part, "live-quiz" and "42", so index 2 is the id.
      return intercepted.api.sent.find((r) => /^\/live-quiz\/\d+$/.test(r.path))!;
    })
  ).path.split('/')[2]!;
  const polls = () => intercepted.api.sentTo('GET', `/live-quiz/${matchId}`).length;
  // Uses the query client from the app's own container, the one its polling runs on.
  const clock = pollClock(app.container.read(queryClientProvider), polls);
  // A little more than one interval.
  const pollsDuring = () => clock.pollsDuring(POLL_INTERVAL_MS + 500);
  return { ...app, api: intercepted.api, matchId: Number(matchId), polls, pollsDuring, friend };
}

describe('LiveQuizScreen polling', () => {
  it('polls while shown, pauses under another screen and resumes on return', async () => {
    const { router, polls, pollsDuring } = await openQuiz();
    expect(await pollsDuring()).toBeGreaterThanOrEqual(1);

    // The quiz stays open underneath but is no longer the top screen, which disables its query.
    act(() => void router.push('/settings'));
    expect(await pollsDuring()).toBe(0);
    // Counted while polling is paused, so a higher number later can only come from the return.
    const before = polls();
    act(() => router.pop());
    // Back on top: asked for at once, then every interval again.
    await vi.waitFor(() => expect(polls()).toBeGreaterThan(before));
    expect(await pollsDuring()).toBeGreaterThanOrEqual(1);
  });

  it('pauses while the page is hidden and asks again at once when it is shown', async () => {
    const { polls, pollsDuring } = await openQuiz();
    act(() => setPageHidden(true));
    expect(await pollsDuring()).toBe(0);
    const before = polls();
    act(() => setPageHidden(false));
    // Allows less than one 1500 ms interval, as the request should come with the return and not
    // after a full wait.
    await vi.waitFor(() => expect(polls()).toBeGreaterThan(before), { timeout: 1000 });
  });

  it('tells the service when the player closes the screen, and then stops polling', async () => {
    const { router, api: sent, matchId, pollsDuring, friend } = await openQuiz();
    // Closing the screen sends the leave request from a zero-delay timeout, so it has to be waited
    // for.
    act(() => router.pop());
    await vi.waitFor(() =>
      expect(sent.sentTo('POST', `/live-quiz/${matchId}/leave`)).toHaveLength(1),
    );
    expect(await pollsDuring()).toBe(0);
    // The one who left is out of the queue: the next player waits instead of being paired.
    const { match_id: next } = await api<{ match_id: number }>(
      'POST',
      '/live-quiz/join',
      { lang: 'en' },
      friend.token,
    );
    const state = await api<{ status: string }>(
      'GET',
      `/live-quiz/${next}`,
      undefined,
      friend.token,
    );
    // If the closed match were still in the queue, the friend would have been paired with it and
    // the status would not be "waiting".
    expect(state.status).toBe('waiting');
    // Takes the friend out of the queue too, so no later player is paired with this match.
    await api('POST', `/live-quiz/${next}/leave`, undefined, friend.token);
  });
});
