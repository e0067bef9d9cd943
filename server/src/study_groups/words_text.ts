import { CARD_LIMITS } from '../cards/fields.js';
import { frontKey } from '../cards/card.js';

/** Most words one assignment may hold. */
export const MAX_ASSIGNMENT_WORDS = 200;

export interface AssignmentWord {
  front: string;
  back: string;
}

export type ParsedWords = { words: AssignmentWord[] } | { error: string };

// Runs of spaces and tabs inside a word count as one space, as a learner would read them.
const tidy = (text: string) => text.replace(/[ \t\u00a0]+/g, ' ').trim();

/**
 * Reads "word | translation" lines. Blank lines are left out and a repeated word keeps its
 * first line; any other line that is not a word and a translation refuses the whole text,
 * naming the line (counted from 1 as typed).
 */
export function parseWordsText(text: string): ParsedWords {
  const words: AssignmentWord[] = [];
  const seen = new Set<string>();
  const lines = text.split(/\r\n|\r|\n/);
  for (const [i, line] of lines.entries()) {
    if (line.trim() === '') continue;
    const place = `${i + 1}-qator`;
    const bar = line.indexOf('|');
    if (bar < 0) return { error: `${place}: so'z va tarjimani "|" bilan ajrating.` };
    const front = tidy(line.slice(0, bar));
    const back = tidy(line.slice(bar + 1));
    if (!front || !back) return { error: `${place}: so'z ham, tarjima ham bo'lsin.` };
    if (front.length > CARD_LIMITS.front)
      return { error: `${place}: so'z ${CARD_LIMITS.front} ta belgidan uzun bo'lmasin.` };
    if (back.length > CARD_LIMITS.back)
      return { error: `${place}: tarjima ${CARD_LIMITS.back} ta belgidan uzun bo'lmasin.` };
    const key = frontKey(front);
    if (seen.has(key)) continue;
    seen.add(key);
    words.push({ front, back });
    if (words.length > MAX_ASSIGNMENT_WORDS)
      return { error: `Bir vazifada ko'pi bilan ${MAX_ASSIGNMENT_WORDS} ta so'z bo'lishi mumkin.` };
  }
  if (words.length === 0) return { error: "Kamida bitta so'z kiriting: so'z | tarjima." };
  return { words };
}
