import { createHmac, timingSafeEqual } from 'node:crypto';
import { Refusal } from '../refusal/refusal.js';

export const BAD_CURSOR = "Ro'yxat davomi topilmadi. Ro'yxatni qaytadan oching.";

/** Where a page of one learner's list ends: the list it belongs to and its last card. */
export interface CardsCursor {
  userId: number;
  lang: string;
  search: string;
  /** The list's filter and order, as asked ('' and 'added' for the plain list). */
  view: string;
  /** The last card's id, and its sort key in an order other than newest first. */
  after: { id: number; key: string | null };
}

const mac = (key: string, body: string) =>
  createHmac('sha256', key).update(`cards-cursor:${body}`).digest().subarray(0, 16);

/** An opaque, signed text: the client hands it back as it came and reads nothing in it. */
export function encodeCursor(key: string, cursor: CardsCursor): string {
  const body = Buffer.from(
    JSON.stringify([
      cursor.userId,
      cursor.lang,
      cursor.search,
      cursor.view,
      cursor.after.id,
      cursor.after.key,
    ]),
  ).toString('base64url');
  return `${body}.${mac(key, body).toString('base64url')}`;
}

/**
 * The card the next page starts after; a cursor altered, or made for another learner, language,
 * search or view, is refused rather than read as some other place in some other list.
 */
export function decodeCursor(
  key: string,
  text: string,
  expected: Omit<CardsCursor, 'after'>,
): CardsCursor['after'] {
  const [body, sig, extra] = text.split('.');
  if (body === undefined || sig === undefined || extra !== undefined) throw badCursor();
  const given = Buffer.from(sig, 'base64url');
  const wanted = mac(key, body);
  if (given.length !== wanted.length || !timingSafeEqual(given, wanted)) throw badCursor();
  let parsed: unknown;
  try {
    parsed = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
  } catch {
    throw badCursor();
  }
  if (!Array.isArray(parsed) || parsed.length !== 6) throw badCursor();
  const [userId, lang, search, view, id, sortKey] = parsed as unknown[];
  if (
    userId !== expected.userId ||
    lang !== expected.lang ||
    search !== expected.search ||
    view !== expected.view
  )
    throw badCursor();
  if (!Number.isSafeInteger(id) || (sortKey !== null && typeof sortKey !== 'string'))
    throw badCursor();
  return { id: id as number, key: sortKey as string | null };
}

const badCursor = () => new Refusal(400, BAD_CURSOR);
