/*
 * Keeps exams in the database from issue to pass. A row starts with its questions as JSON and a
 * start time, and counts as open for as long as finished_at is null. Finishing fills the result
 * columns once, and a passed row can then be read together with its learner's name. Dates are
 * stored as ISO text and passed as 0/1, so the reads turn them back into Date and boolean.
 */
import { inTransaction, type Database } from '../db/kysely.js';
import type { ExamQuestion, ExamWord } from './compose.js';
import type { ExamScore } from './scoring.js';

export interface StoredExam {
  id: number;
  lang: string;
  questions: ExamQuestion[];
  startedAt: Date;
  finished: boolean;
  /** Once finished: the answers it was finished with and its result. */
  answers: string[] | null;
  percentage: number | null;
  passed: boolean;
}

export interface PassedExam {
  learnerName: string;
  lang: string;
  percentage: number;
  finishedAt: Date;
}

/** An issued exam nobody finished within this time is dropped when its owner starts another. */
const OPEN_EXAM_LIFETIME_MS = 24 * 60 * 60 * 1000;

// Every query names the owner, so another learner's exam is never found.

export function examWords(db: Database, userId: number, lang: string): Promise<ExamWord[]> {
  return db
    .selectFrom('cards')
    .select(['front', 'back'])
    .where('user_id', '=', userId)
    .where('lang', '=', lang)
    .where('is_suspended', '=', 0)
    .execute();
}

export function issueExam(
  db: Database,
  userId: number,
  lang: string,
  questions: ExamQuestion[],
  now: Date,
): Promise<number> {
  // Clean-up and insert share one transaction: if the insert fails, the old exams are not dropped
  // either.
  return inTransaction(db, async (trx) => {
    // Open exams of every language are covered, finished ones never. toISOString gives fixed-width
    // UTC text, so comparing strings compares times: at 10:00 on 2 June, rows started before 10:00
    // on 1 June go, and one exactly 24 hours old stays.
    await trx
      .deleteFrom('exams')
      .where('user_id', '=', userId)
      .where('finished_at', 'is', null)
      .where('started_at', '<', new Date(now.getTime() - OPEN_EXAM_LIFETIME_MS).toISOString())
      .execute();
    const { id } = await trx
      .insertInto('exams')
      .values({
        user_id: userId,
        lang,
        questions: JSON.stringify(questions),
        total_questions: questions.length,
        started_at: now.toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return id;
  });
}

/** The named exam, or without a name the learner's latest in the language. */
export async function findExam(
  db: Database,
  userId: number,
  lang: string,
  examId: number | null,
): Promise<StoredExam | null> {
  let query = db
    .selectFrom('exams')
    .select([
      'id',
      'lang',
      'questions',
      'started_at',
      'finished_at',
      'answers',
      'percentage',
      'passed',
    ])
    .where('user_id', '=', userId);
  // A named exam is returned whatever its language; the lang argument counts only when there is no
  // id. Ordering by id descending makes "latest" the last one inserted, finished or not.
  query =
    examId === null
      ? query.where('lang', '=', lang).orderBy('id', 'desc').limit(1)
      : query.where('id', '=', examId);
  const row = await query.executeTakeFirst();
  if (!row) return null;
  // An open exam has null in passed, which reads as false here, so finished is needed to tell a
  // failed exam from an unfinished one.
  return {
    id: row.id,
    lang: row.lang,
    questions: JSON.parse(row.questions) as ExamQuestion[],
    startedAt: new Date(row.started_at),
    finished: row.finished_at !== null,
    answers: row.answers === null ? null : (JSON.parse(row.answers) as string[]),
    percentage: row.percentage,
    passed: row.passed === 1,
  };
}

/** Stores the result in one statement; false when the exam was finished meanwhile. */
export async function finishExam(
  db: Database,
  userId: number,
  examId: number,
  score: ExamScore,
  answers: readonly string[],
  now: Date,
): Promise<boolean> {
  // The finished_at condition lets just one of two simultaneous finishes match the row. The other
  // updates nothing, gets false and leaves the first result as it was.
  const { numUpdatedRows } = await db
    .updateTable('exams')
    .set({
      finished_at: now.toISOString(),
      correct_count: score.correctCount,
      duration_ms: score.durationMs,
      percentage: score.percentage,
      passed: score.passed ? 1 : 0,
      answers: JSON.stringify(answers),
    })
    .where('id', '=', examId)
    .where('user_id', '=', userId)
    .where('finished_at', 'is', null)
    .executeTakeFirst();
  return numUpdatedRows > 0n;
}

export async function passedExam(
  db: Database,
  userId: number,
  examId: number,
): Promise<PassedExam | null> {
  const row = await db
    .selectFrom('exams')
    .innerJoin('users', 'users.id', 'exams.user_id')
    .select(['users.name', 'exams.lang', 'exams.percentage', 'exams.finished_at'])
    .where('exams.id', '=', examId)
    .where('exams.user_id', '=', userId)
    .where('exams.passed', '=', 1)
    .executeTakeFirst();
  // The null checks also narrow the nullable columns to the types PassedExam promises.
  if (!row || row.percentage === null || row.finished_at === null) return null;
  return {
    learnerName: row.name ?? '',
    lang: row.lang,
    percentage: row.percentage,
    finishedAt: new Date(row.finished_at),
  };
}
