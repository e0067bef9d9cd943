import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { Config } from '../config.js';
import type { Db } from '../db/database.js';
import { notFound } from '../http/errors.js';
import { learningLanguageCodes } from '../languages/learning.js';
import { currentStreak } from '../streak/streak.js';
import { avatarUrl } from './avatar_files.js';

/** The signed-in user as every account endpoint answers it. */
export const appUserSchema = z.object({
  id: z.number().int(),
  name: z.string(),
  email: z.string(),
  avatar_url: z.string().nullable(),
  plan: z.string(),
  is_pro: z.boolean(),
  points: z.number().int(),
  lifetime_points: z.number().int(),
  freeze_credits: z.number().int(),
  referral_code: z.string(),
  learning_languages: z.array(z.string()),
  streak: z.number().int(),
  email_verified: z.boolean(),
  smart_reminder_time: z.boolean(),
  has_password_login: z.boolean(),
});
export type AppUser = z.infer<typeof appUserSchema>;

export const userAnswer = z.object({ user: appUserSchema });

export interface UserRow {
  id: number;
  name: string;
  email: string;
  password_hash: string | null;
  avatar_file: string | null;
  plan: string;
  is_pro: number;
  points: number;
  lifetime_points: number;
  freeze_credits: number;
  referral_code: string;
  email_verified: number;
  smart_reminder_time: number;
  is_banned: number;
}

export const findUser = (db: Db, id: number) =>
  db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;

export const findUserByEmail = (db: Db, email: string) =>
  db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;

// No 0/O or 1/I, so a code read aloud or copied by hand stays right.
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const newReferralCode = () =>
  Array.from({ length: 8 }, () => CODE_ALPHABET[randomInt(CODE_ALPHABET.length)]).join('');

const isUniqueViolation = (error: unknown, column: string) =>
  error instanceof Error &&
  (error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE' &&
  error.message.includes(`users.${column}`);

/** Inserts the account; answers null when the email is taken (also by a registration that ran at the same time). */
export function createUser(
  db: Db,
  fields: { name: string; email: string; passwordHash: string },
): number | null {
  for (;;) {
    try {
      const { lastInsertRowid } = db
        .prepare(
          'INSERT INTO users (name, email, password_hash, referral_code) VALUES (?, ?, ?, ?)',
        )
        .run(fields.name, fields.email, fields.passwordHash, newReferralCode());
      return Number(lastInsertRowid);
    } catch (error) {
      if (isUniqueViolation(error, 'email')) return null;
      if (!isUniqueViolation(error, 'referral_code')) throw error;
    }
  }
}

export function renderUser(db: Db, config: Config, row: UserRow): AppUser {
  return {
    id: row.id,
    name: row.name,
    email: row.email,
    avatar_url: row.avatar_file ? avatarUrl(config, row.avatar_file) : null,
    plan: row.plan,
    is_pro: row.is_pro === 1,
    points: row.points,
    lifetime_points: row.lifetime_points,
    freeze_credits: row.freeze_credits,
    referral_code: row.referral_code,
    learning_languages: learningLanguageCodes(db, row.id),
    streak: currentStreak(db, row.id, config.now()),
    email_verified: row.email_verified === 1,
    smart_reminder_time: row.smart_reminder_time === 1,
    has_password_login: row.password_hash !== null,
  };
}

/** The `user` object of a user, for any endpoint that answers it. */
export function userJson(app: FastifyInstance, userId: number): AppUser {
  const row = findUser(app.db, userId);
  if (!row) throw notFound();
  return renderUser(app.db, app.config, row);
}
