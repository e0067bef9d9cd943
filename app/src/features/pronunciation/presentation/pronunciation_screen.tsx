/*
 * Runs a speaking drill over a random handful of one language's cards. The outer component waits
 * for the cards, the recognizer check and the settings, then hands the loaded data to an inner
 * component that keeps the whole session in local state. There a press starts the recognizer,
 * whose callbacks show the words as they come and turn the final ones into a percentage and a pass
 * count. Moving on clears the word's result and wraps round at the end of the deck. The session
 * lives only in that state, so leaving the screen loses the position and the count.
 */
import { useEffect, useState } from 'react';
import { Box, Button, Typography } from '@mui/material';
import Mic from '@mui/icons-material/Mic';
import MicNone from '@mui/icons-material/MicNone';
import { useQueryClient } from '@tanstack/react-query';
import { useContainer } from '../../../core/di/react';
import { pronunciationSimilarity } from '../../../core/pronunciation/similarity';
import { randomSourceProvider, shuffled } from '../../../core/platform/random';
import {
  LISTEN_FOR_MS,
  PAUSE_FOR_MS,
  recognitionFailureText,
  speechRecognizerProvider,
} from '../../../core/platform/speech_recognizer';
import {
  pronunciationSettingsProvider,
  resolveTtsLocale,
  type PronunciationSettings,
} from '../../../core/tts/pronunciation';
import { SpeakButton } from '../../../core/tts/speak_button';
import {
  CentredColumn,
  DrillMessage,
  DrillPage,
  DrillProgress,
} from '../../../core/widgets/drill_page';
import { useLanguageName } from '../../decks/data/deck_hooks';
import { useLanguageCards } from '../../dictionary/data/practice_hooks';
import type { SrsCard } from '../../review/data/srs_card';
import { usePronunciationSettings, useSpeechRecognition } from '../data/pronunciation_hooks';

const WORDS_PER_VISIT = 15;
/**
 * Used only when no settings are in the query cache at the moment an attempt starts; it is on the
 * same scale as the score, which is shown as a percentage.
 */
const DEFAULT_PASS_MARK = 70;

/** One word at a time, heard, said and scored on the device; nothing is sent back. */
export function PronunciationScreen({ lang }: { lang: string }) {
  const cards = useLanguageCards(lang);
  const recognition = useSpeechRecognition();
  const settings = usePronunciationSettings();
  const languageName = useLanguageName(lang);
  const title = `Talaffuz mashqi — ${languageName}`;

  let body;
  // The order of these branches matters: pending and failed queries are dealt with first, so the
  // later branches can read `recognition.data` and `cards.data` as loaded values.
  if (cards.isPending || recognition.isPending) {
    body = <DrillProgress />;
  } else if (cards.isError || recognition.isError) {
    body = <DrillMessage text="So'zlarni yuklab bo'lmadi." />;
  } else if (!recognition.data) {
    body = <DrillMessage text="Qurilmada nutqni tanish mavjud emas." />;
  } else if (cards.data.length === 0) {
    body = <DrillMessage text="Bu tilda hali so'zlar yo'q." />;
  } else if (settings.isPending) {
    // Settings are looked at last, so a device without recognition or a language without words
    // gets its message without waiting for them.
    body = <DrillProgress />;
  } else if (settings.isError) {
    body = <DrillMessage text="Xatolik yuz berdi." />;
  } else {
    // The key is the time the cards were last loaded. A refetch therefore remounts the practice
    // with a new shuffle, the first word and zero passes; without the key, the deck built in the
    // state initializer would go on using the old cards.
    body = (
      <Practice key={cards.dataUpdatedAt} cards={cards.data} lang={lang} settings={settings.data} />
    );
  }
  return <DrillPage title={title}>{body}</DrillPage>;
}

function Practice({
  cards,
  lang,
  settings,
}: {
  cards: readonly SrsCard[];
  lang: string;
  settings: PronunciationSettings;
}) {
  const container = useContainer();
  const queryClient = useQueryClient();
  const recognizer = container.read(speechRecognizerProvider);
  // The initializer runs once per mount, so the order holds across re-renders. Shuffling before
  // cutting lets any card be picked: 40 cards give 15 random ones, while 6 cards give all 6.
  const [deck] = useState(() =>
    shuffled(cards, container.read(randomSourceProvider)).slice(0, WORDS_PER_VISIT),
  );
  const [index, setIndex] = useState(0);
  const [listening, setListening] = useState(false);
  const [heard, setHeard] = useState('');
  const [score, setScore] = useState<number | null>(null);
  const [passes, setPasses] = useState(0);
  // Why the last listening heard nothing: a refused or missing microphone, or a failure.
  const [problem, setProblem] = useState<string | null>(null);
  // The assertion holds because the parent renders this component only for a non-empty list, and
  // `next` keeps the index below the deck's length.
  const card = deck[index]!;

  // The effect does nothing on mount; its cleanup stops the recognizer when the learner leaves, so
  // listening does not outlive the screen.
  useEffect(() => () => void recognizer.stop(), [recognizer]);

  const listen = async () => {
    setListening(true);
    setHeard('');
    setScore(null);
    setProblem(null);
    // The pass mark is fixed when the attempt starts.
    const current = queryClient.getQueryData(pronunciationSettingsProvider(container).queryKey);
    // `??` falls back only on null or undefined, so a stored threshold of 0 is kept.
    const passMark = current?.passThreshold ?? DEFAULT_PASS_MARK;
    // Captured with the attempt, so the answer is scored against the word that was on screen when
    // listening began.
    const expected = card.front;
    try {
      await recognizer.listen({
        locale: resolveTtsLocale(container, lang),
        listenForMs: LISTEN_FOR_MS,
        pauseForMs: PAUSE_FOR_MS,
        partialResults: true,
        // Partial results arrive with `final` false and only update the text shown; scoring waits
        // for the final one, so an attempt is not judged on half a word.
        onResult: ({ words, final }) => {
          setHeard(words);
          if (!final) return;
          const scored = pronunciationSimilarity(expected, words);
          setScore(scored);
          setListening(false);
          // The mark itself passes: with a mark of 70, a score of 70 counts and 69 does not. The
          // updater form is needed because this callback keeps the `passes` value of the render
          // that started it.
          if (scored >= passMark) setPasses((n) => n + 1);
        },
        // Silence or a recognizer error ends the listening without a final result.
        onEnd: () => setListening(false),
        onError: (failure) => setProblem(recognitionFailureText(failure)),
      });
    } catch (error) {
      // A rejected start ends here, and the flag has to be cleared by hand, or the speak button
      // would stay disabled.
      setProblem(recognitionFailureText(error));
      setListening(false);
    }
  };

  const next = () => {
    // An answer still coming belongs to the word being left.
    if (listening) void recognizer.stop();
    setListening(false);
    // With 15 words, index 14 goes back to 0. The pass count is left alone, so a second round adds
    // to the first.
    setIndex((i) => (i + 1) % deck.length);
    setHeard('');
    setScore(null);
  };

  // Null means not scored yet, while 0 is a real score that is shown as a failed attempt.
  const passed = score !== null && score >= settings.passThreshold;
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 1, pt: 1 }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', color: 'scheme.inactive' }}>
        <Typography variant="body2">{`${index + 1} / ${deck.length}`}</Typography>
        <Typography variant="body2">{`To'g'ri aytilgan: ${passes}`}</Typography>
      </Box>
      <CentredColumn gap={1} sx={{ px: 0, py: 2 }}>
        <Typography
          variant="h3"
          component="p"
          data-testid="drill-front"
          lang={card.lang}
          sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}
        >
          {card.front}
        </Typography>
        <Typography sx={{ fontSize: 18 }}>{card.back}</Typography>
        <SpeakButton text={card.front} lang={lang} size={32} />
        {heard !== '' && (
          <Typography
            sx={{ mt: 2, color: 'scheme.inactive' }}
          >{`Siz aytdingiz: "${heard}"`}</Typography>
        )}
        {score !== null && (
          <Box sx={{ mt: 1 }}>
            <Typography
              data-testid="drill-score"
              sx={{
                fontSize: 44,
                fontWeight: 700,
                color: passed ? 'success.main' : 'error.main',
              }}
            >
              {`${score}%`}
            </Typography>
            <Typography>{passed ? "To'g'ri aytdingiz! 🎉" : "Qayta urinib ko'ring."}</Typography>
          </Box>
        )}
      </CentredColumn>
      {problem !== null && (
        <Typography role="alert" color="error" sx={{ textAlign: 'center' }}>
          {problem}
        </Typography>
      )}
      <Button
        variant="contained"
        size="large"
        fullWidth
        disabled={listening}
        startIcon={listening ? <Mic /> : <MicNone />}
        onClick={() => void listen()}
      >
        {listening ? 'Tinglanmoqda...' : 'Gapirish uchun bosing'}
      </Button>
      <Button variant="outlined" size="large" fullWidth onClick={next}>
        Keyingi so&apos;z
      </Button>
    </Box>
  );
}
