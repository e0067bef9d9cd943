import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { ApiError } from './errors.js';
import { fieldName } from './validation_messages.js';

// Characters that show nothing: format controls (zero-width space and joiners, bidi marks, BOM,
// soft hyphen), other controls, and the blank letters (Hangul fillers, braille blank).
const INVISIBLE = /[\p{Cf}\p{Cc}\p{Z}\s\u034F\u115F\u1160\u3164\uFFA0\u2800]/gu;
const LONE_SURROGATE = /\p{Cs}/u;

// Passwords are compared as typed: normalising them would lock out accounts made before.
const AS_TYPED = /password/i;

const refused = (path: PropertyKey[]) => {
  const name = fieldName(path);
  const message = `'${name}' maydonida ruxsat etilmagan belgi bor.`;
  return new ApiError(422, message, { [name]: [message] });
};

/**
 * The text as stored: NFC, and "" when nothing visible is left, so the field's own rules (required,
 * or blank means absent) decide. NUL and lone surrogates cannot be stored as valid UTF-8 at all.
 */
function cleanText(value: string, path: PropertyKey[], asTyped: boolean): string {
  if (value.includes('\0') || LONE_SURROGATE.test(value)) throw refused(path);
  if (asTyped) return value;
  if (value !== '' && value.replace(INVISIBLE, '') === '') return '';
  return value.normalize('NFC');
}

function cleanTree(value: unknown, path: PropertyKey[], asTyped: boolean): unknown {
  if (typeof value === 'string') return cleanText(value, path, asTyped);
  // A file sent as the body is bytes, not texts: walking it would visit every byte.
  if (ArrayBuffer.isView(value)) return value;
  if (Array.isArray(value)) return value.map((item, i) => cleanTree(item, [...path, i], asTyped));
  if (value && typeof value === 'object') {
    for (const [key, item] of Object.entries(value)) {
      (value as Record<string, unknown>)[key] = cleanTree(
        item,
        [...path, key],
        asTyped || AS_TYPED.test(key),
      );
    }
  }
  return value;
}

/** Every text a request brings, in its body, query or path, is checked before its schema runs. */
export function installTextInput(app: FastifyInstance): void {
  // A plain callback: every request passes here, and there is nothing to wait for.
  app.addHook('preValidation', (request, _reply, done) => {
    try {
      request.body = cleanTree(request.body, [], false);
      request.query = cleanTree(request.query, [], false);
      request.params = cleanTree(request.params, [], false);
    } catch (error) {
      return done(error as Error);
    }
    done();
  });
}

/** A whole number in a path or query: decimal digits only, so "0x10" or "1e3" name nothing. */
export const decimalInt = z
  .string()
  .regex(/^\d{1,15}$/, {
    error: (issue) => `'${fieldName(issue.path)}' maydoni musbat butun son bo'lsin.`,
  })
  .transform(Number);
