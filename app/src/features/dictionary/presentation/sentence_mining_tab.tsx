import { useState } from 'react';
import {
  Button,
  Card,
  CircularProgress,
  IconButton,
  ListItem,
  ListItemText,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import AddCircleOutline from '@mui/icons-material/AddCircleOutline';
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import { useRead } from '../../../core/di/react';
import { useMounted } from '../../../core/router/router_view';
import { filled, readingAndBack, type AiWord } from '../data/ai_word';
import { cardRepositoryProvider } from '../data/card_repository';
import {
  doneStatus,
  errorStatus,
  failureStatus,
  StatusMessage,
  type Status,
} from './status_message';

const MIN_TEXT_LENGTH = 10;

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
        <Stack spacing={1} component="ul" aria-label="Topilgan so'zlar" sx={{ p: 0, m: 0 }}>
          {candidates.map((word, i) => (
            <CandidateCard
              key={`${i}:${word.w ?? ''}`}
              word={word}
              busy={adding.has(word)}
              onAdd={() => void add(word)}
            />
          ))}
        </Stack>
      )}
    </Stack>
  );
}

function CandidateCard({ word, busy, onAdd }: { word: AiWord; busy: boolean; onAdd: () => void }) {
  const { scheme } = useTheme().palette;
  // A card needs both sides; a record without them cannot become one.
  const complete = filled(word, 'w') !== null && filled(word, 'b') !== null;
  return (
    <Card component="li" variant="outlined" sx={{ borderRadius: 3, listStyle: 'none' }}>
      <ListItem
        component="div"
        secondaryAction={
          busy ? (
            <CircularProgress size={22} thickness={5} aria-label="Qo'shilmoqda" sx={{ m: 1 }} />
          ) : (
            <IconButton
              aria-label={`${word.w ?? ''} — qo'shish`}
              disabled={!complete}
              onClick={onAdd}
              sx={{ color: 'primary.main' }}
            >
              <AddCircleOutline />
            </IconButton>
          )
        }
      >
        <ListItemText
          primary={word.w ?? ''}
          secondary={readingAndBack(word)}
          slotProps={{
            primary: { sx: { fontWeight: 600, color: scheme.onSurface } },
            secondary: { sx: { color: alpha(scheme.onSurface, 0.65) } },
          }}
          sx={{ pr: 4 }}
        />
      </ListItem>
    </Card>
  );
}
