/*
 * Runs a dictation session in three layers. The outer screen loads the language catalog and the
 * queue and sets the voice; cards are drawn only when all three are ready. The middle layer
 * chooses between the graded queue and later practice rounds, remounting the session for each. The
 * session speaks the first remaining card, takes an answer, settles a verdict, and moves on after
 * a successful grade or, in practice, at a button press. When no card remains it shows the result,
 * from which the missed words can start another round.
 */
import { useCallback, useEffect, useState } from 'react';
import { Box, Button, Chip, IconButton, Typography } from '@mui/material';
import { alpha, lighten } from '@mui/material/styles';
import VolumeUpRounded from '@mui/icons-material/VolumeUpRounded';
import { useContainer } from '../../../core/di/react';
import type { TtsEngine } from '../../../core/platform/tts';
import { useRouter } from '../../../core/router/router_view';
import {
  CentredColumn,
  ColumnPage,
  DrillMessage,
  DrillProgress,
} from '../../../core/widgets/drill_page';
import { focusWhenDrawn } from '../../../core/a11y/answer_feedback';
import { useAnnouncer } from '../../../core/a11y/announcer';
import { MissedAnswers, ResultHeading } from '../../../core/widgets/drill_result';
import { ttsEngineFactoryProvider } from '../../../core/tts/pronunciation';
import { useLanguages } from '../../decks/data/deck_hooks';
import { useGradeCard, useGradePreview, useReviewQueue } from '../data/review_hooks';
import { ReviewSource, type ReviewGrade, type SrsCard } from '../data/srs_card';
import { AnswerField, GradeButtons } from './review_controls';
import { SessionBar } from '../../../core/widgets/session_bar';
import { CelebrationBadge, LoadFailure } from './session_views';
import { checkTypedAnswer } from '../domain/typed_answer';
import { reviewColors } from './review_colors';

/** The day's review by ear: each due word is spoken, typed back, checked and graded. */
export function DictationScreen({ lang }: { lang: string }) {
  const container = useContainer();
  const router = useRouter();
  const catalog = useLanguages();
  const queue = useReviewQueue(lang, ReviewSource.queue);
  // This screen sets its engine's language once, so it keeps a handle of its own.
  const [engine] = useState(() => container.read(ttsEngineFactoryProvider)());
  // The locale the engine has been set to, or null until that has finished. Cards wait for it, so
  // none is spoken in the wrong voice.
  const [voiceOf, setVoiceOf] = useState<string | null>(null);

  const entries = catalog.data?.entries ?? null;
  // A language missing from the catalog borrows the first entry's voice. The value is undefined
  // while the catalog loads and when it has no entries.
  const locale = entries ? (entries.find((e) => e.key === lang) ?? entries[0])?.tts : undefined;

  // The language is set once; a catalog fetched again later changes nothing here.
  useEffect(() => {
    if (locale === undefined || voiceOf !== null) return;
    // Cleared by the cleanup, so a promise that settles after the screen has gone or the effect
    // has run again sets no state.
    let current = true;
    void engine.setLanguage(locale).then(() => {
      if (current) setVoiceOf(locale);
    });
    return () => {
      current = false;
    };
  }, [engine, locale, voiceOf]);

  // The effect itself does nothing; it only returns the cleanup that stops speech when the screen
  // unmounts.
  useEffect(() => () => void engine.stop(), [engine]);

  // The catalog matters only until the voice is set, so a later failed refetch cannot interrupt a
  // session. An empty catalog counts as failed because it offers no locale, and a retry under way
  // after an error shows progress instead.
  const catalogFailed =
    voiceOf === null &&
    ((catalog.isError && !catalog.isFetching) || (entries !== null && entries.length === 0));
  let body;
  if (catalogFailed || queue.isError) {
    body = (
      <LoadFailure
        onRetry={() => {
          // Either source may have failed, so each is asked again only if it did.
          if (catalogFailed) void catalog.refetch();
          if (queue.isError) void queue.refetch();
        }}
      />
    );
  } else if (queue.isPending || queue.isFetching || voiceOf === null) {
    // A queue being fetched again also lands here, which unmounts a running session and loses its
    // turn. Whatever refreshes this query mid-session therefore sends the learner back to the
    // start.
    body = <DrillProgress />;
  } else {
    // The session copies its cards into state on mount, so the load time serves as key: newly
    // loaded cards get a new session instead of being ignored.
    body = (
      <Rounds
        key={queue.dataUpdatedAt}
        cards={queue.data}
        engine={engine}
        onHome={() => router.go('/')}
        onAddWord={() => router.go(`/add-word/${lang}`)}
      />
    );
  }

  return (
    <ColumnPage top={2} bar={<SessionBar title={`Tinglab yozish — ${lang.toUpperCase()}`} />}>
      {body}
    </ColumnPage>
  );
}

/** "shown": the learner asked to see the word rather than write it (no voice, say). */
type Verdict = 'ok' | 'bad' | 'shown';

/**
 * A card answered wrongly or merely shown, with the raw text typed so far, which may be empty.
 */
interface Missed {
  readonly card: SrsCard;
  readonly typed: string;
}

/**
 * Everything that changes from card to card sits in one object, so a step to the next card
 * replaces it in a single update. The first remaining card is the current one, and a null verdict
 * means it is still being answered.
 */
interface Turn {
  readonly remaining: readonly SrsCard[];
  /**
   * A performance.now() reading in milliseconds, comparable only with other readings from the same
   * page.
   */
  readonly shownAt: number;
  readonly answer: string;
  readonly verdict: Verdict | null;
  readonly missed: readonly Missed[];
}

/** The day's queue, graded; then, when asked, rounds over the missed words that grade nothing. */
function Rounds({
  cards,
  engine,
  onHome,
  onAddWord,
}: {
  cards: readonly SrsCard[];
  engine: TtsEngine;
  onHome: () => void;
  onAddWord: () => void;
}) {
  // practice is null during the graded round and holds the missed cards afterwards; n only grows,
  // giving each round its own key.
  const [round, setRound] = useState<{ n: number; practice: readonly SrsCard[] | null }>({
    n: 0,
    practice: null,
  });
  // Handled before a session exists, so that a session with no current card means finished rather
  // than nothing to do.
  if (cards.length === 0) {
    return (
      <DrillMessage
        text="Hozircha tinglab yozadigan so'z yo'q."
        action={{ label: "So'z qo'shish", run: onAddWord }}
      />
    );
  }
  // A new key discards the finished turn. Without it the old, empty remaining list would be kept
  // and the result page would stay.
  return (
    <Session
      key={round.n}
      cards={round.practice ?? cards}
      practice={round.practice !== null}
      engine={engine}
      onHome={onHome}
      onReview={(missed) => setRound((r) => ({ n: r.n + 1, practice: missed }))}
    />
  );
}

function Session({
  cards,
  practice,
  engine,
  onHome,
  onReview,
}: {
  cards: readonly SrsCard[];
  /** Going over missed words again: checked, but graded no more. */
  practice: boolean;
  engine: TtsEngine;
  onHome: () => void;
  onReview: (missed: readonly SrsCard[]) => void;
}) {
  const { announce } = useAnnouncer();
  // Built once on mount; later changes to the cards prop do not reach it.
  const [turn, setTurn] = useState<Turn>(() => ({
    remaining: cards,
    shownAt: performance.now(),
    answer: '',
    verdict: null,
    missed: [],
  }));
  const [voiceless, setVoiceless] = useState(false);
  const current = turn.remaining[0];
  // Practice gives no grades and a finished session has no card, so neither has an id to preview.
  const preview = useGradePreview(practice ? null : (current?.id ?? null));
  const grading = useGradeCard();

  // Kept stable so the effect below does not speak again on every render. A failed utterance sets
  // the voiceless notice, which then stays for the rest of this session.
  const say = useCallback(
    (text: string) => void engine.speak(text).catch(() => setVoiceless(true)),
    [engine],
  );
  // Each card is said once when it comes up; the loudspeaker says it again.
  useEffect(() => {
    // Typing replaces the turn but keeps the same card object, so keystrokes do not repeat the
    // word.
    if (current) say(current.front);
  }, [say, current]);

  // Has to stay below the hooks: React needs the same hooks to run in each render, including the
  // last one.
  if (!current) {
    const missed = turn.missed;
    return (
      <CentredColumn gap={2}>
        <CelebrationBadge />
        <ResultHeading sx={{ typography: 'h6', px: 2 }}>
          {practice
            ? `${cards.length - missed.length} / ${cards.length} to'g'ri`
            : "Bugungi so'zlar tugadi! 🎉"}
        </ResultHeading>
        <MissedAnswers
          missed={missed.map(({ card, typed }) => ({
            key: card.id,
            asked: card.back,
            right: card.front,
            rightLang: card.lang,
            typed,
          }))}
          onReview={() => onReview(missed.map((m) => m.card))}
        />
        <Button variant="contained" size="large" onClick={onHome}>
          Bosh sahifaga
        </Button>
      </CentredColumn>
    );
  }

  // Ends the answering of a card: announces the result, stores the verdict and, unless it was
  // right, adds the card to the missed list. The controls that call it are replaced once a verdict
  // exists, so a card is listed once per round.
  const settle = (verdict: Verdict) => {
    const back = `${current.front} — ${current.back}`;
    announce(
      verdict === 'ok'
        ? `To'g'ri! ${back}`
        : verdict === 'bad'
          ? `Noto'g'ri. To'g'risi: ${back}`
          : back,
    );
    setTurn((t) => ({
      ...t,
      verdict,
      missed: verdict === 'ok' ? t.missed : [...t.missed, { card: current, typed: t.answer }],
    }));
  };
  // Typing slips count as wrong here: the word is to be written as heard.
  const check = () => settle(checkTypedAnswer(turn.answer, current.front) === 'ok' ? 'ok' : 'bad');

  // The first card is dropped only if it is still the one this callback was made for. With A and B
  // remaining, a second call for A finds B in front and leaves it there.
  const onward = () =>
    setTurn((t) => ({
      ...t,
      remaining: t.remaining[0]?.id === current.id ? t.remaining.slice(1) : t.remaining,
      shownAt: performance.now(),
      answer: '',
      verdict: null,
    }));
  // Time runs from when the card came up, so checking and any refused grade are included. The card
  // stays, with its verdict, until the service accepts the grade.
  const grade = (chosen: ReviewGrade) => {
    // A monotonic clock: a wall clock set back must not make the time spent negative.
    grading.run(
      { card: current, grade: chosen, msSpent: Math.floor(performance.now() - turn.shownAt) },
      { onSuccess: onward },
    );
  };

  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
      <Typography variant="body2" sx={{ color: 'scheme.inactive', alignSelf: 'flex-start' }}>
        {`${turn.remaining.length} ta qoldi`}
      </Typography>
      <IconButton
        aria-label="So'zni eshitish"
        onClick={() => say(current.front)}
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
        <>
          {voiceless && (
            <Typography role="alert" sx={{ textAlign: 'center', px: 2 }}>
              Bu qurilmada ovoz yo&apos;q. So&apos;zni ko&apos;rib, davom etishingiz mumkin.
            </Typography>
          )}
          <Button variant={voiceless ? 'contained' : 'text'} onClick={() => settle('shown')}>
            So&apos;zni ko&apos;rsatish
          </Button>
          <AnswerField
            key={current.id}
            stacked
            placeholder="Eshitganingizni yozing..."
            value={turn.answer}
            onChange={(answer) => setTurn((t) => ({ ...t, answer }))}
            onCheck={check}
          />
        </>
      ) : (
        <>
          {turn.verdict !== 'shown' && <VerdictChip verdict={turn.verdict} />}
          <Typography
            variant="h3"
            component="p"
            data-testid="dictation-front"
            lang={current.lang}
            sx={{ textAlign: 'center', overflowWrap: 'anywhere' }}
          >
            {current.front}
          </Typography>
          {turn.verdict === 'bad' && turn.answer.trim() !== '' && (
            <Typography data-testid="dictation-typed" sx={{ color: 'text.secondary' }}>
              {`Siz yozdingiz: ${turn.answer.trim()}`}
            </Typography>
          )}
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
            {practice ? (
              <Button
                ref={focusWhenDrawn}
                variant="contained"
                size="large"
                fullWidth
                onClick={onward}
              >
                Keyingisi
              </Button>
            ) : (
              <GradeButtons
                preview={preview.data ?? null}
                busy={grading.isPending}
                onGrade={grade}
                groupRef={focusWhenDrawn}
              />
            )}
          </Box>
        </>
      )}
    </Box>
  );
}

/**
 * The type leaves out "shown", so a caller has to rule that verdict out first.
 */
function VerdictChip({ verdict }: { verdict: 'ok' | 'bad' }) {
  // One tone colours both text and background. In dark mode the text is lightened by half and the
  // tint strengthened from 0.14 to 0.32 opacity.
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
