import { useCallback } from 'react';
import { useAnnouncer } from './announcer';

/** What an option of an answered question is: the right one, the wrong choice, or chosen unjudged. */
export type AnswerMark = 'right' | 'wrong' | 'chosen';

/**
 * The name an option carries once answered, so that a screen reader hears its state and not
 * only the colour shows it. A plain option keeps its own text.
 */
export function answerName(
  option: string,
  mark: AnswerMark | null,
  correct?: string,
): string | undefined {
  switch (mark) {
    case null:
      return undefined;
    case 'right':
      return `${option} — to'g'ri`;
    case 'wrong':
      return correct === undefined
        ? `${option} — noto'g'ri`
        : `${option} — noto'g'ri, to'g'risi: ${correct}`;
    case 'chosen':
      return `${option} — tanlandi`;
  }
}

/** The verdict said after an answer. */
export function verdictText(right: boolean, correct: string): string {
  return right ? "To'g'ri!" : `Noto'g'ri. To'g'risi: ${correct}`;
}

/** Says the verdict of an answer through the app's live region. */
export function useAnswerFeedback(): (right: boolean, correct: string) => void {
  const { announce } = useAnnouncer();
  return useCallback(
    (right: boolean, correct: string) => announce(verdictText(right, correct)),
    [announce],
  );
}

/**
 * A ref callback with one identity for the whole app: the element it is given is focused as
 * soon as it is drawn. For what replaces the element focus was on ("Keyingisi" after the
 * options lock, a drill's result heading, the next question).
 */
export function focusWhenDrawn(element: HTMLElement | null): void {
  element?.focus();
}

/**
 * A ref callback that focuses its element as it is drawn only when focus was lost (a restart
 * took away the button pressed); otherwise focus stays where the learner or the router put it.
 */
export function focusWhenLost(element: HTMLElement | null): void {
  if (element && (document.activeElement === null || document.activeElement === document.body)) {
    element.focus();
  }
}
