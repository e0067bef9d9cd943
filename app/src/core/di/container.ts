/**
 * A provider names one lazily built value of the app (a repository, a controller);
 * the container builds it on first read and keeps it for the app's life.
 * Tests build a container with overrides (a fake store, a stub base URL).
 */
export interface Provider<T> {
  readonly name: string;
  readonly create: (container: Container) => T;
}

export const provider = <T>(name: string, create: (container: Container) => T): Provider<T> => ({
  name,
  create,
});

export type Override<T = unknown> =
  | { readonly provider: Provider<T>; readonly value: T }
  | { readonly provider: Provider<T>; readonly create: (container: Container) => T };

export const override = <T>(p: Provider<T>, value: T): Override =>
  ({ provider: p, value }) as Override;

/** Builds `p` another way: how a layer above binds what a lower layer only names. */
export const overrideWith = <T>(p: Provider<T>, create: (container: Container) => T): Override =>
  ({ provider: p, create }) as Override;

export class Container {
  private readonly values = new Map<Provider<unknown>, unknown>();
  private readonly building = new Set<Provider<unknown>>();
  private readonly factories = new Map<Provider<unknown>, (container: Container) => unknown>();

  /** Later overrides of one provider win over earlier ones. */
  constructor(overrides: readonly Override[] = []) {
    for (const o of overrides) {
      if ('value' in o) {
        this.values.set(o.provider, o.value);
        this.factories.delete(o.provider);
      } else {
        this.factories.set(o.provider, o.create);
        this.values.delete(o.provider);
      }
    }
  }

  read<T>(p: Provider<T>): T {
    if (this.values.has(p)) return this.values.get(p) as T;
    if (this.building.has(p)) throw new Error(`Provider cycle at ${p.name}`);
    this.building.add(p);
    try {
      const value = (this.factories.get(p) ?? p.create)(this) as T;
      this.values.set(p, value);
      return value;
    } finally {
      this.building.delete(p);
    }
  }
}
