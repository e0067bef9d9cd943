/*
 * Shows a form over a card's four texts, hands the edited copy to the caller on submit, and places
 * a failed save's messages beside the fields they name. What is typed lives in the form's own
 * state, while `busy` and `error` come from the caller, which does the saving. A new `error`
 * therefore reaches the open form as a prop and leaves the typing in place. Each failure is read
 * once per field, then once more for a general line.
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
import { DEFAULT_ERROR_TEXT, isFailedRequest, messageRule } from '../api/failed_request';
import { BusyButton } from './busy_button';

/** The texts of a card the learner may fix. */
export interface CardTexts {
  front: string;
  back: string;
  reading: string;
  example: string;
}

/**
 * The order here is the order on screen. `generalMessage` walks the same list, so a text left out
 * would have no input, and a refusal naming it would fall to the general line.
 */
const FIELDS: readonly { key: keyof CardTexts; label: string; foreign: boolean }[] = [
  { key: 'front', label: "So'z", foreign: true },
  { key: 'reading', label: "O'qilishi", foreign: true },
  { key: 'back', label: 'Tarjima', foreign: false },
  { key: 'example', label: 'Misol', foreign: true },
];

/**
 * `typeof` gives 'object' for null and arrays too, hence the two extra checks.
 */
const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** The service's text for one field of a refused save, when it named that field. */
function fieldMessage(error: unknown, field: keyof CardTexts): string | null {
  if (!isFailedRequest(error) || !isObject(error.body) || !isObject(error.body.errors)) return null;
  // With `errors` as { front: ['A', 'B'] }, front gets 'A' and the other fields get null. An empty
  // list or a bare string also gives null.
  const texts = error.body.errors[field];
  return Array.isArray(texts) && typeof texts[0] === 'string' ? texts[0] : null;
}

/** A refusal no field names, or a failure without an answer. */
function generalMessage(error: unknown): string | null {
  // Without this return, a form with no failure would go on to the last line and show an error
  // text.
  if (error === null || error === undefined) return null;
  if (FIELDS.some(({ key }) => fieldMessage(error, key) !== null)) return null;
  return isFailedRequest(error) ? messageRule(error) : DEFAULT_ERROR_TEXT;
}

/** A dialog to fix a card's texts; the caller saves them and closes it once saved. */
export function CardEditDialog({
  open,
  lang,
  texts,
  busy,
  error,
  onSave,
  onClose,
}: {
  open: boolean;
  lang: string;
  texts: CardTexts;
  busy: boolean;
  /** The last save's failure, null once none. */
  error: unknown;
  onSave: (texts: CardTexts) => void;
  onClose: () => void;
}) {
  // While busy the dialog gets no close handler, so Escape and a press on the backdrop do nothing
  // until the save settles.
  return (
    <Dialog open={open} onClose={busy ? undefined : onClose} fullWidth maxWidth="sm">
      {/* Remounted on each opening: the form starts from the card's texts. */}
      {open && (
        <EditForm
          lang={lang}
          texts={texts}
          busy={busy}
          error={error}
          onSave={onSave}
          onClose={onClose}
        />
      )}
    </Dialog>
  );
}

function EditForm({
  lang,
  texts,
  busy,
  error,
  onSave,
  onClose,
}: {
  lang: string;
  texts: CardTexts;
  busy: boolean;
  error: unknown;
  onSave: (texts: CardTexts) => void;
  onClose: () => void;
}) {
  // `texts` is only the starting value: a later change of the prop does not overwrite what was
  // typed.
  const [fields, setFields] = useState(texts);
  const general = generalMessage(error);
  return (
    <form
      onSubmit={(e) => {
        // Otherwise the browser would submit the form itself and reload the page.
        e.preventDefault();
        onSave(fields);
      }}
    >
      <DialogTitle>So&apos;zni tahrirlash</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          {FIELDS.map(({ key, label, foreign }) => {
            const message = fieldMessage(error, key);
            return (
              <TextField
                key={key}
                label={label}
                value={fields[key]}
                required={key === 'front' || key === 'back'}
                multiline={key === 'example'}
                error={message !== null}
                helperText={message ?? undefined}
                onChange={(e) => setFields((f) => ({ ...f, [key]: e.target.value }))}
                slotProps={{ htmlInput: foreign ? { lang } : undefined }}
              />
            );
          })}
          {general !== null && (
            <Typography role="alert" variant="body2" color="error">
              {general}
            </Typography>
          )}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} disabled={busy}>
          Bekor qilish
        </Button>
        <BusyButton type="submit" variant="contained" busy={busy}>
          Saqlash
        </BusyButton>
      </DialogActions>
    </form>
  );
}
