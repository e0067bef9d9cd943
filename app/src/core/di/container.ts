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

export interface Override<T = unknown> {
  readonly provider: Provider<T>;
  readonly value: T;
}

export const override = <T>(p: Provider<T>, value: T): Override =>
  ({ provider: p, value }) as Override;

export class Container {
  private readonly values = new Map<Provider<unknown>, unknown>();
  private readonly building = new Set<Provider<unknown>>();

  constructor(overrides: readonly Override[] = []) {
    for (const o of overrides) this.values.set(o.provider, o.value);
  }

  read<T>(p: Provider<T>): T {
    if (this.values.has(p)) return this.values.get(p) as T;
    if (this.building.has(p)) throw new Error(`Provider cycle at ${p.name}`);
    this.building.add(p);
    try {
      const value = p.create(this);
      this.values.set(p, value);
      return value;
    } finally {
      this.building.delete(p);
    }
  }
}
