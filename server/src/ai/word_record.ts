import { z } from 'zod';

/** A word as the AI tools answer it: word, reading, Uzbek translation, example; all texts. */
export const aiWordSchema = z.object({
  w: z.string(),
  r: z.string(),
  b: z.string(),
  x: z.string(),
});
export type AiWord = z.infer<typeof aiWordSchema>;

/** A set phrase built on a word: phrase, reading, Uzbek translation. */
export const collocationSchema = z.object({ f: z.string(), r: z.string(), b: z.string() });
export type Collocation = z.infer<typeof collocationSchema>;
