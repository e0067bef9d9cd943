import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Box,
  Chip,
  CircularProgress,
  InputAdornment,
  MenuItem,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import { useTheme } from '@mui/material/styles';
import Search from '@mui/icons-material/Search';
import { useAnnouncer } from '../../../core/a11y/announcer';
import { useStickyHeaderPadding } from '../../../core/a11y/sticky_header';
import { useReplaceQuery, useRouteMatch } from '../../../core/router/router_view';
import { ScreenAppBar } from '../../../core/widgets/app_bar';
import { useLanguageName } from '../../decks/data/deck_hooks';
import { useSnackBar } from '../../../core/widgets/snack_bar';
import type { SrsCard } from '../../review/data/srs_card';
import {
  useCardCount,
  useCardPages,
  useCardsBeingDeleted,
  useDeleteCard,
} from '../data/card_hooks';
import { CARD_FILTERS, CARD_SORTS, type CardFilter, type CardSort } from '../data/card_repository';
import { CardSheet } from './card_sheet';
import { DictionaryList } from './dictionary_list';
import { Centred } from '../../../core/widgets/centred';

const LOAD_FAILED = "So'zlarni yuklab bo'lmadi.";
const DELETE_FAILED = "O'chirishda xatolik yuz berdi.";
const NOT_FOUND = "So'z topilmadi.";
const UNDO = 'Bekor qilish';
const FILTER_TEXT: Record<CardFilter, string> = {
  new: 'Yangi',
  learning: "O'rganilmoqda",
  learned: "O'rganilgan",
  suspended: "To'xtatilgan",
  leech: "Qiyin so'zlar",
};
const SORT_TEXT: Record<CardSort, string> = {
  added: "Qo'shilgan vaqti",
  alpha: "Alifbo bo'yicha",
  due: 'Keyingi takrorlash',
};

/** Typing pauses this long before the service is asked. */
export const SEARCH_DEBOUNCE_MS = 300;
const EMPTY: readonly SrsCard[] = [];

const isFilter = (value: string | null): value is CardFilter =>
  (CARD_FILTERS as readonly string[]).includes(value ?? '');
const isSort = (value: string | null): value is CardSort =>
  (CARD_SORTS as readonly string[]).includes(value ?? '');

/** The search, filter and order the address was opened with; anything unknown is left out. */
function viewOfQuery(query: URLSearchParams) {
  const filter = query.get('filter');
  const sort = query.get('sort');
  return {
    search: (query.get('search') ?? '').trim(),
    filter: isFilter(filter) ? filter : null,
    sort: isSort(sort) ? sort : ('added' as CardSort),
  };
}

/** The learner's cards of one language: search on the service, swipe to delete, hear a word. */
export function DictionaryScreen({ lang }: { lang: string }) {
  const languageName = useLanguageName(lang);
  const snackBar = useSnackBar();
  const { announce } = useAnnouncer();
  const { scheme } = useTheme().palette;
  const [header, setHeader] = useState<HTMLDivElement | null>(null);
  useStickyHeaderPadding(header);

  // Kept in the address, so a reload or a shared link opens the same list.
  const openedWith = useRouteMatch().query;
  const [opened] = useState(() => viewOfQuery(openedWith));
  const [search, setSearch] = useState(opened.search);
  // A search asked for is told by its count once the service has answered it.
  const searched = useRef(false);
  // The search the service was last asked for: typing asks once it pauses, Enter at once.
  const [submitted, setSubmitted] = useState(opened.search);
  useEffect(() => {
    const text = search.trim();
    if (text === submitted) return;
    const timer = window.setTimeout(() => {
      searched.current = true;
      setSubmitted(text);
    }, SEARCH_DEBOUNCE_MS);
    return () => window.clearTimeout(timer);
  }, [search, submitted]);
  const [filter, setFilter] = useState<CardFilter | null>(opened.filter);
  const [sort, setSort] = useState<CardSort>(opened.sort);
  const replaceQuery = useReplaceQuery();
  useEffect(() => {
    const query = new URLSearchParams();
    if (submitted) query.set('search', submitted);
    if (filter) query.set('filter', filter);
    if (sort !== 'added') query.set('sort', sort);
    replaceQuery(query);
  }, [submitted, filter, sort, replaceQuery]);
  const view = useMemo(() => ({ filter, sort }), [filter, sort]);
  const cards = useCardPages(lang, submitted, view);
  const total = useCardCount(lang, submitted, filter).data?.count;
  const pages = cards.data?.pages;
  const list = useMemo(() => pages?.flatMap((p) => p.cards) ?? EMPTY, [pages]);
  const { hasNextPage, isFetchingNextPage, fetchNextPage } = cards;
  const more = useCallback(() => {
    if (hasNextPage && !isFetchingNextPage) void fetchNextPage();
  }, [hasNextPage, isFetchingNextPage, fetchNextPage]);
  const { mutateAsync: deleteCard } = useDeleteCard(lang);
  // Deleted while their undo is offered: the delete is sent once the bar is gone.
  const [undoable, setUndoable] = useState<ReadonlySet<number>>(new Set());
  // Sent and waiting for the service; they come back if it refuses.
  const deleting = useCardsBeingDeleted();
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

  // The card leaves the list at once, its place kept empty; the service deletes it only once the
  // undo is no longer offered, so an undo brings back its schedule and history untouched.
  const remove = useCallback(
    (card: SrsCard) => {
      const without = () =>
        setUndoable((ids) => {
          const next = new Set(ids);
          next.delete(card.id);
          return next;
        });
      setUndoable((ids) => new Set(ids).add(card.id));
      snackBar.show(`«${card.front}» o'chirildi`, {
        label: UNDO,
        onAction: without,
        onGone: () => {
          void deleteCard(card).then(without, () => {
            without();
            snackBar.show(DELETE_FAILED);
          });
        },
      });
    },
    [deleteCard, snackBar],
  );

  const open = useCallback((card: SrsCard) => {
    setSheetCard(card);
    setSheetOpen(true);
  }, []);

  const gone = useMemo(() => new Set([...undoable, ...deleting]), [undoable, deleting]);

  let body: ReactNode;
  if (cards.isFetching && !cards.isSuccess)
    body = (
      <Centred minHeight={0} sx={{ pb: '20dvh' }}>
        <CircularProgress aria-label="Yuklanmoqda" />
      </Centred>
    );
  else if (cards.isError)
    body = (
      <Centred minHeight={0} sx={{ pb: '20dvh' }}>
        <Typography color="error">{LOAD_FAILED}</Typography>
      </Centred>
    );
  // The empty text waits for the service: a row swiped away is gone only once it confirms.
  else if (list.length === 0)
    body = (
      <Centred minHeight={0} sx={{ pb: '20dvh' }}>
        <Typography sx={{ color: 'text.secondary' }}>{NOT_FOUND}</Typography>
      </Centred>
    );
  else
    body = (
      <Box sx={{ pb: 'calc(16px + env(safe-area-inset-bottom))' }}>
        <DictionaryList cards={list} gone={gone} onOpen={open} onDelete={remove} onNearEnd={more} />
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
        ref={setHeader}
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
            // Enter asks at once, without waiting for the pause.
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
        <Stack
          direction="row"
          spacing={1}
          role="group"
          aria-label="Saralash"
          useFlexGap
          sx={{ px: 2, pb: 1, flexWrap: 'wrap' }}
        >
          <Chip
            label="Hammasi"
            color={filter === null ? 'primary' : 'default'}
            variant={filter === null ? 'filled' : 'outlined'}
            aria-pressed={filter === null}
            onClick={() => setFilter(null)}
          />
          {CARD_FILTERS.map((f) => (
            <Chip
              key={f}
              label={FILTER_TEXT[f]}
              color={filter === f ? 'primary' : 'default'}
              variant={filter === f ? 'filled' : 'outlined'}
              aria-pressed={filter === f}
              onClick={() => setFilter(filter === f ? null : f)}
            />
          ))}
        </Stack>
        {/* At large text the order takes a line of its own rather than be cut. */}
        <Box sx={{ px: 2, pb: 1, display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1 }}>
          <Typography
            variant="body2"
            sx={{ flex: '1 1 auto', color: 'text.secondary' }}
            aria-live="polite"
          >
            {total === undefined ? '\u00a0' : `${total} ta so'z`}
          </Typography>
          <TextField
            select
            size="small"
            label="Tartib"
            value={sort}
            onChange={(e) => setSort(e.target.value as CardSort)}
            sx={{ flex: '0 0 auto', maxWidth: '100%' }}
          >
            {CARD_SORTS.map((s) => (
              <MenuItem key={s} value={s}>
                {SORT_TEXT[s]}
              </MenuItem>
            ))}
          </TextField>
        </Box>
      </Box>
      {body}
      <CardSheet
        card={sheetCard}
        open={sheetOpen}
        onClose={() => setSheetOpen(false)}
        onDelete={remove}
      />
    </Box>
  );
}
