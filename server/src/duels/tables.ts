import type { Generated } from 'kysely';

export interface DuelsTables {
  duels: {
    id: Generated<number>;
    lang: string;
    challenger_id: number;
    opponent_id: number;
    stake_points: number;
    /** JSON: [{ front, reading, correct, options }], fixed when the duel is made */
    questions: string;
    status: Generated<string>;
    /** JSON lists of the option texts each side chose; null until the side answers */
    challenger_answers: string | null;
    opponent_answers: string | null;
    challenger_score: number | null;
    opponent_score: number | null;
    /** Points each side has put in; they leave the side's balance until the duel is settled. */
    challenger_held: Generated<number>;
    opponent_held: Generated<number>;
    winner_id: number | null;
    created_at: string;
    expires_at: string;
    finished_at: string | null;
  };
}
