/*
 * Asks for a typed confirmation word, and for the password where the caller requires it, before
 * requesting deletion of the account. The word is checked locally and nothing is sent until it
 * matches. A local complaint and a failed request share one message slot, and the dialog closes
 * itself only after the request succeeds.
 */
import { useState } from 'react';
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  TextField,
  Typography,
} from '@mui/material';
import { DEFAULT_ERROR_TEXT } from '../../../core/api/failed_request';
import { failureText } from '../../../core/api/failure_text';
import { BusyButton } from '../../../core/widgets/busy_button';
import { useDeleteAccount } from '../../auth/data/auth_hooks';
import { CONFIRMATION_WORD, isConfirmed } from './confirmation_word';
import { DIALOG_ACTIONS, DIALOG_SLOTS, DialogFailure } from './dialog_failure';

/**
 * Built from the same constant the check uses, so the instruction cannot drift from what is
 * accepted.
 */
const NOT_CONFIRMED = `Tasdiqlash uchun "${CONFIRMATION_WORD}" so'zini aynan shu holda yozing.`;

function DeleteAccountForm({
  askPassword,
  onClose,
}: {
  /**
   * Decides both whether the password field is shown and whether its value is sent.
   */
  askPassword: boolean;
  onClose: () => void;
}) {
  const [confirmation, setConfirmation] = useState('');
  const [password, setPassword] = useState('');
  // The confirmation word is checked here; its message lasts until the next tap.
  const [unconfirmed, setUnconfirmed] = useState(false);
  const deletion = useDeleteAccount();
  // The local complaint comes first: if a request failed and the word is then altered, the next
  // tap shows the confirmation text, not the older failure.
  const message = unconfirmed
    ? NOT_CONFIRMED
    : deletion.error
      ? failureText(deletion.error, { fallback: DEFAULT_ERROR_TEXT, fields: true })
      : null;

  const remove = () => {
    // Set on every tap, so a matching word also clears an earlier complaint. The next line tests
    // the word again because the new state is not readable until the next render. " O'CHIRISH "
    // passes, "o'chirish" does not.
    setUnconfirmed(!isConfirmed(confirmation));
    if (!isConfirmed(confirmation)) return;
    // Null says that no password was asked for, which keeps that case distinct from a field left
    // empty.
    deletion.run(askPassword ? password : null, { onSuccess: onClose });
  };

  return (
    <>
      <DialogTitle>Akkauntni o&apos;chirish</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography sx={{ fontSize: 15 }}>
          Akkauntingiz va unga tegishli barcha ma&apos;lumotlar butunlay va qaytarib
          bo&apos;lmaydigan tarzda o&apos;chiriladi.
        </Typography>
        {askPassword && (
          <TextField
            label="Joriy parolingiz"
            type="password"
            autoComplete="current-password"
            value={password}
            onChange={(e) => setPassword(e.target.value)}
          />
        )}
        <Typography sx={{ fontSize: 15, fontWeight: 600 }}>
          Tasdiqlash uchun &quot;{CONFIRMATION_WORD}&quot; deb yozing:
        </Typography>
        <TextField
          value={confirmation}
          onChange={(e) => setConfirmation(e.target.value)}
          autoComplete="off"
          slotProps={{
            htmlInput: { 'aria-label': "Tasdiqlash so'zi", autoCapitalize: 'characters' },
          }}
        />
        <DialogFailure message={message} />
      </DialogContent>
      <DialogActions sx={DIALOG_ACTIONS}>
        <Button variant="text" onClick={onClose}>
          Bekor qilish
        </Button>
        <BusyButton
          variant="text"
          busy={deletion.isPending}
          onClick={remove}
          sx={(t) => ({ color: t.palette.scheme.error })}
        >
          Butunlay o&apos;chirish
        </BusyButton>
      </DialogActions>
    </>
  );
}

export function DeleteAccountDialog({
  open,
  askPassword,
  onClose,
}: {
  open: boolean;
  askPassword: boolean;
  onClose: () => void;
}) {
  // The form is a child of the dialog so that closing unmounts it, and the confirmation word must
  // be typed afresh at each opening.
  return (
    <Dialog open={open} onClose={onClose} fullWidth maxWidth="xs" slotProps={DIALOG_SLOTS}>
      <DeleteAccountForm askPassword={askPassword} onClose={onClose} />
    </Dialog>
  );
}
