/*
 * Takes a player through one match, from the search for an opponent to the result. The match id
 * drives the flow: it comes from an invitation or from a join, and once set it lets the state be
 * polled. Polled states and the states that answers bring back share one cache entry, and the body
 * is chosen from its status. Locally the screen keeps just the id, the count of restarts and the
 * marked option. Playing again or closing the screen sends a leave for the current id.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { useIsTopScreen, useRouter } from '../../../core/router/router_view';
import { TitledScreen } from '../../../core/widgets/titled_screen';
import { Centred } from '../../../core/widgets/centred';
import {
  useAnswerRound,
  useJoinMatch,
  useLeaveMatch,
  useMatchState,
} from '../data/live_quiz_hooks';
import type { LiveQuizState } from '../data/live_quiz_repository';

/**
 * Shown both for a failed join and for a first state that could not be fetched.
 */
const CONNECT_FAILED = 'Ulanishda xatolik yuz berdi.';

/**
 * Plays one match: joins matchmaking (or takes the invited match), polls the service's state
 * while the screen is on top, and sends the player's answers. The service decides everything.
 */
export function LiveQuizScreen({
  lang,
  matchId: invitedMatch,
}: {
  lang: string;
  /**
   * Null when the player came without an invitation; the screen then joins matchmaking itself.
   */
  matchId: number | null;
}) {
  const router = useRouter();
  // False while another screen lies on top, which pauses polling; the last state stays available
  // for the return.
  const shown = useIsTopScreen();
  const join = useJoinMatch();
  const leave = useLeaveMatch();
  // The invitation only supplies the first value; playing again replaces it with a newly joined
  // match.
  const [matchId, setMatchId] = useState<number | null>(invitedMatch);
  // Zero for the first start and one more for each play-again. The number matters only because its
  // change runs the start effect anew.
  const [starts, setStarts] = useState(0);
  const state = useMatchState(matchId, shown);
  // Bound to the same id as the polling, so an answer's state lands where the screen reads it.
  const answer = useAnswerRound(matchId);
  // The option marked on this device, set before the service confirms it; null means none is
  // marked.
  const [chosen, setChosen] = useState<string | null>(null);

  // Start: an invited match is played as it is; otherwise (and on every play-again) join anew.
  useEffect(() => {
    // With invitation 42 the first run stops here and match 42 is polled. After a play-again the
    // invitation is still 42, but starts is 1, so the code goes on to join.
    if (starts === 0 && invitedMatch !== null) return;
    join.mutate(lang, { onSuccess: setMatchId });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [starts]);

  // The service hears that the player left the match, also when the screen is closed mid-round.
  // Sent a moment after the unmount, so that a remount at once (React's development check)
  // does not end the match.
  const current = useRef(matchId);
  // Renewed on each render, because the cleanup below is created only once and would otherwise see
  // the id of the first render, often null.
  current.current = matchId;
  const pendingLeave = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    // On an immediate remount the refs survive, so the leave scheduled by the cleanup is cancelled
    // here before it is sent.
    clearTimeout(pendingLeave.current);
    return () => {
      // Read when the screen closes, not when the effect ran. Null means there is no match to
      // leave; the status is not checked, so a finished match is left as well.
      const id = current.current;
      if (id !== null) pendingLeave.current = setTimeout(() => leave.mutate(id), 0);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A new state that says the player has not answered clears the mark: a new round began.
  const data = state.data;
  // Follows the time of the update and not the data object, since the query library keeps the same
  // object when a new answer is equal. After an answer the state reports youAnswered as true and
  // the mark stays; the next round reports false and the mark goes.
  useEffect(() => {
    if (chosen !== null && data && !data.youAnswered) setChosen(null);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state.dataUpdatedAt]);

  const choose = (option: string) => {
    // Without a state there is no round number to send, and while a mark stands further taps are
    // ignored, so one choice sends one answer.
    if (!data || chosen !== null) return;
    setChosen(option);
    // The round goes along as the service counts it, from zero. If sending fails the mark is
    // removed, so the player can choose again.
    answer.mutate({ round: data.round, answer: option }, { onError: () => setChosen(null) });
  };

  // The old match is left while its id is still known. Clearing the id then disables the query and
  // brings back the loading view, the reset removes an earlier join error that would hide it, and
  // the raised count makes the start effect join again.
  const playAgain = () => {
    if (matchId !== null) leave.mutate(matchId);
    setMatchId(null);
    setChosen(null);
    join.reset();
    setStarts((n) => n + 1);
  };

  // A failed poll counts only while no state has ever arrived; later the last known state stays on
  // screen.
  const failedToStart = join.isError || (state.isError && data === undefined);
  let body: ReactNode;
  if (failedToStart) {
    body = (
      <Centred>
        <Typography>{CONNECT_FAILED}</Typography>
      </Centred>
    );
  } else if (!data) {
    // Covers both the join still under way and the wait for the first state.
    body = (
      <Centred>
        <CircularProgress aria-label="Yuklanmoqda" />
      </Centred>
    );
  } else if (data.status === 'waiting') {
    // An invited match whose friend has not answered yet shows this same view.
    body = (
      <Centred>
        <CircularProgress />
        <Typography sx={{ fontWeight: 600 }}>Raqib qidirilmoqda...</Typography>
        <Typography variant="body2" sx={{ maxWidth: 320 }}>
          Shu tilda o&apos;ynamoqchi bo&apos;lgan boshqa birov ulanishi bilanoq o&apos;yin
          boshlanadi.
        </Typography>
      </Centred>
    );
  } else if (data.status === 'active' && data.prompt !== null) {
    body = <RoundView state={data} chosen={chosen} onChoose={choose} />;
  } else if (data.status === 'finished') {
    // Exit only closes the screen; the cleanup above then sends the leave.
    body = <FinishedView state={data} onAgain={playAgain} onExit={() => router.pop()} />;
  } else if (data.status === 'active') {
    // A running round whose question has not come yet: the next poll brings it.
    body = (
      <Centred>
        <CircularProgress aria-label="Yuklanmoqda" />
      </Centred>
    );
  } else {
    // Reached by statuses that have no view of their own. For "no_words" no new search is offered,
    // as the text asks the player to add words first.
    body = (
      <Centred>
        <Typography>{endedText(data)}</Typography>
        <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
          {data.status !== 'no_words' && (
            <Button variant="contained" onClick={playAgain}>
              Raqib qidirish
            </Button>
          )}
          <Button variant="text" onClick={() => router.pop()}>
            Chiqish
          </Button>
        </Box>
      </Centred>
    );
  }
  return <TitledScreen title="Jonli viktorina">{body}</TitledScreen>;
}

/** What happened to a match that was never played, by the status the service reports. */
function endedText(s: LiveQuizState): string {
  const name = s.opponentName ?? "Do'stingiz";
  switch (s.status) {
    case 'declined':
      return `${name} taklifni rad etdi.`;
    case 'expired':
      return "Taklifning vaqti o'tdi: javob kelmadi.";
    case 'cancelled':
      return "O'yin bekor qilindi.";
    case 'no_words':
      return "Savollar yetarli emas -- bu tilda kamida bir nechta so'z qo'shing.";
    // Keeps the screen usable, with a way out, when the service reports a status not listed here.
    default:
      return "Bu o'yinni davom ettirib bo'lmaydi.";
  }
}

/**
 * Scores of 3 and 2 against Bobur read "Siz: 3  ·  Bobur: 2"; without a name the general word for
 * an opponent is used.
 */
const scoreLine = (s: LiveQuizState) =>
  `Siz: ${s.yourScore}  ·  ${s.opponentName ?? 'Raqib'}: ${s.opponentScore}`;

/**
 * Keeps no state of its own. The mark comes from the local choice, while the buttons are disabled
 * by the service's youAnswered; in the time between, the guard in choose stops a second answer.
 */
function RoundView({
  state,
  chosen,
  onChoose,
}: {
  state: LiveQuizState;
  chosen: string | null;
  onChoose: (option: string) => void;
}) {
  // The opponent's progress matters only once the player has answered; until then the prompt to
  // choose is shown.
  const status = !state.youAnswered
    ? 'Javobni tanlang.'
    : state.opponentAnswered
      ? 'Javobingiz qabul qilindi.'
      : 'Raqibingiz hali javob bermadi...';
  // Rounds count from zero, so round 0 of 5 is shown as "1 / 5". The seconds come straight from
  // the state, so they change only when a new state arrives, and a missing value is shown as 0.
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box
        sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: 1 }}
      >
        <Typography variant="subtitle2" component="p" sx={{ fontWeight: 700 }}>
          {`${state.round + 1} / ${state.roundCount}`}
        </Typography>
        <Typography variant="body2" data-testid="quiz-score">
          {scoreLine(state)}
        </Typography>
        <Typography variant="body2">{`⏱ ${state.secondsLeft ?? 0}s`}</Typography>
      </Box>
      <Typography
        variant="h5"
        component="p"
        data-testid="quiz-prompt"
        sx={{ textAlign: 'center', mt: 2 }}
      >
        {state.prompt}
      </Typography>
      {state.reading && (
        <Typography variant="body2" sx={{ textAlign: 'center', mt: -1.5, opacity: 0.75 }}>
          {state.reading}
        </Typography>
      )}
      {state.options.map((option, i) => (
        <Button
          key={i}
          fullWidth
          variant={chosen === option ? 'contained' : 'outlined'}
          disabled={state.youAnswered}
          data-testid="quiz-option"
          aria-pressed={chosen === option}
          onClick={() => onChoose(option)}
          sx={(t) => {
            // The chosen answer stays filled and readable while the round's buttons are disabled.
            const filled = {
              backgroundColor: t.palette.primary.main,
              color: t.palette.primary.contrastText,
            };
            // The colours are repeated for the disabled state because the button's own disabled
            // style would otherwise grey out the chosen answer.
            return chosen === option
              ? { py: 1.25, ...filled, '&.Mui-disabled': { ...filled, opacity: 1 } }
              : { py: 1.25 };
          }}
        >
          {option}
        </Button>
      ))}
      <Typography variant="body2" sx={{ textAlign: 'center', opacity: 0.8 }}>
        {status}
      </Typography>
    </Box>
  );
}

function FinishedView({
  state,
  onAgain,
  onExit,
}: {
  state: LiveQuizState;
  onAgain: () => void;
  onExit: () => void;
}) {
  // The service's outcome goes before the scores: a player behind at 1 to 2 is still shown as the
  // winner if it reports "won". Without an outcome, 1 to 2 means lost and equal scores mean a
  // draw.
  const outcome =
    state.outcome ??
    (state.yourScore === state.opponentScore
      ? 'draw'
      : state.yourScore > state.opponentScore
        ? 'won'
        : 'lost');
  // Anything other than "draw" or "won" is shown as a loss.
  const [symbol, title] =
    outcome === 'draw'
      ? ['🤝', 'Durrang!']
      : outcome === 'won'
        ? ['🏆', "Siz g'alaba qildingiz!"]
        : ['😔', 'Siz yutqazdingiz.'];
  // Null when nobody left early, and the line is then omitted.
  const leftText =
    state.left === 'opponent'
      ? "Raqib o'yindan chiqdi."
      : state.left === 'you'
        ? "Siz o'yindan chiqdingiz."
        : null;
  return (
    <Centred>
      <Typography aria-hidden sx={{ fontSize: 48, lineHeight: 1.2 }}>
        {symbol}
      </Typography>
      <Typography variant="h6" component="p">
        {title}
      </Typography>
      {leftText && <Typography>{leftText}</Typography>}
      <Typography data-testid="quiz-final-score">{scoreLine(state)}</Typography>
      <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
        <Button variant="contained" onClick={onAgain}>
          Yana o&apos;ynash
        </Button>
        <Button variant="text" onClick={onExit}>
          Chiqish
        </Button>
      </Box>
    </Centred>
  );
}
