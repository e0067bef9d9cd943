/*
 * Checks the date text helper on its own, then the changelog screen inside the routed app. The
 * screen tests share a helper that registers a user, can replace the GET /changelog answer and
 * opens the settings page. From there a test either taps the settings row or pushes the route
 * itself.
 */
import { describe, expect, it } from 'vitest';
import { act, screen, within } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { MemorySecureStore } from '../../../core/storage/memory_secure_store';
import { SecureKeys } from '../../../core/storage/secure_store';
import { answer, interceptedApi } from '../../../testing/intercepted_api';
import { renderRoutedApp } from '../../../testing/routed_app';
import { registerUser } from '../../../testing/test_container';
import { utcDateText } from '../../../core/uzbek_dates';

/**
 * Without `releases` no answer is set for the changelog request. An empty array still counts as
 * given, which the empty-list case needs. The answer is set before the app is rendered, so no
 * request can go out ahead of it.
 */
async function openChangelog(releases?: unknown) {
  const { token } = await registerUser();
  const store = new MemorySecureStore({ [SecureKeys.authToken]: token });
  const { api, apiOverride } = interceptedApi(store);
  if (releases !== undefined) api.on('GET', '/changelog', answer({ releases }));
  const app = renderRoutedApp({ store, overrides: [apiOverride] });
  await app.open('/settings');
  return app;
}

describe('utcDateText', () => {
  // Midnight of 9 May at +05:00 is 19:00 UTC on 8 May, so the last row expects the 8th.
  it.each([
    ['2025-12-01T00:00:00Z', '2025-yil 1-dekabr'],
    ['2025-03-05T10:00:00Z', '2025-yil 5-mart'],
    // UTC stays UTC: late on the last of January is still January.
    ['2026-01-31T23:30:00Z', '2026-yil 31-yanvar'],
    ['2026-05-09T00:00:00+05:00', '2026-yil 8-may'],
  ])('%s → %s', (iso, text) => expect(utcDateText(new Date(iso))).toBe(text));
});

describe('ChangelogScreen', () => {
  it('is reached from the settings row and lists the service’s releases', async () => {
    await openChangelog();
    await userEvent.click(await screen.findByText('Yangiliklar'));
    const cards = await screen.findAllByRole('listitem');
    expect(cards.length).toBeGreaterThan(0);
    // This test sets no releases of its own, so it checks only how a card's version text begins,
    // not a certain version.
    expect(within(cards[0]!).getByText(/^Versiya /)).toBeTruthy();
  });

  it('shows notes with their line breaks, and only the header without notes', async () => {
    const app = await openChangelog([
      { version: '3.0', released_at: '2025-12-01T00:00:00Z', release_notes: 'Bir\nIkki' },
      { version: '2.9', released_at: '2025-11-01T00:00:00Z', release_notes: '' },
      { version: '2.8', released_at: '2025-10-01T00:00:00Z' },
    ]);
    act(() => void app.router.push('/changelog'));
    const cards = await screen.findAllByRole('listitem');
    // `textContent` joins neighbouring elements without a space, so "Versiya 3.0" and "2025-yil"
    // run together as "3.02025-yil". The last two entries end after the date: empty and absent
    // notes both add no text.
    expect(cards.map((c) => c.textContent)).toEqual([
      'Versiya 3.02025-yil 1-dekabrBir\nIkki',
      'Versiya 2.92025-yil 1-noyabr',
      'Versiya 2.82025-yil 1-oktabr',
    ]);
  });

  it.each([
    ['an empty list', [], "Hali yangiliklar yo'q."],
    [
      'a date that does not parse',
      [{ version: '1', released_at: 'kecha', release_notes: null }],
      /^Xatolik: /,
    ],
  ])('on %s', async (_, releases, text) => {
    const app = await openChangelog(releases);
    act(() => void app.router.push('/changelog'));
    expect(await screen.findByText(text)).toBeTruthy();
  });
});
