/*
 * Turns zod's schema failures into Uzbek sentences for the client. uzbekMessage builds the field's
 * dotted name from the issue's path, then picks the wording by issue code and, for size limits, by
 * the kind of value measured. installValidationMessages puts it in zod's global config, so it
 * serves schemas across the whole process.
 */
import { z } from 'zod';

type Issue = Parameters<z.core.$ZodErrorMap>[0];

const KIND: Record<string, string> = {
  string: 'matn',
  number: 'son',
  int: 'butun son',
  bigint: 'butun son',
  boolean: 'true yoki false qiymati',
  array: "ro'yxat",
  object: 'obyekt',
  date: 'sana',
};

/** The field as the client names it: "cards.2.front". */
export const fieldName = (path: readonly PropertyKey[] | undefined) =>
  (path ?? []).map(String).join('.');

/**
 * Plain Uzbek for every schema failure a route's schema does not word itself, naming the field,
 * so no answer carries a type name like "string" or "undefined".
 */
export function uzbekMessage(issue: Issue): string {
  const name = fieldName(issue.path);
  // An issue on the whole value has an empty path, so the sentence opens with a general word
  // instead of empty quotes.
  const field = name ? `'${name}' maydoni` : 'Qiymat';
  const fieldOf = name ? `'${name}' maydonining` : 'Qiymatning';
  switch (issue.code) {
    case 'invalid_type':
      // Tested before KIND is consulted, so a required text left out reads as empty, not as "matn
      // bo'lsin".
      if (issue.input === undefined || issue.input === null) return `${field} bo'sh bo'lmasin.`;
      return `${field} ${KIND[issue.expected] ?? "to'g'ri qiymat"} bo'lsin.`;
    case 'too_small': {
      const min = Number(issue.minimum);
      // A minimum of 1 only means "not empty"; a minimum of 8 names the count, "kamida 8 ta
      // belgi".
      if (issue.origin === 'string')
        return min <= 1 ? `${field} bo'sh bo'lmasin.` : `${field} kamida ${min} ta belgi bo'lsin.`;
      if (issue.origin === 'array' || issue.origin === 'set')
        return `${field} kamida ${min} ta elementdan iborat bo'lsin.`;
      return `${field} ${issue.inclusive === false ? `${min} dan katta` : `kamida ${min}`} bo'lsin.`;
    }
    case 'too_big': {
      const max = Number(issue.maximum);
      if (issue.origin === 'string') return `${field} ko'pi bilan ${max} ta belgi bo'lsin.`;
      if (issue.origin === 'array' || issue.origin === 'set')
        return `${field} ko'pi bilan ${max} ta elementdan iborat bo'lsin.`;
      return `${field} ${issue.inclusive === false ? `${max} dan kichik` : `ko'pi bilan ${max}`} bo'lsin.`;
    }
    case 'invalid_value':
      return `${field} quyidagilardan biri bo'lsin: ${issue.values.map(String).join(', ')}.`;
    case 'invalid_format':
      return `${fieldOf} ko'rinishi noto'g'ri.`;
    case 'unrecognized_keys':
      return `Noma'lum maydon: ${issue.keys.join(', ')}.`;
    default:
      return `${fieldOf} qiymati noto'g'ri.`;
  }
}

export function installValidationMessages(): void {
  // A message set on a schema itself still wins over this one, as the one in decimalInt does.
  z.config({ customError: uzbekMessage });
}
