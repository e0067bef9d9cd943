/*
 * Checks when `TimeZoneSync` sends the device zone, using a session, a zone and a resume event
 * that the test moves by hand. Each case changes these, lets pending promises finish, then
 * compares the whole list of sent zones, so an extra send fails it just as a missing one does.
 */
import { describe, expect, it, vi } from 'vitest';
import { Notifier } from '../../../core/di/notifier';
import { TimeZoneSync } from './time_zone_sync';

class Session extends Notifier<{ status: string }> {
  set(status: string) {
    this.state = { status };
  }
}

function setUp(status = 'unknown') {
  const session = new Session({ status });
  let zone: string | null = 'Asia/Tashkent';
  let resume = () => undefined as void;
  const sent: string[] = [];
  let failing = false;
  const repository = {
    updateTimeZone: vi.fn((z: string) => {
      // Recorded before the outcome is decided, so a failed attempt appears in `sent` too.
      sent.push(z);
      return failing ? Promise.reject(new Error('offline')) : Promise.resolve();
    }),
  };
  const sync = new TimeZoneSync({
    session,
    repository,
    zone: () => zone,
    onResume: (listener) => {
      resume = listener;
      return () => undefined;
    },
  });
  // A zero timeout fires after the pending promise callbacks, so the sync has already noted
  // success or failure when the test goes on.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    session,
    sync,
    sent,
    settle,
    moveTo: (next: string | null) => (zone = next),
    resume: () => resume(),
    fail: (on: boolean) => (failing = on),
  };
}

describe('TimeZoneSync', () => {
  it('sends the zone on sign-in and again only when the device zone changed', async () => {
    const app = setUp();
    expect(app.sent).toEqual([]);
    app.session.set('authenticated');
    await app.settle();
    app.resume();
    await app.settle();
    expect(app.sent).toEqual(['Asia/Tashkent']);
    app.moveTo('Europe/Istanbul');
    app.resume();
    await app.settle();
    expect(app.sent).toEqual(['Asia/Tashkent', 'Europe/Istanbul']);
  });

  it('sends nothing while signed out, nor a zone the device does not give', async () => {
    const app = setUp('unauthenticated');
    app.resume();
    // The send starts during this call, before the zone turns null on the next line, which is why
    // one entry is expected.
    app.session.set('authenticated');
    app.moveTo(null);
    app.session.set('unauthenticated');
    app.resume();
    await app.settle();
    expect(app.sent).toEqual(['Asia/Tashkent']);
  });

  it('tries a failed send again at the next occasion, and sends again after a new sign-in', async () => {
    const app = setUp();
    app.fail(true);
    app.session.set('authenticated');
    await app.settle();
    app.fail(false);
    app.resume();
    await app.settle();
    app.session.set('unauthenticated');
    app.session.set('authenticated');
    await app.settle();
    // The failed send, its retry on resume, and the second sign-in, which sends although the zone
    // is unchanged.
    expect(app.sent).toEqual(['Asia/Tashkent', 'Asia/Tashkent', 'Asia/Tashkent']);
    app.sync.dispose();
  });
});
