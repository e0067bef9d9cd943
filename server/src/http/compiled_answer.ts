import fastJson from 'fast-json-stringify';
import type { FastifySerializerCompiler } from 'fastify';
import { z } from 'zod';

/**
 * A route's answers written by a serialiser compiled once from its zod schema, for the hot lists:
 * the handler builds each row to the schema already, so checking every row again on the way out
 * costs time and proves nothing. Keys outside the schema are still left out.
 */
export function compiledAnswer<S>(schema: z.ZodType): FastifySerializerCompiler<S> {
  // Compiled with the first answer rather than at start.
  let stringify: ((data: unknown) => string) | undefined;
  return () => (data: unknown) =>
    (stringify ??= fastJson(z.toJSONSchema(schema, { target: 'draft-7' }) as never))(data);
}
