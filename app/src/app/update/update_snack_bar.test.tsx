/*
 * Drives the update offer through the real appUpdate object, with a fake apply in place of the
 * service worker's swap. The waiting version is module state that outlives a test, so the case
 * expecting an empty screen has to run before anything is announced.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { appUpdate } from './app_update';
import { UpdateSnackBar } from './update_snack_bar';

describe('update snack bar', () => {
  it('shows nothing until a version waits, then offers it and swaps only on "Yangilash"', async () => {
    render(<UpdateSnackBar />);
    expect(screen.queryByText('Yangi versiya tayyor.')).toBeNull();

    // Keeps the promise's resolver, so the swap stays unfinished while the button is checked for
    // being disabled.
    let finish: (() => void) | undefined;
    const apply = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    appUpdate.announce(apply);
    expect(await screen.findByText('Yangi versiya tayyor.')).toBeTruthy();
    // It stays until taken: nothing swaps by itself.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(apply).not.toHaveBeenCalled();

    const button = screen.getByRole<HTMLButtonElement>('button', { name: 'Yangilash' });
    await userEvent.click(button);
    expect(apply).toHaveBeenCalledTimes(1);
    // A second tap while the new version takes over does not start it again.
    expect(button.disabled).toBe(true);
    finish?.();
  });

  it('offers the version again when taking it fails', async () => {
    const apply = vi.fn(() => Promise.reject(new Error('redundant')));
    render(<UpdateSnackBar />);
    appUpdate.announce(apply);
    const button = await screen.findByRole<HTMLButtonElement>('button', { name: 'Yangilash' });
    await userEvent.click(button);
    // The rejected swap sets applying back to false; the click alone must not have started a
    // second attempt.
    await waitFor(() => expect(button.disabled).toBe(false));
    expect(apply).toHaveBeenCalledTimes(1);
  });
});
