import type { ReactNode } from 'react';
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Typography,
} from '@mui/material';
import { BusyButton } from '../../../core/widgets/busy_button';

/**
 * A dialog of fields with "Bekor qilish" and one action that awaits the service; a refusal's
 * text, when there is one, stands in red under the fields.
 */
export function FormDialog({
  title,
  action,
  busy,
  disabled = false,
  message = null,
  onSubmit,
  onClose,
  children,
}: {
  title: string;
  action: string;
  busy: boolean;
  disabled?: boolean;
  message?: string | null;
  onSubmit: () => void;
  onClose: () => void;
  children: ReactNode;
}) {
  return (
    <Dialog open onClose={onClose} fullWidth>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent
        sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}
      >
        {children}
        {message && <Typography color="error">{message}</Typography>}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Bekor qilish</Button>
        <BusyButton variant="contained" busy={busy} disabled={disabled} onClick={onSubmit}>
          {action}
        </BusyButton>
      </DialogActions>
    </Dialog>
  );
}
