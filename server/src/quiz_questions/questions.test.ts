/*
 * Checks question building with the default `Math.random`, so the assertions hold for whatever
 * order the shuffles give: fronts are sorted first, and options are tested by content and size,
 * not position.
 */
import { describe, expect, it } from 'vitest';
import { buildQuestions, catalogWords, type QuizWord } from './questions.js';

const w = (front: string, back: string): QuizWord => ({ front, back, reading: null });

describe('buildQuestions', () => {
  it('asks each distinct word once, with its meaning among distinct options', () => {
    // `Cat` shares its lower-cased key with `cat`, so five prompts give four questions, and their
    // four distinct meanings just fill one right and three wrong options.
    const own = [
      w('cat', 'mushuk'),
      w('dog', 'it'),
      w('Cat', 'mushuk'),
      w('sun', 'quyosh'),
      w('moon', 'oy'),
    ];
    const questions = buildQuestions(own, [], 10);
    expect(questions.map((q) => q.front.toLowerCase()).sort()).toEqual([
      'cat',
      'dog',
      'moon',
      'sun',
    ]);
    for (const q of questions) {
      expect(q.options).toContain(q.correct);
      expect(new Set(q.options.map((o) => o.toLowerCase())).size).toBe(q.options.length);
      expect(q.options).toHaveLength(4);
    }
  });

  it('takes wrong options from the catalog when the own cards have too few, never the right one in other case', () => {
    const [q] = buildQuestions([w('family', 'Oila')], catalogWords('en'), 3);
    expect(q!.options).toHaveLength(4);
    expect(q!.options.filter((o) => o.toLowerCase() === 'oila')).toEqual(['Oila']);
  });

  it('leaves out a word with no wrong option at hand, and stops at the count', () => {
    expect(buildQuestions([w('only', 'yagona')], [], 5)).toEqual([]);
    // Each word has two wrong meanings at hand, so all three could be asked and only the count of
    // 2 ends the loop.
    expect(buildQuestions([w('a', '1'), w('b', '2'), w('c', '3')], [], 2)).toHaveLength(2);
  });
});
