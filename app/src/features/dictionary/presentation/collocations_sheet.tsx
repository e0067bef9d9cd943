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
import { useRead } from '../../../core/di/react';
import { useMounted } from '../../../core/router/router_view';
import type { SrsCard } from '../../review/data/srs_card';
import { filled, type Collocation } from '../data/ai_word';
import { cardRepositoryProvider } from '../data/card_repository';

/** A bottom sheet in which the AI suggests set phrases built on `card`'s word. */
export function CollocationsSheet({
  card,
  open,
  onClose,
}: {
  card: SrsCard | null;
  open: boolean;
  onClose: () => void;
}) {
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

function SheetBody({ card }: { card: SrsCard }) {
  const cards = useRead(cardRepositoryProvider);
  const mounted = useMounted();
  const { scheme } = useTheme().palette;
  const [suggestions, setSuggestions] = useState<readonly Collocation[]>([]);
  const [loading, setLoading] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const [adding, setAdding] = useState<ReadonlySet<Collocation>>(new Set());

  const suggest = async () => {
    setLoading(true);
    setMessage(null);
    try {
      const items = await cards.collocations(card.id);
      if (mounted.current) setSuggestions(items);
    } catch (e) {
      if (mounted.current) setMessage(isFailedRequest(e) ? messageRule(e) : DEFAULT_ERROR_TEXT);
    } finally {
      if (mounted.current) setLoading(false);
    }
  };

  const changeAdding = (item: Collocation, running: boolean) =>
    setAdding((now) => {
      const next = new Set(now);
      if (running) next.add(item);
      else next.delete(item);
      return next;
    });

  const add = async (item: Collocation) => {
    changeAdding(item, true);
    try {
      await cards.createCollocation({
        lang: card.lang,
        front: item.f!,
        back: item.b!,
        reading: item.r,
      });
      if (mounted.current) setSuggestions((now) => now.filter((s) => s !== item));
    } catch {
      // The suggestion stays for another try.
    } finally {
      if (mounted.current) changeAdding(item, false);
    }
  };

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
      <Typography sx={{ fontWeight: 700, fontSize: 22, color: scheme.onSurface }}>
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
            onClick={() => void suggest()}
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
          <Typography role="alert" variant="body2" sx={{ color: scheme.error, fontWeight: 600 }}>
            {message}
          </Typography>
        )}
        {suggestions.map((item, i) => (
          <SuggestionCard
            key={`${i}:${item.f ?? ''}`}
            item={item}
            busy={adding.has(item)}
            onAdd={() => void add(item)}
          />
        ))}
      </Stack>
    </Box>
  );
}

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
