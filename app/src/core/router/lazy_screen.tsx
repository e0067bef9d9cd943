import { lazy, type ComponentProps, type ComponentType, type LazyExoticComponent } from 'react';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyComponent = ComponentType<any>;

/** The code of a screen could not be fetched (offline, or a new deploy removed the old files). */
export class ScreenLoadError extends Error {
  constructor(
    cause: unknown,
    /** Makes the next render of the screen fetch its code again. */
    readonly reload: () => void,
  ) {
    super('The screen code could not be loaded', { cause });
    this.name = 'ScreenLoadError';
  }
}

/** A screen whose code is fetched on first use, or earlier when a visit is likely. */
export type LazyScreen<C extends AnyComponent> = ComponentType<ComponentProps<C>> & {
  /**
   * Fetches the code now, so that the screen draws without waiting when it is opened; answers
   * whether the code came.
   */
  preload(): Promise<boolean>;
};

/**
 * A screen loaded with its route's code on first use, so start-up loads only what it shows.
 * A failed load can be tried again: the "Qayta urinish" of the route's error view fetches
 * the code anew.
 */
export function lazyScreen<C extends AnyComponent, K extends string>(
  load: () => Promise<Record<K, C>>,
  name: K,
): LazyScreen<C> {
  let loaded: C | null = null;
  // A preload and the first render share one fetch; a failed one is asked again next time.
  let fetching: Promise<C> | null = null;
  const fetchCode = () =>
    (fetching ??= load().then(
      (module) => (loaded = module[name]),
      (error: unknown) => {
        fetching = null;
        throw error;
      },
    ));
  const attempt = (): LazyExoticComponent<C> =>
    lazy(async () => {
      try {
        return { default: await fetchCode() };
      } catch (error) {
        // Renewed only when asked: React's own retry of a failed render must not refetch.
        throw new ScreenLoadError(error, () => (current = attempt()));
      }
    });
  let current = attempt();
  function LazyScreen(props: ComponentProps<C>) {
    // Code already here draws at once, with no loading view first. React takes the loaded
    // screen as the same one it drew through the lazy wrapper, so nothing is remounted.
    const Screen = (loaded ?? current) as AnyComponent;
    return <Screen {...props} />;
  }
  LazyScreen.displayName = `Lazy(${name})`;
  LazyScreen.preload = () =>
    fetchCode().then(
      () => true,
      () => false,
    );
  return LazyScreen;
}
