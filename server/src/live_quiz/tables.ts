/*
 * Gives Kysely the column types of matches and their answers, so that the store's queries are
 * checked when compiled.
 */
import type { Generated } from 'kysely';

export interface LiveQuizTables {
  live_quiz_matches: {
    id: Generated<number>;
    lang: string;
    status: string;
    player1_id: number;
    player2_id: number | null;
    /**
     * Set on the newer of two paired waiters, pointing to the match both play.
     */
    merged_into: number | null;
    queued_at: string;
    player1_seen_at: string;
    round_count: number;
    round_ms: number;
    /** JSON: the questions of the rounds, made when the match starts */
    questions: string | null;
    started_at: string | null;
    finished_at: string | null;
    left_by: number | null;
  };
  live_quiz_answers: {
    match_id: number;
    round: number;
    user_id: number;
    answer: string;
    points: number;
    answered_at: string;
  };
}
