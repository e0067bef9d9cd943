import type { BulkResult, BulkRow } from '../data/card_repository';
import { filled, type AiWord } from '../data/ai_word';

const SEPARATOR = /\s*[|\t;]\s*/;

/** The lines that become rows, trimmed, in row order. */
const bulkLines = (text: string) =>
  text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');

/**
 * One row per non-blank line: "word | translation", or "word | reading | translation | example";
 * a bar, a tab or a semicolon separates, and pieces after the fourth are dropped.
 */
export function parseBulkRows(text: string): BulkRow[] {
  return bulkLines(text).map((line) => {
    const pieces = line.split(SEPARATOR).map((piece) => piece.trim());
    const [front = '', second = '', third = '', fourth = ''] = pieces;
    if (pieces.length === 1) return { front, reading: '', back: '', example: '' };
    if (pieces.length === 2) return { front, reading: '', back: second, example: '' };
    return { front, reading: second, back: third, example: fourth };
  });
}

/**
 * The field after a bulk create of `text`: the lines of the rows passed over, so nothing the
 * service did not take is lost. Without the service naming them, the whole text stays.
 */
export function textAfterBulk(text: string, { skipped, skipped_rows }: BulkResult): string {
  if (skipped === 0) return '';
  if (skipped_rows === null) return text;
  const lines = bulkLines(text);
  return skipped_rows
    .map((i) => lines[i])
    .filter((line) => line !== undefined)
    .join('\n');
}

/** An AI candidate as a bulk row; what the record lacks is sent as empty text. */
export const bulkRowOf = (word: AiWord): BulkRow => ({
  front: word.w ?? '',
  reading: word.r ?? '',
  back: word.b ?? '',
  example: word.x ?? '',
});

/** "3 ta qo'shildi." or "1 ta qo'shildi, 2 ta o'tkazib yuborildi" with the tab's own ending. */
export function bulkCountText({ added, skipped }: BulkResult, skippedEnding: string): string {
  return skipped === 0
    ? `${added} ta qo'shildi.`
    : `${added} ta qo'shildi, ${skipped} ta o'tkazib yuborildi${skippedEnding}`;
}

/** Whether the candidate has the two texts a card needs. */
export const isCompleteWord = (word: AiWord) =>
  filled(word, 'w') !== null && filled(word, 'b') !== null;
