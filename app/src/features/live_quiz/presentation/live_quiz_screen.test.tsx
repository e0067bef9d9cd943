/*
 * Checks when the quiz screen asks for the match state and when it must stay quiet. Each test goes
 * through the lobby in a rendered app, so the routes and the join request are exercised too.
 * Requests are recorded on their way out, and the tests compare how many polls were sent before
 * and after a wait. The waits use real time, so each test lasts at least about one polling
 * interval.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { MemorySecureStore } from '../../../core/storage/memory_secure_store';
import { SecureKeys } from '../../../core/storage/secure_store';
import { api, referredPlayers } from '../../../testing/competitive_fixture';
import { interceptedApi } from '../../../testing/intercepted_api';
import { setPageHidden } from '../../../testing/page_visibility';
import { renderRoutedApp } from '../../../testing/routed_app';
import { POLL_INTERVAL_MS } from '../data/live_quiz_hooks';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

// Runs after a failed test as well, so a page left hidden by one test cannot pause the polling in
// the next.
afterEach(() => setPageHidden(false));

/** A learner's app on the quiz screen of English, waiting for an opponent. */
async function openQuiz() {
  const { challenger, friend } = await referredPlayers();
  const store = new MemorySecureStore({ [SecureKeys.authToken]: challenger.token });
  const intercepted = interceptedApi(store);
  const app = renderRoutedApp({ store, overrides: [intercepted.apiOverride] });
  await app.open('/jonli-viktorina');
  await userEvent.click(await screen.findByRole('button', { name: 'Ingliz tili' }));
  await screen.findByText('Raqib qidirilmoqda...');
  // The waiting text is drawn from a match state, so a state request has been sent by now and its
  // path holds the match id. For example, `/live-quiz/7` split at the slashes gives an empty text,
  // `live-quiz` and `7`, and index 2 is the id.
  const matchId = (
    await waitFor(() => {
      const join = intercepted.api.sentTo('POST', '/live-quiz/join');
      expect(join).toHaveLength(1);
      return intercepted.api.sent.find((r) => /^\/live-quiz\/\d+$/.test(r.path))!;
    })
  ).path.split('/')[2]!;
  const polls = () => intercepted.api.sentTo('GET', `/live-quiz/${matchId}`).length;
  return { ...app, api: intercepted.api, matchId: Number(matchId), polls, friend };
}

/** Waits a little longer than one interval, and answers how many polls were sent meanwhile. */
async function pollsDuring(polls: () => number, ms = POLL_INTERVAL_MS + 500) {
  // The counter runs from the start of the test, so only the difference tells what this window
  // saw. The extra half second leaves room for a poll wherever in the interval the window begins.
  const before = polls();
  await sleep(ms);
  return polls() - before;
}

describe('LiveQuizScreen polling', () => {
  it('polls while shown, pauses under another screen and resumes on return', async () => {
    const { router, polls } = await openQuiz();
    expect(await pollsDuring(polls)).toBeGreaterThanOrEqual(1);

    act(() => void router.push('/settings'));
    // Gives the pause time to take hold, so that the window after it has to contain no poll at
    // all.
    await sleep(100);
    expect(await pollsDuring(polls)).toBe(0);
    const before = polls();
    act(() => router.pop());
    // Back on top: asked for at once, then every interval again.
    await waitFor(() => expect(polls()).toBeGreaterThan(before));
    expect(await pollsDuring(polls)).toBeGreaterThanOrEqual(1);
  });

  it('pauses while the page is hidden and asks again at once when it is shown', async () => {
    const { polls } = await openQuiz();
    act(() => setPageHidden(true));
    await sleep(100);
    expect(await pollsDuring(polls)).toBe(0);
    const before = polls();
    act(() => setPageHidden(false));
    await waitFor(() => expect(polls()).toBeGreaterThan(before), { timeout: 1000 });
  });

  it('tells the service when the player closes the screen, and then stops polling', async () => {
    const { router, api: sent, matchId, polls, friend } = await openQuiz();
    act(() => router.pop());
    // The screen sends the leave from a timer after it unmounts, so the request is not there yet
    // when `pop` returns. A length of exactly one also rules out a second leave.
    await waitFor(() => expect(sent.sentTo('POST', `/live-quiz/${matchId}/leave`)).toHaveLength(1));
    expect(await pollsDuring(polls)).toBe(0);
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
    expect(state.status).toBe('waiting');
    // Takes the friend out of the queue again, so no waiting player is left behind in the service.
    await api('POST', `/live-quiz/${next}/leave`, undefined, friend.token);
  });
});
