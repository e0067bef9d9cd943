import { useState } from 'react';
import { Stack, TextField, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { useRead } from '../../../core/di/react';
import { useMounted } from '../../../core/router/router_view';
import { BusyButton } from '../../../core/widgets/busy_button';
import { cardRepositoryProvider } from '../data/card_repository';
import { BulkPromptPanel } from './bulk_prompt_panel';
import { MULTILINE } from './field_styles';
import { bulkCountText, parseBulkRows } from '../domain/bulk_rows';
import { errorStatus, failureStatus, StatusMessage, type Status } from './status_message';

const HELP = "Har qatorga bitta so'z: so'z | tarjima  yoki  so'z | o'qilishi | tarjima | misol";

/** Many cards at once from pasted lines, with a prompt that makes an outside AI write them. */
export function BulkAddTab({ lang }: { lang: string }) {
  const cards = useRead(cardRepositoryProvider);
  const mounted = useMounted();
  const { scheme } = useTheme().palette;
  const [text, setText] = useState('');
  const [status, setStatus] = useState<Status | null>(null);
  const [saving, setSaving] = useState(false);

  const save = async () => {
    const rows = parseBulkRows(text);
    if (rows.length === 0) {
      setStatus(errorStatus('Avval so‘z kiriting.'));
      return;
    }
    setSaving(true);
    try {
      const result = await cards.createBulk(lang, rows);
      if (!mounted.current) return;
      const message = bulkCountText(result, ' (vorlan yoki tarjimasiz).');
      setStatus({ text: message, error: result.added === 0 });
      if (result.added > 0) setText('');
    } catch (error) {
      const failure = failureStatus(error);
      if (failure && mounted.current) setStatus(failure);
    } finally {
      if (mounted.current) setSaving(false);
    }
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
      <BusyButton variant="contained" fullWidth busy={saving} onClick={() => void save()}>
        Hammasini qo'shish
      </BusyButton>
      <BulkPromptPanel lang={lang} />
    </Stack>
  );
}
