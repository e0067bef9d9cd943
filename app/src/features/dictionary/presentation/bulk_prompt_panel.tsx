/*
 * Offers a collapsible panel that fetches a prompt for a chosen number of words and copies it to
 * the clipboard. Opening the panel asks for a prompt while none is held, and committing a new
 * slider value asks again. The fetched text is kept in local state, apart from the mutation, and
 * gives way to a spinner while a fetch is pending. A successful copy is confirmed in a snack bar.
 */
import { useState } from 'react';
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  Box,
  Button,
  CircularProgress,
  Stack,
  Typography,
} from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import ContentCopy from '@mui/icons-material/ContentCopy';
import ExpandMore from '@mui/icons-material/ExpandMore';
import { useRead } from '../../../core/di/react';
import { clipboardProvider } from '../../../core/platform/clipboard';
import { useSnackBar } from '../../../core/widgets/snack_bar';
import { useBulkPrompt } from '../data/card_hooks';
import { WordCountSlider } from './word_count_slider';

/**
 * The count of the first fetch: the slider sits inside the panel, and opening the panel already
 * asks for a prompt.
 */
const FIRST_COUNT = 15;
const HELP =
  "Pastdagi promtni nusxalab, istalgan AI chatga joylashtiring. AI javobini to'liq nusxalab, " +
  'yuqoridagi "So\'zlar" maydoniga joylashtiring va "Hammasini qo\'shish"ni bosing.';

/** A ready-made prompt for any outside AI chat, whose answer can be pasted into the bulk field. */
export function BulkPromptPanel({ lang }: { lang: string }) {
  const clipboard = useRead(clipboardProvider);
  const snackBar = useSnackBar();
  const { scheme } = useTheme().palette;
  const promptFetch = useBulkPrompt(lang);
  // While this is true the old text and its copy button are not drawn, so a prompt for the
  // previous count cannot be copied while the new one is on its way.
  const loading = promptFetch.isPending;

  const [open, setOpen] = useState(false);
  // Follows the slider's onChange, while the fetch hangs on onChangeCommitted: a move from 15 to
  // 25 asks once, when it is committed at 25, and not for the values in between.
  const [count, setCount] = useState(FIRST_COUNT);
  // The last prompt fetched; a failed fetch leaves it as it was, without a message.
  const [prompt, setPrompt] = useState<string | null>(null);

  // Only the newest fetch's answer counts: a fetch started later wins over one that answers late.
  const fetchPrompt = (forCount: number) =>
    promptFetch.mutate(forCount, { onSuccess: (text) => setPrompt(text) });

  // A refused copy is caught inside, which lets the button drop the promise with void.
  const copy = async () => {
    // The button is drawn only when a prompt exists, but the check is still needed to narrow the
    // type from string or null to string.
    if (prompt === null) return;
    try {
      await clipboard.copy(prompt);
    } catch {
      // Nothing was copied, so nothing is announced; the prompt can still be selected by hand.
      return;
    }
    // Reached only after the copy has resolved, so the message does not run ahead of the
    // clipboard.
    snackBar.show('Promt nusxalandi.');
  };

  return (
    <Accordion
      expanded={open}
      onChange={(_, expanded) => {
        // The accordion is controlled, so without this call it would neither open nor close.
        setOpen(expanded);
        // Each condition has its part: closing must not fetch, reopening with a prompt in hand
        // reuses it, and reopening during a fetch does not start a second one. After a failed
        // first fetch the prompt is still null, so closing and opening the panel again works as a
        // retry.
        if (expanded && prompt === null && !loading) fetchPrompt(count);
      }}
      disableGutters
      elevation={0}
      sx={{
        borderRadius: '20px !important',
        border: `1px solid ${scheme.outlineVariant}`,
        backgroundColor: scheme.surface,
        backgroundImage: 'none',
        '&::before': { display: 'none' },
      }}
    >
      <AccordionSummary
        expandIcon={<ExpandMore />}
        sx={{
          px: 2,
          borderRadius: '20px',
          '&.Mui-focusVisible': { backgroundColor: scheme.softFill },
        }}
      >
        <Typography sx={{ fontWeight: 700, fontSize: 14.5 }}>
          📋 Tayyor promt — istalgan AI'dan (ChatGPT, Gemini...) to'ldirib olish
        </Typography>
      </AccordionSummary>
      <AccordionDetails sx={{ px: 2, pb: 2 }}>
        <Stack spacing={1.5}>
          <Typography variant="body2" sx={{ color: alpha(scheme.onSurface, 0.7) }}>
            {HELP}
          </Typography>
          <WordCountSlider
            max={30}
            value={count}
            onChange={setCount}
            onChangeCommitted={fetchPrompt}
          />
          {loading ? (
            <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
              <CircularProgress size={24} />
            </Box>
          ) : (
            prompt !== null && (
              <>
                <Box
                  data-testid="bulk-prompt"
                  sx={{
                    border: `1px solid ${scheme.outlineVariant}`,
                    borderRadius: '14px',
                    p: 1.5,
                    maxHeight: 240,
                    overflowY: 'auto',
                    backgroundColor: scheme.background,
                    fontSize: 12.5,
                    lineHeight: 1.5,
                    whiteSpace: 'pre-wrap',
                    userSelect: 'text',
                    overflowWrap: 'anywhere',
                  }}
                >
                  {prompt}
                </Box>
                <Button variant="outlined" startIcon={<ContentCopy />} onClick={() => void copy()}>
                  Promtni nusxalash
                </Button>
              </>
            )
          )}
        </Stack>
      </AccordionDetails>
    </Accordion>
  );
}
