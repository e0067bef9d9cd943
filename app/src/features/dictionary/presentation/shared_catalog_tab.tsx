/*
 * Shows the shared words of one language and lets the learner add them to their own cards. The
 * catalog query supplies words and topics; the search text, chosen topic and new-only switch live
 * in the tab's state and go through `filterCatalog` to decide which rows are drawn. A tap on a row
 * calls back up to the tab, which activates the word and reports the outcome in a snack bar, while
 * the row's spinner comes from the set of word indexes being added. When the filter keeps nothing,
 * a panel offers an AI lookup of the search text and can turn the result into a card.
 */
import { useMemo, useState } from 'react';
import { useFocusRescue } from '../../../core/a11y/focus_rescue';
import {
  Box,
  Button,
  Card,
  Chip,
  CircularProgress,
  FormControlLabel,
  IconButton,
  InputAdornment,
  List,
  ListItem,
  ListItemText,
  Stack,
  Switch,
  TextField,
  Typography,
} from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import AddCircleOutline from '@mui/icons-material/AddCircleOutline';
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import CheckCircle from '@mui/icons-material/CheckCircle';
import LightbulbOutlined from '@mui/icons-material/LightbulbOutlined';
import Search from '@mui/icons-material/Search';
import { DEFAULT_ERROR_TEXT } from '../../../core/api/failed_request';
import { failureText } from '../../../core/api/failure_text';
import { BusyButton } from '../../../core/widgets/busy_button';
import { PullToRefresh } from '../../../core/widgets/pull_to_refresh';
import { useSnackBar } from '../../../core/widgets/snack_bar';
import { filled, type AiWord } from '../data/ai_word';
import {
  useActivateSharedWord,
  useCreateCard,
  useLookupWord,
  useSharedVocabulary,
  useSharedWordsBeingAdded,
} from '../data/card_hooks';
import type { SharedWord } from '../data/shared_word';
import { filterCatalog, tappedTag } from '../domain/catalog_filter';
import { SuggestWordDialog } from './suggest_word_dialog';
import { Centred } from '../../../core/widgets/centred';

const LOAD_FAILED = 'Umumiy so‘zlarni yuklab bo‘lmadi.';
/**
 * Used twice by `NothingFound`: as its standing headline, and as the alert after a lookup that
 * succeeded without giving a word.
 */
const NOTHING_FOUND = 'Hech narsa topilmadi.';
/**
 * One shared array rather than a fresh `[]` in the component: the fallback keeps its identity
 * between renders, so the memo on `words` isn't recomputed for nothing. Being `never[]`, it fits
 * both the words and the tags.
 */
const NO_WORDS: readonly never[] = [];

/** The service's shared word list of `lang`: search, topics, and one tap to take a word. */
export function SharedCatalogTab({ lang }: { lang: string }) {
  const snackBar = useSnackBar();
  const catalog = useSharedVocabulary(lang);
  // The promise form is needed because `take` attaches its own success and failure handlers to the
  // call it has just made.
  const { mutateAsync: activate } = useActivateSharedWord(lang);
  const activating = useSharedWordsBeingAdded();

  const [search, setSearch] = useState('');
  // The empty string stands for no topic chosen; the "Hammasi" chip counts as pressed exactly
  // then.
  const [tag, setTag] = useState('');
  const [onlyNew, setOnlyNew] = useState(false);
  const [suggesting, setSuggesting] = useState(false);
  const words = catalog.data?.words ?? NO_WORDS;
  const tags = catalog.data?.tags ?? NO_WORDS;

  // The column as drawn (not before the catalog has come), for focus to stay in.
  const [column, setColumn] = useState<HTMLDivElement | null>(null);
  // The node is held in state, not in a ref object, because setting state renders again and so
  // hands the hook the real element once the column mounts. Like the memo below, this call has to
  // stay above the early returns, or the order of hooks would change between renders.
  useFocusRescue(column, 'li');

  // Recomputed when the catalog or a filter changes, but not when a word starts being added or the
  // dialog opens.
  const shown = useMemo(
    () => filterCatalog(words, { search, tag, onlyNew }),
    [words, search, tag, onlyNew],
  );

  // Each tap is told its own outcome, also while another word is being taken.
  const take = (word: SharedWord) =>
    void activate(word).then(
      () => snackBar.show(`«${word.front}» kartalaringizga qo‘shildi.`),
      (e: unknown) => snackBar.show(failureText(e, { fallback: DEFAULT_ERROR_TEXT })),
    );

  // An error with a fetch under way counts as loading, so a retry replaces the error text and its
  // button with the spinner. This test must come before the plain `isError` one, which would
  // otherwise catch that case first.
  if (catalog.isPending || (catalog.isError && catalog.isFetching))
    return (
      <Centred minHeight={'50dvh'}>
        <CircularProgress aria-label="Yuklanmoqda" />
      </Centred>
    );
  if (catalog.isError)
    return (
      <Centred minHeight={'50dvh'}>
        <Typography color="error" sx={{ mb: 2 }}>
          {LOAD_FAILED}
        </Typography>
        <Button variant="contained" onClick={() => void catalog.refetch()}>
          Qayta urinish
        </Button>
      </Centred>
    );
  // Loading and failure have been ruled out above, so no words here means that the catalog itself
  // is empty, not that the filter hid everything.
  if (words.length === 0)
    return (
      <Centred minHeight={'50dvh'}>
        <Typography sx={{ color: 'scheme.inactive' }}>
          Bu til uchun umumiy so‘zlar hali qo‘shilmagan.
        </Typography>
      </Centred>
    );

  // The catalog has words from here on, though `shown` may still be empty. In that case
  // `NothingFound` replaces just the list: the search field, chips and switch stay, so the learner
  // can loosen the filter that emptied it.
  return (
    <PullToRefresh onRefresh={() => catalog.refetch()}>
      <Stack
        ref={setColumn}
        spacing={1.5}
        sx={{ px: 2, pt: 2, pb: 'calc(16px + env(safe-area-inset-bottom))' }}
      >
        <TextField
          label="Qidirish"
          type="search"
          value={search}
          onChange={(e) => setSearch(e.target.value)}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Search />
                </InputAdornment>
              ),
            },
          }}
        />
        {tags.length > 0 && <TagChips tags={tags} chosen={tag} onChoose={setTag} />}
        <Box
          sx={{
            display: 'flex',
            flexWrap: 'wrap',
            alignItems: 'center',
            justifyContent: 'space-between',
            columnGap: 1,
          }}
        >
          <FormControlLabel
            control={<Switch checked={onlyNew} onChange={(_, on) => setOnlyNew(on)} />}
            label="Faqat yangilari"
            sx={{ ml: 0, mr: 0 }}
          />
          <Button
            size="small"
            startIcon={<LightbulbOutlined />}
            onClick={() => setSuggesting(true)}
            sx={{ flexShrink: 0 }}
          >
            So'z taklif qilish
          </Button>
        </Box>
        {shown.length === 0 ? (
          // Keyed by the search, so any edit drops an earlier lookup's result and message.
          <NothingFound key={search} lang={lang} search={search} />
        ) : (
          <List disablePadding aria-label="Umumiy so‘zlar">
            {shown.map((word) => (
              <CatalogRow
                key={word.index}
                word={word}
                lang={lang}
                running={activating.has(word.index)}
                onTake={() => take(word)}
              />
            ))}
          </List>
        )}
      </Stack>
      <SuggestWordDialog lang={lang} open={suggesting} onClose={() => setSuggesting(false)} />
    </PullToRefresh>
  );
}

/**
 * A row of topic chips that scrolls sideways. It keeps no state: the choice belongs to the tab,
 * and a tap reports the next value through `onChoose`.
 */
function TagChips({
  tags,
  chosen,
  onChoose,
}: {
  tags: readonly string[];
  chosen: string;
  /**
   * Gets '' from the first chip, and from a topic chip whatever `tappedTag` makes of the current
   * choice and the tapped topic.
   */
  onChoose: (tag: string) => void;
}) {
  const { scheme } = useTheme().palette;
  // The label doubles as the React key, so the topics must differ from one another. A selected
  // chip sets its hover and focus fill too, since MUI's own hover style for a clickable chip would
  // otherwise cover the primary colour.
  const chip = (label: string, selected: boolean, onClick: () => void) => (
    <Chip
      key={label}
      label={label}
      clickable
      aria-pressed={selected}
      onClick={onClick}
      sx={
        selected
          ? {
              bgcolor: scheme.primary,
              color: scheme.onPrimary,
              '&:hover, &.Mui-focusVisible': { bgcolor: alpha(scheme.primary, 0.88) },
            }
          : undefined
      }
    />
  );
  // The negative margin cancels the column's side padding and the equal inner padding puts it
  // back: the first chip lines up with the fields above, yet chips scroll right to the edge of the
  // screen. The scrollbar is hidden in both the standard and the WebKit way.
  return (
    <Box
      role="group"
      aria-label="Toifalar"
      sx={{
        display: 'flex',
        gap: 1,
        overflowX: 'auto',
        mx: -2,
        px: 2,
        pb: 0.5,
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
      }}
    >
      {chip('Hammasi', chosen === '', () => onChoose(''))}
      {tags.map((t) => chip(t, t === chosen, () => onChoose(tappedTag(chosen, t))))}
    </Box>
  );
}

/**
 * Draws one word with its button in one of three states. `already_added` wins over `running`, and
 * `running` over the plain add button; in the first two the click handler is removed, as
 * `aria-disabled` alone doesn't stop a click.
 */
function CatalogRow({
  word,
  lang,
  running,
  onTake,
}: {
  word: SharedWord;
  lang: string;
  running: boolean;
  onTake: () => void;
}) {
  const { scheme } = useTheme().palette;
  // An empty reading becomes null and is dropped along with its dash: reading "dee" with back
  // "non" gives "dee — non", and an empty reading gives just "non".
  const subtitle = [word.reading || null, word.back].filter((p) => p !== null).join(' — ');
  // One button throughout, so that focus stays on it while the word is taken and after.
  const end = (
    <IconButton
      aria-label={
        word.already_added ? "Qo'shilgan" : running ? "Qo'shilmoqda" : `«${word.front}» ni qo'shish`
      }
      aria-disabled={word.already_added || running || undefined}
      onClick={word.already_added || running ? undefined : onTake}
      sx={{ color: word.already_added ? scheme.secondary : 'primary.main' }}
    >
      {word.already_added ? (
        <CheckCircle />
      ) : running ? (
        <CircularProgress size={22} thickness={5} color="inherit" />
      ) : (
        <AddCircleOutline />
      )}
    </IconButton>
  );
  // `lang` goes on the front text alone, so that a screen reader can pronounce it in the catalog's
  // language. The 64px is the height assumed for a row not yet drawn; `auto` lets the browser use
  // the last real height afterwards, which keeps the scroll length steady.
  return (
    <ListItem
      disableGutters
      secondaryAction={end}
      sx={{
        borderBottom: `1px solid ${scheme.outlineVariant}`,
        // Off-screen rows of a long catalog skip layout and paint.
        contentVisibility: 'auto',
        containIntrinsicSize: 'auto 64px',
      }}
    >
      <ListItemText
        primary={word.front}
        secondary={subtitle}
        slotProps={{
          primary: { lang, sx: { fontWeight: 600, color: scheme.onSurface } },
          secondary: { sx: { color: alpha(scheme.onSurface, 0.65) } },
        }}
        sx={{ pr: 5 }}
      />
    </ListItem>
  );
}

/** What the tab offers when the filter keeps nothing: an AI lookup of the searched word. */
function NothingFound({ lang, search }: { lang: string; search: string }) {
  const snackBar = useSnackBar();
  const { scheme } = useTheme().palette;
  const lookup = useLookupWord(lang);
  const creation = useCreateCard();
  // The word found, until it is added.
  const [result, setResult] = useState<AiWord | null>(null);
  // Set when the lookup succeeded but its answer had no word in `w`. It is apart from `failure`
  // because no request has failed then.
  const [empty, setEmpty] = useState(false);
  // A lookup error hides a creation error, and `empty` hides both, so at most one message is
  // shown.
  const failure = lookup.error ?? creation.error;
  const message = empty
    ? NOTHING_FOUND
    : failure
      ? failureText(failure, { fallback: DEFAULT_ERROR_TEXT })
      : null;

  // Looks up the trimmed search; a blank one sends nothing. The earlier result, the empty mark and
  // a failed creation are cleared first, so that an old card or message doesn't stand beside the
  // new lookup.
  const lookUp = () => {
    const word = search.trim();
    if (!word) return;
    setResult(null);
    setEmpty(false);
    creation.reset();
    lookup.run(word, {
      onSuccess: (found) => {
        if (filled(found, 'w') !== null) setResult(found);
        else setEmpty(true);
      },
    });
  };

  // `result` is cleared on success alone: after a failure the card stays with its button, so the
  // learner can try again without a new lookup. Once it is cleared, the lookup button returns.
  const add = (word: AiWord) =>
    creation.run(
      { lang, front: word.w ?? '', back: word.b ?? '', reading: word.r, example: word.x },
      {
        onSuccess: () => {
          setResult(null);
          snackBar.show(`«${word.w}» qo‘shildi.`);
        },
      },
    );

  // With a blank search, as when the topic or the switch alone hid every word, the headline stands
  // without the lookup button, because there is no word to ask about.
  return (
    <Stack spacing={1.5} sx={{ pt: 2, alignItems: 'stretch', textAlign: 'center' }}>
      <Typography sx={{ color: 'scheme.inactive' }}>{NOTHING_FOUND}</Typography>
      {search.trim() !== '' &&
        (result ? (
          <Card variant="outlined" sx={{ p: 2, textAlign: 'left', borderRadius: 3 }}>
            <Typography sx={{ fontWeight: 700, fontSize: 18 }}>{result.w}</Typography>
            {filled(result, 'r') !== null && (
              <Typography variant="body2" sx={{ color: 'scheme.inactive' }}>
                {result.r}
              </Typography>
            )}
            <Typography sx={{ mt: 0.5 }}>{result.b}</Typography>
            <BusyButton
              variant="contained"
              fullWidth
              busy={creation.isPending}
              onClick={() => add(result)}
              sx={{ mt: 2 }}
            >
              + Kartaga qo‘shish
            </BusyButton>
          </Card>
        ) : (
          <Button
            variant="outlined"
            disabled={lookup.isPending}
            aria-busy={lookup.isPending || undefined}
            onClick={lookUp}
            startIcon={
              lookup.isPending ? (
                <CircularProgress size={18} thickness={5} color="inherit" />
              ) : (
                <AutoAwesome sx={{ color: scheme.tertiary }} />
              )
            }
          >
            {`AI yordamida "${search}"ni qidirish`}
          </Button>
        ))}
      {message !== null && (
        <Typography
          role="alert"
          variant="body2"
          sx={{ color: scheme.error, fontWeight: 600, overflowWrap: 'anywhere' }}
        >
          {message}
        </Typography>
      )}
    </Stack>
  );
}
