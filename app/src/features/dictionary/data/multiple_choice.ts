import { shuffled, type RandomSource } from '../../../core/platform/random';
import type { SrsCard } from '../../review/data/srs_card';

/** A card asked about and its meanings to choose from, in display order. */
export interface Question {
  readonly card: SrsCard;
  readonly options: readonly string[];
}

export const MIN_TEST_CARDS = 4;
export const TEST_LENGTH = 10;
const WRONG_OPTIONS = 3;

const meaningKey = (card: SrsCard) => card.back.trim().toLowerCase();

/**
 * Up to ten questions over `cards` (or over `only` of them, to go over missed words again),
 * each with up to three wrong meanings drawn from every card; none when there are too few
 * cards. Cards whose meanings read alike (case and surrounding spaces aside) are never each
 * other's wrong options.
 */
export function buildTest(
  cards: readonly SrsCard[],
  random: RandomSource,
  only?: readonly SrsCard[],
): Question[] {
  if (cards.length < MIN_TEST_CARDS) return [];
  const asked = shuffled(only ?? cards, random).slice(0, TEST_LENGTH);
  return asked.map((card) => {
    const candidates = cards.filter(
      (other) => other.id !== card.id && meaningKey(other) !== meaningKey(card),
    );
    const wrong = shuffled(candidates, random)
      .slice(0, WRONG_OPTIONS)
      .map((other) => other.back);
    return { card, options: shuffled([...wrong, card.back], random) };
  });
}

/** Only the asked card's own meaning, exactly as stored, counts as right. */
export const isRightOption = (question: Question, option: string) => option === question.card.back;
