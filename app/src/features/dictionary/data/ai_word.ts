import * as z from 'zod/mini';

/**
 * What the AI tools answer: an object of texts read by one-letter keys — `w` word, `r` reading,
 * `b` Uzbek translation, `x` example. Every value must be text; a number or null fails the call.
 */
export const aiWordSchema = z.record(z.string(), z.string());

export type AiWord = Readonly<Record<string, string>>;

/** A set phrase built on a card: `f` phrase, `r` reading, `b` Uzbek translation. */
export const collocationSchema = aiWordSchema;

export type Collocation = AiWord;

/** `key`'s text when the record has it and it is not blank; else null. */
export function filled(word: AiWord, key: string): string | null {
  const value = word[key];
  return value !== undefined && value.trim() !== '' ? value : null;
}

/** The subtitle of a candidate row: the reading (when there is one) and the translation. */
export function readingAndBack(word: AiWord): string {
  return [filled(word, 'r'), word.b ?? ''].filter((part) => part !== null).join(' — ');
}
