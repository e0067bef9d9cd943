import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Box, CircularProgress, InputAdornment, TextField, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import Search from '@mui/icons-material/Search';
import { useAnnouncer } from '../../../core/a11y/announcer';
import { ScreenAppBar } from '../../../core/widgets/app_bar';
import { useLanguageName } from '../../decks/data/deck_hooks';
import { useSnackBar } from '../../../core/widgets/snack_bar';
import type { SrsCard } from '../../review/data/srs_card';
import { useCardPages, useCardsBeingDeleted, useDeleteCard } from '../data/card_hooks';
import { CollocationsSheet } from './collocations_sheet';
import { DictionaryList } from './dictionary_list';

const LOAD_FAILED = "So'zlarni yuklab bo'lmadi.";
const DELETE_FAILED = "O'chirishda xatolik yuz berdi.";
const NOT_FOUND = "So'z topilmadi.";
const EMPTY: readonly SrsCard[] = [];

/** The learner's cards of one language: search on the service, swipe to delete, hear a word. */
export function DictionaryScreen({ lang }: { lang: string }) {
  const languageName = useLanguageName(lang);
  const snackBar = useSnackBar();
  const { announce } = useAnnouncer();
  const { scheme } = useTheme().palette;

  const [search, setSearch] = useState('');
  // The search as last submitted; the service does the finding.
  const [submitted, setSubmitted] = useState('');
  const cards = useCardPages(lang, submitted);
  const pages = cards.data?.pages;
  const list = useMemo(() => pages?.flatMap((p) => p.cards) ?? EMPTY, [pages]);
  const { hasNextPage, isFetchingNextPage, fetchNextPage } = cards;
  const more = useCallback(() => {
    if (hasNextPage && !isFetchingNextPage) void fetchNextPage();
  }, [hasNextPage, isFetchingNextPage, fetchNextPage]);
  const { mutateAsync: deleteCard } = useDeleteCard(lang);
  // Swiped away and waiting for the service; they come back if it refuses.
  const dismissed = useCardsBeingDeleted();
  // A submitted search is told by its count once the service has answered it.
  const searched = useRef(false);
  useEffect(() => {
    if (!searched.current || cards.isFetching || !cards.isSuccess) return;
    searched.current = false;
    // Only the first page is known yet; a longer result is told as "more than".
    const found = list.length;
    if (found === 0) announce(NOT_FOUND);
    else announce(hasNextPage ? `${found} tadan ko'p so'z topildi` : `${found} ta so'z topildi`);
  }, [cards.isFetching, cards.isSuccess, list, hasNextPage, announce]);
  const [sheetCard, setSheetCard] = useState<SrsCard | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);

  // Each swipe is told its own outcome, also while another delete runs.
  const remove = useCallback(
    (card: SrsCard) =>
      void deleteCard(card).then(
        () => announce(`«${card.front}» o'chirildi`),
        () => snackBar.show(DELETE_FAILED),
      ),
    [deleteCard, snackBar, announce],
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
  if (cards.isFetching && !cards.isSuccess)
    body = (
      <Centred>
        <CircularProgress aria-label="Yuklanmoqda" />
      </Centred>
    );
  else if (cards.isError)
    body = (
      <Centred>
        <Typography color="error">{LOAD_FAILED}</Typography>
      </Centred>
    );
  // The empty text waits for the service: a row swiped away is gone only once it confirms.
  else if (list.length === 0)
    body = (
      <Centred>
        <Typography sx={{ color: 'text.secondary' }}>{NOT_FOUND}</Typography>
      </Centred>
    );
  else
    body = (
      <Box sx={{ pb: 'calc(16px + env(safe-area-inset-bottom))' }}>
        <DictionaryList cards={shown} onOpen={open} onDelete={remove} onNearEnd={more} />
        {isFetchingNextPage && (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
            <CircularProgress size={24} aria-label="Yuklanmoqda" />
          </Box>
        )}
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
        <ScreenAppBar title={`Lug'at — ${languageName}`} />
        <Box
          component="form"
          role="search"
          onSubmit={(e) => {
            e.preventDefault();
            const text = search.trim();
            searched.current = true;
            // The same search again asks the service again.
            if (text === submitted) void cards.refetch();
            else setSubmitted(text);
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
