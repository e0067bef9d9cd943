export interface GrammarTables {
  grammar_progress: {
    user_id: number;
    lesson_id: number;
    state: 'learning' | 'mastered';
    /** The learner's day of the first all-right answer since the last mistake. */
    right_day: string | null;
    due_at: string;
    updated_at: string;
  };
}
