/*
 * Checks the order in which `afterFirstScreen` waits: for a place other than the splash, then for
 * a paint, then for idle time. A fake place stands in for the router, and hand-released frames
 * stand in for the browser, so each stage can be held and looked at before the next one begins.
 */
import { describe, expect, it } from 'vitest';
import { Notifier } from '../../core/di/notifier';
import { afterFirstScreen, type Frames } from './first_screen';

class FakePlace extends Notifier<string> {
  get location() {
    return this.state;
  }
  go(location: string) {
    this.state = location;
  }
}

/** Frames the test releases by hand, noting what was asked for. */
function heldFrames() {
  const asked: string[] = [];
  const releases: (() => void)[] = [];
  // Each call notes its name and stays pending until its resolver is run, so `asked` shows how far
  // the wait has come.
  const held = (name: string) => () =>
    new Promise<void>((resolve) => {
      asked.push(name);
      releases.push(resolve);
    });
  const frames: Frames = { painted: held('painted'), idle: held('idle') };
  const releaseNext = async () => {
    // Releases the oldest pending frame, or none if nothing was asked for yet. The two microtask
    // turns let the code under test resume and ask for its next frame before the caller releases
    // again.
    releases.shift()?.();
    await Promise.resolve();
    await Promise.resolve();
  };
  return { frames, asked, releaseNext };
}

const settled = (promise: Promise<void>) => {
  const state = { done: false };
  void promise.then(() => (state.done = true));
  return state;
};
/**
 * A `setImmediate` callback runs after the queued promise callbacks, so whatever could go on has
 * done so by then.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('afterFirstScreen', () => {
  it('waits on the splash, then for the next screen painted, then for idle', async () => {
    const place = new FakePlace('/splash');
    const { frames, asked, releaseNext } = heldFrames();
    const wait = settled(afterFirstScreen(place, frames));
    await flush();
    expect(asked).toEqual([]);

    place.go('/splash');
    await flush();
    expect(asked).toEqual([]);

    place.go('/welcome');
    await flush();
    expect(asked).toEqual(['painted']);
    await releaseNext();
    await flush();
    expect(asked).toEqual(['painted', 'idle']);
    expect(wait.done).toBe(false);
    await releaseNext();
    await flush();
    expect(wait.done).toBe(true);
  });

  it('opened past the splash (a reload elsewhere), waits only for a paint and idle', async () => {
    const place = new FakePlace('/review/en');
    const { frames, asked, releaseNext } = heldFrames();
    const wait = settled(afterFirstScreen(place, frames));
    await flush();
    expect(asked).toEqual(['painted']);
    await releaseNext();
    await releaseNext();
    await flush();
    expect(wait.done).toBe(true);
  });

  it('stops listening once the first screen came', async () => {
    const place = new FakePlace('/splash');
    const { frames, asked, releaseNext } = heldFrames();
    void afterFirstScreen(place, frames);
    place.go('/welcome');
    place.go('/login');
    place.go('/splash');
    place.go('/home');
    await releaseNext();
    await releaseNext();
    await flush();
    expect(asked).toEqual(['painted', 'idle']);
  });
});
