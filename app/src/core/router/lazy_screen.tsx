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

/**
 * A screen loaded with its route's code on first use, so start-up loads only what it shows.
 * A failed load can be tried again: the "Qayta urinish" of the route's error view fetches
 * the code anew.
 */
export function lazyScreen<C extends AnyComponent, K extends string>(
  load: () => Promise<Record<K, C>>,
  name: K,
): ComponentType<ComponentProps<C>> {
  const attempt = (): LazyExoticComponent<C> =>
    lazy(async () => {
      try {
        return { default: (await load())[name] };
      } catch (error) {
        // Renewed only when asked: React's own retry of a failed render must not refetch.
        throw new ScreenLoadError(error, () => (current = attempt()));
      }
    });
  let current = attempt();
  function LazyScreen(props: ComponentProps<C>) {
    const Screen = current as AnyComponent;
    return <Screen {...props} />;
  }
  LazyScreen.displayName = `Lazy(${name})`;
  return LazyScreen;
}
