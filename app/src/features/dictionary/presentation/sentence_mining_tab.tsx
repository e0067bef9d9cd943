/*
 * Takes a pasted text, asks the service for useful words in it and lists them as cards that can be
 * added. The tab itself keeps only the text; useCandidates holds the words, the set being added
 * and the status line. Errors found here and outcomes reported by `offer` share that one status,
 * so a new message replaces the old one.
 */
import { MIN_MINING_TEXT_LENGTH } from '@vorlan/wire';
import { useState } from 'react';
import { Button, CircularProgress, Stack, TextField, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import { useExtractWords } from '../data/card_hooks';
import { CandidateCard } from './candidate_card';
import { MULTILINE } from './field_styles';
import { errorStatus, StatusMessage } from './status_message';
import { candidateKey, useCandidates } from './use_candidates';

/** Pasted text in, the useful words of it that the learner lacks out, each one tap from a card. */
export function SentenceMiningTab({ lang }: { lang: string }) {
  const { scheme } = useTheme().palette;
  const [text, setText] = useState('');
  const extraction = useExtractWords(lang);
  const mining = extraction.isPending;
  const { candidates, adding, add, status, setStatus, offer } = useCandidates(lang);

  const mine = () => {
    // The length is measured after trimming, so padding cannot reach the minimum: '  123456789  '
    // counts as nine and stops here. The trimmed text is also what is sent.
    const trimmed = text.trim();
    if (trimmed.length < MIN_MINING_TEXT_LENGTH) {
      setStatus(errorStatus('Kamida bir nechta jumla joylashtiring.'));
      return;
    }
    // `offer` receives the whole mutation and the two texts to choose from: `none` when no new
    // word came back, `found` with the number of words otherwise.
    offer(extraction, trimmed, {
      none: "Yangi so'z topilmadi — hammasi sizda bor shekilli.",
      found: (n) => `${n} ta so'z topildi.`,
    });
  };

  // The button is disabled while an extraction runs, so a second one cannot overlap it. `adding`
  // is asked with the candidate object itself, so the list must pass on the same objects and not
  // copies.
  return (
    <Stack spacing={2} sx={{ p: 2, pb: 'calc(16px + env(safe-area-inset-bottom))' }}>
      <Typography variant="body2" sx={{ color: alpha(scheme.onSurface, 0.7) }}>
        Biror matn, maqola yoki qo'shiq so'zini joylashtiring — AI sizda yo'q foydali so'zlarni
        tanlab beradi.
      </Typography>
      <TextField
        label="Matn"
        value={text}
        onChange={(e) => setText(e.target.value)}
        multiline
        rows={6}
        sx={MULTILINE}
      />
      <Button
        variant="contained"
        disabled={mining}
        aria-busy={mining || undefined}
        onClick={mine}
        startIcon={
          mining ? <CircularProgress size={18} thickness={5} color="inherit" /> : <AutoAwesome />
        }
      >
        So'zlarni topish
      </Button>
      <StatusMessage status={status} />
      {candidates.length > 0 && (
        <Stack
          spacing={1}
          component="ul"
          aria-label="Topilgan so'zlar"
          sx={{ listStyle: 'none', p: 0, m: 0 }}
        >
          {candidates.map((word) => (
            <li key={candidateKey(word)}>
              <CandidateCard word={word} adding={adding.has(word)} onAdd={() => void add(word)} />
            </li>
          ))}
        </Stack>
      )}
    </Stack>
  );
}
