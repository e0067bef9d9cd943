/** A learner's standing on a lesson once answered (an untouched lesson is new). */
export interface LessonProgress {
  state: 'learning' | 'mastered';
  /** The local day of the first all-right answer since the last mistake, or null. */
  rightDay: string | null;
}

export interface ProgressStep extends LessonProgress {
  /** Days until the lesson is offered again. */
  dueInDays: number;
}

const AGAIN_AFTER_MISTAKE = 1;
const AGAIN_WHILE_LEARNING = 1;
const AGAIN_WHEN_MASTERED = 7;

/**
 * A lesson is mastered once it has been answered all right on two different days with no
 * mistake between; any mistake sends it back to learning and starts the count again.
 */
export function nextProgress(
  previous: LessonProgress | null,
  allCorrect: boolean,
  today: string,
): ProgressStep {
  if (!allCorrect) return { state: 'learning', rightDay: null, dueInDays: AGAIN_AFTER_MISTAKE };
  if (previous?.state === 'mastered') {
    return { state: 'mastered', rightDay: previous.rightDay, dueInDays: AGAIN_WHEN_MASTERED };
  }
  const firstRightDay = previous?.rightDay ?? null;
  if (firstRightDay !== null && firstRightDay !== today) {
    return { state: 'mastered', rightDay: firstRightDay, dueInDays: AGAIN_WHEN_MASTERED };
  }
  return { state: 'learning', rightDay: firstRightDay ?? today, dueInDays: AGAIN_WHILE_LEARNING };
}
