/*
 * Opens a bottom drawer for a card and offers AI-made phrases that can become cards themselves.
 * The drawer part guards against a missing card; the body inside it makes the request, tracks
 * additions and turns errors into text. A suggestion moves from the hook's answer to a row, then
 * to an add call, and after success into a local set that filters it out of the list.
 */
import { useState } from 'react';
import {
  Box,
  Button,
  Card,
  CircularProgress,
  Drawer,
  IconButton,
  ListItem,
  ListItemText,
  Stack,
  Typography,
} from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import AddCircleOutline from '@mui/icons-material/AddCircleOutline';
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import { DEFAULT_ERROR_TEXT, isFailedRequest, messageRule } from '../../../core/api/failed_request';
import type { SrsCard } from '../../review/data/srs_card';
import { filled, type Collocation } from '../data/ai_word';
import {
  useAddCollocation,
  useCollocationSuggestions,
  useCollocationsBeingAdded,
} from '../data/card_hooks';

/** A bottom sheet in which the AI suggests set phrases built on `card`'s word. */
export function CollocationsSheet({
  card,
  open,
  onClose,
}: {
  /**
   * Null stands for no card chosen; the drawer then stays shut whatever `open` says.
   */
  card: SrsCard | null;
  open: boolean;
  onClose: () => void;
}) {
  // The label is read with `?.` because the drawer's props are built even when there is no card.
  // Once `card` turns null the body disappears at once, so keeping it until the drawer has closed
  // gives a smoother exit.
  return (
    <Drawer
      anchor="bottom"
      open={open && card !== null}
      onClose={onClose}
      slotProps={{
        paper: {
          'aria-label': card?.front,
          sx: {
            maxHeight: '100dvh',
            borderTopLeftRadius: 20,
            borderTopRightRadius: 20,
            bgcolor: 'scheme.surface',
            backgroundImage: 'none',
          },
        },
      }}
    >
      {/* Keyed by the card, and unmounted once closed: suggestions belong to one opening. */}
      {card && <SheetBody key={card.id} card={card} />}
    </Drawer>
  );
}

/**
 * Lives only as long as one card's opening, so the set of added phrases starts empty each time it
 * is mounted.
 */
function SheetBody({ card }: { card: SrsCard }) {
  const { scheme } = useTheme().palette;
  // Rendering does not call `run`; the button does, and `run` takes no input here because the card
  // was already given to the hook.
  const suggestion = useCollocationSuggestions(card);
  // Awaitable per item, which lets `add` tie each result to the phrase that started it even when
  // several are under way.
  const { mutateAsync: addCollocation } = useAddCollocation(card);
  // Tells each row whether its own add is still running. The lookup is by object identity, so rows
  // must be given the same objects that go to `add`.
  const adding = useCollocationsBeingAdded();
  // Added suggestions leave the list; the others stay for another try.
  const [added, setAdded] = useState<ReadonlySet<Collocation>>(new Set());
  // Filters instead of changing the hook's data. Until there is an answer it is an empty list,
  // which is what makes the request button show.
  const suggestions = (suggestion.data ?? []).filter((item) => !added.has(item));
  const loading = suggestion.isPending;
  // A failed request gets the text `messageRule` derives from it; other errors, which have no such
  // form, get the default text. Null means there is no alert to draw.
  const message = suggestion.isError
    ? isFailedRequest(suggestion.error)
      ? messageRule(suggestion.error)
      : DEFAULT_ERROR_TEXT
    : null;

  // Marks the item as added only after the call succeeds. A failure is absorbed here and leaves
  // the row in place with its plus. The functional update builds on the newest set, so a parallel
  // add is not lost.
  const add = (item: Collocation) =>
    void addCollocation(item).then(
      () => setAdded((now) => new Set(now).add(item)),
      () => undefined,
    );

  // The button and the rows exclude each other: it is drawn only while no suggestion is left to
  // add, so a new request cannot replace phrases still waiting in the list.
  return (
    <Box
      sx={{ px: 2.5, pt: 1.5, pb: 'calc(24px + env(safe-area-inset-bottom))', overflowY: 'auto' }}
    >
      <Box
        aria-hidden
        sx={{
          width: 36,
          height: 4,
          borderRadius: 2,
          bgcolor: alpha(scheme.onSurface, 0.2),
          mx: 'auto',
          mb: 2,
        }}
      />
      <Typography lang={card.lang} sx={{ fontWeight: 700, fontSize: 22, color: scheme.onSurface }}>
        {card.front}
      </Typography>
      <Typography variant="body2" sx={{ color: alpha(scheme.onSurface, 0.65), mb: 2 }}>
        {card.back}
      </Typography>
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
    </Box>
  );
}

/**
 * Keeps no state of its own: the parent decides when it is busy and when it disappears.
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
  // The reading is optional and is dropped when `filled` returns null: "r1" and "b1" give "r1 —
  // b1", and "b1" alone stands without a dash.
  const subtitle = [filled(item, 'r'), item.b ?? ''].filter((p) => p !== null).join(' — ');
  // A card needs both sides; a suggestion without them cannot become one.
  const complete = filled(item, 'f') !== null && filled(item, 'b') !== null;
  // An incomplete suggestion is still listed, with its plus disabled. The padding on the text
  // leaves room for the control, which MUI positions over the row's right edge.
  return (
    <Card variant="outlined" sx={{ borderRadius: 3, bgcolor: 'transparent' }}>
      <ListItem
        component="div"
        secondaryAction={
          busy ? (
            <CircularProgress size={22} thickness={5} aria-label="Qo'shilmoqda" sx={{ m: 1 }} />
          ) : (
            <IconButton
              aria-label={`«${item.f ?? ''}»ni qo'shish`}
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
