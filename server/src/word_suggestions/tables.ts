import type { Generated } from 'kysely';

export interface WordSuggestionsTables {
  word_suggestions: {
    id: Generated<number>;
    user_id: number | null;
    lang: string;
    front: string;
    back: string;
    reading: string | null;
    example: string | null;
    created_at: string;
    /** open, accepted (into the shared catalog) or declined */
    status: Generated<string>;
  };
}
