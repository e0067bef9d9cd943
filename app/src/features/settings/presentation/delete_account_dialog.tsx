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
import { isFailedRequest, validationRule } from '../../../core/api/failed_request';
import { useRead } from '../../../core/di/react';
import { useMounted } from '../../../core/router/router_view';
import { BusyButton } from '../../../core/widgets/busy_button';
import { authControllerProvider } from '../../auth/data/auth_controller';
import { authRepositoryProvider } from '../../auth/data/auth_repository';
import { CONFIRMATION_WORD, isConfirmed } from './confirmation_word';
import { DIALOG_ACTIONS, DIALOG_SLOTS, DialogFailure } from './dialog_failure';

const NOT_CONFIRMED = `Tasdiqlash uchun "${CONFIRMATION_WORD}" so'zini aynan shu holda yozing.`;

function DeleteAccountForm({
  askPassword,
  onClose,
}: {
  askPassword: boolean;
  onClose: () => void;
}) {
  const accounts = useRead(authRepositoryProvider);
  const auth = useRead(authControllerProvider);
  const mounted = useMounted();
  const [confirmation, setConfirmation] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | null>(null);

  const remove = async () => {
    if (!isConfirmed(confirmation)) {
      setMessage(NOT_CONFIRMED);
      return;
    }
    setBusy(true);
    setMessage(null);
    try {
      await accounts.deleteAccount(askPassword ? password : null);
      await auth.localCleanupAfterAccountDeletion();
      if (mounted.current) onClose();
    } catch (error) {
      if (!isFailedRequest(error)) throw error;
      if (mounted.current) setMessage(validationRule(error));
    } finally {
      if (mounted.current) setBusy(false);
    }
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
          busy={busy}
          onClick={() => void remove()}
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
  return (
    <Dialog open={open} onClose={onClose} fullWidth maxWidth="xs" slotProps={DIALOG_SLOTS}>
      <DeleteAccountForm askPassword={askPassword} onClose={onClose} />
    </Dialog>
  );
}
