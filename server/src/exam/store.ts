import type { Db } from '../db/database.js';
import { prepared } from '../review/statements.js';
import type { ExamQuestion, ExamWord } from './compose.js';
import type { ExamScore } from './scoring.js';

export interface StoredExam {
  id: number;
  lang: string;
  questions: ExamQuestion[];
  startedAt: Date;
  finished: boolean;
}

export interface PassedExam {
  learnerName: string;
  lang: string;
  percentage: number;
  finishedAt: Date;
}

interface ExamRow {
  id: number;
  lang: string;
  questions: string;
  started_at: string;
  finished_at: string | null;
}

/** An issued exam nobody finished within this time is dropped when its owner starts another. */
const OPEN_EXAM_LIFETIME_MS = 24 * 60 * 60 * 1000;

const toStored = (row: ExamRow): StoredExam => ({
  id: row.id,
  lang: row.lang,
  questions: JSON.parse(row.questions) as ExamQuestion[],
  startedAt: new Date(row.started_at),
  finished: row.finished_at !== null,
});

/** Every query of the exam family; each names its owner, so another learner's exam is never found. */
export function examStore(db: Db) {
  return {
    async wordsOf(userId: number, lang: string): Promise<ExamWord[]> {
      return prepared(db, 'SELECT front, back FROM cards WHERE user_id = ? AND lang = ?').all(
        userId,
        lang,
      ) as ExamWord[];
    },

    async issue(
      userId: number,
      lang: string,
      questions: ExamQuestion[],
      now: Date,
    ): Promise<number> {
      const issue = db.transaction(() => {
        prepared(
          db,
          'DELETE FROM exams WHERE user_id = ? AND finished_at IS NULL AND started_at < ?',
        ).run(userId, new Date(now.getTime() - OPEN_EXAM_LIFETIME_MS).toISOString());
        const { lastInsertRowid } = prepared(
          db,
          `INSERT INTO exams (user_id, lang, questions, total_questions, started_at)
           VALUES (?, ?, ?, ?, ?)`,
        ).run(userId, lang, JSON.stringify(questions), questions.length, now.toISOString());
        return Number(lastInsertRowid);
      });
      return issue();
    },

    /** The named exam, or without a name the learner's latest in the language. */
    async find(userId: number, lang: string, examId: number | null): Promise<StoredExam | null> {
      const row = (
        examId === null
          ? prepared(
              db,
              'SELECT * FROM exams WHERE user_id = ? AND lang = ? ORDER BY id DESC LIMIT 1',
            ).get(userId, lang)
          : prepared(db, 'SELECT * FROM exams WHERE id = ? AND user_id = ?').get(examId, userId)
      ) as ExamRow | undefined;
      return row ? toStored(row) : null;
    },

    /** Stores the result; false when the exam was finished meanwhile (a second finish). */
    async finish(userId: number, examId: number, score: ExamScore, now: Date): Promise<boolean> {
      const { changes } = prepared(
        db,
        `UPDATE exams SET finished_at = ?, correct_count = ?, duration_ms = ?, percentage = ?, passed = ?
         WHERE id = ? AND user_id = ? AND finished_at IS NULL`,
      ).run(
        now.toISOString(),
        score.correctCount,
        score.durationMs,
        score.percentage,
        score.passed ? 1 : 0,
        examId,
        userId,
      );
      return changes === 1;
    },

    async passed(userId: number, examId: number): Promise<PassedExam | null> {
      const row = prepared(
        db,
        `SELECT u.name, e.lang, e.percentage, e.finished_at FROM exams e JOIN users u ON u.id = e.user_id
         WHERE e.id = ? AND e.user_id = ? AND e.passed = 1`,
      ).get(examId, userId) as
        { name: string | null; lang: string; percentage: number; finished_at: string } | undefined;
      if (!row) return null;
      return {
        learnerName: row.name ?? '',
        lang: row.lang,
        percentage: row.percentage,
        finishedAt: new Date(row.finished_at),
      };
    },
  };
}
