import { act } from '@testing-library/react';
import type { QueryClient } from '@tanstack/react-query';
import { expect, vi } from 'vitest';

/**
 * Polling runs on intervals: a test fakes their clock (`vi.useFakeTimers` with `setInterval`
 * and `clearInterval`) and moves it itself. Testing Library waits on intervals too, so under
 * this clock conditions outside the page are waited for with `vi.waitFor`.
 */
export function pollClock(queries: QueryClient, polls: () => number) {
  // A poll still under way would take the place of the next one asked for.
  const idle = () => vi.waitFor(() => expect(queries.isFetching()).toBe(0));
  /** Moves the clock `ms` on; answers how many polls were sent meanwhile. */
  const pollsDuring = async (ms: number) => {
    await idle();
    const before = polls();
    await act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
    await idle();
    return polls() - before;
  };
  return { pollsDuring };
}
