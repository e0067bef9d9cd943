import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { appUpdate } from './app_update';
import { UpdateSnackBar } from './update_snack_bar';

describe('update snack bar', () => {
  afterEach(() => vi.useRealTimers());

  it('shows nothing until a version waits, then offers it and swaps only on "Yangilash"', async () => {
    // The bar's own timers run on a clock the test moves; Testing Library's waits would too.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    render(<UpdateSnackBar />);
    expect(screen.queryByText('Yangi versiya tayyor.')).toBeNull();

    let finish: (() => void) | undefined;
    const apply = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    appUpdate.announce(apply);
    await vi.waitFor(() => expect(screen.getByText('Yangi versiya tayyor.')).toBeTruthy());
    // It stays until taken, however long: nothing swaps or closes by itself.
    await act(async () => void (await vi.advanceTimersByTimeAsync(10 * 60_000)));
    vi.useRealTimers();
    expect(apply).not.toHaveBeenCalled();
    expect(screen.getByText('Yangi versiya tayyor.')).toBeTruthy();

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
