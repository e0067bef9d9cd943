import { useEffect, useState } from 'react';
import { Box, Button, Chip, IconButton, Typography } from '@mui/material';
import { alpha, lighten } from '@mui/material/styles';
import VolumeUpRounded from '@mui/icons-material/VolumeUpRounded';
import { useContainer } from '../../../core/di/react';
import type { TtsEngine } from '../../../core/platform/tts';
import { useRouter } from '../../../core/router/router_view';
import { CentredColumn, ColumnPage, DrillProgress } from '../../../core/widgets/drill_page';
import { ttsEngineFactoryProvider } from '../../../core/tts/pronunciation';
import { useLanguageName, useLanguages } from '../../decks/data/deck_hooks';
import { useGradeCard, useGradePreview, useReviewQueue } from '../data/review_hooks';
import { ReviewSource, type ReviewGrade, type SrsCard } from '../data/srs_card';
import { AnswerField, GradeButtons } from './review_controls';
import { SessionBar } from '../../../core/widgets/session_bar';
import { CelebrationBadge, LoadFailure } from './session_views';
import { checkTypedAnswer } from '../domain/typed_answer';
import { reviewColors } from './review_colors';

/** The day's review by ear: each due word is spoken, typed back, checked and graded. */
export function DictationScreen({ lang }: { lang: string }) {
  const languageName = useLanguageName(lang);
  const container = useContainer();
  const router = useRouter();
  const catalog = useLanguages();
  const queue = useReviewQueue(lang, ReviewSource.queue);
  // This screen sets its engine's language once, so it keeps a handle of its own.
  const [engine] = useState(() => container.read(ttsEngineFactoryProvider)());
  const [voiceOf, setVoiceOf] = useState<string | null>(null);

  const entries = catalog.data?.entries ?? null;
  const locale = entries ? (entries.find((e) => e.key === lang) ?? entries[0])?.tts : undefined;

  // The language is set once; a catalog fetched again later changes nothing here.
  useEffect(() => {
    if (locale === undefined || voiceOf !== null) return;
    let current = true;
    void engine.setLanguage(locale).then(() => {
      if (current) setVoiceOf(locale);
    });
    return () => {
      current = false;
    };
  }, [engine, locale, voiceOf]);

  useEffect(() => () => void engine.stop(), [engine]);

  const catalogFailed =
    voiceOf === null &&
    ((catalog.isError && !catalog.isFetching) || (entries !== null && entries.length === 0));
  let body;
  if (catalogFailed || queue.isError) {
    body = (
      <LoadFailure
        onRetry={() => {
          if (catalogFailed) void catalog.refetch();
          if (queue.isError) void queue.refetch();
        }}
      />
    );
  } else if (queue.isPending || queue.isFetching || voiceOf === null) {
    body = <DrillProgress />;
  } else {
    body = (
      <Session
        key={queue.dataUpdatedAt}
        cards={queue.data}
        engine={engine}
        onHome={() => router.go('/')}
      />
    );
  }

  return (
    <ColumnPage top={2} bar={<SessionBar title={`Tinglab yozish — ${languageName}`} />}>
      {body}
    </ColumnPage>
  );
}

type Verdict = 'ok' | 'bad';

interface Turn {
  readonly remaining: readonly SrsCard[];
  readonly shownAt: number;
  readonly answer: string;
  readonly verdict: Verdict | null;
}

function Session({
  cards,
  engine,
  onHome,
}: {
  cards: readonly SrsCard[];
  engine: TtsEngine;
  onHome: () => void;
}) {
  const [turn, setTurn] = useState<Turn>(() => ({
    remaining: cards,
    shownAt: performance.now(),
    answer: '',
    verdict: null,
  }));
  const current = turn.remaining[0];
  const preview = useGradePreview(current?.id ?? null);
  const grading = useGradeCard();

  // Each card is said once when it comes up; the loudspeaker says it again.
  useEffect(() => {
    // Without a voice for the language nothing is said; the screen stays usable as it is.
    if (current) void engine.speak(current.front).catch(() => undefined);
  }, [engine, current]);

  if (!current) {
    return (
      <CentredColumn>
        <CelebrationBadge />
        <Typography variant="h6" component="p" sx={{ mb: 3, px: 2 }}>
          Bugungi so&apos;zlar tugadi! 🎉
        </Typography>
        <Button variant="contained" size="large" onClick={onHome}>
          Bosh sahifaga
        </Button>
      </CentredColumn>
    );
  }

  const check = () => {
    // Typing slips count as wrong here: the word is to be written as heard.
    const verdict: Verdict = checkTypedAnswer(turn.answer, current.front) === 'ok' ? 'ok' : 'bad';
    setTurn((t) => ({ ...t, verdict }));
  };

  const grade = (chosen: ReviewGrade) => {
    const cardId = current.id;
    // A monotonic clock: a wall clock set back must not make the time spent negative.
    grading.run(
      { card: current, grade: chosen, msSpent: Math.floor(performance.now() - turn.shownAt) },
      {
        onSuccess: () =>
          setTurn((t) => ({
            remaining: t.remaining[0]?.id === cardId ? t.remaining.slice(1) : t.remaining,
            shownAt: performance.now(),
            answer: '',
            verdict: null,
          })),
      },
    );
  };

  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
      <Typography variant="body2" sx={{ color: 'scheme.inactive', alignSelf: 'flex-start' }}>
        {`${turn.remaining.length} ta qoldi`}
      </Typography>
      <IconButton
        aria-label="So'zni eshitish"
        onClick={() => void engine.speak(current.front).catch(() => undefined)}
        sx={{
          mt: 2,
          width: 88,
          height: 88,
          bgcolor: 'primary.main',
          color: 'primary.contrastText',
          '&:hover': { bgcolor: 'primary.main', filter: 'brightness(1.1)' },
        }}
      >
        <VolumeUpRounded sx={{ fontSize: 40 }} />
      </IconButton>
      <Typography variant="body2" sx={{ color: 'scheme.inactive' }}>
        Eshiting va yozing
      </Typography>
      {turn.verdict === null ? (
        <AnswerField
          key={current.id}
          stacked
          placeholder="Eshitganingizni yozing..."
          value={turn.answer}
          onChange={(answer) => setTurn((t) => ({ ...t, answer }))}
          onCheck={check}
        />
      ) : (
        <>
          <VerdictChip verdict={turn.verdict} />
          <Typography
            variant="h3"
            component="p"
            data-testid="dictation-front"
            lang={current.lang}
            sx={{ textAlign: 'center', overflowWrap: 'anywhere' }}
          >
            {current.front}
          </Typography>
          {current.reading !== null && current.reading !== '' && (
            <Typography sx={{ color: 'scheme.inactive', fontSize: 17 }}>
              {current.reading}
            </Typography>
          )}
          <Typography
            variant="h6"
            component="p"
            sx={{ textAlign: 'center', overflowWrap: 'anywhere' }}
          >
            {current.back}
          </Typography>
          <Box sx={{ mt: 'auto', pt: 3, width: '100%' }}>
            <GradeButtons preview={preview.data ?? null} busy={grading.isPending} onGrade={grade} />
          </Box>
        </>
      )}
    </Box>
  );
}

function VerdictChip({ verdict }: { verdict: Verdict }) {
  const tone = verdict === 'ok' ? reviewColors.green : reviewColors.red;
  return (
    <Chip
      label={verdict === 'ok' ? "To'g'ri!" : "Noto'g'ri"}
      sx={(t) => ({
        mt: 2,
        fontWeight: 700,
        color: t.palette.mode === 'dark' ? lighten(tone, 0.5) : tone,
        bgcolor: alpha(tone, t.palette.mode === 'dark' ? 0.32 : 0.14),
      })}
    />
  );
}
