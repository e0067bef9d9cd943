/*
 * Shows the language catalog with a search field and lets the learner add, remove or pick a
 * language. The screen waits for the catalog and hands it to the list, which keeps only the search
 * text and derives the count, the limit and the visible rows on each render. A row sends its
 * change through a mutation and holds no state of its own, so it looks different only once a new
 * catalog comes down. Tapping a learned row closes the screen and passes its code back to whoever
 * pushed the route.
 */
import {
  Avatar,
  Box,
  IconButton,
  List,
  ListItem,
  ListItemAvatar,
  ListItemButton,
  InputAdornment,
  ListItemText,
  TextField,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import Search from '@mui/icons-material/Search';
import AddCircleOutline from '@mui/icons-material/AddCircleOutline';
import RemoveCircleOutline from '@mui/icons-material/RemoveCircleOutline';
import { useRouter } from '../../../core/router/router_view';
import { ScreenAppBar } from '../../../core/widgets/app_bar';
import type { LanguageCatalog, LanguageEntry } from '../data/language_catalog';
import { useChangeLanguage, useLanguages } from '../data/deck_hooks';
import { AsyncValueView } from '../../../core/widgets/async_value_view';

/** Adds and removes the learner's languages; tapping a learned one returns its code. */
export function LanguagePickerScreen() {
  const languages = useLanguages();
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <ScreenAppBar title="Til qo'shish" />
      <AsyncValueView value={languages} minHeight={480}>
        {(catalog) => <PickerList catalog={catalog} />}
      </AsyncValueView>
    </Box>
  );
}

/** Whether `entry` answers the search: by its name ("ingliz") or its code ("en"). */
export function languageMatches(entry: LanguageEntry, search: string): boolean {
  // Both sides are lowercased and the search is trimmed, so "  NEMIS " becomes "nemis" and is
  // found in "Nemis tili".
  const wanted = search.trim().toLocaleLowerCase();
  if (wanted === '') return true;
  // A name matches by any part but a code only as a whole: "de" finds the entry with that code,
  // while "d" can match only through names.
  return (
    entry.name.toLocaleLowerCase().includes(wanted) || entry.key.toLocaleLowerCase() === wanted
  );
}

function PickerList({ catalog }: { catalog: LanguageCatalog }) {
  const [search, setSearch] = useState('');
  // Counted from the whole catalog, so a search that hides learned rows changes neither the
  // counter nor the limit.
  const count = catalog.learning.length;
  // With a limit of 5, four languages give false and five give true; a count above the limit is
  // also treated as full.
  const full = count >= catalog.max_learning_languages;
  // Filtering keeps the catalog's order.
  const shown = catalog.entries.filter((entry) => languageMatches(entry, search));
  return (
    <>
      <Typography
        sx={{
          px: 2.5,
          pt: 1,
          pb: 1.5,
          color: 'scheme.inactive',
          fontSize: '0.875rem',
          fontWeight: 500,
        }}
      >
        {`${count} / ${catalog.max_learning_languages} til tanlangan`}
      </Typography>
      {/* Room above the field for its label, which rises out of it as large as the text is. */}
      <Box sx={{ px: 2, pt: 1, pb: 1.5 }}>
        <TextField
          fullWidth
          size="small"
          label="Tilni qidirish"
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
      </Box>
      {shown.length === 0 && (
        <Typography
          sx={{ px: 2.5, py: 2 }}
        >{`«${search.trim()}» bo'yicha til topilmadi.`}</Typography>
      )}
      <List
        disablePadding
        sx={{ pb: 'calc(16px + env(safe-area-inset-bottom))', bgcolor: 'background.paper' }}
      >
        {shown.map((entry) => (
          <PickerRow
            key={entry.key}
            entry={entry}
            learning={catalog.learning.includes(entry.key)}
            addDisabled={full}
          />
        ))}
      </List>
    </>
  );
}

function PickerRow({
  entry,
  learning,
  addDisabled,
}: {
  entry: LanguageEntry;
  learning: boolean;
  /**
   * Read only by the add button, so a learner at the limit can still remove a language and free a
   * place.
   */
  addDisabled: boolean;
}) {
  const router = useRouter();
  // A refused change shows nothing: the list simply stays as it was.
  const { mutate } = useChangeLanguage();
  // `learning` is the state before the tap, not the one wanted: false goes with an add and true
  // with a removal.
  const change = () => mutate({ code: entry.key, learning });
  // Passed to the list item as its secondary action, beside the row's button and not inside it, so
  // tapping remove does not also pop the screen. The language name in each label tells the
  // otherwise identical icons apart.
  const action = learning ? (
    <IconButton edge="end" aria-label={`${entry.name}: olib tashlash`} onClick={change}>
      <RemoveCircleOutline sx={{ color: 'scheme.error' }} />
    </IconButton>
  ) : (
    <IconButton
      edge="end"
      aria-label={`${entry.name}: qo'shish`}
      disabled={addDisabled}
      onClick={change}
    >
      <AddCircleOutline sx={{ color: addDisabled ? undefined : 'primary.main' }} />
    </IconButton>
  );
  // Shared by both kinds of row. The badge is hidden from assistive technology, so a learned row's
  // button is named by the language alone.
  const content = (
    <>
      <ListItemAvatar>
        <Avatar
          aria-hidden
          sx={{
            bgcolor: learning ? 'primary.main' : 'scheme.softFill',
            color: learning ? 'primary.contrastText' : 'text.primary',
            fontSize: 15,
            fontWeight: 700,
          }}
        >
          {entry.glyph}
        </Avatar>
      </ListItemAvatar>
      <ListItemText
        primary={entry.name}
        slotProps={{ primary: { sx: { fontWeight: learning ? 700 : 500 } } }}
      />
    </>
  );
  // A learned row is a button with padding of its own, so the item's padding is switched off for
  // it; the other rows are plain boxes that ignore taps on the name.
  return (
    <ListItem
      disablePadding={learning}
      divider
      secondaryAction={action}
      sx={{ '& .MuiListItemSecondaryAction-root': { right: 20 } }}
    >
      {learning ? (
        <ListItemButton onClick={() => router.pop(entry.key)} sx={{ pl: 2.5 }}>
          {content}
        </ListItemButton>
      ) : (
        <Box sx={{ display: 'flex', alignItems: 'center', width: '100%', pl: 0.5 }}>{content}</Box>
      )}
    </ListItem>
  );
}
