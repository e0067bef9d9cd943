import { useCallback, useEffect, useRef, useState } from 'react';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { useContainer } from '../../../core/di/react';
import { useMounted, useRouter } from '../../../core/router/router_view';
import { CentredColumn, ColumnPage } from '../../../core/widgets/drill_page';
import { useSnackBar } from '../../../core/widgets/snack_bar';
import { reviewRepositoryProvider } from '../data/review_repository';
import { ReviewSource, type ReviewGrade, type SrsCard } from '../data/srs_card';
import { afterGrade, shuffled } from './review_session';
import { checkTypedAnswer, type TypedVerdict } from './typed_answer';
import { PomodoroBanner } from './pomodoro_banner';
import { CardFace } from './card_face';
import { AnswerField, GradeButtons } from './review_controls';
import { CelebrationBadge, LoadFailure, QUEUE_LOAD_FAILED, SessionBar } from './session_views';

const GRADE_FAILED = "Baholashda xatolik yuz berdi, qayta urinib ko'ring.";

export interface ReviewScreenProps {
  /** Null for the session over every language. */
  lang: string | null;
  source: ReviewSource;
  pomodoro: boolean;
  typing: boolean;
}

function titleOf(source: ReviewSource, lang: string | null): string {
  if (source === ReviewSource.weak) return "Zaif so'zlar";
  if (source === ReviewSource.all) return 'Umumiy';
  return (lang ?? '').toUpperCase();
}

/** One review session: a card at a time, front first, graded by the learner. */
export function ReviewScreen({ lang, source, pomodoro, typing }: ReviewScreenProps) {
  const container = useContainer();
  const router = useRouter();
  const snackBar = useSnackBar();
  const mounted = useMounted();

  const [session, setSession] = useState<readonly SrsCard[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [revealed, setRevealed] = useState(false);
  const [busy, setBusy] = useState(false);
  const [graded, setGraded] = useState(0);
  const [preview, setPreview] = useState<readonly string[] | null>(null);
  const [verdict, setVerdict] = useState<TypedVerdict | null>(null);
  const [answer, setAnswer] = useState('');
  const shownAt = useRef<number | null>(null);
  // Read synchronously: a second tap in the same frame must not post a second grade.
  const grading = useRef(false);
  // The card on screen, for dropping preview answers that come back too late.
  const currentId = useRef<number | null>(null);

  const loadPreview = useCallback(
    async (card: SrsCard | undefined) => {
      if (!card) return;
      try {
        const texts = await container.read(reviewRepositoryProvider).preview(card.id);
        if (mounted.current && currentId.current === card.id) setPreview(texts);
      } catch {
        // Without previews the buttons simply show no intervals.
      }
    },
    [container, mounted],
  );

  const showSession = useCallback(
    (cards: SrsCard[]) => {
      setSession(cards);
      currentId.current = cards[0]?.id ?? null;
      shownAt.current = Date.now();
      void loadPreview(cards[0]);
    },
    [loadPreview],
  );

  const load = useCallback(async () => {
    setLoading(true);
    setError(null);
    try {
      const repo = container.read(reviewRepositoryProvider);
      let cards: SrsCard[];
      if (source === ReviewSource.weak) {
        cards = await repo.weak(lang ?? '');
      } else {
        const queue = await repo.queue({ lang: source === ReviewSource.all ? null : lang });
        cards = [...queue.due, ...queue.fresh];
        if (source === ReviewSource.all) cards = shuffled(cards);
      }
      if (mounted.current) showSession(cards);
    } catch {
      if (!mounted.current) return;
      setSession([]);
      currentId.current = null;
      setError(QUEUE_LOAD_FAILED);
    } finally {
      if (mounted.current) setLoading(false);
    }
  }, [container, lang, source, mounted, showSession]);

  useEffect(() => {
    void load();
  }, [load]);

  const current = session[0];
  const toggle = useCallback(() => setRevealed((r) => !r), []);

  const check = () => {
    if (!current) return;
    setVerdict(checkTypedAnswer(answer, current.back));
    setRevealed(true);
  };

  const grade = async (chosen: ReviewGrade) => {
    if (!current || grading.current) return;
    grading.current = true;
    setBusy(true);
    const spent = shownAt.current === null ? 0 : Math.floor(Date.now() - shownAt.current);
    try {
      await container.read(reviewRepositoryProvider).grade(current.id, chosen, spent);
      if (!mounted.current) return;
      setRevealed(false);
      setGraded((n) => n + 1);
      setAnswer('');
      setVerdict(null);
      setPreview(null);
      showSession(afterGrade(session, chosen));
    } catch {
      if (mounted.current) snackBar.show(GRADE_FAILED);
    } finally {
      grading.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <ColumnPage
      top={2}
      bar={
        <>
          <SessionBar title={titleOf(source, lang)} />
          {pomodoro && <PomodoroBanner />}
        </>
      }
    >
      {loading ? (
        <CentredColumn>
          <CircularProgress aria-label="Yuklanmoqda" />
        </CentredColumn>
      ) : error !== null ? (
        <LoadFailure onRetry={() => void load()} />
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
          />
          <Box sx={{ mt: 2 }}>
            {revealed ? (
              <GradeButtons preview={preview} busy={busy} onGrade={(g) => void grade(g)} />
            ) : typing ? (
              <AnswerField key={current.id} value={answer} onChange={setAnswer} onCheck={check} />
            ) : (
              <Button variant="contained" fullWidth size="large" onClick={() => setRevealed(true)}>
                Javobni ko&apos;rsat
              </Button>
            )}
          </Box>
        </>
      ) : (
        <Finished
          graded={graded}
          onHome={() => router.go('/')}
          onAddWord={lang !== null && graded === 0 ? () => router.go(`/add-word/${lang}`) : null}
        />
      )}
    </ColumnPage>
  );
}

function Finished({
  graded,
  onHome,
  onAddWord,
}: {
  graded: number;
  onHome: () => void;
  onAddWord: (() => void) | null;
}) {
  return (
    <CentredColumn>
      <CelebrationBadge />
      <Typography variant="h6" component="p" sx={{ mb: 3, px: 2 }}>
        {graded === 0 ? "Hozircha bu yerda so'z yo'q." : "Bugungi so'zlar tugadi! 🎉"}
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
