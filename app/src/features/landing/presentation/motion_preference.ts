/*
 * Reads the browser's reduced-motion media query behind an interface, so a fixed value can stand
 * in for it. The provider builds the media-query version; one method gives the current value and
 * the other reports later changes until its returned function is called.
 */
import { provider } from '../../../core/di/container';

/** The user's "reduce motion" setting; animations then show their settled state. */
export interface MotionPreference {
  reduced(): boolean;
  subscribe(listener: () => void): () => void;
}

const QUERY = '(prefers-reduced-motion: reduce)';

export class MediaMotionPreference implements MotionPreference {
  reduced(): boolean {
    // Where there is no `window`, the `&&` stops before `matchMedia` and the answer is false.
    return typeof window !== 'undefined' && window.matchMedia(QUERY).matches;
  }
  subscribe(listener: () => void): () => void {
    const list = window.matchMedia(QUERY);
    list.addEventListener('change', listener);
    return () => list.removeEventListener('change', listener);
  }
}

/** A fixed setting for tests. */
export class FixedMotionPreference implements MotionPreference {
  constructor(private readonly value: boolean) {}
  reduced(): boolean {
    return this.value;
  }
  subscribe(): () => void {
    return () => {};
  }
}

export const motionPreferenceProvider = provider<MotionPreference>(
  'motionPreference',
  () => new MediaMotionPreference(),
);
