/*
 * Describes the answers of the social endpoints as schemas and derives the TypeScript types from
 * them, so a field is changed in one place. Keys keep the service's snake_case spelling, since
 * nothing here renames them. Entry schemas are nested in the answer schemas, so one bad entry
 * makes the whole answer fail to parse.
 */
import * as z from 'zod/mini';
import { bool, int, orNull, text } from '../../../core/api/json';

export const leaderboardEntrySchema = z.object({
  id: int(),
  name: text(),
  email: text(),
  total_reviews: int(),
});

/** `GET /leaderboard`: the ranked users, best first; a place is the position in the list. */
export const leaderboardSchema = z.object({
  top_users: z.array(leaderboardEntrySchema),
  current_rank: orNull(int()),
  current_user_reviews: int(),
});
export type Leaderboard = z.output<typeof leaderboardSchema>;

export const leagueStandingSchema = z.object({
  rank: int(),
  name: text(),
  points: int(),
  is_me: bool(),
});

/** `GET /league`: the learner's group this week, in the service's order. */
export const leagueSchema = z.object({
  tier_label: text(),
  promote_count: int(),
  demote_count: int(),
  standings: z.array(leagueStandingSchema),
});
export type League = z.output<typeof leagueSchema>;

export const achievementSchema = z.object({
  key: text(),
  title: text(),
  description: text(),
  icon: text(),
  unlocked_at: orNull(text()),
});
/**
 * The list arrives wrapped in an object under `achievements`; the exported type is that of one
 * entry, not of the wrapper.
 */
export const achievementsSchema = z.object({ achievements: z.array(achievementSchema) });
export type Achievement = z.output<typeof achievementSchema>;

/**
 * A `level` above 4 is let through here, and `heatOpacity` caps it when drawing.
 */
export const heatmapCellSchema = z.object({ date: text(), count: int(), level: int() });
export const languageMasterySchema = z.object({
  lang: text(),
  name: text(),
  glyph: text(),
  total: int(),
  mastered: int(),
});
/**
 * A null `percent` is valid and means a week without a figure, while a missing key is rejected.
 * The chart turns null into a gap, so 0 has to stay a real score of zero percent.
 */
export const accuracyPointSchema = z.object({
  date: text(),
  percent: z.nullable(int()),
  total: int(),
});

/** `GET /analytics`. */
export const analyticsSchema = z.object({
  summary: z.object({
    total_words: int(),
    total_reviews: int(),
    streak: int(),
    avg_accuracy: int(),
  }),
  heatmap: z.array(heatmapCellSchema),
  language_breakdown: z.array(languageMasterySchema),
  accuracy_trend: z.array(accuracyPointSchema),
});
export type Analytics = z.output<typeof analyticsSchema>;
export type HeatmapCell = z.output<typeof heatmapCellSchema>;
export type LanguageMastery = z.output<typeof languageMasterySchema>;
export type AccuracyPoint = z.output<typeof accuracyPointSchema>;

/**
 * Both addresses are required even though a caller opens one: an answer with only `pdf_url` fails
 * for the CSV report and the PDF alike.
 */
export const exportUrlsSchema = z.object({ pdf_url: text(), csv_url: text() });
export type ExportUrls = z.output<typeof exportUrlsSchema>;

export const commentSchema = z.object({
  id: int(),
  body: text(),
  user_name: text(),
  created_at: text(),
});
export const commentsSchema = z.object({ data: z.array(commentSchema) });
export type Comment = z.output<typeof commentSchema>;
