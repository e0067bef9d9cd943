/*
 * Holds the texts and dialogs shared by screens that block or report a person. The hook turns a
 * dialog into a promise: asking stores the question with its `answer` callback, the dialog is
 * rendered from that state, and a button or a dismissal closes it and settles the promise. A
 * caller must render the returned `dialog`, or its await never ends.
 */
import { useState, type ReactNode } from 'react';
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  TextField,
} from '@mui/material';

export const UNKNOWN_NAME = "Noma'lum";
export const FAILED = 'Xatolik yuz berdi.';
export const REPORT_SENT = 'Shikoyat yuborildi.';
export const blockedText = (name: string) => `${name} bloklandi.`;
export const reportText = (name: string) =>
  `${name} haqida shikoyat yuborasizmi? U bloklanadi va shikoyat admin ko'rib chiqadi.`;

/**
 * The `kind` tag ties each dialog to its answer type: a boolean for a block, a reason or null for
 * a report.
 */
type Asking =
  | { kind: 'block'; text: string; answer: (yes: boolean) => void }
  | { kind: 'report'; text: string; answer: (reason: string | null) => void };

/**
 * The block confirmation and the report dialog. `confirmBlock` answers whether the user said
 * yes; `askReport` answers the reason with surrounding space removed, or null for no.
 * Dismissing a dialog counts as no.
 */
export function usePersonDialogs(): {
  confirmBlock: (text: string) => Promise<boolean>;
  askReport: (text: string) => Promise<string | null>;
  dialog: ReactNode;
} {
  // Holds a single question, so ask one at a time and await it before the next.
  const [asking, setAsking] = useState<Asking | null>(null);
  const confirmBlock = (text: string) =>
    new Promise<boolean>((resolve) =>
      setAsking({
        kind: 'block',
        text,
        answer: (yes) => {
          // Closing comes before resolving, so the dialog is already on its way out when the
          // awaiting code continues.
          setAsking(null);
          resolve(yes);
        },
      }),
    );
  const askReport = (text: string) =>
    new Promise<string | null>((resolve) =>
      setAsking({
        kind: 'report',
        text,
        answer: (reason) => {
          setAsking(null);
          resolve(reason);
        },
      }),
    );
  let dialog: ReactNode = null;
  if (asking?.kind === 'block') {
    dialog = (
      <Dialog open onClose={() => asking.answer(false)} fullWidth maxWidth="xs">
        <DialogTitle>Bloklash</DialogTitle>
        <DialogContent>
          <DialogContentText>{asking.text}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => asking.answer(false)}>Bekor qilish</Button>
          <Button color="error" onClick={() => asking.answer(true)}>
            Bloklash
          </Button>
        </DialogActions>
      </Dialog>
    );
  } else if (asking?.kind === 'report') {
    dialog = <ReportDialog text={asking.text} answer={asking.answer} />;
  }
  return { confirmBlock, askReport, dialog };
}

/**
 * A component of its own so that the typed reason lives only as long as the dialog and each report
 * starts blank. The reason is optional: sending "  " answers '', which still means yes, while
 * cancelling answers null. Callers must therefore compare with null and not test for truthiness.
 */
function ReportDialog({ text, answer }: { text: string; answer: (reason: string | null) => void }) {
  const [reason, setReason] = useState('');
  return (
    <Dialog open onClose={() => answer(null)} fullWidth maxWidth="xs">
      <DialogTitle>Shikoyat qilish</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ mb: 2 }}>{text}</DialogContentText>
        <TextField
          value={reason}
          onChange={(e) => setReason(e.target.value)}
          placeholder="Sababini yozing (ixtiyoriy)"
          multiline
          maxRows={3}
          fullWidth
          slotProps={{
            htmlInput: { maxLength: 1000, 'aria-label': 'Sababini yozing (ixtiyoriy)' },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => answer(null)}>Bekor qilish</Button>
        <Button color="error" onClick={() => answer(reason.trim())}>
          Yuborish
        </Button>
      </DialogActions>
    </Dialog>
  );
}
