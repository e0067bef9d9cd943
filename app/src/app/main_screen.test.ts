/*
 * Checks that firstNameOf trims the name and gives its first whitespace-separated word, and null
 * for a blank name or no user.
 */
import { describe, expect, it } from 'vitest';
import { firstNameOf } from './main_screen';

describe('firstNameOf', () => {
  it.each([
    ['  Ali   Valiyev ', 'Ali'],
    ['Dilnoza', 'Dilnoza'],
    ['Ali\tVali', 'Ali'],
    ['   ', null],
    ['', null],
  ])('%j gives %j', (name, first) => {
    expect(firstNameOf({ name })).toBe(first);
  });

  it('no user loaded gives no first name', () => {
    expect(firstNameOf(undefined)).toBeNull();
  });
});
