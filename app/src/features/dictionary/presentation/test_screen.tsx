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
import { useLanguageName } from '../../decks/data/deck_hooks';
import type { SrsCard } from '../../review/data/srs_card';
import { buildTest, isRightOption, type Question } from '../data/multiple_choice';
import { useLanguageCards } from '../data/practice_hooks';

/** A multiple-choice test over the learner's cards of one language; nothing is sent back. */
export function TestScreen({ lang }: { lang: string }) {
  const languageName = useLanguageName(lang);
  const cards = useLanguageCards(lang);
  const random = useRead(randomSourceProvider);
  return (
    <DrillQueryView
      title={`Test — ${languageName}`}
      query={cards}
      failed="Savollarni yuklab bo'lmadi."
    >
      {/* Every fetch draws a new test, and with it a fresh score. */}
      {(list, again) => <TestRun cards={list} random={random} onRestart={again} />}
    </DrillQueryView>
  );
}

interface Progress {
  readonly index: number;
  readonly score: number;
  /** Where the tapped option stands; two options may read alike. */
  readonly chosen: number | null;
}

function TestRun({
  cards,
  random,
  onRestart,
}: {
  cards: readonly SrsCard[];
  random: RandomSource;
  onRestart: () => void;
}) {
  const router = useRouter();
  const [questions] = useState(() => buildTest(cards, random));
  const [progress, setProgress] = useState<Progress>({ index: 0, score: 0, chosen: null });

  if (questions.length === 0) return <DrillMessage text="Test uchun kamida 4 ta so'z kerak." />;

  const question = questions[progress.index];
  if (!question) {
    return (
      <CentredColumn gap={2}>
        <Typography component="p" variant="h4">
          {`${progress.score} / ${questions.length} to'g'ri`}
        </Typography>
        <Button variant="contained" size="large" onClick={onRestart}>
          Qayta boshlash
        </Button>
        <Button onClick={() => router.go('/')}>Bosh sahifaga</Button>
      </CentredColumn>
    );
  }

  const choose = (position: number) => {
    const right = isRightOption(question, question.options[position]!);
    setProgress((p) =>
      p.chosen !== null ? p : { ...p, chosen: position, score: p.score + (right ? 1 : 0) },
    );
  };
  const next = () => setProgress((p) => ({ index: p.index + 1, score: p.score, chosen: null }));

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}>
      <Typography variant="body2" sx={{ color: 'scheme.inactive' }}>
        {`${progress.index + 1} / ${questions.length}`}
      </Typography>
      <AskedCard card={question.card} />
      <Options question={question} chosen={progress.chosen} onChoose={choose} />
      {progress.chosen !== null && (
        <Button variant="contained" size="large" fullWidth onClick={next}>
          Keyingisi
        </Button>
      )}
    </Box>
  );
}

function AskedCard({ card }: { card: SrsCard }) {
  return (
    <Card sx={{ px: 3, py: 4, textAlign: 'center' }}>
      <WordFront word={card} large={false} testId="asked-front" />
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
          look={lookOf(option, position)}
          disabled={chosen !== null}
          onClick={() => onChoose(position)}
        />
      ))}
    </Box>
  );
}

function OptionButton({
  text,
  look,
  disabled,
  onClick,
}: {
  text: string;
  look: OptionLook;
  disabled: boolean;
  onClick: () => void;
}) {
  const tone = look === 'right' ? 'success' : look === 'wrong' ? 'error' : null;
  return (
    <Button
      variant="outlined"
      fullWidth
      disabled={disabled}
      onClick={onClick}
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
