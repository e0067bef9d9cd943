import { useEffect, useState } from 'react';

/** Code fetched when first needed and kept afterwards; a failed fetch is tried again later. */
export interface DeferredPart<T> {
  /** The code, once it has come. */
  readonly current: T | undefined;
  load(): Promise<T>;
}

export function deferredPart<T>(fetch: () => Promise<T>): DeferredPart<T> {
  let current: T | undefined;
  let fetching: Promise<T> | null = null;
  return {
    get current() {
      return current;
    },
    load: () =>
      (fetching ??= fetch().then(
        (part) => (current = part),
        (error: unknown) => {
          fetching = null;
          throw error;
        },
      )),
  };
}

/**
 * The part once it has come, fetched when `need` is first truthy; after a failed fetch it is
 * asked again each time `need` changes to another truthy value.
 */
export function useDeferredPart<T>(part: DeferredPart<T>, need: unknown): T | undefined {
  // Given as a function: the part may be a component, which useState would call.
  const [, setArrived] = useState(() => part.current);
  const wanted = Boolean(need) && part.current === undefined;
  useEffect(() => {
    if (!wanted) return;
    let live = true;
    part.load().then(
      (code) => live && setArrived(() => code),
      // Nothing to show without the code; the next need tries again.
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [part, wanted, need]);
  return part.current;
}
