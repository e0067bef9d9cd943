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
import { useMounted } from '../../../core/router/router_view';
import { resolveTtsLocale } from '../../../core/tts/pronunciation';
import { SpeakButton } from '../../../core/tts/speak_button';
import { BusyButton } from '../../../core/widgets/busy_button';
import { filled } from '../data/ai_word';
import { cardRepositoryProvider } from '../data/card_repository';
import { MULTILINE } from './field_styles';
import {
  doneStatus,
  errorStatus,
  failureStatus,
  StatusMessage,
  type Status,
} from './status_message';

const EMPTY = { word: '', reading: '', back: '', example: '', tag: '' };
type Fields = typeof EMPTY;

/** Typing one card by hand, with AI completion of the missing fields and voice input for the word. */
export function ManualAddTab({ lang }: { lang: string }) {
  const container = useContainer();
  const cards = useRead(cardRepositoryProvider);
  const recognizer = useRead(speechRecognizerProvider);
  const mounted = useMounted();
  const { scheme } = useTheme().palette;

  const [fields, setFields] = useState<Fields>(EMPTY);
  const [status, setStatus] = useState<Status | null>(null);
  const [saving, setSaving] = useState(false);
  const [filling, setFilling] = useState(false);
  const [listening, setListening] = useState(false);
  const ownListening = useRef(false);

  const set = (key: keyof Fields) => (event: { target: { value: string } }) =>
    setFields((f) => ({ ...f, [key]: event.target.value }));

  // Leaving the tab ends a listening it started; the recognizer is the device's one.
  useEffect(
    () => () => {
      if (ownListening.current) void recognizer.stop();
    },
    [recognizer],
  );

  const save = async () => {
    const front = fields.word.trim();
    const back = fields.back.trim();
    if (!front || !back) {
      setStatus(errorStatus("So'z va tarjimani kiriting."));
      return;
    }
    setSaving(true);
    try {
      await cards.create({
        lang,
        front,
        back,
        reading: fields.reading.trim(),
        example: fields.example.trim(),
        tag: fields.tag.trim(),
      });
      if (!mounted.current) return;
      setStatus(doneStatus(`«${front}» qo'shildi.`));
      setFields(EMPTY);
    } catch (error) {
      const failure = failureStatus(error);
      if (failure && mounted.current) setStatus(failure);
    } finally {
      if (mounted.current) setSaving(false);
    }
  };

  const fill = async () => {
    const front = fields.word.trim();
    const back = fields.back.trim();
    if (!front && !back) {
      setStatus(errorStatus("So'zni yoki o'zbekcha tarjimasini yozing."));
      return;
    }
    setFilling(true);
    try {
      const result = await cards.aiFillWord({ lang, front, back });
      if (!mounted.current) return;
      // Only empty fields are filled: what the learner typed stays as typed.
      setFields((now) => ({
        ...now,
        word: !front ? (filled(result, 'w') ?? now.word) : now.word,
        reading: now.reading === '' ? (filled(result, 'r') ?? '') : now.reading,
        back: !back ? (filled(result, 'b') ?? now.back) : now.back,
        example: now.example === '' ? (filled(result, 'x') ?? '') : now.example,
      }));
      setStatus(doneStatus('Tayyor — tekshirib, "Qo\'shish"ni bosing.'));
    } catch (error) {
      const failure = failureStatus(error);
      if (failure && mounted.current) setStatus(failure);
    } finally {
      if (mounted.current) setFilling(false);
    }
  };

  const toggleListening = async () => {
    if (listening) {
      ownListening.current = false;
      setListening(false);
      await recognizer.stop();
      return;
    }
    const available = await recognizer.initialize().catch(() => false);
    if (!mounted.current) return;
    if (!available) {
      setStatus(errorStatus('Qurilmada nutqni tanish mavjud emas.'));
      return;
    }
    const stopped = () => {
      ownListening.current = false;
      if (mounted.current) setListening(false);
    };
    ownListening.current = true;
    setListening(true);
    try {
      await recognizer.listen({
        locale: resolveTtsLocale(container, lang),
        partialResults: true,
        onResult: ({ words, final }) => {
          if (!mounted.current || !ownListening.current) return;
          setFields((f) => ({ ...f, word: words }));
          if (final) stopped();
        },
        // Silence or a recognizer error ends a listening without a final result.
        onEnd: stopped,
      });
    } catch {
      stopped();
    }
  };

  return (
    <Stack spacing={2} sx={{ p: 2 }}>
      <TextField
        label="So'z"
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
                    onClick={() => void toggleListening()}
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
          disabled={filling}
          aria-busy={filling || undefined}
          onClick={() => void fill()}
          startIcon={
            filling ? (
              <CircularProgress size={18} thickness={5} color="inherit" />
            ) : (
              <AutoAwesome sx={{ color: scheme.tertiary }} />
            )
          }
        >
          AI bilan to'ldirish
        </Button>
        <BusyButton variant="contained" fullWidth busy={saving} onClick={() => void save()}>
          Qo'shish
        </BusyButton>
      </Box>
    </Stack>
  );
}
