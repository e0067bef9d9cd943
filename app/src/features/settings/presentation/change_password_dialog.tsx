/*
 * Shows a dialog that takes the current and the new password and sends them as one change request.
 * The outer component owns only the opening and closing, while the inner form holds the fields and
 * the request state. Success closes the dialog and confirms in a snack bar; failure is shown
 * inside the form.
 */
import { useState } from 'react';
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  TextField,
} from '@mui/material';
import { DEFAULT_ERROR_TEXT } from '../../../core/api/failed_request';
import { failureText } from '../../../core/api/failure_text';
import { BusyButton } from '../../../core/widgets/busy_button';
import { useSnackBar } from '../../../core/widgets/snack_bar';
import { useChangePassword } from '../../auth/data/auth_hooks';
import { DIALOG_ACTIONS, DIALOG_SLOTS, DialogFailure } from './dialog_failure';

// The form lives inside the dialog, so every opening starts with empty fields.
function ChangePasswordForm({ onClose }: { onClose: () => void }) {
  const snackBar = useSnackBar();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const change = useChangePassword();
  // Derived from the request on each render rather than stored, so it needs no clearing of its
  // own; null means there is nothing to show.
  const message = change.error
    ? failureText(change.error, { fallback: DEFAULT_ERROR_TEXT, fields: true })
    : null;

  // Both values go out exactly as typed, untrimmed, since a space can be part of a password.
  // Closing happens only on success, so after a failure the fields keep their text for another
  // try.
  const save = () =>
    change.run(
      { current, next },
      {
        onSuccess: () => {
          onClose();
          snackBar.show('Parol yangilandi.');
        },
      },
    );

  return (
    <>
      <DialogTitle>Parolni o&apos;zgartirish</DialogTitle>
      <DialogContent
        sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}
      >
        <TextField
          label="Joriy parol"
          type="password"
          autoComplete="current-password"
          value={current}
          onChange={(e) => setCurrent(e.target.value)}
        />
        <TextField
          label="Yangi parol"
          type="password"
          autoComplete="new-password"
          value={next}
          onChange={(e) => setNext(e.target.value)}
        />
        <DialogFailure message={message} />
      </DialogContent>
      <DialogActions sx={DIALOG_ACTIONS}>
        <Button variant="text" onClick={onClose}>
          Bekor qilish
        </Button>
        <BusyButton variant="text" busy={change.isPending} onClick={save}>
          Saqlash
        </BusyButton>
      </DialogActions>
    </>
  );
}

export function ChangePasswordDialog({ open, onClose }: { open: boolean; onClose: () => void }) {
  // By default MUI unmounts a closed dialog's content, which is what discards the typed passwords.
  // Setting keepMounted here would carry them over to the next opening.
  return (
    <Dialog open={open} onClose={onClose} fullWidth maxWidth="xs" slotProps={DIALOG_SLOTS}>
      <ChangePasswordForm onClose={onClose} />
    </Dialog>
  );
}
