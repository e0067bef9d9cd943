/** One issued question; `correct` is one of `options`. */
export interface ExamQuestion {
  front: string;
  correct: string;
  options: string[];
}

export interface ExamWord {
  front: string;
  back: string;
}

/** A random source in [0, 1); tests pass a seeded one. */
export type Random = () => number;

export const OPTIONS_PER_QUESTION = 4;
/** Fewer words than this make no exam worth a certificate. */
export const MIN_EXAM_WORDS = 4;

// Meanings are compared as a learner reads them: "Olma " and "olma" are the same option.
const sameMeaning = (text: string) => text.trim().toLocaleLowerCase('uz');

function shuffled<T>(items: readonly T[], random: Random): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i -= 1) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}

/**
 * Up to `limit` questions over the learner's words, each asking a word's meaning among
 * itself and three other meanings: first from the learner's own words, then from the
 * catalog. A word for which three different wrong meanings cannot be found is left out.
 * Answers null when fewer than MIN_EXAM_WORDS questions can be made.
 */
export function composeExam(
  words: readonly ExamWord[],
  catalogMeanings: readonly string[],
  limit: number,
  random: Random = Math.random,
): ExamQuestion[] | null {
  // One question per foreign word, even when the learner has it twice.
  const seenFronts = new Set<string>();
  const distinctWords = words.filter((w) => {
    const key = sameMeaning(w.front);
    if (seenFronts.has(key) || w.back.trim() === '') return false;
    seenFronts.add(key);
    return true;
  });
  const questions: ExamQuestion[] = [];
  for (const word of shuffled(distinctWords, random)) {
    if (questions.length >= limit) break;
    const correct = word.back.trim();
    const taken = new Set([sameMeaning(correct)]);
    const distractors: string[] = [];
    const pools = [
      shuffled(
        distinctWords.filter((w) => w !== word).map((w) => w.back.trim()),
        random,
      ),
      shuffled(catalogMeanings, random),
    ];
    for (const pool of pools) {
      for (const meaning of pool) {
        if (distractors.length === OPTIONS_PER_QUESTION - 1) break;
        const key = sameMeaning(meaning);
        if (key === '' || taken.has(key)) continue;
        taken.add(key);
        distractors.push(meaning.trim());
      }
    }
    if (distractors.length < OPTIONS_PER_QUESTION - 1) continue;
    questions.push({
      front: word.front.trim(),
      correct,
      options: shuffled([correct, ...distractors], random),
    });
  }
  return questions.length >= MIN_EXAM_WORDS ? questions : null;
}
