import { dateText } from '../../../core/uzbek_dates';
import { ReviewGrade, type SrsCard } from '../data/srs_card';

/** One grade of a session, kept so it can be taken back: the session as it was before it. */
export interface SessionStep {
  readonly before: readonly SrsCard[];
  readonly cardId: number;
  readonly logId: number;
  readonly grade: ReviewGrade;
  readonly msSpent: number;
}

export interface SessionSummary {
  /** Different cards graded. */
  readonly cards: number;
  /** Share of the grades that were not "again", 0..1. */
  readonly remembered: number;
  readonly msSpent: number;
}

export function sessionSummary(steps: readonly SessionStep[]): SessionSummary {
  const cards = new Set(steps.map((s) => s.cardId)).size;
  const kept = steps.filter((s) => s.grade !== ReviewGrade.again).length;
  return {
    cards,
    remembered: steps.length === 0 ? 0 : kept / steps.length,
    msSpent: steps.reduce((sum, s) => sum + s.msSpent, 0),
  };
}

/** "45 soniya", "3 daqiqa", "1 soat 5 daqiqa". */
export function spentText(ms: number): string {
  const seconds = Math.max(1, Math.round(ms / 1000));
  if (seconds < 60) return `${seconds} soniya`;
  const minutes = Math.round(seconds / 60);
  if (minutes < 60) return `${minutes} daqiqa`;
  const rest = minutes % 60;
  return rest === 0
    ? `${Math.floor(minutes / 60)} soat`
    : `${Math.floor(minutes / 60)} soat ${rest} daqiqa`;
}

const clockText = (at: Date) =>
  `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;

const sameDate = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() &&
  a.getMonth() === b.getMonth() &&
  a.getDate() === b.getDate();

/** When the next card comes up, on the device's clock: "bugun 17:51", "ertaga 09:30", "2026-yil 5-iyun". */
export function nextDueText(dueAt: string, now: Date): string {
  const at = new Date(dueAt);
  if (at <= now) return 'hozir';
  if (sameDate(at, now)) return `bugun ${clockText(at)}`;
  const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  if (sameDate(at, tomorrow)) return `ertaga ${clockText(at)}`;
  return dateText(at);
}
