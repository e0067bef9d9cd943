import { useState } from 'react';
import { Button, CircularProgress, Stack, TextField, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import { useRead } from '../../../core/di/react';
import { useMounted } from '../../../core/router/router_view';
import type { AiWord } from '../data/ai_word';
import { cardRepositoryProvider } from '../data/card_repository';
import { CandidateCard } from './candidate_card';
import { MULTILINE } from './field_styles';
import {
  doneStatus,
  errorStatus,
  failureStatus,
  StatusMessage,
  type Status,
} from './status_message';

const MIN_TEXT_LENGTH = 10;

// Rows keep their identity while candidates before them are added and removed.
const keys = new WeakMap<AiWord, number>();
let nextKey = 0;
const keyOf = (word: AiWord) => {
  if (!keys.has(word)) keys.set(word, ++nextKey);
  return keys.get(word)!;
};

/** Pasted text in, the useful words of it that the learner lacks out, each one tap from a card. */
export function SentenceMiningTab({ lang }: { lang: string }) {
  const cards = useRead(cardRepositoryProvider);
  const mounted = useMounted();
  const { scheme } = useTheme().palette;
  const [text, setText] = useState('');
  const [mining, setMining] = useState(false);
  const [status, setStatus] = useState<Status | null>(null);
  const [candidates, setCandidates] = useState<readonly AiWord[]>([]);
  const [adding, setAdding] = useState<ReadonlySet<AiWord>>(new Set());

  const mine = async () => {
    const trimmed = text.trim();
    if (trimmed.length < MIN_TEXT_LENGTH) {
      setStatus(errorStatus('Kamida bir nechta jumla joylashtiring.'));
      return;
    }
    setMining(true);
    setStatus(null);
    try {
      const words = await cards.extractWords(lang, trimmed);
      if (!mounted.current) return;
      setCandidates(words);
      setStatus(
        words.length === 0
          ? errorStatus("Yangi so'z topilmadi — hammasi sizda bor shekilli.")
          : doneStatus(`${words.length} ta so'z topildi.`),
      );
    } catch (error) {
      const failure = failureStatus(error);
      if (failure && mounted.current) setStatus(failure);
    } finally {
      if (mounted.current) setMining(false);
    }
  };

  const changeAdding = (word: AiWord, running: boolean) =>
    setAdding((now) => {
      const next = new Set(now);
      if (running) next.add(word);
      else next.delete(word);
      return next;
    });

  const add = async (word: AiWord) => {
    changeAdding(word, true);
    try {
      await cards.create({ lang, front: word.w!, back: word.b!, reading: word.r, example: word.x });
      // By identity: other candidates may have left the list meanwhile.
      if (mounted.current) setCandidates((now) => now.filter((c) => c !== word));
    } catch {
      // The candidate stays; the learner may try it again.
    } finally {
      if (mounted.current) changeAdding(word, false);
    }
  };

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
        onClick={() => void mine()}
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
            <li key={keyOf(word)}>
              <CandidateCard word={word} adding={adding.has(word)} onAdd={() => void add(word)} />
            </li>
          ))}
        </Stack>
      )}
    </Stack>
  );
}
