import { createHmac, timingSafeEqual } from 'node:crypto';
import { Refusal } from '../refusal/refusal.js';

export const BAD_CURSOR = "Ro'yxat davomi topilmadi. Ro'yxatni qaytadan oching.";

/** Where a page of one learner's list ends: the list it belongs to and its last card's id. */
export interface CardsCursor {
  userId: number;
  lang: string;
  search: string;
  /** The page goes on with ids below this one (the list is newest first). */
  beforeId: number;
}

const mac = (key: string, body: string) =>
  createHmac('sha256', key).update(`cards-cursor:${body}`).digest().subarray(0, 16);

/** An opaque, signed text: the client hands it back as it came and reads nothing in it. */
export function encodeCursor(key: string, cursor: CardsCursor): string {
  const body = Buffer.from(
    JSON.stringify([cursor.userId, cursor.lang, cursor.search, cursor.beforeId]),
  ).toString('base64url');
  return `${body}.${mac(key, body).toString('base64url')}`;
}

/**
 * The id the next page starts below; a cursor altered, or made for another learner, language or
 * search, is refused rather than read as some other place in some other list.
 */
export function decodeCursor(key: string, text: string, expected: Omit<CardsCursor, 'beforeId'>) {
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
  if (!Array.isArray(parsed) || parsed.length !== 4) throw badCursor();
  const [userId, lang, search, beforeId] = parsed as unknown[];
  if (userId !== expected.userId || lang !== expected.lang || search !== expected.search)
    throw badCursor();
  if (!Number.isSafeInteger(beforeId)) throw badCursor();
  return beforeId as number;
}

const badCursor = () => new Refusal(400, BAD_CURSOR);
