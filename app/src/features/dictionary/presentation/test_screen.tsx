/*
 * Runs a multiple-choice test built from one language's cards and ends it with a score and a list
 * of missed cards. The cards pass from the query down to a run, which holds the round number, and
 * then to a round, which draws its questions once and tracks the learner's progress through them.
 * Tapping an option records the verdict and locks the question, and only the button that then
 * appears moves on. Reviewing missed words starts a new round over the same cards, while
 * restarting calls back into the query view.
 */
import { useState } from 'react';
import { Box, Button, Card, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import Cancel from '@mui/icons-material/Cancel';
import CheckCircle from '@mui/icons-material/CheckCircle';
import { useRead } from '../../../core/di/react';
import { randomSourceProvider, type RandomSource } from '../../../core/platform/random';
import { useRouter } from '../../../core/router/router_view';
import { CentredColumn, DrillMessage, DrillQueryView } from '../../../core/widgets/drill_page';
import { WordFront } from '../../../core/widgets/word_front';
import type { SrsCard } from '../../review/data/srs_card';
import {
  answerName,
  focusWhenDrawn,
  focusWhenLost,
  useAnswerFeedback,
} from '../../../core/a11y/answer_feedback';
import { MissedAnswers, ResultHeading } from '../../../core/widgets/drill_result';
import { buildTest, isRightOption, MIN_TEST_CARDS, type Question } from '../data/multiple_choice';
import { useLanguageCards } from '../data/practice_hooks';

/** A multiple-choice test over the learner's cards of one language; nothing is sent back. */
export function TestScreen({ lang }: { lang: string }) {
  const cards = useLanguageCards(lang);
  const random = useRead(randomSourceProvider);
  return (
    <DrillQueryView
      title={`Test — ${lang.toUpperCase()}`}
      query={cards}
      failed="Savollarni yuklab bo'lmadi."
    >
      {/* Every fetch draws a new test, and with it a fresh score. */}
      {(list, again) => <TestRun cards={list} lang={lang} random={random} onRestart={again} />}
    </DrillQueryView>
  );
}

/**
 * Changed as one object, so that index, score, chosen and missed move together: an answer sets the
 * last three in one update, and moving on sets the first and clears the choice.
 */
interface Progress {
  readonly index: number;
  /**
   * Goes up by one for a right answer. A wrong one adds its card to missed instead, so score plus
   * the length of missed equals the number of questions answered.
   */
  readonly score: number;
  /** Where the tapped option stands; two options may read alike. */
  readonly chosen: number | null;
  readonly missed: readonly SrsCard[];
}

/** Rounds of the test over one fetch: the first asks any card, a next one the missed words. */
function TestRun({
  cards,
  lang,
  random,
  onRestart,
}: {
  cards: readonly SrsCard[];
  lang: string;
  random: RandomSource;
  onRestart: () => void;
}) {
  const router = useRouter();
  // An absent only marks the first round. A review round carries the cards missed in the round
  // just finished, so the set can shrink from round to round.
  const [round, setRound] = useState<{ n: number; only?: readonly SrsCard[] }>({ n: 0 });
  // Checked after the hooks above, since React needs them called in the same order on every
  // render. Reviewing two missed words still passes this check, because it counts all cards and
  // not those asked.
  if (cards.length < MIN_TEST_CARDS) {
    return (
      <DrillMessage
        text="Test uchun kamida 4 ta so'z kerak."
        action={{ label: "So'z qo'shish", run: () => router.go(`/add-word/${lang}`) }}
      />
    );
  }
  // The key changes with each round, so React discards the old round's state and mounts a new one.
  // Without it, the questions and progress kept in state would survive a review.
  return (
    <TestRound
      key={round.n}
      cards={cards}
      only={round.only}
      random={random}
      onRestart={onRestart}
      onReview={(missed) => setRound((r) => ({ n: r.n + 1, only: missed }))}
    />
  );
}

function TestRound({
  cards,
  only,
  random,
  onRestart,
  onReview,
}: {
  cards: readonly SrsCard[];
  only: readonly SrsCard[] | undefined;
  random: RandomSource;
  onRestart: () => void;
  onReview: (missed: readonly SrsCard[]) => void;
}) {
  const router = useRouter();
  const feedback = useAnswerFeedback();
  // The initializer runs on mount and not on later renders, so the questions and their option
  // order hold still while answers are given. A changed cards prop alone would not redraw them.
  const [questions] = useState(() => buildTest(cards, random, only));
  const [progress, setProgress] = useState<Progress>({
    index: 0,
    score: 0,
    chosen: null,
    missed: [],
  });

  // Past the last question this is undefined, and that is what ends the round: with 10 questions,
  // index 10 finds nothing and the result is shown. An empty question list goes straight to a
  // result of 0 / 0.
  const question = questions[progress.index];
  if (!question) {
    return (
      <CentredColumn gap={2}>
        <ResultHeading>{`${progress.score} / ${questions.length} to'g'ri`}</ResultHeading>
        <MissedAnswers
          missed={progress.missed.map((card) => ({
            key: card.id,
            asked: card.front,
            askedLang: card.lang,
            right: card.back,
          }))}
          onReview={() => onReview(progress.missed)}
        />
        <Button variant="contained" size="large" onClick={onRestart}>
          Qayta boshlash
        </Button>
        <Button onClick={() => router.go('/')}>Bosh sahifaga</Button>
      </CentredColumn>
    );
  }

  // Takes the option's position, not its text, so the tapped button can be told apart from another
  // with the same text.
  const choose = (position: number) => {
    if (progress.chosen !== null) return;
    const right = isRightOption(question, question.options[position]!);
    feedback(right, question.card.back);
    // The updater checks the choice again against the latest state, because the check above reads
    // the value from the last render. A second tap handled before a re-render therefore can't
    // score twice or replace the first choice.
    setProgress((p) =>
      p.chosen !== null
        ? p
        : {
            ...p,
            chosen: position,
            score: p.score + (right ? 1 : 0),
            missed: right ? p.missed : [...p.missed, question.card],
          },
    );
  };
  // Clears the choice in the same update that advances the index; otherwise the next question
  // would be drawn as already answered.
  const next = () => setProgress((p) => ({ ...p, index: p.index + 1, chosen: null }));

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}>
      <Typography variant="body2" sx={{ color: 'scheme.inactive' }}>
        {`${progress.index + 1} / ${questions.length}`}
      </Typography>
      <AskedCard key={progress.index} card={question.card} after={progress.index > 0} />
      <Options question={question} chosen={progress.chosen} onChoose={choose} />
      {progress.chosen !== null && (
        <Button ref={focusWhenDrawn} variant="contained" size="large" fullWidth onClick={next}>
          Keyingisi
        </Button>
      )}
    </Box>
  );
}

/** The asked word; a question after the first takes focus, as the one answered is gone. */
function AskedCard({ card, after }: { card: SrsCard; after: boolean }) {
  // A tabIndex of -1 lets the word receive focus from code while keeping it out of the Tab order.
  return (
    <Card sx={{ px: 3, py: 4, textAlign: 'center' }}>
      <WordFront
        word={card}
        large={false}
        testId="asked-front"
        frontProps={{ ref: after ? focusWhenDrawn : focusWhenLost, tabIndex: -1 }}
      />
    </Card>
  );
}

type OptionLook = 'plain' | 'right' | 'wrong';

function Options({
  question,
  chosen,
  onChoose,
}: {
  question: Question;
  chosen: number | null;
  onChoose: (position: number) => void;
}) {
  // Rightness is judged by text and wrongness by position. With options "olma", "non", "olma", the
  // answer "olma" and a tap on position 1, positions 0 and 2 look right and 1 looks wrong. The
  // right option is revealed even when another was tapped, and other options stay plain.
  const lookOf = (option: string, position: number): OptionLook => {
    if (chosen === null) return 'plain';
    if (isRightOption(question, option)) return 'right';
    return position === chosen ? 'wrong' : 'plain';
  };
  return (
    <Box
      role="group"
      aria-label="Javoblar"
      sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}
    >
      {question.options.map((option, position) => (
        <OptionButton
          key={position}
          text={option}
          name={answerName(option, markOf(lookOf(option, position)), question.card.back)}
          look={lookOf(option, position)}
          disabled={chosen !== null}
          onClick={() => onChoose(position)}
        />
      ))}
    </Box>
  );
}

/**
 * Plain carries no verdict, so it becomes null before the option's accessible name is built.
 */
const markOf = (look: OptionLook) => (look === 'plain' ? null : look);

function OptionButton({
  text,
  name,
  look,
  disabled,
  onClick,
}: {
  text: string;
  /** The option's state in words, once the question is answered. */
  name: string | undefined;
  look: OptionLook;
  disabled: boolean;
  onClick: () => void;
}) {
  // Names a palette entry, or null for an option without a verdict. Verdicts appear only after an
  // answer, when the buttons are all disabled, so the colours sit under the disabled selector,
  // where they replace MUI's usual greying.
  const tone = look === 'right' ? 'success' : look === 'wrong' ? 'error' : null;
  return (
    <Button
      variant="outlined"
      fullWidth
      disabled={disabled}
      onClick={onClick}
      aria-label={name}
      data-choice
      data-look={look}
      endIcon={look === 'right' ? <CheckCircle /> : look === 'wrong' ? <Cancel /> : undefined}
      sx={(t) => ({
        justifyContent: 'space-between',
        textAlign: 'left',
        textTransform: 'none',
        py: 1.5,
        px: 2,
        borderRadius: 3,
        fontSize: 16,
        color: 'text.primary',
        borderColor: 'divider',
        '&.Mui-disabled': tone
          ? {
              bgcolor: alpha(t.palette[tone].main, t.palette.mode === 'dark' ? 0.24 : 0.12),
              borderColor: t.palette[tone].main,
              color: t.palette.mode === 'dark' ? t.palette[tone].light : t.palette[tone].dark,
              fontWeight: 700,
            }
          : { color: 'text.secondary', borderColor: 'divider' },
      })}
    >
      {text}
    </Button>
  );
}
