import { editDistance } from '../../../core/pronunciation/similarity';

export type TypedVerdict = 'ok' | 'near' | 'bad';

// Uzbek oʻ and gʻ are typed with whichever apostrophe the keyboard offers; all count as one letter.
const APOSTROPHES = /['\u2018\u2019\u02BB`]/g;

const comparable = (value: string) => value.trim().toLowerCase().replace(APOSTROPHES, '\u02BB');

/** Judges a typed answer against a card's back, whose meanings are split by "," ";" or "/". */
export function checkTypedAnswer(typed: string, back: string): TypedVerdict {
  const answer = comparable(typed);
  if (answer.length === 0) return 'bad';
  const accepted = back
    .split(/[,;/]/)
    .map(comparable)
    .filter((piece) => piece.length > 0);
  if (accepted.includes(answer)) return 'ok';
  const near = accepted.find(
    (piece) =>
      piece.length >= 4 &&
      Math.abs(piece.length - answer.length) <= 2 &&
      editDistance(piece, answer) <= 1,
  );
  return near === undefined ? 'bad' : 'near';
}
