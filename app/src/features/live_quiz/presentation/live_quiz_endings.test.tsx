/*
 * Checks what the quiz screen says when a match ends early or is never played. In the first two
 * tests the app plays the challenger, while the friend acts through direct API calls, and the
 * screen learns of it from its next poll. The table test instead intercepts the state request, so
 * that it can set the status freely.
 */
import { act, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MemorySecureStore } from '../../../core/storage/memory_secure_store';
import { SecureKeys } from '../../../core/storage/secure_store';
import { api, referredPlayers, type Player } from '../../../testing/competitive_fixture';
import { answer, interceptedApi, type InterceptedApi } from '../../../testing/intercepted_api';
import { renderRoutedApp } from '../../../testing/routed_app';
import { POLL_INTERVAL_MS } from '../data/live_quiz_hooks';

/**
 * Three intervals, 4500 ms. The default wait of 1000 ms would end before the next poll, which
 * comes up to 1500 ms later.
 */
const NEXT_POLL = { timeout: POLL_INTERVAL_MS * 3 };

/** The player's app on the quiz screen of an invitation's match. */
async function openMatch(
  player: Player,
  matchId: number,
  setUp: (api: InterceptedApi) => void = () => {},
) {
  // The stored token decides which player the app acts as.
  const store = new MemorySecureStore({ [SecureKeys.authToken]: player.token });
  const intercepted = interceptedApi(store);
  // Runs before the app is rendered, so a prepared answer is in place for the very first request.
  setUp(intercepted.api);
  const app = renderRoutedApp({ store, overrides: [intercepted.apiOverride] });
  await app.open('/');
  // The match id travels beside the path, as it does when the lobby accepts an invitation; with an
  // id the screen does not join matchmaking.
  act(() => void app.router.push('/jonli-viktorina/en', matchId));
  return { ...app, api: intercepted.api };
}

/**
 * The invitation is left unanswered, so each test decides whether the friend accepts or declines.
 */
async function invitation() {
  const players = await referredPlayers();
  const { match_id } = await api<{ match_id: number }>(
    'POST',
    '/live-quiz/invite',
    { lang: 'en', friend_id: players.friend.id },
    players.challenger.token,
  );
  return { ...players, matchId: match_id };
}

/**
 * Uses the field names of the service's JSON, since the answer still passes through the schema.
 */
const state = (status: string) => ({
  status,
  lang: 'en',
  you_are: 'player1',
  opponent_name: 'Bobur',
  round: 0,
  round_count: 5,
  round_seconds_left: null,
  question: null,
  you_answered: false,
  opponent_answered: false,
  your_score: 0,
  opponent_score: 0,
  left: null,
  outcome: null,
});

describe('LiveQuizScreen endings', () => {
  it('tells the inviter the friend declined, and offers to look for someone else', async () => {
    const { challenger, friend, matchId } = await invitation();
    await openMatch(challenger, matchId);
    // Makes sure the first state has arrived before the friend declines; otherwise the screen
    // might never show the change from waiting to declined.
    await screen.findByText('Raqib qidirilmoqda...');
    await api('POST', `/live-quiz/${matchId}/decline-invite`, undefined, friend.token);
    expect(await screen.findByText('Bobur taklifni rad etdi.', {}, NEXT_POLL)).toBeVisible();
    expect(screen.getByRole('button', { name: 'Raqib qidirish' })).toBeVisible();
  });

  it('gives the win to the one who stays when the opponent leaves', async () => {
    const { challenger, friend, matchId } = await invitation();
    // Accepted before the screen opens, so the match is already running in the first state it
    // reads.
    await api('POST', `/live-quiz/${matchId}/accept-invite`, undefined, friend.token);
    await openMatch(challenger, matchId);
    await screen.findByText('Javobni tanlang.');
    await api('POST', `/live-quiz/${matchId}/leave`, undefined, friend.token);
    expect(await screen.findByText("Raqib o'yindan chiqdi.", {}, NEXT_POLL)).toBeVisible();
    expect(screen.getByText("Siz g'alaba qildingiz!")).toBeVisible();
  });

  // The last status is one the screen has no case for, and it checks the fallback text.
  it.each([
    ['expired', "Taklifning vaqti o'tdi: javob kelmadi."],
    ['cancelled', "O'yin bekor qilindi."],
    ['no_words', "Savollar yetarli emas -- bu tilda kamida bir nechta so'z qo'shing."],
    ['something_new', "Bu o'yinni davom ettirib bo'lmaydi."],
  ])('says what a %s match means', async (status, text) => {
    const { challenger } = await referredPlayers();
    await openMatch(challenger, 7, (intercepted) =>
      intercepted.on('GET', '/live-quiz/7', answer(state(status))),
    );
    expect(await screen.findByText(text)).toBeVisible();
    // The buttons are looked for beside the message only. For "expired" the button exists, so both
    // sides are false; for "no_words" it is absent and both are true.
    const actions = within(screen.getByText(text).parentElement!);
    expect(actions.queryByRole('button', { name: 'Raqib qidirish' }) === null).toBe(
      status === 'no_words',
    );
  });
});
