/** What the wait reads: where the app is, and word when that changes (the app's router). */
export interface Place {
  readonly location: string;
  subscribe(listener: () => void): () => void;
}

export interface Frames {
  /** Resolves once the browser has painted the frame after now. */
  painted(): Promise<void>;
  /** Resolves when the browser has nothing else to do (or after a bound, so it comes at last). */
  idle(): Promise<void>;
}

const IDLE_AT_LATEST_MS = 10_000;

export const browserFrames: Frames = {
  // A frame callback runs before its paint; a task queued from it runs after.
  painted: () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))),
  idle: () =>
    new Promise((resolve) =>
      typeof requestIdleCallback === 'function'
        ? requestIdleCallback(() => resolve(), { timeout: IDLE_AT_LATEST_MS })
        : setTimeout(resolve, 0),
    ),
};

/**
 * Resolves once the first screen past the splash is drawn and the browser is idle: what comes
 * next (the worker's precache) must not share the network and the main thread with it.
 */
export async function afterFirstScreen(
  place: Place,
  frames: Frames = browserFrames,
  splash = '/splash',
): Promise<void> {
  if (place.location === splash) {
    await new Promise<void>((resolve) => {
      const unsubscribe = place.subscribe(() => {
        if (place.location === splash) return;
        unsubscribe();
        resolve();
      });
    });
  }
  await frames.painted();
  await frames.idle();
}
