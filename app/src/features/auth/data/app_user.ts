import * as z from 'zod/mini';
import { bool, int, orDefault, orNull, text, texts } from '../../../core/api/json';

/** The signed-in user as the account endpoints answer it (the `user` object). */
export const appUserSchema = z.object({
  id: int(),
  name: text(),
  email: text(),
  avatar_url: orNull(text()),
  plan: orNull(text()),
  is_pro: orDefault(bool(), false),
  points: orDefault(int(), 0),
  lifetime_points: orNull(int()),
  freeze_credits: orDefault(int(), 0),
  referral_code: orNull(text()),
  learning_languages: orDefault(texts(), []),
  streak: orDefault(int(), 0),
  email_verified: orNull(bool()),
  smart_reminder_time: orDefault(bool(), false),
  has_password_login: orDefault(bool(), true),
  // Only moderators see the moderation screen; a service without the key has none.
  is_moderator: orDefault(bool(), false),
});

export type AppUser = z.output<typeof appUserSchema>;

/** The `user` object of an account answer. */
export const userAnswerSchema = z.object({ user: appUserSchema });
