import type { Generated } from 'kysely';

export interface ExamTables {
  exams: {
    id: Generated<number>;
    user_id: number;
    lang: string;
    /** The questions as issued, JSON: [{ front, correct, options }]. */
    questions: string;
    total_questions: number;
    started_at: string;
    finished_at: string | null;
    correct_count: number | null;
    duration_ms: number | null;
    percentage: number | null;
    /** 0/1 once finished. */
    passed: number | null;
    /** The chosen options the exam was finished with, JSON. */
    answers: string | null;
  };
}
