import { Button } from '@mui/material';
import { answerName } from '../a11y/answer_feedback';

/** How a chosen answer is painted once the choice is made. */
export interface ChoicePaint {
  bgcolor: string;
  color: string;
  borderColor: string;
}

/**
 * The options of one question. Once one is chosen they all lock; the right one and a wrong
 * choice are painted, marked in `data-state` and say their state in their names; the rest
 * stay plain.
 */
export function ChoiceButtons({
  options,
  correct,
  chosen,
  onChoose,
  paint,
  lang,
  py,
  fontSize,
}: {
  options: readonly string[];
  correct: string;
  chosen: string | null;
  onChoose: (option: string) => void;
  paint: (state: 'right' | 'wrong') => ChoicePaint;
  lang?: string;
  py: number;
  fontSize: number;
}) {
  const answered = chosen !== null;
  return options.map((option, i) => {
    const state =
      answered && option === correct ? 'right' : answered && option === chosen ? 'wrong' : null;
    return (
      <Button
        key={`${i}-${option}`}
        fullWidth
        variant="outlined"
        disabled={answered}
        lang={lang}
        onClick={() => onChoose(option)}
        data-choice
        data-state={state ?? undefined}
        aria-label={answerName(option, state, correct)}
        sx={{
          py,
          borderRadius: '14px',
          textTransform: 'none',
          fontSize,
          ...(state && { '&.Mui-disabled': paint(state) }),
        }}
      >
        {option}
      </Button>
    );
  });
}
