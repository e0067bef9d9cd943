import { Box } from '@mui/material';
import { useNotifierState, useRead } from '../../../core/di/react';
import { useRouter } from '../../../core/router/router_view';
import { ScreenAppBar } from '../../../core/widgets/app_bar';
import { LoadStateListView } from '../../../core/widgets/async_value_view';
import { LanguageTile } from '../../../core/widgets/language_tile';
import { learningEntries } from '../../decks/data/language_catalog';
import { languageControllerProvider } from '../../decks/data/language_controller';

export function StudyPartnerLobbyScreen() {
  const languages = useNotifierState(useRead(languageControllerProvider));
  const router = useRouter();
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <ScreenAppBar title="Til hamrohi" />
      <LoadStateListView
        state={languages}
        items={(data) => learningEntries(data.catalog)}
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
      </LoadStateListView>
    </Box>
  );
}
