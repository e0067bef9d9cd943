import { z } from 'zod';

export const tooLong = (max: number) => `Ko'pi bilan ${max} ta belgi bo'lishi mumkin.`;

/** Longest texts a card keeps. */
export const CARD_LIMITS = { front: 200, back: 500, reading: 200, example: 1000, tag: 50 } as const;

export const requiredText = (max: number, empty: string) =>
  z.string().trim().min(1, empty).max(max, tooLong(max));

// Blank optional texts are stored as absent, so cards never carry "" where null is meant.
export const optionalText = (max: number) =>
  z
    .string()
    .trim()
    .max(max, tooLong(max))
    .nullish()
    .transform((value) => value || null);

/** An optional text of an edit: absent keeps the stored one, blank or null clears it. */
export const editedOptionalText = (max: number) =>
  z
    .string()
    .trim()
    .max(max, tooLong(max))
    .nullable()
    .transform((value) => value || null)
    .optional();
