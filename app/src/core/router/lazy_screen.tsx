import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

/** A screen loaded with its route's code on first use, so start-up loads only what it shows. */
export function lazyScreen<// eslint-disable-next-line @typescript-eslint/no-explicit-any
  C extends ComponentType<any>, K extends string>(
  load: () => Promise<Record<K, C>>,
  name: K,
): LazyExoticComponent<C> {
  return lazy(async () => ({ default: (await load())[name] }));
}
