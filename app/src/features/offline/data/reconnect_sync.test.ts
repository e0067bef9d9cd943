/*
 * Counts the calls ReconnectSync makes to its repository's sync, with a session and a connection
 * the tests change by hand. setUp wires them with a start delay of 1000 ms, and the first test
 * moves fake timers to either side of that limit. Waiting on settled between steps matters,
 * because an occasion that comes during a running send is dropped.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Notifier } from '../../../core/di/notifier';
import { FakeConnectivity } from '../../../testing/fakes';
import { ReconnectSync } from './reconnect_sync';

class Session extends Notifier<{ status: string }> {
  become(status: string) {
    this.state = { status };
  }
}

/**
 * The defaults give a signed-in start whose sends succeed at once; a test that needs failing or
 * hanging sends passes its own sync.
 */
function setUp(status = 'authenticated', sync = () => Promise.resolve(0)) {
  const session = new Session({ status });
  const connectivity = new FakeConnectivity();
  const repository = { sync: vi.fn(sync) };
  const reconnect = new ReconnectSync({ session, connectivity, repository, startDelayMs: 1000 });
  return { session, connectivity, repository, reconnect };
}

afterEach(() => vi.useRealTimers());

describe('ReconnectSync', () => {
  it('sends after start-up, on sign-in and whenever the connection comes back', async () => {
    vi.useFakeTimers();
    const { session, connectivity, repository, reconnect } = setUp('unauthenticated');
    await vi.advanceTimersByTimeAsync(1000);
    expect(repository.sync).not.toHaveBeenCalled();

    session.become('authenticated');
    expect(repository.sync).toHaveBeenCalledTimes(1);
    // Until this resolves the first send counts as running, and the reconnect below would be
    // skipped.
    await reconnect.settled;
    connectivity.set(false);
    connectivity.set(true);
    expect(repository.sync).toHaveBeenCalledTimes(2);
    await reconnect.settled;

    session.become('unauthenticated');
    connectivity.set(true);
    expect(repository.sync).toHaveBeenCalledTimes(2);
    reconnect.dispose();

    // Started signed in: the first send waits for the first screen, then goes.
    const started = setUp('authenticated');
    await vi.advanceTimersByTimeAsync(999);
    expect(started.repository.sync).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(started.repository.sync).toHaveBeenCalledTimes(1);
    started.reconnect.dispose();

    // The stored sign-in read at start-up: SQLite loads only after the first screen is up.
    const restored = setUp('unknown');
    restored.session.become('authenticated');
    await vi.advanceTimersByTimeAsync(999);
    expect(restored.repository.sync).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(restored.repository.sync).toHaveBeenCalledTimes(1);
    restored.reconnect.dispose();
  });

  it('runs one send at a time, and a failed one leaves the next occasion free', async () => {
    let fail = true;
    // Reassigned inside the promise's executor, which runs during the sync call, so the real one
    // is ready once set(true) returns.
    let release: () => void = () => undefined;
    const { connectivity, repository, reconnect } = setUp('authenticated', () =>
      fail
        ? Promise.reject(new Error('unreachable'))
        : new Promise<number>((resolve) => (release = () => resolve(1))),
    );
    connectivity.set(true);
    await reconnect.settled;
    fail = false;
    connectivity.set(true);
    // The send just started still hangs, so this adds no call: one failed and one open make 2.
    connectivity.set(true);
    expect(repository.sync).toHaveBeenCalledTimes(2);
    release();
    await reconnect.settled;
    reconnect.dispose();
  });
});
