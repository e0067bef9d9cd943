import type { Generated } from 'kysely';

export interface SharedVocabularyTables {
  /** Words moderators added to a language's shared catalog, after the bundled ones. */
  shared_words: {
    id: Generated<number>;
    lang: string;
    front: string;
    /** the front as cards compare it, so a word is in a catalog once */
    front_key: string;
    back: string;
    reading: string | null;
    example: string | null;
    suggestion_id: number | null;
    created_at: string;
  };
}
