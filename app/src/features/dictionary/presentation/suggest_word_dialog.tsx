import { useState } from 'react';
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { isFailedRequest, messageRule } from '../../../core/api/failed_request';
import { useRead } from '../../../core/di/react';
import { useMounted } from '../../../core/router/router_view';
import { BusyButton } from '../../../core/widgets/busy_button';
import { useSnackBar } from '../../../core/widgets/snack_bar';
import { cardRepositoryProvider } from '../data/card_repository';
import { MULTILINE } from './field_styles';

const EMPTY = { word: '', reading: '', back: '', example: '' };
type Fields = typeof EMPTY;

/** Proposes a new word of `lang` to the shared catalog's editors. */
export function SuggestWordDialog({
  lang,
  open,
  onClose,
}: {
  lang: string;
  open: boolean;
  onClose: () => void;
}) {
  return (
    <Dialog open={open} onClose={onClose} fullWidth maxWidth="xs">
      {/* Mounted only while open, so every opening starts with empty fields. */}
      {open && <SuggestWordForm lang={lang} onClose={onClose} />}
    </Dialog>
  );
}

function SuggestWordForm({ lang, onClose }: { lang: string; onClose: () => void }) {
  const cards = useRead(cardRepositoryProvider);
  const snackBar = useSnackBar();
  const mounted = useMounted();
  const { scheme } = useTheme().palette;
  const [fields, setFields] = useState<Fields>(EMPTY);
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const set = (key: keyof Fields) => (event: { target: { value: string } }) =>
    setFields((f) => ({ ...f, [key]: event.target.value }));

  const send = async () => {
    const front = fields.word.trim();
    const back = fields.back.trim();
    if (!front || !back) {
      setError("So'z va tarjimani kiriting.");
      return;
    }
    setSending(true);
    setError(null);
    try {
      await cards.suggestWord({
        lang,
        front,
        back,
        reading: fields.reading.trim(),
        example: fields.example.trim(),
      });
      if (!mounted.current) return;
      onClose();
      snackBar.show("Rahmat! Taklifingiz admin tomonidan ko'rib chiqiladi.");
    } catch (e) {
      if (isFailedRequest(e) && mounted.current) setError(messageRule(e));
    } finally {
      if (mounted.current) setSending(false);
    }
  };

  return (
    <>
      <DialogTitle>So'z taklif qilish</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <TextField label="So'z" value={fields.word} onChange={set('word')} autoFocus />
          <TextField
            label="O'qilishi (ixtiyoriy)"
            value={fields.reading}
            onChange={set('reading')}
          />
          <TextField label="Tarjimasi" value={fields.back} onChange={set('back')} />
          <TextField
            label="Misol gap (ixtiyoriy)"
            value={fields.example}
            onChange={set('example')}
            multiline
            minRows={2}
            sx={MULTILINE}
          />
          {error !== null && (
            <Typography role="alert" variant="body2" sx={{ color: scheme.error, fontWeight: 600 }}>
              {error}
            </Typography>
          )}
        </Stack>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={onClose}>Bekor qilish</Button>
        <BusyButton variant="contained" busy={sending} onClick={() => void send()}>
          Taklif qilish
        </BusyButton>
      </DialogActions>
    </>
  );
}
