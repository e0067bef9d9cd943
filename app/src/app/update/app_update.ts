type Apply = () => Promise<void>;

let pending: Apply | null = null;
const listeners = new Set<() => void>();

/**
 * A new version of the web app that is waiting: the service worker has it ready, but it takes
 * over only when the learner asks, never in the middle of a review.
 */
export const appUpdate = {
  /** Called when a new version is ready; `apply` activates it and reloads the page. */
  announce(apply: Apply): void {
    pending = apply;
    for (const listener of listeners) listener();
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  pending(): Apply | null {
    return pending;
  },
};
