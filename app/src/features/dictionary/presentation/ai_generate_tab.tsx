/*
 * Turns an optional topic and a word count into a list of AI candidates, then into cards. A
 * request goes through the shared candidate hook, which supplies the list, the status line and the
 * set of words being added. From there a word is added singly through that hook, or the entire
 * list is sent as one bulk save. Both routes report in the same status line.
 */
import { useState } from 'react';
import { Box, Button, CircularProgress, Stack, TextField, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import { BusyButton } from '../../../core/widgets/busy_button';
import { useCreateBulk, useGenerateWords } from '../data/card_hooks';
import { bulkCountText, bulkRowOf } from '../domain/bulk_rows';
import { CandidateCard } from './candidate_card';
import { doneStatus, StatusMessage } from './status_message';
import { candidateKey, useCandidates } from './use_candidates';
import { WordCountSlider } from './word_count_slider';

const HELP =
  "Mavzu yozing (ixtiyoriy) — AI bir zumda yangi so'zlarni tarjimasi, o'qilishi va misol gapi bilan to'liq yaratadi.";

/** New words on a topic from the service's AI, added one by one or all at once. */
export function AiGenerateTab({ lang }: { lang: string }) {
  const { scheme } = useTheme().palette;
  const [topic, setTopic] = useState('');
  // Starts at 15, within the slider's limit of 20. The same number is sent with the request and
  // shown on the button.
  const [count, setCount] = useState(15);
  const generation = useGenerateWords(lang);
  const bulk = useCreateBulk();
  // The hook owns the list and the status, but hands out their setters because the bulk save here
  // has to change both.
  const { candidates, setCandidates, adding, add, status, setStatus, reportFailure, offer } =
    useCandidates(lang);

  // The topic is trimmed on sending only, so the field keeps what was typed; a topic of nothing
  // but spaces goes out as empty text, the same as no topic.
  const generate = () =>
    offer(
      generation,
      { count, topic: topic.trim() },
      {
        none: "AI so'z yarata olmadi — qayta urinib ko'ring.",
        // The number comes from `offer`, not from the slider: for 12 the line reads "12 ta so'z
        // yaratildi."
        found: (n) => `${n} ta so'z yaratildi.`,
      },
    );

  // Never an error here, even when nothing was added; the candidates stay after a failure.
  const addAll = () =>
    bulk.run(
      { lang, rows: candidates.map(bulkRowOf) },
      {
        onSuccess: (result) => {
          setStatus(doneStatus(bulkCountText(result, '.')));
          // Empties the list whatever the counts in the result say, which also hides the heading
          // and the add-all button.
          setCandidates([]);
        },
        onError: reportFailure,
      },
    );

  return (
    <Stack spacing={2} sx={{ p: 2 }}>
      <Typography variant="body2" sx={{ color: alpha(scheme.onSurface, 0.7) }}>
        {HELP}
      </Typography>
      <TextField
        label="Mavzu (masalan: ovqat, sayohat)"
        value={topic}
        onChange={(e) => setTopic(e.target.value)}
      />
      <WordCountSlider max={20} value={count} onChange={setCount} />
      <BusyButton variant="contained" fullWidth busy={generation.isPending} onClick={generate}>
        <AutoAwesome fontSize="small" />
        {`${count} ta so'z yaratish`}
      </BusyButton>
      <StatusMessage status={status} />
      {candidates.length > 0 && (
        <>
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            <Typography sx={{ fontWeight: 700, fontSize: 16 }}>Yaratilgan so&apos;zlar</Typography>
            <Button
              variant="text"
              disabled={bulk.isPending}
              aria-busy={bulk.isPending || undefined}
              startIcon={
                bulk.isPending ? <CircularProgress size={16} color="inherit" /> : undefined
              }
              onClick={addAll}
            >
              Hammasini qo'shish
            </Button>
          </Box>
          <Stack spacing={1} component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
            {candidates.map((word) => (
              <li key={candidateKey(word)}>
                <CandidateCard word={word} adding={adding.has(word)} onAdd={() => void add(word)} />
              </li>
            ))}
          </Stack>
        </>
      )}
    </Stack>
  );
}
