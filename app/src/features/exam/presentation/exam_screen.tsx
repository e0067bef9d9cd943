/*
 * Runs an exam from the choice of language to the mark. ExamScreen owns the sitting and picks the
 * one body to show from it. Choosing a language fetches questions, each choice is marked on the
 * device against the question's correct option, and after the last one the tally and answers go to
 * useFinishExam, whose result opens the way to the certificate. Missed questions can be repeated
 * as a practice sitting, which ends in a local mark without a request. A question has to be
 * answered before moving on, because answers are matched to questions by position.
 */
import { useMemo, useState, type ReactNode } from 'react';
import { Box, Button, CircularProgress, Stack, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import EmojiEvents from '@mui/icons-material/EmojiEvents';
import SentimentNeutral from '@mui/icons-material/SentimentNeutral';
import WorkspacePremium from '@mui/icons-material/WorkspacePremium';
import Share from '@mui/icons-material/Share';
import { DEFAULT_ERROR_TEXT } from '../../../core/api/failed_request';
import { failureText } from '../../../core/api/failure_text';
import { useRead } from '../../../core/di/react';
import { base64Of, fileShareProvider } from '../../../core/platform/file_share';
import { AppTheme } from '../../../core/theme/app_theme';
import { SpeakButton } from '../../../core/tts/speak_button';
import { ScreenAppBar } from '../../../core/widgets/app_bar';
import { ChoiceButtons } from '../../../core/widgets/choice_buttons';
import {
  MissedAnswers,
  ResultHeading,
  type MissedAnswer,
} from '../../../core/widgets/drill_result';
import {
  focusWhenDrawn,
  focusWhenLost,
  useAnswerFeedback,
} from '../../../core/a11y/answer_feedback';
import { AsyncValueView } from '../../../core/widgets/async_value_view';
import { useSnackBar } from '../../../core/widgets/snack_bar';
import { learningEntries } from '../../decks/data/language_catalog';
import { useLanguages } from '../../decks/data/deck_hooks';
import { useCertificate, useFinishExam, useStartExam } from '../data/exam_hooks';
import type { ExamQuestion, ExamResult } from '../data/exam_repository';
import { Centred } from '../../../core/widgets/centred';

const RIGHT = '#2E7D32';
const WRONG = '#D32F2F';
/**
 * Goes with the image/png type given in shareImage, so the extension and that type have to change
 * together.
 */
export const CERTIFICATE_FILE = 'vorlan-sertifikat.png';
const SHARE_TEXT = 'Vorlan -- daraja sertifikatim';

/** One sitting: the questions as issued, and what the learner has done with them so far. */
interface Sitting {
  lang: string;
  /**
   * Comes with the questions and is sent back on finish. It is null in a practice sitting, which
   * has nothing to finish.
   */
  examId: number | null;
  questions: ExamQuestion[];
  index: number;
  /**
   * Raised at most once per question, so it stays within questions.length.
   */
  right: number;
  /**
   * Null until the current question is answered. While it is set, choose ignores further options;
   * next clears it.
   */
  chosen: string | null;
  /**
   * answers[i] belongs to questions[i]; positions past the end are not answered yet.
   */
  answers: string[];
  /**
   * Milliseconds from Date.now(), used for the duration sent on finish. A practice sitting keeps
   * the old value, which goes nowhere.
   */
  startedAt: number;
  /** Going over missed questions again: marked here, not sent. */
  practice: boolean;
}

/** The questions of a sitting answered wrong, with the right answer and the one chosen. */
function missedOf(sitting: Sitting): MissedAnswer[] {
  // Returning [] drops a question, so one pass both filters and maps. With correct options a, b, c
  // and answers ['a', 'x'], the first is dropped as right and the third as unanswered, leaving
  // only index 1. The position serves as key, so two questions with the same front stay distinct.
  return sitting.questions.flatMap((q, i) =>
    sitting.answers[i] === undefined || sitting.answers[i] === q.correct
      ? []
      : [{ key: i, asked: q.front, askedLang: sitting.lang, right: q.correct }],
  );
}

/**
 * Applies the same test as missedOf but keeps the whole questions, in order, so that review can
 * ask them again. If the two conditions drifted apart, the listed mistakes and the repeated ones
 * would differ.
 */
const missedQuestions = (sitting: Sitting) =>
  sitting.questions.filter(
    (q, i) => sitting.answers[i] !== undefined && sitting.answers[i] !== q.correct,
  );

/**
 * Draws the choices once the catalog has loaded. A message from a failed start stands above them,
 * so the learner can try again from the same place. onPick receives the entry's key, which becomes
 * the sitting's lang.
 */
function LanguageList({
  message,
  onPick,
}: {
  message: string | null;
  onPick: (lang: string) => void;
}) {
  const languages = useLanguages();
  return (
    <AsyncValueView value={languages}>
      {(catalog) => (
        <Stack spacing={1.5} sx={{ p: 2 }}>
          {message && <Typography color="error">{message}</Typography>}
          <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
            Qaysi tildan imtihon topshirasiz?
          </Typography>
          {learningEntries(catalog).map((entry) => (
            <Button
              key={entry.key}
              variant="outlined"
              onClick={() => onPick(entry.key)}
              sx={{ justifyContent: 'flex-start', gap: 2, py: 1.5, px: 2, borderRadius: '16px' }}
            >
              <Box
                component="span"
                aria-hidden
                sx={(t) => ({
                  minWidth: 40,
                  ...AppTheme.display(t.palette.scheme.primary, 26, 700),
                })}
              >
                {entry.glyph}
              </Box>
              <Typography component="span" sx={{ fontWeight: 600, color: 'text.primary' }}>
                {entry.name}
              </Typography>
            </Button>
          ))}
        </Stack>
      )}
    </AsyncValueView>
  );
}

/**
 * Draws the question at sitting.index and holds no state. The card is keyed by that index, so
 * moving on mounts a new element and its focus ref runs again; with a reused node the ref would
 * not be called from the second question to the third. The onward button is drawn only after an
 * answer, which keeps a question from being skipped.
 */
function QuestionView({
  sitting,
  onChoose,
  onNext,
}: {
  sitting: Sitting;
  onChoose: (option: string) => void;
  onNext: () => void;
}) {
  const { scheme } = useTheme().palette;
  // The index is in range here: ExamScreen handles an empty sitting before drawing this view, and
  // next stops at the last question.
  const question = sitting.questions[sitting.index]!;
  const answered = sitting.chosen !== null;
  return (
    <Stack spacing={2} sx={{ p: 2 }}>
      <Typography sx={{ color: scheme.inactive, fontWeight: 600 }}>
        {`${sitting.index + 1} / ${sitting.questions.length}`}
      </Typography>
      <Box
        key={sitting.index}
        sx={{
          borderRadius: '20px',
          bgcolor: scheme.surface,
          border: `1px solid ${scheme.outlineVariant}`,
          p: 3,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 1,
        }}
      >
        <Typography
          data-testid="exam-front"
          ref={sitting.index > 0 ? focusWhenDrawn : focusWhenLost}
          tabIndex={-1}
          lang={sitting.lang}
          sx={{ fontSize: 30, fontWeight: 700, textAlign: 'center', wordBreak: 'break-word' }}
        >
          {question.front}
        </Typography>
        <SpeakButton text={question.front} lang={sitting.lang} size={22} />
      </Box>
      <Stack spacing={1.25}>
        <ChoiceButtons
          options={question.options}
          correct={question.correct}
          chosen={sitting.chosen}
          onChoose={onChoose}
          paint={(state) => {
            const colour = state === 'right' ? RIGHT : WRONG;
            return { bgcolor: colour, color: '#FFFFFF', borderColor: colour };
          }}
          py={1.5}
          fontSize={16}
        />
      </Stack>
      {answered && (
        <Button
          ref={focusWhenDrawn}
          variant="contained"
          size="large"
          onClick={onNext}
          sx={{ borderRadius: '14px' }}
        >
          Keyingisi
        </Button>
      )}
    </Stack>
  );
}

/**
 * Shows the percentage and pass from the finish answer rather than the local tally, while the
 * missed questions come from the sitting. After a pass the certificate takes two steps: a button
 * loads it, then the image and a share button take that button's place.
 */
function ResultView({
  result,
  missed,
  onReview,
  onAgain,
}: {
  result: ExamResult;
  missed: readonly MissedAnswer[];
  onReview: () => void;
  onAgain: () => void;
}) {
  // A hook cannot be called conditionally, so a failed exam passes null instead of skipping the
  // call.
  const certificate = useCertificate(result.passed ? result.id : null);
  const share = useRead(fileShareProvider);
  const snackBar = useSnackBar();
  // Turns the bytes into a data URL the img can show directly. The memo avoids encoding the whole
  // image again on each render. Null keeps the load button on screen.
  const imageUrl = useMemo(
    () => (certificate.bytes ? `data:image/png;base64,${base64Of(certificate.bytes)}` : null),
    [certificate.bytes],
  );

  // Handling the rejection here tells the learner and keeps it from surfacing as an unhandled one.
  const view = () => {
    certificate.load().catch(() => snackBar.show("Sertifikatni yuklab bo'lmadi."));
  };
  const shareImage = () => {
    // The share button is drawn only with an image, so this mainly narrows bytes from null for the
    // call below.
    if (!certificate.bytes) return;
    share
      .shareFile(
        { name: CERTIFICATE_FILE, type: 'image/png', bytes: certificate.bytes },
        SHARE_TEXT,
      )
      .catch(() => snackBar.show("Ulashib bo'lmadi."));
  };

  return (
    <Stack spacing={2} sx={{ p: 3, alignItems: 'center', textAlign: 'center' }}>
      {result.passed ? (
        <EmojiEvents aria-label="Kubok" sx={{ fontSize: 88, color: '#F59E0B' }} />
      ) : (
        <SentimentNeutral aria-label="Betaraf" sx={{ fontSize: 88, color: '#9E9E9E' }} />
      )}
      <ResultHeading sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box component="span" sx={(t) => AppTheme.display(t.palette.scheme.onSurface, 48, 800)}>
          {`${result.percentage}%`}
        </Box>
        <Typography variant="h6" component="span">
          {result.passed ? "O'tdingiz!" : 'Keyingi safar omad!'}
        </Typography>
      </ResultHeading>
      <MissedAnswers missed={missed} onReview={onReview} />
      {result.passed && !imageUrl && (
        <Button
          variant="outlined"
          disabled={certificate.loading}
          startIcon={certificate.loading ? <CircularProgress size={16} /> : <WorkspacePremium />}
          onClick={view}
        >
          Sertifikatni ko'rish
        </Button>
      )}
      {result.passed && imageUrl && (
        <>
          <Box
            component="img"
            src={imageUrl}
            alt="Sertifikat"
            sx={{ width: '100%', borderRadius: '12px', boxShadow: 2 }}
          />
          <Button variant="outlined" startIcon={<Share />} onClick={shareImage}>
            Ulashish
          </Button>
        </>
      )}
      <Button variant="contained" onClick={onAgain}>
        Yangi imtihon
      </Button>
    </Stack>
  );
}

/** The mark of going over missed questions: counted here, nothing sent. */
function PracticeResult({
  sitting,
  onReview,
  onAgain,
}: {
  sitting: Sitting;
  onReview: () => void;
  onAgain: () => void;
}) {
  // A count such as 2 / 3 instead of a percentage. Reviewing from here starts from this practice
  // sitting, so each further round holds only what the last one missed.
  return (
    <Stack spacing={2} sx={{ p: 3, alignItems: 'center', textAlign: 'center' }}>
      <ResultHeading>{`${sitting.right} / ${sitting.questions.length} to'g'ri`}</ResultHeading>
      <MissedAnswers missed={missedOf(sitting)} onReview={onReview} />
      <Button variant="contained" onClick={onAgain}>
        Yangi imtihon
      </Button>
    </Stack>
  );
}

/** "/exam": pick a language, answer the service's questions, see the mark and the certificate. */
export function ExamScreen() {
  const start = useStartExam();
  const finish = useFinishExam();
  // Set as soon as a language is picked, before its questions arrive, and kept through the whole
  // sitting.
  const [lang, setLang] = useState<string | null>(null);
  // Stays in place after the finish, because the missed answers and review are derived from it.
  const [sitting, setSitting] = useState<Sitting | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  const [result, setResult] = useState<ExamResult | null>(null);

  const feedback = useAnswerFeedback();
  // Plays the part of result for a practice sitting, which gets no answer from the service.
  const [practiceDone, setPracticeDone] = useState(false);

  // Builds a practice sitting from the questions answered wrong. With 3 of 10 missed it starts at
  // 1 / 3; index, right and answers restart because they refer to the shorter list. Both end
  // states are cleared as well, since either would be drawn in place of the question.
  const review = (from: Sitting) => {
    setResult(null);
    setPracticeDone(false);
    setSitting({
      ...from,
      examId: null,
      questions: missedQuestions(from),
      index: 0,
      right: 0,
      chosen: null,
      answers: [],
      practice: true,
    });
  };

  // Leaves the language list at once and clears the last message and result. The sitting is stored
  // only when the questions arrive; until then the pending request shows the spinner.
  const begin = (code: string) => {
    setLang(code);
    setMessage(null);
    setResult(null);
    start.run(code, {
      onSuccess: ({ exam_id, questions }) =>
        setSitting({
          lang: code,
          examId: exam_id,
          questions,
          index: 0,
          right: 0,
          chosen: null,
          answers: [],
          startedAt: Date.now(),
          practice: false,
        }),
      // The list comes back with the failure's text above it.
      onError: (error) => {
        setMessage(failureText(error, { fallback: DEFAULT_ERROR_TEXT }));
        // Null brings back the language list, the one view that shows message.
        setLang(null);
      },
    });
  };

  // Feedback is given outside the state updater, because React may run an updater twice and would
  // then repeat it. The updater checks chosen again on the latest state, so a second tap handled
  // before the next render adds neither an answer nor a point.
  const choose = (option: string) => {
    if (sitting && sitting.chosen === null) {
      const { correct } = sitting.questions[sitting.index]!;
      feedback(option === correct, correct);
    }
    setSitting((s) => {
      if (!s || s.chosen !== null) return s;
      const right = option === s.questions[s.index]!.correct;
      return {
        ...s,
        chosen: option,
        answers: [...s.answers, option],
        right: s.right + (right ? 1 : 0),
      };
    });
  };

  // With 3 questions, indexes 0 and 1 move on; at index 2 the test 3 < 3 fails and the sitting
  // ends. The duration sent is held at 0 or more because the device clock can be set back
  // meanwhile: a start of 5000 and an end of 4000 would give -1000.
  const next = () => {
    if (!sitting) return;
    if (sitting.index + 1 < sitting.questions.length) {
      setSitting({ ...sitting, index: sitting.index + 1, chosen: null });
      return;
    }
    // Practice stops before the request: it has no examId, and its tally covers only the questions
    // missed earlier.
    if (sitting.practice) {
      setPracticeDone(true);
      return;
    }
    // A failed finish shows nothing: the last question stays answered and "Keyingisi" sends it again.
    finish.run(
      {
        lang: sitting.lang,
        totalQuestions: sitting.questions.length,
        correctCount: sitting.right,
        durationMs: Math.max(0, Math.round(Date.now() - sitting.startedAt)),
        examId: sitting.examId,
        answers: sitting.answers,
      },
      { onSuccess: (answer) => setResult(answer) },
    );
  };

  // With result and lang null and practiceDone false, the choice of body falls through to the
  // language list.
  const again = () => {
    setPracticeDone(false);
    setResult(null);
    setLang(null);
    setSitting(null);
  };

  const busy = start.isPending || finish.isPending;
  let body: ReactNode;
  // The order of these branches matters. Busy comes first, so no question can be pressed while a
  // request runs. The two end states precede the questions because sitting and lang are still set
  // by then. The empty check must come before QuestionView, which reads a question without testing
  // for one.
  if (busy) {
    body = (
      <Centred minHeight={0}>
        <CircularProgress aria-label="Yuklanmoqda" />
      </Centred>
    );
  } else if (result && sitting) {
    // Keyed by the result's id, so the result of another exam mounts afresh and inherits no hook
    // state.
    body = (
      <ResultView
        key={result.id}
        result={result}
        missed={missedOf(sitting)}
        onReview={() => review(sitting)}
        onAgain={again}
      />
    );
  } else if (practiceDone && sitting) {
    body = <PracticeResult sitting={sitting} onReview={() => review(sitting)} onAgain={again} />;
  } else if (lang === null) {
    body = <LanguageList message={message} onPick={begin} />;
  } else if (!sitting || sitting.questions.length === 0) {
    body = (
      <Centred minHeight={0}>
        <Typography>Savollar topilmadi.</Typography>
      </Centred>
    );
  } else {
    body = <QuestionView sitting={sitting} onChoose={choose} onNext={next} />;
  }

  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <ScreenAppBar title="Imtihon" />
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          pb: 'calc(16px + env(safe-area-inset-bottom))',
        }}
      >
        {body}
      </Box>
    </Box>
  );
}
