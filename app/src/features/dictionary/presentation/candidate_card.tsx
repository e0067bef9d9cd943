/*
 * Presents one AI candidate as a row and leaves the adding to its parent. The trailing slot holds
 * either a spinner or the plus button, so a word being added offers nothing to press.
 */
import { Card, CardHeader, CircularProgress, IconButton } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import AddCircleOutline from '@mui/icons-material/AddCircleOutline';
import { readingAndBack, type AiWord } from '../data/ai_word';
import { isCompleteWord } from '../domain/bulk_rows';

/** One word the AI offers: word, reading and translation, and a plus that adds it. */
export function CandidateCard({
  word,
  adding,
  onAdd,
}: {
  word: AiWord;
  /**
   * Takes precedence over completeness: while true the button is not rendered at all.
   */
  adding: boolean;
  onAdd: () => void;
}) {
  const { scheme } = useTheme().palette;
  // The AI may leave the word out; an empty title is shown then, and the same text goes into the
  // button's label.
  const front = word.w ?? '';
  return (
    <Card>
      <CardHeader
        title={front}
        subheader={readingAndBack(word)}
        slotProps={{
          title: { sx: { fontWeight: 700, fontSize: 16 } },
          subheader: { sx: { color: alpha(scheme.onSurface, 0.65), fontSize: 14 } },
        }}
        sx={{ py: 1.25, pl: 2, pr: 1, '& .MuiCardHeader-action': { alignSelf: 'center', m: 0 } }}
        action={
          adding ? (
            <CircularProgress size={22} sx={{ m: 1.25 }} />
          ) : (
            // A card needs both the word and its translation.
            <IconButton
              aria-label={`«${front}»ni qo'shish`}
              disabled={!isCompleteWord(word)}
              onClick={onAdd}
              sx={{ color: scheme.primary }}
            >
              <AddCircleOutline />
            </IconButton>
          )
        }
      />
    </Card>
  );
}
