/*
 * Checks how a practice test is put together from a card list and how an answer is judged. A
 * random source goes into `buildTest` as a plain function, so tests with a seeded sequence repeat
 * exactly and those with a constant one can name the precise option order. `isRightOption` is
 * tried on a hand-made question, without building a test.
 */
import { describe, expect, it } from 'vitest';
import { srsCard } from '../../../testing/card_json';
import { buildTest, isRightOption } from './multiple_choice';

const card = (id: number, back: string) => srsCard({ id, back });
const cards = (n: number) => Array.from({ length: n }, (_, i) => card(i + 1, `m${i + 1}`));

/** Every shuffle leaves the order as it was. */
const keepOrder = () => 0.999999;

/** A fixed, well-spread sequence (mulberry32). */
function seeded(seed: number) {
  let a = seed;
  return () => {
    // `| 0` wraps the state to 32 bits after the addition, so the sequence does not depend on how
    // far the sum grows.
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // `>>> 0` makes the value unsigned, and dividing by 2^32 puts it in the range from 0 up to but
    // not including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe('buildTest', () => {
  it.each([
    ['3 cards', 3, 0, 0],
    ['4 cards', 4, 4, 4],
    ['7 cards', 7, 7, 4],
    ['25 cards', 25, 10, 4],
  ])('%s give %i questions of %i options', (_, n, questions, options) => {
    const test = buildTest(cards(n), seeded(n));
    expect(test).toHaveLength(questions);
    for (const q of test) {
      expect(q.options).toHaveLength(options);
      expect(q.options.filter((o) => o === q.card.back)).toHaveLength(1);
      expect(new Set(q.options).size).toBe(options);
    }
    expect(new Set(test.map((q) => q.card.id)).size).toBe(questions);
  });

  it('asks in drawn order and places the options as drawn', () => {
    const [first, second] = buildTest(cards(5), keepOrder);
    // For card 1 the candidates are m2, m3, m4 and m5; the first three are kept and its own m1 is
    // appended last, where the unshuffled order leaves it.
    expect(first).toEqual({ card: cards(5)[0], options: ['m2', 'm3', 'm4', 'm1'] });
    expect(second!.options).toEqual(['m1', 'm3', 'm4', 'm2']);
  });

  it('takes wrong options from every card, not only the asked ones', () => {
    const all = cards(25);
    // Ten of the 25 cards are asked, so 15 meanings can only turn up as wrong options.
    const test = buildTest(all, seeded(7));
    const asked = new Set(test.map((q) => q.card.back));
    const wrong = test.flatMap((q) => q.options.filter((o) => o !== q.card.back));
    expect(wrong.some((o) => !asked.has(o))).toBe(true);
  });

  it('never offers a meaning that reads the same, case and spaces aside, as a wrong option', () => {
    const alike = [
      card(1, 'olma'),
      card(2, ' Olma '),
      card(3, 'kitob'),
      card(4, 'suv'),
      card(5, 'non'),
    ];
    for (const seed of [1, 2, 3, 4, 5]) {
      for (const q of buildTest(alike, seeded(seed))) {
        // This drops only the exact own meaning, so ' Olma ' offered against 'olma' would remain
        // and be caught by the folded comparison.
        const others = q.options.filter((o) => o !== q.card.back);
        expect(others.map((o) => o.trim().toLowerCase())).not.toContain(
          q.card.back.trim().toLowerCase(),
        );
      }
    }
  });

  it('gives a single option when every card means the same', () => {
    const same = [card(1, 'olma'), card(2, 'Olma'), card(3, 'olma '), card(4, 'olma')];
    // The same seed draws the same cards in the same order, so the second build supplies each
    // card's own spelling as the expected option.
    expect(buildTest(same, seeded(3)).map((q) => q.options)).toEqual(
      buildTest(same, seeded(3)).map((q) => [q.card.back]),
    );
  });

  it('lets two other cards that share a meaning both stand as options', () => {
    // Candidates are compared with the asked card's 'a' and not with one another, so both 'b'
    // cards pass.
    const test = buildTest([card(1, 'a'), card(2, 'b'), card(3, 'b'), card(4, 'c')], keepOrder);
    expect(test[0]!.options).toEqual(['b', 'b', 'c', 'a']);
  });
});

describe('isRightOption', () => {
  const question = { card: card(1, 'olma'), options: ['olma', 'Olma', 'olma ', 'kitob'] };
  it.each([
    ['olma', true],
    ['Olma', false],
    ['olma ', false],
    ['kitob', false],
  ])('%j is right: %s', (option, right) => {
    expect(isRightOption(question, option)).toBe(right);
  });
});
