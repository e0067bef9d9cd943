/*
 * Runs the referral page inside the routed app as a signed-in user, with fakes standing in for the
 * clipboard and the share sheet. A shared opener seeds the referral, opens the page and waits for
 * the link, so each test begins on a loaded page. The tests then compare the screen, and what the
 * fakes recorded, with that link.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { override } from '../../../core/di/container';
import { clipboardProvider } from '../../../core/platform/clipboard';
import { shareSheetProvider } from '../../../core/platform/share';
import { MemorySecureStore } from '../../../core/storage/memory_secure_store';
import { SecureKeys } from '../../../core/storage/secure_store';
import { referredPlayers } from '../../../testing/competitive_fixture';
import { FakeClipboard, FakeShareSheet } from '../../../testing/fakes';
import { renderRoutedApp } from '../../../testing/routed_app';

/**
 * The page asks the sheet whether it can share while rendering, so a test that wants it
 * unavailable must set that before passing it in.
 */
async function openReferral(shareSheet = new FakeShareSheet()) {
  const { challenger } = await referredPlayers();
  const clipboard = new FakeClipboard();
  const app = renderRoutedApp({
    store: new MemorySecureStore({ [SecureKeys.authToken]: challenger.token }),
    overrides: [override(clipboardProvider, clipboard), override(shareSheetProvider, shareSheet)],
  });
  await app.open('/referral');
  const link = (await screen.findByTestId('referral-link')).textContent!;
  return { clipboard, shareSheet, link };
}

describe('ReferralScreen', () => {
  it('lists the friend with a masked address and the points their studying earned', async () => {
    await openReferral();
    expect(await screen.findByText('Bobur')).toBeTruthy();
    expect(screen.getByText(/^p•••@example\.test$/)).toBeTruthy();
    expect(screen.getByLabelText('Mukofotlangan')).toBeTruthy();
    expect(screen.getByText('+50')).toBeTruthy();
  });

  it('copies the link exactly as sent and says so; shares it through the share sheet', async () => {
    const { clipboard, shareSheet, link } = await openReferral();
    // Exactly eight characters from A-Z and 2-9 must follow "/r/", so a code containing 0 or 1
    // fails here.
    expect(link).toMatch(/\/r\/[A-Z2-9]{8}$/);
    await userEvent.click(screen.getByRole('button', { name: 'Nusxa olish' }));
    expect(await screen.findByText('Havola nusxalandi')).toBeTruthy();
    // Comparing the whole list also proves that one click copied once.
    expect(clipboard.copied).toEqual([link]);
    await userEvent.click(screen.getByRole('button', { name: 'Ulashish' }));
    expect(shareSheet.shared.map((s) => s.text)).toEqual([link]);
  });

  it('offers no share button where the platform has no share sheet', async () => {
    const none = new FakeShareSheet();
    none.available = false;
    await openReferral(none);
    expect(screen.queryByRole('button', { name: 'Ulashish' })).toBeNull();
  });
});
