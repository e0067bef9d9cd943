import { CATALOG_DATA } from '../catalog_data/index.js';

/** One multiple-choice question: a foreign word and Uzbek meanings to choose from. */
export interface QuizQuestion {
  front: string;
  reading: string | null;
  correct: string;
  options: string[];
}

export interface QuizWord {
  front: string;
  back: string;
  reading: string | null;
}

export const OPTION_COUNT = 4;

export type Random = () => number;

function shuffled<T>(items: readonly T[], random: Random): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}

const key = (text: string) => text.trim().toLocaleLowerCase();

/** The shared catalog's words of a language, as quiz words. */
export function catalogWords(lang: string): QuizWord[] {
  return (CATALOG_DATA[lang] ?? []).flatMap((section) =>
    section.words.map(([front, back, reading]) => ({ front, back, reading: reading || null })),
  );
}

/**
 * Up to `count` questions, one per distinct prompt of `prompts`. Wrong options are other
 * meanings, first from `prompts` and then from `extra` (the shared catalog), never one that
 * reads like the right answer. A word with no wrong option at hand is left out.
 */
export function buildQuestions(
  prompts: readonly QuizWord[],
  extra: readonly QuizWord[],
  count: number,
  random: Random = Math.random,
): QuizQuestion[] {
  const seen = new Set<string>();
  const distinct = prompts.filter((w) => {
    const k = key(w.front);
    if (seen.has(k) || key(w.back) === '') return false;
    seen.add(k);
    return true;
  });
  const ownMeanings = [...new Set(prompts.map((w) => w.back.trim()))];
  const extraMeanings = [...new Set(extra.map((w) => w.back.trim()))];
  const questions: QuizQuestion[] = [];
  for (const word of shuffled(distinct, random)) {
    if (questions.length >= count) break;
    const correct = word.back.trim();
    const wrong: string[] = [];
    const taken = new Set([key(correct)]);
    for (const pool of [shuffled(ownMeanings, random), shuffled(extraMeanings, random)]) {
      for (const meaning of pool) {
        if (wrong.length >= OPTION_COUNT - 1) break;
        if (meaning === '' || taken.has(key(meaning))) continue;
        taken.add(key(meaning));
        wrong.push(meaning);
      }
    }
    if (wrong.length === 0) continue;
    questions.push({
      front: word.front,
      reading: word.reading,
      correct,
      options: shuffled([correct, ...wrong], random),
    });
  }
  return questions;
}
