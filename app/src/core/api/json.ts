import * as z from 'zod/mini';

// Records keep the service's snake_case keys: the type is what the wire says.
// A required key that is missing, null or of another type fails the parse.

/** A key whose absence or null gives `fallback`; a value of another type still fails. */
export function orDefault<T extends z.ZodMiniType>(schema: T, fallback: z.output<T>) {
  return z.pipe(
    z.transform<unknown, unknown>((v) => (v === null || v === undefined ? fallback : v)),
    schema as unknown as z.ZodMiniType<z.output<T>, unknown>,
  );
}

/** A key whose absence or null gives null. */
export function orNull<T extends z.ZodMiniType>(schema: T) {
  return z.pipe(
    z.transform<unknown, unknown>((v) => (v === undefined ? null : v)),
    z.nullable(schema) as unknown as z.ZodMiniType<z.output<T> | null, unknown>,
  );
}

export const int = () => z.int();
export const text = () => z.string();
export const bool = () => z.boolean();
export const texts = () => z.array(z.string());

/** Parses `value` with `schema`, throwing (not a failed request) when it does not fit. */
export function parseJson<T extends z.ZodMiniType>(schema: T, value: unknown): z.output<T> {
  return z.parse(schema, value);
}
