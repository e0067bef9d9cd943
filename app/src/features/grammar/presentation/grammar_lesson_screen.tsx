import { useState, type ReactNode } from 'react';
import { Box, Button, CircularProgress, Stack, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useRouter } from '../../../core/router/router_view';
import { ScreenAppBar } from '../../../core/widgets/app_bar';
import { ChoiceButtons } from '../../../core/widgets/choice_buttons';
import { useLesson, useSubmitLesson } from '../data/grammar_hooks';
import { textDirection, type GrammarLessonDetail } from '../data/grammar_repository';

const RIGHT_COLOURS = { light: ['#DCF3E0', '#1B5E20'], dark: ['#1E3A26', '#A5D6A7'] } as const;
const WRONG_COLOURS = { light: ['#FDE2E1', '#8E1B1B'], dark: ['#4A1F1F', '#FFB4AB'] } as const;

interface Attempt {
  index: number;
  right: number;
  chosen: string | null;
  finished: boolean;
}

const FRESH: Attempt = { index: 0, right: 0, chosen: null, finished: false };

function Explanation({ text }: { text: string }) {
  const { scheme } = useTheme().palette;
  return (
    <Box sx={{ bgcolor: scheme.softFill, borderRadius: '16px', p: 2 }}>
      <Typography sx={{ lineHeight: 1.6, whiteSpace: 'pre-line' }}>{text}</Typography>
    </Box>
  );
}

function Quiz({ lesson }: { lesson: GrammarLessonDetail }) {
  const theme = useTheme();
  const { scheme } = theme.palette;
  const mode = theme.palette.mode;
  const submit = useSubmitLesson();
  const [attempt, setAttempt] = useState<Attempt>(FRESH);
  const total = lesson.quiz.length;

  if (attempt.finished) {
    const allRight = attempt.right === total;
    return (
      <Stack spacing={1.5} sx={{ alignItems: 'center', textAlign: 'center', pt: 2 }}>
        <Typography sx={{ fontSize: 56 }}>{allRight ? '🎉' : '📘'}</Typography>
        <Typography variant="h6">{`Natija: ${attempt.right} / ${total}`}</Typography>
        <Typography>
          {allRight
            ? 'Ajoyib! Bu mavzu birozdan keyin yana takrorlanadi.'
            : "Hammasi to'g'ri bo'lmadi — yana bir bor urinib ko'ring."}
        </Typography>
        <Button variant="outlined" onClick={() => setAttempt(FRESH)}>
          Qayta urinish
        </Button>
      </Stack>
    );
  }

  const question = lesson.quiz[attempt.index]!;
  const answered = attempt.chosen !== null;
  const last = attempt.index + 1 === total;
  const choose = (option: string) =>
    setAttempt((a) =>
      a.chosen !== null
        ? a
        : { ...a, chosen: option, right: a.right + (option === question.correct ? 1 : 0) },
    );
  const next = () => {
    if (!last) {
      setAttempt((a) => ({ ...a, index: a.index + 1, chosen: null }));
      return;
    }
    // A failed report is not announced: the result shows either way.
    submit.run(
      { id: lesson.id, allCorrect: attempt.right === total },
      { onSettled: () => setAttempt((a) => ({ ...a, finished: true })) },
    );
  };

  return (
    <Stack spacing={1.5}>
      <Box
        sx={{
          display: 'flex',
          justifyContent: 'space-between',
          color: scheme.inactive,
          fontWeight: 600,
        }}
      >
        <span>{`${attempt.index + 1} / ${total}`}</span>
        <span>{`✓ ${attempt.right}`}</span>
      </Box>
      <Box
        sx={{
          borderRadius: '16px',
          bgcolor: scheme.surface,
          border: `1px solid ${scheme.outlineVariant}`,
          p: 2.5,
          textAlign: 'center',
        }}
      >
        <Typography
          data-testid="grammar-question"
          dir={textDirection(lesson.lang)}
          lang={lesson.lang}
          sx={{ fontSize: 24, fontWeight: 600, textAlign: 'center', wordBreak: 'break-word' }}
        >
          {question.text}
        </Typography>
        <Typography variant="body2" sx={{ color: scheme.inactive, mt: 1 }}>
          {question.translation}
        </Typography>
      </Box>
      <ChoiceButtons
        options={question.options}
        correct={question.correct}
        chosen={attempt.chosen}
        onChoose={choose}
        paint={(state) => {
          const [bgcolor, color] = (state === 'right' ? RIGHT_COLOURS : WRONG_COLOURS)[mode];
          return { bgcolor, color, borderColor: color };
        }}
        lang={lesson.lang}
        py={1.25}
        fontSize={17}
      />
      {answered && (
        <Button
          fullWidth
          variant="contained"
          size="large"
          disabled={submit.isPending}
          onClick={next}
        >
          {last ? "Natijani ko'rish" : 'Keyingisi'}
        </Button>
      )}
    </Stack>
  );
}

/** A lesson without questions is read, then closed: nothing is reported, so no state changes. */
function NoQuiz({ lang }: { lang: string }) {
  const router = useRouter();
  const close = () => (router.canPop() ? router.pop() : router.go(`/grammar/${lang}`));
  return (
    <Stack spacing={1.5} sx={{ alignItems: 'center', textAlign: 'center', pt: 1 }}>
      <Typography>Bu dars uchun hali mashq savollari yo'q.</Typography>
      <Button variant="contained" onClick={close}>
        Darsni yakunlash
      </Button>
    </Stack>
  );
}

/** "/grammar/lesson/:id": the explanation, then the quiz, then the result. */
export function GrammarLessonScreen({ id }: { id: number }) {
  const lesson = useLesson(id);
  let body: ReactNode;
  if (lesson.isError) {
    body = <Typography sx={{ textAlign: 'center', p: 3 }}>Xatolik yuz berdi.</Typography>;
  } else if (!lesson.data) {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', minHeight: 240 }}>
        <CircularProgress aria-label="Yuklanmoqda" />
      </Box>
    );
  } else {
    body = (
      <Stack spacing={2} sx={{ p: 2, pb: 'calc(16px + env(safe-area-inset-bottom))' }}>
        <Explanation text={lesson.data.explanation} />
        {lesson.data.quiz.length === 0 ? (
          <NoQuiz lang={lesson.data.lang} />
        ) : (
          <Quiz lesson={lesson.data} />
        )}
      </Stack>
    );
  }
  return (
    <Box sx={{ minHeight: '100dvh' }}>
      <ScreenAppBar title={lesson.data?.topic ?? 'Grammatika'} />
      {body}
    </Box>
  );
}
