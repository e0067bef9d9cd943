import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { Box, CircularProgress, InputAdornment, TextField, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import Search from '@mui/icons-material/Search';
import { useRead } from '../../../core/di/react';
import { useMounted } from '../../../core/router/router_view';
import { ScreenAppBar } from '../../../core/widgets/app_bar';
import { useSnackBar } from '../../../core/widgets/snack_bar';
import type { SrsCard } from '../../review/data/srs_card';
import { cardRepositoryProvider } from '../data/card_repository';
import { CollocationsSheet } from './collocations_sheet';
import { DictionaryList } from './dictionary_list';

const LOAD_FAILED = "So'zlarni yuklab bo'lmadi.";
const DELETE_FAILED = "O'chirishda xatolik yuz berdi.";

/** The learner's cards of one language: search on the service, swipe to delete, hear a word. */
export function DictionaryScreen({ lang }: { lang: string }) {
  const cards = useRead(cardRepositoryProvider);
  const snackBar = useSnackBar();
  const mounted = useMounted();
  const { scheme } = useTheme().palette;

  const [search, setSearch] = useState('');
  const [list, setList] = useState<readonly SrsCard[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // Swiped away and waiting for the service; they come back if it refuses.
  const [dismissed, setDismissed] = useState<ReadonlySet<number>>(new Set());
  const [sheetCard, setSheetCard] = useState<SrsCard | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);

  const load = useCallback(
    async (text: string) => {
      setLoading(true);
      setError(null);
      try {
        const found = await cards.index(lang, text.trim() || null);
        if (mounted.current) setList(found);
      } catch {
        if (mounted.current) setError(LOAD_FAILED);
      } finally {
        if (mounted.current) setLoading(false);
      }
    },
    [cards, lang, mounted],
  );

  useEffect(() => {
    void load('');
  }, [load]);

  const remove = useCallback(
    async (card: SrsCard) => {
      setDismissed((now) => new Set(now).add(card.id));
      try {
        await cards.delete(card.id);
        if (mounted.current) setList((now) => now.filter((c) => c.id !== card.id));
      } catch {
        if (mounted.current) snackBar.show(DELETE_FAILED);
      } finally {
        if (mounted.current)
          setDismissed((now) => {
            const next = new Set(now);
            next.delete(card.id);
            return next;
          });
      }
    },
    [cards, mounted, snackBar],
  );

  const open = useCallback((card: SrsCard) => {
    setSheetCard(card);
    setSheetOpen(true);
  }, []);

  const shown = useMemo(
    () => (dismissed.size === 0 ? list : list.filter((c) => !dismissed.has(c.id))),
    [list, dismissed],
  );

  let body: ReactNode;
  if (loading)
    body = (
      <Centred>
        <CircularProgress aria-label="Yuklanmoqda" />
      </Centred>
    );
  else if (error !== null)
    body = (
      <Centred>
        <Typography color="error">{error}</Typography>
      </Centred>
    );
  // The empty text waits for the service: a row swiped away is gone only once it confirms.
  else if (list.length === 0)
    body = (
      <Centred>
        <Typography sx={{ color: alpha(scheme.onSurface, 0.6) }}>So'z topilmadi.</Typography>
      </Centred>
    );
  else
    body = (
      <Box sx={{ pb: 'calc(16px + env(safe-area-inset-bottom))' }}>
        <DictionaryList cards={shown} onOpen={open} onDelete={(card) => void remove(card)} />
      </Box>
    );

  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      {/* The search stays with the title bar, whatever height the toolbar has. */}
      <Box
        sx={{
          position: 'sticky',
          top: 0,
          zIndex: (t) => t.zIndex.appBar,
          bgcolor: scheme.background,
        }}
      >
        <ScreenAppBar title={`Lug'at — ${lang.toUpperCase()}`} />
        <Box
          component="form"
          role="search"
          onSubmit={(e) => {
            e.preventDefault();
            void load(search);
          }}
          sx={{ px: 2, pt: 1, pb: 1.5 }}
        >
          <TextField
            fullWidth
            size="small"
            type="search"
            placeholder="Qidirish..."
            value={search}
            onChange={(e) => setSearch(e.target.value)}
            slotProps={{
              htmlInput: { 'aria-label': 'Qidirish...', enterKeyHint: 'search' },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <Search />
                  </InputAdornment>
                ),
                sx: { borderRadius: 3, bgcolor: 'scheme.softFill' },
              },
            }}
          />
        </Box>
      </Box>
      {body}
      <CollocationsSheet card={sheetCard} open={sheetOpen} onClose={() => setSheetOpen(false)} />
    </Box>
  );
}

function Centred({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        p: 3,
        pb: '20dvh',
      }}
    >
      {children}
    </Box>
  );
}
