/**
 * Column types of learning_languages; added_at holds an ISO 8601 string.
 */
export interface LanguagesTables {
  learning_languages: { user_id: number; code: string; added_at: string };
}
