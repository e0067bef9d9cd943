/*
 * Renders a form for one new card and keeps its texts, a status line and a microphone flag as
 * local state. Typing, speech results and AI completion all write into the same fields object, and
 * saving sends trimmed copies of it. The microphone button merely flips the listening flag; an
 * effect starts and stops the recognizer in response. After a save, a ref remembers where focus
 * belongs until the pending flag drops and a second effect applies it.
 */
import { useEffect, useRef, useState } from 'react';
import {
  Box,
  Button,
  CircularProgress,
  IconButton,
  InputAdornment,
  Stack,
  TextField,
  Tooltip,
} from '@mui/material';
import { useTheme } from '@mui/material/styles';
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import Mic from '@mui/icons-material/Mic';
import MicNone from '@mui/icons-material/MicNone';
import { useContainer, useRead } from '../../../core/di/react';
import { speechRecognizerProvider } from '../../../core/platform/speech_recognizer';
import { resolveTtsLocale } from '../../../core/tts/pronunciation';
import { SpeakButton } from '../../../core/tts/speak_button';
import { BusyButton } from '../../../core/widgets/busy_button';
import { filled } from '../data/ai_word';
import { useCreateCard, useFillWord } from '../data/card_hooks';
import { MULTILINE } from './field_styles';
import {
  doneStatus,
  errorStatus,
  failureStatus,
  StatusMessage,
  type Status,
} from './status_message';

/**
 * Serves as the first state, as the value the form is reset to after a save, and as the source of
 * the Fields type, so a key added here becomes part of that type too.
 */
const EMPTY = { word: '', reading: '', back: '', example: '', tag: '' };
const NO_SPEECH = 'Qurilmada nutqni tanish mavjud emas.';
type Fields = typeof EMPTY;

/** Typing one card by hand, with AI completion of the missing fields and voice input for the word. */
export function ManualAddTab({ lang }: { lang: string }) {
  const container = useContainer();
  const recognizer = useRead(speechRecognizerProvider);
  const { scheme } = useTheme().palette;
  const creation = useCreateCard();
  const filling = useFillWord(lang);

  const [fields, setFields] = useState<Fields>(EMPTY);
  // The tab's status line sums up its last action: a check, a save, a fill, the microphone.
  const [status, setStatus] = useState<Status | null>(null);
  // Drives the recognition effect: true starts a listening, and going back to false runs the
  // cleanup that stops it.
  const [listening, setListening] = useState(false);
  const wordField = useRef<HTMLInputElement>(null);
  const addButton = useRef<HTMLButtonElement>(null);
  // The button was locked while the word was sent: focus is given back once it is drawn free.
  const refocus = useRef<HTMLElement | null>(null);

  // Builds on the previous state and not on the rendered fields, so a keystroke that is queued
  // together with a speech result or an AI answer does not bring back stale values in the other
  // fields.
  const set = (key: keyof Fields) => (event: { target: { value: string } }) =>
    setFields((f) => ({ ...f, [key]: event.target.value }));

  const reportFailure = (error: unknown) => setStatus(failureStatus(error));

  // One listening while the microphone is on; turning it off or leaving the tab ends it.
  useEffect(() => {
    if (!listening) return;
    // Belongs to this run of the effect alone. The cleanup sets it and the callbacks below test
    // it, so a late answer cannot change the form once the microphone is off.
    let over = false;
    // Clearing the flag makes the effect's cleanup run, and that stops the recognizer, so no stop
    // call is needed here.
    const end = () => {
      if (!over) setListening(false);
    };
    // Three failures end here: an initialization that gives false or rejects, a listen call that
    // throws, and an error reported during the listening.
    const unavailable = () => {
      if (over) return;
      setStatus(errorStatus(NO_SPEECH));
      setListening(false);
    };
    void (async () => {
      // A rejection counts as "not available", so it leads to the same message instead of an
      // unhandled rejection.
      const available = await recognizer.initialize().catch(() => false);
      // The learner may switch off or leave while initialization is awaited. Without this check,
      // listening would start after the cleanup had already run.
      if (over) return;
      if (!available) return unavailable();
      try {
        await recognizer.listen({
          locale: resolveTtsLocale(container, lang),
          partialResults: true,
          // The recognized text replaces the whole word field and is not appended: results of "wa"
          // and then "water" leave "water". A word typed earlier is overwritten as well.
          onResult: ({ words, final }) => {
            if (over) return;
            setFields((f) => ({ ...f, word: words }));
            if (final) end();
          },
          // Silence ends a listening without a final result.
          onEnd: end,
          onError: unavailable,
        });
      } catch {
        unavailable();
      }
    })();
    return () => {
      // Set before stop is called, so an end or error callback caused by the stopping itself is
      // ignored and shows no message.
      over = true;
      void recognizer.stop();
    };
  }, [listening, recognizer, container, lang]);

  useEffect(() => {
    // Writing the ref causes no render, so this waits for the pending flag to change. A locked
    // button cannot take focus, hence the check; clearing the ref afterwards keeps the next save
    // from reusing an old target.
    if (creation.isPending || !refocus.current) return;
    refocus.current.focus();
    refocus.current = null;
  }, [creation.isPending]);

  // Checks and sends trimmed copies, so a word made of spaces counts as missing. Reading, example
  // and tag are optional and go out as empty strings when blank.
  const save = () => {
    const front = fields.word.trim();
    const back = fields.back.trim();
    if (!front || !back) {
      setStatus(errorStatus("So'z va tarjimani kiriting."));
      return;
    }
    creation.run(
      {
        lang,
        front,
        back,
        reading: fields.reading.trim(),
        example: fields.example.trim(),
        tag: fields.tag.trim(),
      },
      {
        // The message uses the trimmed word captured at the click, so it stays right although the
        // fields, tag included, are emptied in the same step.
        onSuccess: () => {
          setStatus(doneStatus(`«${front}» qo'shildi.`));
          setFields(EMPTY);
          // The next word starts in the first field.
          refocus.current = wordField.current;
        },
        // The fields are left as they are, so the learner can correct them or press the button
        // again from where focus returns.
        onError: (error) => {
          reportFailure(error);
          refocus.current = addButton.current;
        },
      },
    );
  };

  const fill = () => {
    const front = fields.word.trim();
    const back = fields.back.trim();
    // One side is enough: the word alone or the translation alone can be completed. The request is
    // refused just when both are blank after trimming.
    if (!front && !back) {
      setStatus(errorStatus("So'zni yoki o'zbekcha tarjimasini yozing."));
      return;
    }
    filling.run(
      { front, back },
      {
        // Reading and example are compared with the empty string when the answer arrives, so one
        // typed while the request ran is kept. If the answer lacks them, they stay empty.
        onSuccess: (result) => {
          // Only empty fields are filled: what the learner typed stays as typed.
          setFields((now) => ({
            ...now,
            word: !front ? (filled(result, 'w') ?? now.word) : now.word,
            reading: now.reading === '' ? (filled(result, 'r') ?? '') : now.reading,
            back: !back ? (filled(result, 'b') ?? now.back) : now.back,
            example: now.example === '' ? (filled(result, 'x') ?? '') : now.example,
          }));
          setStatus(doneStatus('Tayyor — tekshirib, "Qo\'shish"ni bosing.'));
        },
        onError: reportFailure,
      },
    );
  };

  return (
    <Stack spacing={2} sx={{ p: 2 }}>
      <TextField
        label="So'z"
        inputRef={wordField}
        value={fields.word}
        onChange={set('word')}
        slotProps={{
          input: {
            endAdornment: (
              <InputAdornment position="end" sx={{ gap: 0.25 }}>
                <Tooltip title="So'zni aytib kiritish">
                  <IconButton
                    aria-label="So'zni aytib kiritish"
                    aria-pressed={listening}
                    onClick={() => setListening((on) => !on)}
                    sx={{ color: listening ? scheme.error : scheme.inactive, p: 0.75 }}
                  >
                    {listening ? <Mic /> : <MicNone />}
                  </IconButton>
                </Tooltip>
                <SpeakButton text={fields.word} lang={lang} size={20} />
              </InputAdornment>
            ),
          },
        }}
      />
      <TextField label="Talaffuz (ixtiyoriy)" value={fields.reading} onChange={set('reading')} />
      <TextField label="Tarjimasi" value={fields.back} onChange={set('back')} />
      <TextField
        label="Misol gap (ixtiyoriy)"
        value={fields.example}
        onChange={set('example')}
        multiline
        minRows={2}
        sx={MULTILINE}
      />
      <TextField label="Toifa (ixtiyoriy)" value={fields.tag} onChange={set('tag')} />
      <StatusMessage status={status} />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: 0.5 }}>
        <Button
          variant="outlined"
          disabled={filling.isPending}
          aria-busy={filling.isPending || undefined}
          onClick={fill}
          startIcon={
            filling.isPending ? (
              <CircularProgress size={18} thickness={5} color="inherit" />
            ) : (
              <AutoAwesome sx={{ color: scheme.tertiary }} />
            )
          }
        >
          AI bilan to'ldirish
        </Button>
        <BusyButton
          ref={addButton}
          variant="contained"
          fullWidth
          busy={creation.isPending}
          onClick={save}
        >
          Qo'shish
        </BusyButton>
      </Box>
    </Stack>
  );
}
