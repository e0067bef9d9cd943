/*
 * Draws a review session from the cards cached on the device and keeps, in the screen's own state,
 * what has happened since that session was read. The cards shown are the session's cards minus
 * those graded since, and the waiting count is the last one known here or else the session's.
 * Grading, undoing and syncing go through the data hooks, and the state moves only when they
 * succeed. A newer read, recognised by its time, makes that state void. The bar and the card hold
 * no state and report back through callbacks.
 */
import { useState, type ReactNode } from 'react';
import { failureText } from '../../../core/api/failure_text';
import { Box, Button, Card, CircularProgress, Divider, Typography } from '@mui/material';
import Celebration from '@mui/icons-material/Celebration';
import Sync from '@mui/icons-material/Sync';
import { CentredColumn, ColumnPage, DrillProgress } from '../../../core/widgets/drill_page';
import { SessionBar } from '../../../core/widgets/session_bar';
import { WordFront } from '../../../core/widgets/word_front';
import { useSnackBar } from '../../../core/widgets/snack_bar';
import { ReviewGrade, type SrsCard } from '../../review/data/srs_card';
import { UndoButton } from '../../../core/widgets/undo_button';
import { useUndoKey } from '../../../core/widgets/undo_key';
import {
  useGradeOffline,
  useOfflineSession,
  useSyncOffline,
  useUndoOffline,
  type CacheRefresh,
} from '../data/offline_hooks';

const STILL_OFFLINE = "Hali ham internet yo'q.";
const SYNC_FAILED = 'Sinxronlashda xatolik yuz berdi.';
const ALREADY_SENT = "Bu baho allaqachon yuborilgan, endi uni bekor qilib bo'lmaydi.";
const NOT_KEPT = "Bu brauzer keshni saqlay olmaydi: ilova yopilganda u o'chadi.";

/**
 * There is no default branch: under strict null checks, a new kind of refresh does not compile
 * here until it is given a text.
 */
function statusText(refresh: CacheRefresh): string {
  switch (refresh.kind) {
    case 'cached':
      return `${refresh.count} ta so'z keshlandi.`;
    case 'refresh_failed':
      return "Yangilab bo'lmadi, eski kesh ishlatilmoqda.";
    case 'no_network':
      return "Internet yo'q — keshdan o'qilmoqda.";
  }
}

/**
 * Counts relative to one read of the session; they mean nothing against the card list of another.
 */
interface Progress {
  /**
   * The time of the read these counts belong to, compared on each render.
   */
  readonly readAt: number;
  /**
   * How many cards to skip at the front of the list, after it is narrowed to the language.
   */
  readonly graded: number;
  /**
   * Null until a grade, an undo or a sync gives a newer count; until then the session's own count
   * stands.
   */
  readonly pending: number | null;
  /** The grades given here that can still be taken back, last one last. */
  readonly undoable: readonly { clientId: string; card: SrsCard }[];
}

/**
 * Review from the cards kept on the device, of one language when `lang` is given; grades wait
 * there until a sync sends them.
 */
export function OfflineScreen({ lang }: { lang?: string }) {
  const session = useOfflineSession();
  const gradeOffline = useGradeOffline();
  const undoOffline = useUndoOffline();
  const syncOffline = useSyncOffline();
  const snackBar = useSnackBar();
  // What happened since the session was read: cards graded here, and the pending count as
  // last known. A fresh read (an opening, or grades sent in the background) starts it over.
  const readAt = session.dataUpdatedAt;
  const fresh = (at: number): Progress => ({ readAt: at, graded: 0, pending: null, undoable: [] });
  const [progress, setProgress] = useState<Progress>(() => fresh(readAt));
  // Decided while rendering, so old counts never meet a new list. If one of two cards was graded
  // and sent, a new read may hold just the other one; skipping one card again would show the
  // review as finished.
  const since = progress.readAt === readAt ? progress : fresh(readAt);
  const [revealed, setRevealed] = useState(false);

  // The filter must come before the slice, since `graded` counts cards of this language alone.
  // With en, de, de and one German card graded, filtering leaves two and the slice one; slicing
  // first would drop the English card and leave both German ones.
  const cards =
    session.data?.cards
      .filter((card) => lang === undefined || card.lang === lang)
      .slice(since.graded) ?? [];
  const current = cards[0];
  // Not narrowed by language: the count covers the waiting grades of the whole session, as a sync
  // does not take a language.
  const pending = since.pending ?? session.data?.pending ?? 0;

  // The next card comes up only after the grade is stored; if storing fails, the same card stays
  // with its answer showing. The new counts are worked out from the render that started the grade,
  // so one grade has to finish before another begins, which the disabled buttons see to.
  const grade = (card: SrsCard, chosen: ReviewGrade) => {
    gradeOffline.run(
      { card, grade: chosen },
      {
        onSuccess: (clientId) => {
          setProgress({
            readAt,
            graded: since.graded + 1,
            pending: pending + 1,
            undoable: [...since.undoable, { clientId, card }],
          });
          setRevealed(false);
        },
      },
    );
  };

  // The card just graded comes back front up; its grade leaves the waiting ones.
  const last = since.undoable.at(-1);
  // Takes back the latest grade. Lowering `graded` from 2 to 1 makes the slice start one card
  // earlier, which puts the card just graded in front again.
  const undo = () => {
    // The undo button is disabled while a grade is being stored, but the key calls this directly.
    // Without the check, that grade's callback could overwrite the counts the undo had written.
    if (!last || gradeOffline.isPending) return;
    undoOffline.run(last, {
      onSuccess: (undone) => {
        if (!undone) {
          // Sent already, and so were the grades before it.
          setProgress({ ...since, undoable: [] });
          snackBar.show(ALREADY_SENT);
          return;
        }
        setProgress({
          readAt,
          graded: since.graded - 1,
          pending: Math.max(0, pending - 1),
          undoable: since.undoable.slice(0, -1),
        });
        setRevealed(false);
      },
    });
  };
  useUndoKey(last ? undo : null);
  const undoButton = last ? (
    <UndoButton busy={undoOffline.isPending || gradeOffline.isPending} onUndo={undo} />
  ) : null;

  const sync = () => {
    syncOffline.run(undefined, {
      // Without a connection nothing changes, so the grades still wait and can still be taken
      // back. After a send, `graded` is kept, so finished cards stay skipped, and the count comes
      // from the outcome instead of being assumed to be 0.
      onSuccess: (outcome) => {
        if (outcome.kind === 'no_network') {
          snackBar.show(STILL_OFFLINE);
          return;
        }
        // Sent grades are the service's now: taking one back is no longer a local matter.
        setProgress({ ...since, pending: outcome.pending, undoable: [] });
        snackBar.show(`${outcome.count} ta natija yuborildi.`);
      },
      // The counts stay as they were, so the button remains and the send can be tried again.
      onError: () => snackBar.show(SYNC_FAILED),
    });
  };

  // While the session is being read, `onSync` is null and the bar offers no sync. The finished
  // view keeps the undo button too; otherwise the grade of the last card could not be taken back.
  return (
    <ColumnPage
      top={2}
      bar={
        <OfflineBar
          pending={pending}
          syncing={syncOffline.isPending}
          onSync={session.isFetching ? null : sync}
        />
      }
    >
      {/* Only an opening fetches the session: fetching is loading. */}
      {session.isPending || session.isFetching ? (
        <DrillProgress />
      ) : session.isError ? (
        // The store itself failed to open: nothing to study from.
        <CentredColumn>
          <Typography color="error">{`Xatolik: ${failureText(session.error)}`}</Typography>
        </CentredColumn>
      ) : (
        <>
          <Typography variant="body2" sx={{ color: 'scheme.inactive', mb: 1.5 }}>
            {statusText(session.data.refresh)}
          </Typography>
          {!session.data.persistent && (
            <Typography variant="body2" color="warning.main" sx={{ mt: -1, mb: 1.5 }}>
              {NOT_KEPT}
            </Typography>
          )}
          {current ? (
            <CachedCard
              key={current.id}
              card={current}
              left={cards.length}
              revealed={revealed}
              busy={gradeOffline.isPending}
              onToggle={() => setRevealed((r) => !r)}
              onReveal={() => setRevealed(true)}
              onGrade={(chosen) => grade(current, chosen)}
              undoButton={undoButton}
            />
          ) : (
            <CentredColumn>
              <Celebration sx={{ fontSize: 64, color: 'primary.main', mb: 2 }} />
              <Typography variant="h6" component="p" sx={{ px: 2 }}>
                Keshdagi so&apos;zlar tugadi.
              </Typography>
              {pending > 0 && (
                <Typography sx={{ mt: 1, color: 'scheme.inactive' }}>
                  {`${pending} ta natija yuborilishini kutmoqda.`}
                </Typography>
              )}
              {undoButton && <Box sx={{ mt: 2 }}>{undoButton}</Box>}
            </CentredColumn>
          )}
        </>
      )}
    </ColumnPage>
  );
}

function OfflineBar({
  pending,
  syncing,
  onSync,
}: {
  pending: number;
  syncing: boolean;
  /**
   * Null removes the button altogether, while `syncing` leaves it in place, disabled and with a
   * spinner.
   */
  onSync: (() => void) | null;
}) {
  // The button shows just a number, so its label adds the word for screen readers: 'Sinxronlash:
  // 2'.
  return (
    <SessionBar
      title="Oflayn rejim"
      actions={
        pending > 0 &&
        onSync && (
          <Button
            color="inherit"
            disabled={syncing}
            onClick={onSync}
            aria-label={`Sinxronlash: ${pending}`}
            startIcon={syncing ? <CircularProgress size={16} color="inherit" /> : <Sync />}
          >
            {pending}
          </Button>
        )
      }
    />
  );
}

/**
 * Whether the answer shows is decided by the parent, which lets a stored grade or an undo turn the
 * card front up. Tapping the card flips it either way, while the button below only reveals and
 * then gives way to the grades.
 */
function CachedCard({
  card,
  left,
  revealed,
  busy,
  onToggle,
  onReveal,
  onGrade,
  undoButton,
}: {
  card: SrsCard;
  /**
   * Includes the card on show: with two cards, the first one reads 2.
   */
  left: number;
  revealed: boolean;
  /**
   * Blocks the grade buttons while a grade is being stored, so a double tap cannot grade one card
   * twice.
   */
  busy: boolean;
  onToggle: () => void;
  onReveal: () => void;
  onGrade: (grade: ReviewGrade) => void;
  undoButton: ReactNode;
}) {
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 1.5 }}>
        <Typography variant="body2" sx={{ color: 'scheme.inactive' }}>
          {`${left} ta qoldi`}
        </Typography>
        {undoButton}
      </Box>
      <Card
        data-testid="offline-card"
        onClick={onToggle}
        sx={{
          flex: 1,
          minHeight: 260,
          px: 3,
          py: 4,
          borderRadius: 4,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          cursor: 'pointer',
          userSelect: 'none',
          WebkitTapHighlightColor: 'transparent',
        }}
      >
        <WordFront
          word={card}
          large={false}
          testId="offline-front"
          frontProps={{
            role: 'button',
            tabIndex: 0,
            'aria-expanded': revealed,
            // The button role brings no key handling with it, so Enter and Space are handled here.
            // Clicks need nothing of their own, as they bubble up to the card.
            onKeyDown: (e) => {
              if (e.key === 'Enter' || e.key === ' ') {
                // Keeps Space from scrolling the page as well as flipping the card.
                e.preventDefault();
                onToggle();
              }
            },
          }}
        />
        {revealed && (
          <>
            <Divider flexItem sx={{ my: 3 }} />
            <Typography variant="h6" component="p">
              {card.back}
            </Typography>
          </>
        )}
      </Card>
      <Box sx={{ mt: 2 }}>
        {revealed ? (
          <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 1 }}>
            {ReviewGrade.values.map((grade) => (
              <Button
                key={grade.name}
                variant="contained"
                disableElevation
                disabled={busy}
                onClick={() => onGrade(grade)}
                sx={{ minWidth: 0, px: 0.5, py: 1.25 }}
              >
                {grade.label}
              </Button>
            ))}
          </Box>
        ) : (
          <Button variant="contained" fullWidth size="large" onClick={onReveal}>
            Javobni ko&apos;rsat
          </Button>
        )}
      </Box>
    </>
  );
}
