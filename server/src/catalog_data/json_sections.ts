import { z } from 'zod';
import type { CatalogSection } from './types.js';

const text = z.string();
const phrase = z.tuple([text, text, text]);
const word = z.union([
  z.tuple([text, text, text, text]),
  z.tuple([text, text, text, text, z.array(phrase)]),
]);
const sections = z.array(z.object({ tag: text, words: z.array(word) }));

/** A catalog kept as a JSON data file, in the same shape as the ones written in code. */
export const jsonSections = (data: unknown): CatalogSection[] => sections.parse(data);
