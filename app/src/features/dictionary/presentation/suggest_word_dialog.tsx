/*
 * Lets the learner propose a word through a dialog with a small form. The outer component ties the
 * form's life to `open`; the form holds the texts, checks the two required ones and sends them
 * trimmed. Success closes the dialog and thanks the learner in a snack bar, while a failure is
 * shown under the fields.
 */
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
import { DEFAULT_ERROR_TEXT } from '../../../core/api/failed_request';
import { failureText } from '../../../core/api/failure_text';
import { BusyButton } from '../../../core/widgets/busy_button';
import { useSnackBar } from '../../../core/widgets/snack_bar';
import { useSuggestWord } from '../data/card_hooks';
import { MULTILINE } from './field_styles';

/**
 * Gives both the starting values and, through `typeof`, the field names that `set` accepts, so a
 * new field begins here.
 */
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
  const snackBar = useSnackBar();
  const { scheme } = useTheme().palette;
  const [fields, setFields] = useState<Fields>(EMPTY);
  // Both texts are checked here; that message lasts until the next tap.
  const [incomplete, setIncomplete] = useState(false);
  const suggestion = useSuggestWord(lang);
  // The message about missing texts comes first and covers an earlier failure of the request.
  const error = incomplete
    ? "So'z va tarjimani kiriting."
    : suggestion.error
      ? failureText(suggestion.error, { fallback: DEFAULT_ERROR_TEXT })
      : null;

  // Builds the change handler of one field. The update works from the latest state, so the other
  // fields are kept.
  const set = (key: keyof Fields) => (event: { target: { value: string } }) =>
    setFields((f) => ({ ...f, [key]: event.target.value }));

  // Texts of spaces alone count as missing. The check is repeated on the local values because
  // `incomplete` doesn't change until the next render. The optional reading and example may go out
  // as empty strings.
  const send = () => {
    const front = fields.word.trim();
    const back = fields.back.trim();
    setIncomplete(!front || !back);
    if (!front || !back) return;
    suggestion.run(
      { front, back, reading: fields.reading.trim(), example: fields.example.trim() },
      {
        onSuccess: () => {
          // Runs on success alone, so a failed request leaves the dialog open with the typed texts
          // still in it.
          onClose();
          snackBar.show("Rahmat! Taklifingiz admin tomonidan ko'rib chiqiladi.");
        },
      },
    );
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
            <Typography
              role="alert"
              variant="body2"
              sx={{ color: scheme.error, fontWeight: 600, overflowWrap: 'anywhere' }}
            >
              {error}
            </Typography>
          )}
        </Stack>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={onClose}>Bekor qilish</Button>
        <BusyButton variant="contained" busy={suggestion.isPending} onClick={send}>
          Taklif qilish
        </BusyButton>
      </DialogActions>
    </>
  );
}
