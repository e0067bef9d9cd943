/*
 * Asks the AI for phrases around a card when the button is pressed, and lists the answers with a
 * plus on each. The answers stay in the request hook, while a local set remembers which were
 * added; the visible list is the first minus the second. Adding an item shows its spinner, and
 * success puts it into the set, which takes it off the screen.
 */
import { useState } from 'react';
import {
  Button,
  Card,
  CircularProgress,
  IconButton,
  ListItem,
  ListItemText,
  Stack,
  Typography,
} from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import AddCircleOutline from '@mui/icons-material/AddCircleOutline';
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import { DEFAULT_ERROR_TEXT } from '../../../core/api/failed_request';
import { failureText } from '../../../core/api/failure_text';
import type { SrsCard } from '../../review/data/srs_card';
import { filled, type Collocation } from '../data/ai_word';
import {
  useAddCollocation,
  useCollocationSuggestions,
  useCollocationsBeingAdded,
} from '../data/card_hooks';

/** The AI's set phrases built on `card`'s word, each added as a card of its own. */
export function CollocationSuggestions({ card }: { card: SrsCard }) {
  const { scheme } = useTheme().palette;
  const suggestion = useCollocationSuggestions(card);
  // The promise form gives each add its own outcome, so several can run side by side and each
  // removes just its own item.
  const { mutateAsync: addCollocation } = useAddCollocation(card);
  // Matched by object, not by text, so `adding.has(item)` marks the very suggestion that was
  // passed to the add.
  const adding = useCollocationsBeingAdded();
  // Added suggestions leave the list; the others stay for another try.
  const [added, setAdded] = useState<ReadonlySet<Collocation>>(new Set());
  // Empty before the first answer and again once everything is added, and both bring the request
  // button back. With 3 suggestions and 1 added, 2 remain and the button stays hidden; after the
  // third add it returns.
  const suggestions = (suggestion.data ?? []).filter((item) => !added.has(item));
  const loading = suggestion.isPending;
  const message = suggestion.isError
    ? failureText(suggestion.error, { fallback: DEFAULT_ERROR_TEXT })
    : null;

  // The set is copied from its latest value, so two adds that finish close together are both kept,
  // and React sees a new object to render. The second handler swallows the rejection, which would
  // otherwise go unhandled; the item simply stays listed.
  const add = (item: Collocation) =>
    void addCollocation(item).then(
      () => setAdded((now) => new Set(now).add(item)),
      () => undefined,
    );

  // The position in the key keeps equal phrases apart. It shifts when an earlier item leaves,
  // which loses nothing, since the rows hold no state.
  return (
    <Stack spacing={1.5}>
      {suggestions.length === 0 && (
        <Button
          variant="outlined"
          disabled={loading}
          aria-busy={loading || undefined}
          onClick={() => suggestion.run(undefined)}
          startIcon={
            loading ? (
              <CircularProgress size={18} thickness={5} color="inherit" />
            ) : (
              <AutoAwesome sx={{ color: scheme.tertiary }} />
            )
          }
        >
          🧩 Iboralar taklif qilish (AI)
        </Button>
      )}
      {message !== null && (
        <Typography
          role="alert"
          variant="body2"
          sx={{ color: scheme.error, fontWeight: 600, overflowWrap: 'anywhere' }}
        >
          {message}
        </Typography>
      )}
      {suggestions.map((item, i) => (
        <SuggestionCard
          key={`${i}:${item.f ?? ''}`}
          item={item}
          busy={adding.has(item)}
          onAdd={() => add(item)}
        />
      ))}
    </Stack>
  );
}

/**
 * One suggestion with its add control; the spinner takes the button's place while busy, so the
 * same item cannot be tapped twice.
 */
function SuggestionCard({
  item,
  busy,
  onAdd,
}: {
  item: Collocation;
  busy: boolean;
  onAdd: () => void;
}) {
  const { scheme } = useTheme().palette;
  // With reading "r1" and translation "b1" the line is "r1 — b1"; when `filled` gives null for the
  // reading, it is "b1" alone, without the dash.
  const subtitle = [filled(item, 'r'), item.b ?? ''].filter((p) => p !== null).join(' — ');
  // A card needs both sides; a suggestion without them cannot become one.
  const complete = filled(item, 'f') !== null && filled(item, 'b') !== null;
  return (
    <Card variant="outlined" sx={{ borderRadius: 3, bgcolor: 'transparent' }}>
      <ListItem
        component="div"
        secondaryAction={
          busy ? (
            <CircularProgress size={22} thickness={5} aria-label="Qo'shilmoqda" sx={{ m: 1 }} />
          ) : (
            <IconButton
              aria-label={`«${item.f ?? ''}» ni qo'shish`}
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
          primary={item.f ?? ''}
          secondary={subtitle}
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
