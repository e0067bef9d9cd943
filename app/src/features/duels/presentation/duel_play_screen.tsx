/*
 * Shows a duel either as questions to answer or as a result, depending on what the service
 * returned. A tapped option is marked, and after a short pause it joins the answers and the next
 * question appears; the last one sends them all in a single request. A successful reply replaces
 * the cached duel, and once that duel says the player has finished, the screen switches to the
 * result by itself. A failed request leaves the answers in state for another try.
 */
import { useEffect, useState } from 'react';
import { Alert, Box, Button, Card, CircularProgress, Typography } from '@mui/material';
import { failureText } from '../../../core/api/failure_text';
import { useRouter } from '../../../core/router/router_view';
import { TitledScreen } from '../../../core/widgets/titled_screen';
import { Centred } from '../../../core/widgets/centred';
import { BusyButton } from '../../../core/widgets/busy_button';
import { useDuel, useFinishDuel } from '../data/duel_hooks';
import type { Duel, DuelQuestion } from '../data/duel_repository';

/** The pause after a choice, so the player sees what they tapped before the next question. */
export const CHOICE_PAUSE_MS = 300;

const SEND_FAILED = "Javoblarni yuborib bo'lmadi.";

export function DuelPlayScreen({ id }: { id: number }) {
  const duel = useDuel(id);
  // Questions are offered unless myFinished is exactly true, so null counts as not finished. A
  // duel whose questions are null or empty goes to the result view, which lets QuestionWalk rely
  // on having at least one question.
  return (
    <TitledScreen title="Duel">
      {duel.isPending ? (
        <Centred>
          <CircularProgress aria-label="Yuklanmoqda" />
        </Centred>
      ) : duel.isError ? (
        <Centred>
          <Typography>Duelni yuklab bo&apos;lmadi.</Typography>
        </Centred>
      ) : duel.data.myFinished !== true && duel.data.questions && duel.data.questions.length > 0 ? (
        <QuestionWalk duel={duel.data} questions={duel.data.questions} />
      ) : (
        <ResultView duel={duel.data} />
      )}
    </TitledScreen>
  );
}

/** The questions one by one; all answers go to the service together after the last one. */
function QuestionWalk({ duel, questions }: { duel: Duel; questions: DuelQuestion[] }) {
  const finish = useFinishDuel(duel.id);
  // Grows by one text per question and is kept after a failed submission, which is what the retry
  // button sends.
  const [answers, setAnswers] = useState<string[]>([]);
  const [index, setIndex] = useState(0);
  const [chosen, setChosen] = useState<number | null>(null);
  // The index stays in range: it starts at 0 in a non-empty list and advances only while another
  // question follows.
  const question = questions[index]!;

  // Choosing an option starts the timer, and clearing the choice for the next question runs this
  // again with nothing to do. The values read in the timer can't go stale, as the disabled options
  // prevent a new choice during the pause.
  useEffect(() => {
    if (chosen === null) return;
    const timer = setTimeout(() => {
      // Built here because setAnswers doesn't change the answers this closure sees. Sending that
      // variable after the fifth question would submit four texts instead of five.
      const given = [...answers, question.options[chosen]!];
      setAnswers(given);
      // With 5 questions, index 3 moves on to 4, and index 4 sends. The last choice is
      // deliberately not reset, so its options remain marked and disabled if sending fails.
      if (index + 1 < questions.length) {
        setIndex(index + 1);
        setChosen(null);
      } else {
        finish.mutate(given);
      }
    }, CHOICE_PAUSE_MS);
    // Cancels a pending pause when the component unmounts, so it can't advance or submit after the
    // player has left the screen.
    return () => clearTimeout(timer);
    // Runs once per choice: the pause starts when an option is chosen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [chosen]);

  // Replaces only what is drawn. The component stays mounted, so the answers, index and choice are
  // still there if the request fails.
  if (finish.isPending) {
    return (
      <Centred>
        <CircularProgress aria-label="Yuborilmoqda" />
      </Centred>
    );
  }
  // A failed submission keeps every answer on the screen and offers to send them again; the
  // service keeps the first answers it received, so a retry after a lost reply counts once.
  const failed = finish.isError && answers.length === questions.length;
  // True when the player would put in less than the full stake, for example 4 of 10; the note is
  // then shown as a warning instead of plain text.
  const short = duel.yourStake < duel.stake;
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      {short ? (
        <Alert severity="warning" data-testid="duel-stake-note">
          {stakeNote(duel)}
        </Alert>
      ) : (
        <Typography variant="body2" data-testid="duel-stake-note">
          {stakeNote(duel)}
        </Typography>
      )}
      <Typography sx={{ opacity: 0.7 }}>{`${index + 1} / ${questions.length}`}</Typography>
      <Card sx={{ borderRadius: '16px', p: 3, textAlign: 'center' }}>
        <Typography variant="h5" component="p" lang={duel.lang} data-testid="duel-prompt">
          {question.front}
        </Typography>
      </Card>
      {question.options.map((option, i) => (
        <Button
          key={i}
          variant="contained"
          fullWidth
          disabled={chosen !== null}
          data-testid="duel-option"
          aria-pressed={chosen === i}
          onClick={() => setChosen(i)}
          sx={(t) => ({
            justifyContent: 'center',
            py: 1.5,
            boxShadow: 1,
            backgroundColor: t.palette.scheme.surface,
            color: t.palette.scheme.onSurface,
            '&:hover': { backgroundColor: t.palette.scheme.softFill },
            '&.Mui-disabled': {
              backgroundColor: chosen === i ? t.palette.scheme.softFill : t.palette.scheme.surface,
              color: t.palette.scheme.onSurface,
              opacity: chosen === i ? 1 : 0.6,
              outline: chosen === i ? `2px solid ${t.palette.scheme.primary}` : 'none',
            },
          })}
        >
          {option}
        </Button>
      ))}
      {failed && (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, alignItems: 'center', mt: 1 }}>
          <Typography color="error" role="alert">
            {failureText(finish.error, { fallback: SEND_FAILED })}
          </Typography>
          <BusyButton
            variant="contained"
            busy={finish.isPending}
            onClick={() => finish.mutate(answers)}
          >
            Qayta yuborish
          </BusyButton>
        </Box>
      )}
    </Box>
  );
}

/** What answering puts at stake, said before the first answer. */
function stakeNote({ stake, yourStake }: Duel): string {
  // Comes first because a friendly duel has both values at 0 and would otherwise pass the next
  // check and be described as a stake of 0 points.
  if (stake === 0) return "Do'stona duel: ball tikilmagan.";
  if (yourStake >= stake)
    return `Stavka: ${stake} ball. G'olib ikkalasini oladi, durangda ball qaytadi.`;
  // Reached only when the player is short. With a stake of 10, a yourStake of 4 says they have 4
  // points and stake those, while 0 says they have none and play as a friendly duel.
  const has = yourStake === 0 ? "sizda ball yo'q" : `sizda ${yourStake} ball bor`;
  const then = yourStake === 0 ? "duel siz uchun do'stona bo'ladi" : `${yourStake} ball tikasiz`;
  return `Bu duel uchun ${stake} ball kerak, ${has}. Baribir o'ynashingiz mumkin: ${then}. Ko'proq ball uchun so'zlaringizni takrorlang.`;
}

function outcome(duel: Duel): string {
  // Scores are compared only after the duel has finished, since a missing score is read as 0 and
  // could pass for a real result.
  if (!duel.finished) return 'Raqibingiz javob berishini kutmoqdamiz...';
  // Scores are stored by role, so they are swapped to the player's view. At 3 to 1 the challenger
  // reads a win and the opponent a loss.
  const mine = duel.isChallenger ? duel.challengerScore : duel.opponentScore;
  const theirs = duel.isChallenger ? duel.opponentScore : duel.challengerScore;
  if (mine === theirs) return 'Durrang!';
  return mine > theirs ? 'Siz yutdingiz! 🎉' : 'Siz yutqazdingiz.';
}

function ResultView({ duel }: { duel: Duel }) {
  const router = useRouter();
  return (
    <Centred>
      <Typography variant="subtitle1" sx={{ fontWeight: 600 }}>
        {`${duel.challengerName} vs ${duel.opponentName}`}
      </Typography>
      <Typography variant="h4" component="p" data-testid="duel-score">
        {`${duel.challengerScore} - ${duel.opponentScore}`}
      </Typography>
      <Typography>{outcome(duel)}</Typography>
      <Button variant="contained" onClick={() => router.go('/duels')} sx={{ mt: 2 }}>
        Duellarga qaytish
      </Button>
    </Centred>
  );
}
