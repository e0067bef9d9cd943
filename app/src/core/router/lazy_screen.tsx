import { lazy, type ComponentType } from 'react';

/** A screen loaded with its route's code on first use, so start-up loads only what it shows. */
export function lazyScreen<P extends object, K extends string>(
  load: () => Promise<Record<K, ComponentType<P>>>,
  name: K,
): ComponentType<P> {
  return lazy(async () => ({ default: (await load())[name] }));
}
