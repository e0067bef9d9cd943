import { describe, expect, it } from 'vitest';
import { checkTypedAnswer } from './typed_answer';

describe('checkTypedAnswer', () => {
  it.each([
    ['  Olma ', 'olma, alma', 'ok'],
    ['alma', 'olma, alma', 'ok'],
    ['KITOB', 'daftar; kitob / varaq', 'ok'],
    ['olmq', 'olma', 'near'],
    ['olm', 'olma', 'near'],
    ['olmaa', 'olma', 'near'],
    ['ot', 'ut', 'bad'],
    ['kitoblar', 'kitob', 'bad'],
    ['', 'olma', 'bad'],
    ['   ', 'olma', 'bad'],
    ['nok', 'olma', 'bad'],
    // Empty pieces of the back are no answers.
    ['', 'olma,,', 'bad'],
    // The first long-enough piece within one edit wins; a short piece never counts as near.
    ['uy', 'uyi, uylar', 'bad'],
    ['daraxx', 'daraxt, o‘rmon', 'near'],
  ])('%j against %j is %s', (typed, back, verdict) => {
    expect(checkTypedAnswer(typed, back)).toBe(verdict);
  });

  it.each(["o'rik", 'o‘rik', 'o’rik', 'oʻrik', 'o`rik'])(
    'any apostrophe in oʻ matches the back written with another (%j)',
    (typed) => {
      expect(checkTypedAnswer(typed, 'oʻrik')).toBe('ok');
      expect(checkTypedAnswer(typed, "o'rik")).toBe('ok');
      expect(checkTypedAnswer(typed, 'gʻisht, o‘rik')).toBe('ok');
    },
  );
});
