/*
 * Runs a review session over a fetched queue, showing the first card until the learner turns it
 * and grades it. A grade or an undo goes out as a request first, and local state moves only when
 * it succeeds, so a failure leaves the card and the session as they were. Progress replaces the
 * fetched queue from the first grade on, and each step stores the session before it, which is what
 * undo puts back. An empty session leads to the closing view, which also serves a queue that was
 * empty from the start.
 */
import {
  useCallback,
  useDeferredValue,
  useEffect,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import { Box, Button, Typography } from '@mui/material';
import { useAnnouncer } from '../../../core/a11y/announcer';
import { useRouter } from '../../../core/router/router_view';
import { useLanguages } from '../../decks/data/deck_hooks';
import { CentredColumn, ColumnPage, DrillProgress } from '../../../core/widgets/drill_page';
import { useSnackBar } from '../../../core/widgets/snack_bar';
import { CardEditDialog } from '../../../core/widgets/card_edit_dialog';
import { useCardEditing } from '../../dictionary/data/card_hooks';
import {
  useGradeCard,
  useGradePreview,
  useNextDue,
  useReviewQueue,
  useUndoGrade,
} from '../data/review_hooks';
import { ReviewSource, type ReviewGrade, type SrsCard } from '../data/srs_card';
import { afterGrade } from '../domain/review_session';
import { checkTypedAnswer, type TypedVerdict } from '../domain/typed_answer';
import { VERDICT_LABEL } from './card_face';
import { PomodoroBanner } from './pomodoro_banner';
import { CardFace } from './card_face';
import { AnswerField, GradeButtons } from './review_controls';
import { SessionBar } from '../../../core/widgets/session_bar';
import { CelebrationBadge, LoadFailure, SessionSummaryView } from './session_views';
import { UndoButton } from '../../../core/widgets/undo_button';
import type { SessionStep } from '../domain/session_summary';
import { useUndoKey } from '../../../core/widgets/undo_key';
import { messageRule } from '../../../core/api/failed_request';
import { FailedRequest } from '../../../core/api/failed_request';

const GRADE_FAILED = "Baholashda xatolik yuz berdi, qayta urinib ko'ring.";
const UNDO_FAILED = "Bahoni bekor qilib bo'lmadi.";
const FINISHED = "Bugungi so'zlar tugadi! 🎉";

export interface ReviewScreenProps {
  /** Null for the session over every language. */
  lang: string | null;
  source: ReviewSource;
  pomodoro: boolean;
  typing: boolean;
}

/**
 * The weak and all sources have fixed titles and ignore the language. For any other source a lang
 * of "en" reads "EN" until a name is found.
 */
function titleOf(source: ReviewSource, lang: string | null, name: string | undefined): string {
  if (source === ReviewSource.weak) return "Zaif so'zlar";
  if (source === ReviewSource.all) return 'Umumiy';
  // The language in words once the catalog has come; its code until then.
  return name ?? (lang ?? '').toUpperCase();
}

/**
 * The hook runs before the null check because React needs the same hooks on every render. The
 * result is undefined for a null language, a catalog not loaded yet, or a key the catalog lacks.
 */
function useLanguageName(lang: string | null): string | undefined {
  const entries = useLanguages().data?.entries;
  if (lang === null || !entries) return undefined;
  return entries.find((entry) => entry.key === lang)?.name;
}

/** One review session: a card at a time, front first, graded by the learner. */
export function ReviewScreen({ lang, source, pomodoro, typing }: ReviewScreenProps) {
  const router = useRouter();
  const snackBar = useSnackBar();
  const { announce } = useAnnouncer();
  const queue = useReviewQueue(lang, source);
  const languageName = useLanguageName(lang);
  const gradeCard = useGradeCard();
  const undoGrade = useUndoGrade();

  // The session's progress; until the first grade it is the fetched queue itself. Each grade
  // keeps the session from before it, so grades can be taken back one after another.
  const [progress, setProgress] = useState<{
    cards: readonly SrsCard[];
    steps: readonly SessionStep[];
  } | null>(null);
  // Progress wins over the query, so once a grade has been given a refetch cannot reorder or
  // refill the session under the learner. Undoing the first grade keeps it that way: progress then
  // holds the earlier cards with no steps, not null.
  const session = progress?.cards ?? queue.data ?? [];
  const steps = progress?.steps ?? [];
  // Counts grades, not distinct cards, and drops by one on undo. It is also part of the answer
  // field's key, so card 7 coming straight back changes from "7-0" to "7-1" and gets a fresh
  // field.
  const graded = steps.length;
  // Focus moves to the card after a grade and after an undo alike.
  const [moves, setMoves] = useState(0);
  const [revealed, setRevealed] = useState(false);
  const [verdict, setVerdict] = useState<TypedVerdict | null>(null);
  const [answer, setAnswer] = useState('');
  // A monotonic clock: a wall clock moved back would make the time spent negative.
  const shownAt = useRef(0);
  // Starts the clock when queue data arrives. Moving through the session does not itself change
  // that data, so grade and undo restart the clock themselves.
  useEffect(() => {
    shownAt.current = performance.now();
  }, [queue.data]);

  // Cards fixed during the session show their new texts, also when they come round again.
  const [fixed, setFixed] = useState<ReadonlyMap<number, SrsCard>>(new Map());
  // Copies the map, since React would skip the render if the same instance were mutated and set
  // again.
  const editing = useCardEditing((card) => setFixed((m) => new Map(m).set(card.id, card)));
  // The session arrays, including those saved for undo, keep the old texts; the corrected card is
  // laid over by id here. An empty session makes this undefined, which selects the closing view.
  const current = session[0] && (fixed.get(session[0].id) ?? session[0]);
  // Without previews the buttons simply show no intervals. Asked for after the card is drawn:
  // they show only once it is turned.
  const previewId = useDeferredValue(current?.id ?? null, null);
  const preview = useGradePreview(previewId).data ?? null;
  const grades = useRef<HTMLDivElement>(null);
  const cardWord = useRef<HTMLParagraphElement>(null);
  // Turns the card and reads the back aloud, followed by the example if there is one. A null
  // verdict means the card was turned without a typed answer being checked.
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
  // Turning back to the front leaves the typed answer and the verdict alone; a successful grade or
  // undo clears them.
  const toggle = useCallback(() => {
    if (!current) return;
    if (revealed) setRevealed(false);
    else reveal(current, null);
  }, [current, revealed, reveal]);

  // Once the back is shown the next step is a grade; a new card is met at its word.
  useEffect(() => {
    // The grade buttons are rendered only while revealed, so focus has to wait for this effect,
    // after they are mounted.
    if (revealed) grades.current?.focus();
  }, [revealed]);
  const finishedText = useRef<HTMLParagraphElement>(null);
  useEffect(() => {
    // After the last card there is no card word on the page, so focus falls to the closing text
    // instead of being lost.
    if (moves > 0) (cardWord.current ?? finishedText.current)?.focus();
  }, [moves]);

  const check = () => {
    if (!current) return;
    // Compares with the back as currently corrected, so an edit made during the session counts.
    const said = checkTypedAnswer(answer, current.back);
    setVerdict(said);
    reveal(current, said);
  };

  const grade = (chosen: ReviewGrade) => {
    if (!current) return;
    // Taken before the request, so waiting for the reply is not counted. Rounded down to whole
    // milliseconds: 4210.8 becomes 4210.
    const msSpent = Math.floor(performance.now() - shownAt.current);
    gradeCard.run(
      { card: current, grade: chosen, msSpent },
      {
        onSuccess: ({ logId }) => {
          setRevealed(false);
          setAnswer('');
          setVerdict(null);
          const next = afterGrade(session, chosen);
          // The session captured here is the one the grade was chosen in, and logId names the
          // grade that undo will ask to take back.
          const step = { before: session, cardId: current.id, logId, grade: chosen, msSpent };
          setProgress({ cards: next, steps: [...steps, step] });
          setMoves((n) => n + 1);
          shownAt.current = performance.now();
          announce(next.length > 0 ? `${next.length} ta qoldi` : FINISHED);
        },
        // The card stays on screen, revealed, for another try.
        onError: () => snackBar.show(GRADE_FAILED),
      },
    );
  };

  // The card just graded comes back front up, with the session as it was before its grade.
  const undo = () => {
    const last = steps.at(-1);
    // The undo key does not pass through the button's busy state, so the check is repeated here.
    // While a grade is pending its step is not in the list yet, and undo would take back the one
    // before it.
    if (!last || gradeCard.isPending) return;
    undoGrade.run(last.logId, {
      onSuccess: () => {
        setRevealed(false);
        setAnswer('');
        setVerdict(null);
        // With steps A and B, undo shows the cards as they were before B and leaves only A, so the
        // next undo takes back A.
        setProgress({ cards: last.before, steps: steps.slice(0, -1) });
        setMoves((n) => n + 1);
        shownAt.current = performance.now();
        announce(`${last.before.length} ta qoldi`);
      },
      // The step stays in the list on failure, so the undo can be tried again.
      onError: (error) =>
        snackBar.show(
          error instanceof FailedRequest ? messageRule(error, UNDO_FAILED) : UNDO_FAILED,
        ),
    });
  };
  useUndoKey(graded > 0 ? undo : null);
  // One element used in two places, above the card and in the closing view, so the last grade can
  // still be taken back after the session ends.
  const undoButton =
    graded > 0 ? (
      <UndoButton busy={undoGrade.isPending || gradeCard.isPending} onUndo={undo} />
    ) : null;

  // The order of the cases matters. A retry after an error shows progress again rather than the
  // old failure, and the error is tested before the card because a failed load also has an empty
  // session and would otherwise read as finished.
  return (
    <ColumnPage
      top={2}
      bar={
        <>
          <SessionBar title={titleOf(source, lang, languageName)} />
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
          <Box
            sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 1.5 }}
          >
            <Typography variant="body2" sx={{ color: 'scheme.inactive' }}>
              {`${session.length} ta qoldi`}
            </Typography>
            {undoButton}
          </Box>
          <CardFace
            card={current}
            revealed={revealed}
            typing={typing}
            verdict={verdict}
            typed={answer}
            onToggle={toggle}
            toggleRef={cardWord}
            onEdit={() => editing.start(current)}
          />
          <CardEditDialog
            open={editing.editing !== null}
            lang={current.lang}
            texts={editing.texts}
            busy={editing.busy}
            error={editing.error}
            onSave={editing.save}
            onClose={editing.close}
          />
          <Box sx={{ mt: 2 }}>
            {revealed ? (
              <GradeButtons
                preview={preview}
                busy={gradeCard.isPending}
                onGrade={grade}
                groupRef={grades}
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
          lang={lang}
          steps={steps}
          undoButton={undoButton}
          onHome={() => router.go('/')}
          onAddWord={lang !== null && graded === 0 ? () => router.go(`/add-word/${lang}`) : null}
        />
      )}
    </ColumnPage>
  );
}

/**
 * Closes a finished session and also stands in for an empty queue; the number of steps tells the
 * two apart.
 */
function Finished({
  textRef,
  lang,
  steps,
  undoButton,
  onHome,
  onAddWord,
}: {
  /**
   * Receives focus from the screen after the last grade. The tabIndex of -1 allows that while
   * keeping the text out of the Tab order.
   */
  textRef: Ref<HTMLParagraphElement>;
  lang: string | null;
  steps: readonly SessionStep[];
  undoButton: ReactNode;
  onHome: () => void;
  /**
   * Null after any grade and in the session over every language, where there is no single language
   * to add a word to; the home button then takes its place.
   */
  onAddWord: (() => void) | null;
}) {
  const graded = steps.length;
  // The flag is true only when something was graded, the same condition under which the summary
  // that shows the date is rendered.
  const nextDue = useNextDue(lang, graded > 0);
  return (
    <CentredColumn>
      <CelebrationBadge />
      <Typography ref={textRef} tabIndex={-1} variant="h6" component="p" sx={{ mb: 3, px: 2 }}>
        {graded === 0 ? "Hozircha bu yerda so'z yo'q." : FINISHED}
      </Typography>
      {graded > 0 && <SessionSummaryView steps={steps} nextDue={nextDue.data} />}
      {onAddWord ? (
        <Button variant="contained" size="large" onClick={onAddWord}>
          So&apos;z qo&apos;shish
        </Button>
      ) : (
        <Button variant="contained" size="large" onClick={onHome}>
          Bosh sahifaga
        </Button>
      )}
      {undoButton && <Box sx={{ mt: 2 }}>{undoButton}</Box>}
    </CentredColumn>
  );
}
