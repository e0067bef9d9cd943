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

interface Pending {
  holder: Record<PropertyKey, unknown>;
  key: PropertyKey;
  path: PropertyKey[];
  asTyped: boolean;
}

/** Cleans every text in the tree in place, walking it with a list rather than recursion. */
function cleanTree(value: unknown, asTyped: boolean): unknown {
  const root = { value };
  const pending: Pending[] = [{ holder: root, key: 'value', path: [], asTyped }];
  for (let next = pending.pop(); next; next = pending.pop()) {
    const { holder, key, path } = next;
    const item = holder[key];
    if (typeof item === 'string') holder[key] = cleanText(item, path, next.asTyped);
    // A file sent as the body is bytes, not texts: walking it would visit every byte.
    else if (item && typeof item === 'object' && !ArrayBuffer.isView(item)) {
      // Pushed last to first, so texts are checked in the order they were written.
      for (const [childKey, child] of Object.entries(item).reverse()) {
        if (typeof child !== 'string' && (!child || typeof child !== 'object')) continue;
        const index = Array.isArray(item) ? Number(childKey) : childKey;
        pending.push({
          holder: item as Record<PropertyKey, unknown>,
          key: childKey,
          path: [...path, index],
          asTyped: next.asTyped || (!Array.isArray(item) && AS_TYPED.test(childKey)),
        });
      }
    }
  }
  return root.value;
}

/** Every text a request brings, in its body, query or path, is checked before its schema runs. */
export function installTextInput(app: FastifyInstance): void {
  // A plain callback: every request passes here, and there is nothing to wait for.
  app.addHook('preValidation', (request, _reply, done) => {
    try {
      request.body = cleanTree(request.body, false);
      request.query = cleanTree(request.query, false);
      request.params = cleanTree(request.params, false);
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
