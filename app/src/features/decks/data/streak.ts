import * as z from 'zod/mini';
import { int } from '../../../core/api/json';

export const streakSchema = z.object({
  current_streak: int(),
  freeze_credits: int(),
  points_per_streak_freeze: int(),
  /** Distinct words reviewed today, the learner's own day. */
  words_today: int(),
});

export type Streak = z.output<typeof streakSchema>;

export const freezeCreditsSchema = z.object({ freeze_credits: int() });
