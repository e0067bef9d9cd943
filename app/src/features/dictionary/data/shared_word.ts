import * as z from 'zod/mini';
import { bool, int, orDefault, orNull, text, texts } from '../../../core/api/json';

/** One word of the shared catalog of a language; `index` names it for activation. */
export const sharedWordSchema = z.object({
  index: int(),
  front: text(),
  back: text(),
  reading: orNull(text()),
  example: orNull(text()),
  tag: orNull(text()),
  already_added: orDefault(bool(), false),
});

export type SharedWord = z.output<typeof sharedWordSchema>;

export const sharedVocabularySchema = z.object({
  tags: texts(),
  words: z.array(sharedWordSchema),
});

export type SharedVocabulary = z.output<typeof sharedVocabularySchema>;
