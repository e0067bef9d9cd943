import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { Config } from '../config.js';
import type { Database } from '../db/kysely.js';
import { notFound } from '../refusal/refusal.js';
import { learningLanguageCodes } from '../languages/store.js';
import { currentStreak } from '../streak/streak.js';
import { avatarUrl } from './avatar_files.js';
import { isModerator } from './moderators.js';
import { findUser, insertUser, type UserRecord } from './store.js';

export { findUser, findUserByEmail } from './store.js';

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
  is_moderator: z.boolean(),
});
export type AppUser = z.infer<typeof appUserSchema>;

export const userAnswer = z.object({ user: appUserSchema });

export type UserRow = UserRecord;

// No 0/O or 1/I, so a code read aloud or copied by hand stays right.
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const newReferralCode = () =>
  Array.from({ length: 8 }, () => CODE_ALPHABET[randomInt(CODE_ALPHABET.length)]).join('');

/** Inserts the account; answers null when the email is taken (also by a registration that ran at the same time). */
export const createUser = (
  db: Database,
  fields: { name: string; email: string; passwordHash: string | null; emailVerified?: boolean },
) => insertUser(db, fields, newReferralCode);

export async function renderUser(db: Database, config: Config, row: UserRow): Promise<AppUser> {
  const [learning_languages, streak] = await Promise.all([
    learningLanguageCodes(db, row.id),
    currentStreak(db, row.id, config.now(), {
      timeZone: row.time_zone,
      dayStartHour: row.day_start_hour,
    }),
  ]);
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
    learning_languages,
    streak,
    email_verified: row.email_verified === 1,
    smart_reminder_time: row.smart_reminder_time === 1,
    has_password_login: row.password_hash !== null,
    is_moderator: isModerator(config, row.email),
  };
}

/** The `user` object of a user, for any endpoint that answers it. */
export async function userJson(app: FastifyInstance, userId: number): Promise<AppUser> {
  const row = await findUser(app.db, userId);
  if (!row) throw notFound();
  return renderUser(app.db, app.config, row);
}
