/*
 * Describes the JSON of the moderation overview as zod schemas and derives the TypeScript types
 * from them, so the runtime check and the types cannot drift apart. The item schemas are the
 * elements of the lists in moderationOverviewSchema. Timestamps stay plain text here, and the
 * screen formats them.
 */
import * as z from 'zod/mini';
import { bool, int, orDefault, orNull, text } from '../../../core/api/json';

/**
 * Base for both sides of a report: `reported` spreads this shape and adds `is_banned`, so a field
 * added here reaches both.
 */
const person = z.object({ id: int(), name: text(), email: text() });

export const reportSchema = z.object({
  id: int(),
  reason: text(),
  created_at: text(),
  reporter: person,
  reported: z.object({ ...person.shape, is_banned: bool() }),
  messages: z.array(z.object({ sender_id: int(), body: text(), created_at: text() })),
});
export type Report = z.output<typeof reportSchema>;

export const contactMessageSchema = z.object({
  id: int(),
  name: text(),
  email: text(),
  message: text(),
  created_at: text(),
  replied_at: orNull(text()),
});
export type ContactMessage = z.output<typeof contactMessageSchema>;

/**
 * For a null `user_name` the card shows "Noma'lum"; a null `reading` or `example` is left out.
 */
export const suggestionSchema = z.object({
  id: int(),
  lang: text(),
  front: text(),
  back: text(),
  reading: orNull(text()),
  example: orNull(text()),
  created_at: text(),
  user_name: orNull(text()),
});
export type Suggestion = z.output<typeof suggestionSchema>;

export const moderatorActionSchema = z.object({
  id: int(),
  moderator_email: text(),
  // An action this app does not know yet is still listed, by its code.
  action: text(),
  object_id: int(),
  detail: text(),
  created_at: text(),
});
export type ModeratorAction = z.output<typeof moderatorActionSchema>;

/** The answer of GET /moderation: everything waiting for a moderator, and what they did. */
export const moderationOverviewSchema = z.object({
  mail_enabled: orDefault(bool(), false),
  reports: z.array(reportSchema),
  contact_messages: z.array(contactMessageSchema),
  suggestions: z.array(suggestionSchema),
  actions: z.array(moderatorActionSchema),
});
export type ModerationOverview = z.output<typeof moderationOverviewSchema>;
