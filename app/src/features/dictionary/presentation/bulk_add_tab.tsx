import { useState } from 'react';
import { Stack, TextField, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { BusyButton } from '../../../core/widgets/busy_button';
import { useCreateBulk } from '../data/card_hooks';
import { BulkPromptPanel } from './bulk_prompt_panel';
import { MULTILINE } from './field_styles';
import { bulkCountText, parseBulkRows, textAfterBulk } from '../domain/bulk_rows';
import { errorStatus, failureStatus, StatusMessage, type Status } from './status_message';

/**
 * Begins with a space and has no full stop, because the two endings built in save continue it in
 * different ways.
 */
const SKIP_REASON = " (lug'atda bor yoki tarjimasiz)";
const HELP = "Har qatorga bitta so'z: so'z | tarjima  yoki  so'z | o'qilishi | tarjima | misol";

/** Many cards at once from pasted lines, with a prompt that makes an outside AI write them. */
export function BulkAddTab({ lang }: { lang: string }) {
  const { scheme } = useTheme().palette;
  const [text, setText] = useState('');
  // The tab's status line sums up its last save: a count, a check or a refusal.
  const [status, setStatus] = useState<Status | null>(null);
  const bulk = useCreateBulk();

  const save = () => {
    const rows = parseBulkRows(text);
    if (rows.length === 0) {
      setStatus(errorStatus("Avval so'z kiriting."));
      return;
    }
    bulk.run(
      { lang, rows },
      {
        onSuccess: (result) => {
          // Only the added lines leave the field; the passed-over ones stay to be fixed.
          const kept = result.added > 0 && result.skipped > 0;
          const ending = kept ? `${SKIP_REASON} — ular maydonda qoldi.` : `${SKIP_REASON}.`;
          setStatus({ text: bulkCountText(result, ending), error: result.added === 0 });
          if (result.added > 0) setText(textAfterBulk(text, result));
        },
        onError: (error) => setStatus(failureStatus(error)),
      },
    );
  };

  return (
    <Stack spacing={2} sx={{ p: 2 }}>
      <Typography
        variant="body2"
        sx={{ color: alpha(scheme.onSurface, 0.7), whiteSpace: 'pre-wrap' }}
      >
        {HELP}
      </Typography>
      <TextField
        label="So'zlar"
        value={text}
        onChange={(e) => setText(e.target.value)}
        multiline
        rows={8}
        sx={MULTILINE}
        slotProps={{ htmlInput: { spellCheck: false, autoCapitalize: 'none' } }}
      />
      <StatusMessage status={status} />
      <BusyButton variant="contained" fullWidth busy={bulk.isPending} onClick={save}>
        Hammasini qo'shish
      </BusyButton>
      <BulkPromptPanel lang={lang} />
    </Stack>
  );
}
