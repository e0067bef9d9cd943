/*
 * Plays a duel as the invited friend through the routed app, with the submission request
 * intercepted where a case needs it. One case makes the first submission fail in two different
 * ways and checks that the same answers are sent again and counted once. The other taps two
 * options in quick succession and checks that the first one is what gets submitted. Both share a
 * helper that opens the play screen and one that answers the questions in turn.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { spoken } from '../../../testing/spoken';
import { FailedRequest } from '../../../core/api/failed_request';
import { MemorySecureStore } from '../../../core/storage/memory_secure_store';
import { SecureKeys } from '../../../core/storage/secure_store';
import { api, referredPlayers } from '../../../testing/competitive_fixture';
import { interceptedApi, unreachable, type Interception } from '../../../testing/intercepted_api';
import { renderRoutedApp } from '../../../testing/routed_app';

/** The friend's app on the duel's play screen; `setUp` may intercept requests first. */
async function playAsFriend(
  setUp: (a: ReturnType<typeof interceptedApi>['api'], id: number) => void,
) {
  // The players and the duel are created first, because the interception needs the duel's id and
  // the store needs the friend's token. Interceptions are set before the app renders, so they also
  // apply to its first requests.
  const players = await referredPlayers();
  const id = await players.duel();
  const store = new MemorySecureStore({ [SecureKeys.authToken]: players.friend.token });
  const intercepted = interceptedApi(store);
  setUp(intercepted.api, id);
  const app = renderRoutedApp({ store, overrides: [intercepted.apiOverride] });
  await app.open(`/duels/${id}`);
  return { ...app, api: intercepted.api, id, players };
}

/** Taps the first option of every question, waiting out each pause; answers what was tapped. */
async function answerEvery(count: number, from = 1): Promise<string[]> {
  // Returns only what this call tapped: a count of 5 starting from 2 gives four texts, for
  // questions 2 to 5.
  const chosen: string[] = [];
  for (let i = from; i <= count; i++) {
    // Waits for the counter before reading the options. Without this, the loop could pick up the
    // previous question's buttons, which stay on screen during the pause after a choice.
    await screen.findByText(`${i} / ${count}`);
    const [first] = screen.getAllByTestId('duel-option');
    chosen.push(first!.textContent!);
    await userEvent.click(first!);
  }
  return chosen;
}

describe('DuelPlayScreen submission', () => {
  it.each<[string, Interception]>([
    ['the request never reaches the service', unreachable],
    [
      // The service stored the answers but its reply was lost on the way back.
      'the reply is lost after the service stored the answers',
      async (passOn) => {
        // Awaited before the throw, so the service has handled the submission by the time the app
        // sees a failure. This makes the retry a true second submission.
        await passOn();
        throw new FailedRequest(false, null, null);
      },
    ],
  ])('keeps the answers and sends them again when %s', async (_, firstAttempt) => {
    let attempts = 0;
    const {
      api: sent,
      id,
      players,
    } = await playAsFriend((a, duelId) =>
      a.on('POST', `/duels/${duelId}/finish`, (passOn, options) => {
        // Only the first attempt meets the failure; later ones reach the service unchanged.
        attempts += 1;
        return attempts === 1 ? firstAttempt(passOn, options) : passOn();
      }),
    );
    const chosen = await answerEvery(5);

    const retry = await screen.findByRole('button', { name: 'Qayta yuborish' });
    // The last question stays with its choice marked; nothing can be tapped again.
    expect(screen.getByText('5 / 5')).toBeTruthy();
    // The choice on the last question is never cleared, so its options must stay disabled while
    // the retry is offered.
    expect(
      screen.getAllByTestId('duel-option').every((b) => (b as HTMLButtonElement).disabled),
    ).toBe(true);
    expect(screen.getByRole('button', { pressed: true }).textContent).toBe(chosen[4]);

    await userEvent.click(retry);
    expect(await screen.findByText('Raqibingiz javob berishini kutmoqdamiz...')).toBeTruthy();
    const bodies = sent.sentTo('POST', `/duels/${id}/finish`).map((r) => r.body);
    // Two identical bodies show that the retry reuses the stored answers, without losing or
    // repeating the last one.
    expect(bodies).toEqual([{ answers: chosen }, { answers: chosen }]);

    // The service holds one submission, and the friend's stake once.
    const { data } = await api<{ data: { my_finished: boolean } }>(
      'GET',
      `/duels/${id}`,
      undefined,
      players.friend.token,
    );
    expect(data.my_finished).toBe(true);
    const { points } = await api<{ points: number }>(
      'GET',
      '/streak',
      undefined,
      players.friend.token,
    );
    expect(points).toBe(0);
  });

  it('counts only the first tap while an option is chosen', async () => {
    const { api: sent, id } = await playAsFriend(() => undefined);
    // The options exist only after the duel has loaded, so the counter is awaited before they are
    // read.
    await screen.findByText('1 / 5');
    const options = screen.getAllByTestId('duel-option');
    // Read before the click, while the first question is surely the one on screen.
    const tapped = options[0]!.textContent;
    await userEvent.click(options[0]!);
    fireEvent.click(options[1]!); // a second finger, faster than the disabled look
    expect(screen.getByRole('button', { pressed: true }).textContent).toBe(tapped);
    // The choice is in the option's name and said; the next question then takes focus.
    expect(screen.getByRole('button', { pressed: true }).getAttribute('aria-label')).toBe(
      `${tapped} — tanlandi`,
    );
    await waitFor(() => expect(spoken()).toBe('Javob qabul qilindi'));
    await screen.findByText('2 / 5');
    expect(document.activeElement).toBe(screen.getByTestId('duel-prompt'));
    // The first question is already answered, so this starts at 2 and taps the remaining four.
    await answerEvery(5, 2);
    await waitFor(() => expect(sent.sentTo('POST', `/duels/${id}/finish`)).toHaveLength(1));
    const outcome = await screen.findByRole('heading', {
      name: 'Raqibingiz javob berishini kutmoqdamiz...',
    });
    expect(document.activeElement).toBe(outcome);
    // Five answers with the first tap in front show that the second tap neither added an entry nor
    // replaced the choice.
    const body = sent.sentTo('POST', `/duels/${id}/finish`)[0]!.body as { answers: string[] };
    expect(body.answers).toHaveLength(5);
    expect(body.answers[0]).toBe(tapped);
  });
});
