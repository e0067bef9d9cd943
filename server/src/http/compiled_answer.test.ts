/*
 * Checks that a compiled serialiser still follows its schema although it does not validate the
 * data first: named keys are written, unknown ones dropped, and a missing required key is an
 * error.
 */
import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import { compiledAnswer } from './compiled_answer.js';

describe('compiledAnswer', () => {
  const schema = z.object({
    cards: z.array(z.object({ id: z.number().int(), tag: z.string().nullable(), ok: z.boolean() })),
    next_cursor: z.string().nullable(),
  });
  // The first call takes the schema and the second the route's details; the result is the function
  // that turns data into text. Both tests share it.
  const write = compiledAnswer(schema)({ schema, method: 'GET', url: '/', httpStatus: '200' });

  it('writes what the schema names, nulls included, and leaves other keys out', () => {
    const text = write({
      cards: [
        { id: 1, tag: null, ok: true, user_id: 7 },
        { id: 2, tag: 'a"b', ok: false },
      ],
      next_cursor: null,
      secret: 'x',
    });
    expect(JSON.parse(text)).toEqual({
      cards: [
        { id: 1, tag: null, ok: true },
        { id: 2, tag: 'a"b', ok: false },
      ],
      next_cursor: null,
    });
  });

  it('refuses an answer that lacks a required key rather than sending it short', () => {
    // Both tag and next_cursor are absent. Nullable permits null as a value, not a missing key.
    expect(() => write({ cards: [{ id: 1, ok: true }] })).toThrow();
  });
});
