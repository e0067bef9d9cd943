/*
 * Opens the routed app at the duel paths, signed in as a player from the shared fixture, and
 * checks what the dialog, the list and the duel page say about stakes. Requests pass through an
 * interceptor, so a test can replace one answer, alter one on its way back, or read what was sent.
 * `openAs` does that set-up and `pick` works the dialog's dropdowns.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { MemorySecureStore } from '../../../core/storage/memory_secure_store';
import { SecureKeys } from '../../../core/storage/secure_store';
import { referredPlayers, type Player } from '../../../testing/competitive_fixture';
import { answer, interceptedApi, type InterceptedApi } from '../../../testing/intercepted_api';
import { renderRoutedApp } from '../../../testing/routed_app';

/**
 * Registers the test's interceptions before rendering, so the first requests of the page already
 * meet them.
 */
async function openAs(player: Player, path: string, setUp: (api: InterceptedApi) => void) {
  const store = new MemorySecureStore({ [SecureKeys.authToken]: player.token });
  const intercepted = interceptedApi(store);
  setUp(intercepted.api);
  const app = renderRoutedApp({ store, overrides: [intercepted.apiOverride] });
  await app.open(path);
  return { ...app, api: intercepted.api };
}

const pick = async (label: string, option: string) => {
  await userEvent.click(await screen.findByRole('combobox', { name: label }));
  await userEvent.click(await screen.findByRole('option', { name: option }));
};

describe('the create-duel dialog', () => {
  it.each([
    [0, ["Do'stona (0 ball)"], "Do'stona duel: hech kim ball yo'qotmaydi. Sizda 0 ball bor."],
    [
      7,
      ["Do'stona (0 ball)", '1 ball', '2 ball', '5 ball', '7 ball'],
      "Har biringiz 7 ball tikasiz: g'olib ikkalasini oladi, durangda ball qaytadi. Sizda 7 ball bor.",
    ],
    [
      40,
      ["Do'stona (0 ball)", '1 ball', '2 ball', '5 ball', '10 ball'],
      "Har biringiz 10 ball tikasiz: g'olib ikkalasini oladi, durangda ball qaytadi.",
    ],
  ])(
    'offers a player with %i points what they may stake and says what it costs',
    async (points, offered, cost) => {
      const { challenger } = await referredPlayers();
      // Fixes the limit at 10 and varies the balance: 7 points cap the choices at 7, while 40
      // points are cut to 10 and the balance sentence disappears, as 40 is not below the limit.
      await openAs(challenger, '/duels', (api) =>
        api.on('GET', '/duels/stake', answer({ data: { max_stake: 10, your_points: points } })),
      );
      await userEvent.click(await screen.findByRole('button', { name: 'Yangi duel' }));
      // Until the stake answer arrives the dialog offers only the friendly stake, so the settled
      // cost line is awaited before the dropdown is opened.
      await waitFor(() => expect(screen.getByTestId('duel-cost').textContent).toBe(cost));
      await userEvent.click(screen.getByRole('combobox', { name: 'Tikiladigan ball' }));
      const options = await screen.findAllByRole('option');
      expect(options.map((o) => o.textContent)).toEqual(offered);
      await userEvent.keyboard('{Escape}');
    },
  );

  it('starts a friendly duel that the list shows as such', async () => {
    const { challenger } = await referredPlayers();
    const app = await openAs(challenger, '/duels', () => {});
    await userEvent.click(await screen.findByRole('button', { name: 'Yangi duel' }));
    await pick('Raqib', 'Bobur');
    await pick('Til', 'Ingliz tili');
    await pick('Tikiladigan ball', "Do'stona (0 ball)");
    await userEvent.click(screen.getByRole('button', { name: 'Boshlash' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The dialog closes on success only, so by now the request has been sent and can be read.
    expect(app.api.sentTo('POST', '/duels')[0]!.body).toMatchObject({ stake_points: 0 });
    // Each row carries the same stake test id. Climbing from the names to the enclosing button
    // keeps the lookup inside the new duel's row.
    const row = (await screen.findByText('Anvar vs Bobur')).closest('[role="button"]')!;
    expect(within(row as HTMLElement).getByTestId('duel-stake').textContent).toBe("Do'stona");
  });
});

describe('an opponent short of the stake', () => {
  it.each([
    [
      0,
      "Bu duel uchun 10 ball kerak, sizda ball yo'q. Baribir o'ynashingiz mumkin: duel siz uchun do'stona bo'ladi. Ko'proq ball uchun so'zlaringizni takrorlang.",
    ],
    [
      4,
      "Bu duel uchun 10 ball kerak, sizda 4 ball bor. Baribir o'ynashingiz mumkin: 4 ball tikasiz. Ko'proq ball uchun so'zlaringizni takrorlang.",
    ],
    [10, "Stavka: 10 ball. G'olib ikkalasini oladi, durangda ball qaytadi."],
  ])('is told before answering what answering with %i puts in', async (yourStake, note) => {
    const { friend, duel } = await referredPlayers();
    const id = await duel();
    await openAs(friend, `/duels/${id}`, (api) =>
      api.on('GET', `/duels/${id}`, async (passOn) => {
        // Lets the service answer and overrides only `your_stake`, so the rest of the duel stays
        // as the service built it.
        const got = (await passOn()) as { data: Record<string, unknown> };
        return { data: { ...got.data, your_stake: yourStake } };
      }),
    );
    // The question counter shows that the duel has loaded; the note can then be read without
    // waiting.
    await screen.findByText('1 / 5');
    expect(screen.getByTestId('duel-stake-note').textContent).toBe(note);
  });
});
