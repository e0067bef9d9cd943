import { useCallback, useDeferredValue, useEffect, useRef, useState, type Ref } from 'react';
import { Box, Button, Typography } from '@mui/material';
import { useAnnouncer } from '../../../core/a11y/announcer';
import { useRouter } from '../../../core/router/router_view';
import { CentredColumn, ColumnPage, DrillProgress } from '../../../core/widgets/drill_page';
import { useSnackBar } from '../../../core/widgets/snack_bar';
import { useLanguageName } from '../../decks/data/deck_hooks';
import { useGradeCard, useGradePreview, useReviewQueue } from '../data/review_hooks';
import { ReviewSource, type ReviewGrade, type SrsCard } from '../data/srs_card';
import { afterGrade } from '../domain/review_session';
import { checkTypedAnswer, type TypedVerdict } from '../domain/typed_answer';
import { VERDICT_LABEL } from './card_face';
import { PomodoroBanner } from './pomodoro_banner';
import { CardFace } from './card_face';
import { AnswerField, GradeButtons } from './review_controls';
import { SessionBar } from '../../../core/widgets/session_bar';
import { CelebrationBadge, LoadFailure } from './session_views';

const GRADE_FAILED = "Baholashda xatolik yuz berdi, qayta urinib ko'ring.";
const FINISHED = "Bugungi so'zlar tugadi! 🎉";

export interface ReviewScreenProps {
  /** Null for the session over every language. */
  lang: string | null;
  source: ReviewSource;
  pomodoro: boolean;
  typing: boolean;
}

function titleOf(source: ReviewSource, languageName: string): string {
  if (source === ReviewSource.weak) return "Zaif so'zlar";
  if (source === ReviewSource.all) return 'Umumiy';
  return languageName;
}

/** One review session: a card at a time, front first, graded by the learner. */
export function ReviewScreen({ lang, source, pomodoro, typing }: ReviewScreenProps) {
  const router = useRouter();
  const snackBar = useSnackBar();
  const { announce } = useAnnouncer();
  const queue = useReviewQueue(lang, source);
  const languageName = useLanguageName(lang ?? '');
  const gradeCard = useGradeCard();

  // The session's progress; until the first grade it is the fetched queue itself.
  const [progress, setProgress] = useState<{ cards: readonly SrsCard[]; graded: number } | null>(
    null,
  );
  const session = progress?.cards ?? queue.data ?? [];
  const graded = progress?.graded ?? 0;
  const [revealed, setRevealed] = useState(false);
  const [verdict, setVerdict] = useState<TypedVerdict | null>(null);
  const [answer, setAnswer] = useState('');
  // A monotonic clock: a wall clock moved back would make the time spent negative.
  const shownAt = useRef(0);
  useEffect(() => {
    shownAt.current = performance.now();
  }, [queue.data]);

  const current = session[0];
  // Without previews the buttons simply show no intervals. Asked for after the card is drawn:
  // they show only once it is turned.
  const previewId = useDeferredValue(current?.id ?? null, null);
  const preview = useGradePreview(previewId).data ?? null;
  const firstGrade = useRef<HTMLButtonElement>(null);
  const cardWord = useRef<HTMLParagraphElement>(null);
  const reveal = useCallback(
    (card: SrsCard, said: TypedVerdict | null) => {
      setRevealed(true);
      const back = card.example ? `${card.back}. ${card.example}` : card.back;
      if (said === null) {
        announce(back);
        return;
      }
      // The verdict is a sentence of its own, not heard as one with the word after it.
      const verdict = VERDICT_LABEL[said];
      announce(`${/[.!?]$/.test(verdict) ? verdict : `${verdict}.`} ${back}`);
    },
    [announce],
  );
  const toggle = useCallback(() => {
    if (!current) return;
    if (revealed) setRevealed(false);
    else reveal(current, null);
  }, [current, revealed, reveal]);

  // Once the back is shown the next step is a grade; a new card is met at its word.
  useEffect(() => {
    if (revealed) firstGrade.current?.focus();
  }, [revealed]);
  const finishedText = useRef<HTMLParagraphElement>(null);
  useEffect(() => {
    if (graded > 0) (cardWord.current ?? finishedText.current)?.focus();
  }, [graded]);

  const check = () => {
    if (!current) return;
    const said = checkTypedAnswer(answer, current.back);
    setVerdict(said);
    reveal(current, said);
  };

  const grade = (chosen: ReviewGrade) => {
    if (!current) return;
    const msSpent = Math.floor(performance.now() - shownAt.current);
    gradeCard.run(
      { card: current, grade: chosen, msSpent },
      {
        onSuccess: () => {
          setRevealed(false);
          setAnswer('');
          setVerdict(null);
          const next = afterGrade(session, chosen);
          setProgress({ cards: next, graded: graded + 1 });
          shownAt.current = performance.now();
          announce(next.length > 0 ? `${next.length} ta qoldi` : FINISHED);
        },
        // The card stays on screen, revealed, for another try.
        onError: () => snackBar.show(GRADE_FAILED),
      },
    );
  };

  return (
    <ColumnPage
      top={2}
      bar={
        <>
          <SessionBar title={titleOf(source, languageName)} />
          {pomodoro && <PomodoroBanner />}
        </>
      }
    >
      {queue.isPending || (queue.isError && queue.isFetching) ? (
        <DrillProgress />
      ) : queue.isError ? (
        <LoadFailure onRetry={() => void queue.refetch()} />
      ) : current ? (
        <>
          <Typography variant="body2" sx={{ color: 'scheme.inactive', mb: 1.5 }}>
            {`${session.length} ta qoldi`}
          </Typography>
          <CardFace
            card={current}
            revealed={revealed}
            typing={typing}
            verdict={verdict}
            onToggle={toggle}
            toggleRef={cardWord}
          />
          <Box sx={{ mt: 2 }}>
            {revealed ? (
              <GradeButtons
                preview={preview}
                busy={gradeCard.isPending}
                onGrade={grade}
                firstRef={firstGrade}
              />
            ) : typing ? (
              <AnswerField
                key={`${current.id}-${graded}`}
                value={answer}
                onChange={setAnswer}
                onCheck={check}
              />
            ) : (
              <Button
                variant="contained"
                fullWidth
                size="large"
                onClick={() => reveal(current, null)}
              >
                Javobni ko&apos;rsat
              </Button>
            )}
          </Box>
        </>
      ) : (
        <Finished
          textRef={finishedText}
          graded={graded}
          onHome={() => router.go('/')}
          onAddWord={lang !== null && graded === 0 ? () => router.go(`/add-word/${lang}`) : null}
        />
      )}
    </ColumnPage>
  );
}

function Finished({
  textRef,
  graded,
  onHome,
  onAddWord,
}: {
  textRef: Ref<HTMLParagraphElement>;
  graded: number;
  onHome: () => void;
  onAddWord: (() => void) | null;
}) {
  return (
    <CentredColumn>
      <CelebrationBadge />
      <Typography ref={textRef} tabIndex={-1} variant="h6" component="p" sx={{ mb: 3, px: 2 }}>
        {graded === 0 ? "Hozircha bu yerda so'z yo'q." : FINISHED}
      </Typography>
      {onAddWord ? (
        <Button variant="contained" size="large" onClick={onAddWord}>
          So&apos;z qo&apos;shish
        </Button>
      ) : (
        <Button variant="contained" size="large" onClick={onHome}>
          Bosh sahifaga
        </Button>
      )}
    </CentredColumn>
  );
}
