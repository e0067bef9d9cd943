/*
 * Checks how a record schema built from the JSON helpers treats keys that are absent, null or of
 * the wrong type.
 */
import { describe, expect, it } from 'vitest';
import * as z from 'zod/mini';
import { int, orDefault, orNull, parseJson, text } from './json';

/**
 * `id` and `name` are required; `points` falls back to 0 and `avatar_url` to null.
 */
const record = z.object({
  id: int(),
  name: text(),
  points: orDefault(int(), 0),
  avatar_url: orNull(text()),
});

describe('record parsing', () => {
  it.each([
    [
      'all keys',
      { id: 1, name: 'A', points: 5, avatar_url: 'u' },
      { id: 1, name: 'A', points: 5, avatar_url: 'u' },
    ],
    [
      'optional keys absent',
      { id: 1, name: 'A' },
      { id: 1, name: 'A', points: 0, avatar_url: null },
    ],
    [
      'optional keys null',
      { id: 1, name: 'A', points: null, avatar_url: null },
      { id: 1, name: 'A', points: 0, avatar_url: null },
    ],
  ])('%s', (_, input, expected) => {
    expect(parseJson(record, input)).toEqual(expected);
  });

  // Only null and undefined are replaced by a fallback, so `points: '5'` reaches `int()` as text
  // and fails instead of becoming 0 or 5.
  it.each([
    ['id as text', { id: '1', name: 'A' }],
    ['id fractional', { id: 1.5, name: 'A' }],
    ['name missing', { id: 1 }],
    ['name null', { id: 1, name: null }],
    ['optional key of another type', { id: 1, name: 'A', points: '5' }],
    ['not an object', [1, 2]],
  ])('fails when %s', (_, input) => {
    expect(() => parseJson(record, input)).toThrow();
  });
});
