import { Button } from '@mui/material';
import Undo from '@mui/icons-material/Undo';

/** Takes the last grade back (also the key Z). */
export function UndoButton({ busy, onUndo }: { busy: boolean; onUndo: () => void }) {
  return (
    <Button
      size="small"
      startIcon={<Undo />}
      disabled={busy}
      onClick={onUndo}
      aria-keyshortcuts="Z"
    >
      Bekor qilish
    </Button>
  );
}
