/*
 * Lets the user pick one of their learning languages before looking for a study partner. The
 * languages query goes through `AsyncListView`, which uses `learningEntries` to get the tiles'
 * entries, and a tapped tile pushes the partner route with the entry's key as its last segment.
 */
import { Box } from '@mui/material';
import { useRouter } from '../../../core/router/router_view';
import { ScreenAppBar } from '../../../core/widgets/app_bar';
import { AsyncListView } from '../../../core/widgets/async_value_view';
import { LanguageTile } from '../../../core/widgets/language_tile';
import { learningEntries } from '../../decks/data/language_catalog';
import { useLanguages } from '../../decks/data/deck_hooks';

export function StudyPartnerLobbyScreen() {
  const languages = useLanguages();
  const router = useRouter();
  // The columns use `minmax(0, 1fr)` so that a long language name can't widen its column and the
  // three stay equal.
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <ScreenAppBar title="Til hamrohi" />
      <AsyncListView
        value={languages}
        items={learningEntries}
        empty="Avval kamida bitta tilni qo'shing."
      >
        {(entries) => (
          <Box
            data-testid="partner-languages"
            sx={{
              p: 2,
              display: 'grid',
              gridTemplateColumns: 'repeat(3, minmax(0, 1fr))',
              gap: 1.5,
            }}
          >
            {entries.map((entry) => (
              <LanguageTile
                key={entry.key}
                glyph={entry.glyph}
                name={entry.name}
                onOpen={() => void router.push(`/study-partner/${entry.key}`)}
              />
            ))}
          </Box>
        )}
      </AsyncListView>
    </Box>
  );
}
