import { z } from 'zod';

/** An email as typed: compared and stored trimmed and in lower case. */
export const email = z
  .string({ error: 'Emailni kiriting.' })
  .trim()
  .toLowerCase()
  .min(1, 'Emailni kiriting.')
  .max(254, 'Email 254 belgidan oshmasin.');

export const newPassword = z
  .string({ error: 'Parolni kiriting.' })
  .min(8, "Parol kamida 8 belgidan iborat bo'lsin.")
  .max(128, 'Parol 128 belgidan oshmasin.');
