/*
 * Shows one grammar lesson: the explanation, then a quiz marked on the device, then the result.
 * GrammarLessonScreen loads the lesson and hands it to Quiz, or to NoQuiz when it has no
 * questions. Quiz keeps its progress in a single Attempt, which moves on by choosing and then
 * continuing. A run through the whole quiz is reported as all right or not, while going over the
 * missed questions ends without a request.
 */
import { useState, type ReactNode } from 'react';
import { Box, Button, CircularProgress, Stack, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useRouter } from '../../../core/router/router_view';
import { ScreenAppBar } from '../../../core/widgets/app_bar';
import { ChoiceButtons } from '../../../core/widgets/choice_buttons';
import { MissedAnswers, ResultHeading } from '../../../core/widgets/drill_result';
import {
  focusWhenDrawn,
  focusWhenLost,
  useAnswerFeedback,
} from '../../../core/a11y/answer_feedback';
import { useLesson, useSubmitLesson } from '../data/grammar_hooks';
import { textDirection, type GrammarLessonDetail } from '../data/grammar_repository';

/**
 * Each pair is background first, then text colour; paint in Quiz takes them apart by position.
 */
const RIGHT_COLOURS = { light: ['#DCF3E0', '#1B5E20'], dark: ['#1E3A26', '#A5D6A7'] } as const;
const WRONG_COLOURS = { light: ['#FDE2E1', '#8E1B1B'], dark: ['#4A1F1F', '#FFB4AB'] } as const;

type QuizQuestion = GrammarLessonDetail['quiz'][number];

/**
 * Progress through one set of questions. right plus missed.length equals the number answered so
 * far, because choose raises exactly one of them per question.
 */
interface Attempt {
  /** The lesson's questions, or only those missed when going over them again. */
  questions: readonly QuizQuestion[];
  /**
   * True while going over missed questions, which makes next finish without reporting.
   */
  practice: boolean;
  index: number;
  right: number;
  /**
   * Null until the current question is answered.
   */
  chosen: string | null;
  missed: readonly QuizQuestion[];
  finished: boolean;
}

/**
 * Retry and review both replace the whole attempt with this, so no count of the earlier run can
 * remain.
 */
const fresh = (questions: readonly QuizQuestion[], practice: boolean): Attempt => ({
  questions,
  practice,
  index: 0,
  right: 0,
  chosen: null,
  missed: [],
  finished: false,
});

/**
 * pre-line keeps the line breaks of the text and still wraps long lines; with the default they
 * would collapse into spaces.
 */
function Explanation({ text }: { text: string }) {
  const { scheme } = useTheme().palette;
  return (
    <Box sx={{ bgcolor: scheme.softFill, borderRadius: '16px', p: 2 }}>
      <Typography sx={{ lineHeight: 1.6, whiteSpace: 'pre-line' }}>{text}</Typography>
    </Box>
  );
}

/**
 * Needs at least one question, since the first is read without a test. GrammarLessonScreen sends
 * an empty quiz to NoQuiz.
 */
function Quiz({ lesson }: { lesson: GrammarLessonDetail }) {
  const theme = useTheme();
  const { scheme } = theme.palette;
  const mode = theme.palette.mode;
  const submit = useSubmitLesson();
  const feedback = useAnswerFeedback();
  // The initializer runs on mount only, so a lesson fetched again in the background does not swap
  // the questions of a running attempt.
  const [attempt, setAttempt] = useState<Attempt>(() => fresh(lesson.quiz, false));
  // Taken from the attempt, not the lesson: a review of 2 missed questions counts 1 / 2, then 2 /
  // 2.
  const total = attempt.questions.length;

  // Has to stay below the hooks, whose order must be the same on each render.
  if (attempt.finished) {
    const allRight = attempt.right === total;
    return (
      <Stack spacing={1.5} sx={{ alignItems: 'center', textAlign: 'center', pt: 2 }}>
        <Typography aria-hidden sx={{ fontSize: 56 }}>
          {allRight ? '🎉' : '📘'}
        </Typography>
        <ResultHeading
          sx={{ typography: 'h6' }}
        >{`Natija: ${attempt.right} / ${total}`}</ResultHeading>
        <Typography>
          {!allRight
            ? "Hammasi to'g'ri bo'lmadi: xatolarni ko'rib chiqing."
            : attempt.practice
              ? 'Ajoyib! Xatolar tuzatildi.'
              : 'Ajoyib! Bu mavzu keyingi safar birozdan keyin vorlanlanadi.'}
        </Typography>
        <MissedAnswers
          missed={attempt.missed.map((q, i) => ({
            key: i,
            asked: q.text,
            askedLang: lesson.lang,
            right: q.correct,
          }))}
          onReview={() => setAttempt(fresh(attempt.missed, true))}
        />
        <Button variant="outlined" onClick={() => setAttempt(fresh(lesson.quiz, false))}>
          Qayta urinish
        </Button>
      </Stack>
    );
  }

  const question = attempt.questions[attempt.index]!;
  const answered = attempt.chosen !== null;
  // In a quiz of one question 0 + 1 === 1, so the first question already offers the result.
  const last = attempt.index + 1 === total;
  const choose = (option: string) => {
    // Kept out of the updater below, which React may run twice.
    if (attempt.chosen === null) feedback(option === question.correct, question.correct);
    // Tests the latest state, so a second tap before the next render returns the attempt unchanged
    // and is not counted.
    setAttempt((a) =>
      a.chosen !== null
        ? a
        : {
            ...a,
            chosen: option,
            right: a.right + (option === question.correct ? 1 : 0),
            missed: option === question.correct ? a.missed : [...a.missed, question],
          },
    );
  };
  // With 5 questions and 4 right, index 4 is the last and the report carries allCorrect false. The
  // result waits until the request settles, and the button is disabled meanwhile, so a second
  // press does not report the same attempt again.
  const next = () => {
    if (!last) {
      setAttempt((a) => ({ ...a, index: a.index + 1, chosen: null }));
      return;
    }
    // Going over missed questions is practice: the lesson's state is the whole quiz's.
    if (attempt.practice) {
      setAttempt((a) => ({ ...a, finished: true }));
      return;
    }
    // A failed report is not announced: the result shows either way.
    submit.run(
      { id: lesson.id, allCorrect: attempt.right === total },
      { onSettled: () => setAttempt((a) => ({ ...a, finished: true })) },
    );
  };

  // The question text is keyed by index, so moving on mounts a new element and its ref can bring
  // focus to it. On the first question focusWhenLost is used in place of focusWhenDrawn.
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
          key={attempt.index}
          ref={attempt.index > 0 ? focusWhenDrawn : focusWhenLost}
          tabIndex={-1}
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
          // The text colour serves as the border too.
          const [bgcolor, color] = (state === 'right' ? RIGHT_COLOURS : WRONG_COLOURS)[mode];
          return { bgcolor, color, borderColor: color };
        }}
        lang={lesson.lang}
        py={1.25}
        fontSize={17}
      />
      {answered && (
        <Button
          ref={focusWhenDrawn}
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
  // Popping returns to whichever screen led here. With nothing beneath, as when the lesson is the
  // first location opened, the lesson list of its language takes its place.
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
  // Tested before the data, because a first load that failed has no data either and would
  // otherwise show the spinner for good.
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
  // The topic is known only after loading, so the general title stands in while the lesson loads
  // or when it cannot be loaded.
  return (
    <Box sx={{ minHeight: '100dvh' }}>
      <ScreenAppBar title={lesson.data?.topic ?? 'Grammatika'} />
      {body}
    </Box>
  );
}
