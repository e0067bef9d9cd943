import { fieldError, Refusal } from '../refusal/refusal.js';

/** What the service issued, as stored. */
export interface IssuedExam {
  lang: string;
  corrects: readonly string[];
  startedAt: Date;
  finished: boolean;
}

export interface FinishClaim {
  lang: string;
  total_questions: number;
  correct_count: number;
  duration_ms: number;
  /** The chosen options, in question order: the service marks them against its own key. */
  answers: readonly string[];
}

export interface ExamScore {
  correctCount: number;
  durationMs: number;
  percentage: number;
  passed: boolean;
}

/** The app's clock and the service's may disagree by a little. */
const CLOCK_SLACK_MS = 5_000;

/** A finish sent again with the same answers: it gets the stored result, not a refusal. */
export const sameAnswers = (stored: readonly string[] | null, sent: readonly string[]) =>
  stored !== null && stored.length === sent.length && stored.every((a, i) => a === sent[i]);

/** Marks a finish against the issued exam's key and scores it; a refusal throws. */
export function scoreFinish(
  exam: IssuedExam,
  claim: FinishClaim,
  now: Date,
  passMark: number,
  minMsPerQuestion: number,
): ExamScore {
  if (exam.finished) throw new Refusal(409, 'Bu imtihon allaqachon yakunlangan.');
  if (claim.lang !== exam.lang) throw fieldError('lang', 'Imtihon boshqa til uchun berilgan.');
  const total = exam.corrects.length;
  if (claim.total_questions !== total) {
    throw fieldError('total_questions', `Imtihonda ${total} ta savol bor edi.`);
  }
  if (claim.correct_count > total) {
    throw fieldError('correct_count', "To'g'ri javoblar soni savollar sonidan ko'p bo'lmaydi.");
  }
  const elapsed = now.getTime() - exam.startedAt.getTime();
  // The service's own clock as well as the app's: an exam answered faster than anyone reads
  // earns nothing, whatever the app claims.
  const fastest = total * minMsPerQuestion;
  if (
    claim.duration_ms < fastest ||
    elapsed < fastest ||
    claim.duration_ms > elapsed + CLOCK_SLACK_MS
  ) {
    throw fieldError('duration_ms', "Imtihon vaqti noto'g'ri.");
  }
  if (claim.answers.length !== total) {
    throw fieldError('answers', 'Har bir savolga bitta javob yuborilishi kerak.');
  }
  const right = claim.answers.filter((a, i) => a === exam.corrects[i]).length;
  if (right !== claim.correct_count) {
    throw fieldError('correct_count', "To'g'ri javoblar soni javoblarga mos kelmaydi.");
  }
  const percentage = Math.round((claim.correct_count / total) * 100);
  return {
    correctCount: claim.correct_count,
    durationMs: claim.duration_ms,
    percentage,
    passed: percentage >= passMark,
  };
}
