import type { GradeName } from '@vorlan/wire';

/** Where the card stands, in the learner's words; an unknown state reads as new. */
export function stateText(state: string, suspended: boolean): string {
  if (suspended) return "To'xtatilgan";
  switch (state) {
    case 'learning':
      return "O'rganilmoqda";
    case 'review':
      return "O'rganilgan";
    case 'relearning':
      return "Qayta o'rganilmoqda";
    default:
      return 'Yangi';
  }
}

export const GRADE_TEXT: Record<GradeName, string> = {
  again: 'Qayta',
  hard: 'Qiyin',
  good: 'Yaxshi',
  easy: 'Oson',
};

/** "12 soniya", "3 daqiqa": the time an answer took. */
export function spentText(ms: number): string {
  const seconds = Math.round(ms / 1000);
  return seconds < 60 ? `${seconds} soniya` : `${Math.round(seconds / 60)} daqiqa`;
}

/** "87%", the chance of recall rounded; null when the card has none yet. */
export const chanceText = (retrievability: number | null): string | null =>
  retrievability === null ? null : `${Math.round(retrievability * 100)}%`;

/** "1 kun", "12 kun"; under a day (a learning step) reads as "1 kundan kam". */
export const intervalText = (days: number): string => (days < 1 ? '1 kundan kam' : `${days} kun`);
