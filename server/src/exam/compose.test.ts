/*
 * Checks composeExam over many seeded shuffles, since one order could hide a bad option set. Each
 * case feeds small word lists and a catalog through it, and expectSound holds the rules common to
 * all questions.
 */
import { describe, expect, it } from 'vitest';
import { composeExam, type ExamQuestion, type ExamWord } from './compose.js';

/** A small repeatable random source, so a failing case can be replayed. */
function seeded(seed: number) {
  let s = seed;
  // Each call advances `s` and scales it below 1. Seed 1 first gives 1103527590 / 2147483648,
  // about 0.514.
  return () => {
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
}

const words = (...pairs: [string, string][]): ExamWord[] =>
  pairs.map(([front, back]) => ({ front, back }));

/**
 * Folds case and outer spaces the way composeExam does when comparing meanings.
 */
const key = (t: string) => t.trim().toLocaleLowerCase('uz');

function expectSound(questions: ExamQuestion[]) {
  for (const q of questions) {
    expect(q.options).toHaveLength(4);
    expect(q.options.filter((o) => o === q.correct)).toHaveLength(1);
    // No option repeats another, not even in another case or with stray spaces.
    expect(new Set(q.options.map(key)).size).toBe(4);
  }
}

describe('composeExam', () => {
  const four = words(['apple', 'olma'], ['book', 'kitob'], ['water', 'suv'], ['house', 'uy']);

  it('asks each word once, with its own meaning among three others', () => {
    for (let seed = 1; seed <= 20; seed += 1) {
      const questions = composeExam(four, [], 20, seeded(seed))!;
      // Sorted because the order of questions is shuffled too. With four words and no catalog,
      // every other meaning must serve as a distractor.
      expect(questions.map((q) => q.front).sort()).toEqual(['apple', 'book', 'house', 'water']);
      for (const q of questions) {
        expect(q.correct).toBe(four.find((w) => w.front === q.front)!.back);
      }
      expectSound(questions);
    }
  });

  it('never offers a distractor that means the same as the answer', () => {
    // Two words share a meaning and the catalog repeats learner meanings in other spellings.
    const learner = words(
      ['big', 'katta'],
      ['large', 'Katta '],
      ['small', 'kichik'],
      ['red', 'qizil'],
      ['blue', "ko'k"],
    );
    const catalog = ['katta', 'KICHIK', 'qizil', 'yashil', 'sariq', ' oq'];
    for (let seed = 1; seed <= 30; seed += 1) {
      const questions = composeExam(learner, catalog, 20, seeded(seed))!;
      expectSound(questions);
      for (const q of questions.filter((q) => q.front === 'big' || q.front === 'large')) {
        // "Katta " and "katta" fold to one key, so finding it once means neither the twin word nor
        // the catalog slipped in.
        expect(q.options.map(key).filter((o) => o === 'katta')).toHaveLength(1);
      }
    }
  });

  it('fills distractors from the catalog when the learner has too few other meanings', () => {
    const learner = words(['one', 'bir'], ['uno', 'bir'], ['two', 'ikki'], ['three', 'uch']);
    // "one" finds only ikki and uch as wrong meanings, one short of three, so it is dropped; the
    // others fall short likewise.
    expect(composeExam(learner, [], 20, seeded(3))).toBeNull();
    const questions = composeExam(learner, ['besh'], 20, seeded(3))!;
    expect(questions).toHaveLength(4);
    expectSound(questions);
    // Each word has just two wrong meanings of its own, so the catalog's single entry must
    // complete every question.
    for (const q of questions) expect(q.options).toContain('besh');
  });

  it('stops at the limit, and does not ask the same word twice', () => {
    const many = Array.from({ length: 40 }, (_, i) => ({ front: `w${i}`, back: `m${i}` }));
    // "W1" folds to the same word as "w1" and comes later, so it is dropped: 40 distinct words
    // remain and the limit cuts them to 20.
    const questions = composeExam([...many, { front: 'W1', back: 'other' }], [], 20, seeded(9))!;
    expect(questions).toHaveLength(20);
    expect(new Set(questions.map((q) => q.front.toLowerCase())).size).toBe(20);
  });

  // Three words fail on the minimum of four questions even though the catalog supplies enough
  // distractors; the last case has a single wrong meaning per word, so no question can be made.
  it.each([
    ['no words', words(), []],
    ['three words', words(['a', 'bir'], ['b', 'ikki'], ['c', 'uch']), ['tort', 'besh', 'olti']],
    // Four words, but only two meanings between them and nothing in the catalog.
    [
      'four words of two meanings',
      words(['a', 'bir'], ['b', 'bir'], ['c', 'ikki'], ['d', 'ikki']),
      [],
    ],
  ])('answers null for %s', (_, learner, catalog) => {
    expect(composeExam(learner, catalog, 20, seeded(1))).toBeNull();
  });
});
