import { use, type ComponentProps, type ComponentType } from 'react';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyComponent = ComponentType<any>;

/** The code of a screen could not be fetched (offline, or a new deploy removed the old files). */
export class ScreenLoadError extends Error {
  constructor(cause: unknown) {
    super('The screen code could not be loaded', { cause });
    this.name = 'ScreenLoadError';
  }
}

/**
 * A screen loaded with its route's code on first use, so start-up loads only what it shows.
 * A failed load is not remembered: the next render (the "Qayta urinish" of the route's error
 * view) fetches the code again.
 */
export function lazyScreen<C extends AnyComponent, K extends string>(
  load: () => Promise<Record<K, C>>,
  name: K,
): ComponentType<ComponentProps<C>> {
  let screen: C | null = null;
  let loaded: Promise<C> | null = null;
  const code = () => {
    if (loaded) return loaded;
    const attempt = load().then(
      (module) => (screen = module[name]),
      (error: unknown) => {
        if (loaded === attempt) loaded = null;
        throw new ScreenLoadError(error);
      },
    );
    loaded = attempt;
    return attempt;
  };
  function LazyScreen(props: ComponentProps<C>) {
    // Once loaded, later screens of this route render at once, without suspending.
    const Screen = (screen ?? use(code())) as AnyComponent;
    return <Screen {...props} />;
  }
  LazyScreen.displayName = `Lazy(${name})`;
  return LazyScreen;
}
