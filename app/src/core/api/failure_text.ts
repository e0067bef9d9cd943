import * as z from 'zod/mini';
import { LocalDbError } from '../local_db/local_db';
import {
  answeredWithError,
  isFailedRequest,
  messageRule,
  NO_CONNECTION_TEXT,
  validationRule,
} from './failed_request';

export const TIMED_OUT_TEXT = "Server o'z vaqtida javob bermadi.";
export const UNREADABLE_ANSWER_TEXT = "Server javobini o'qib bo'lmadi.";
export const LOCAL_DB_TEXT = "Qurilmadagi ma'lumotlar bazasida xatolik yuz berdi.";
/** A fault of the app itself: its own words are for developers. */
export const UNEXPECTED_TEXT = 'Kutilmagan xato yuz berdi.';

export interface FailureTextOptions {
  /**
   * A screen action's own text for a failure the service gave no words for; with it, a request
   * without an answer shows it too. Without it the text names the kind of failure (an error state).
   */
  readonly fallback?: string;
  /** The refusal of a form the service checks field by field: its first field's text first. */
  readonly fields?: boolean;
}

/** Whether a request without an answer ran out of time rather than reaching nothing. */
const timedOut = (cause: unknown) => cause instanceof DOMException && cause.name === 'TimeoutError';

/**
 * The Uzbek text a learner reads about any failure: the service's own words when it gave some,
 * else the kind of failure or the screen's fallback. A raw error's text (English, or a list of
 * schema issues) never reaches the screen.
 */
export function failureText(
  error: unknown,
  { fallback, fields = false }: FailureTextOptions = {},
): string {
  if (isFailedRequest(error)) {
    if (!error.hasResponse) {
      return fallback ?? (timedOut(error.cause) ? TIMED_OUT_TEXT : NO_CONNECTION_TEXT);
    }
    const rule = fields ? validationRule : messageRule;
    return rule(error, fallback ?? answeredWithError(error.status));
  }
  if (error instanceof z.core.$ZodError) return UNREADABLE_ANSWER_TEXT;
  if (error instanceof LocalDbError) return LOCAL_DB_TEXT;
  return fallback ?? UNEXPECTED_TEXT;
}
