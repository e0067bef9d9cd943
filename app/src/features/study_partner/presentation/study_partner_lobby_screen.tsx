import { Box, CircularProgress, Typography } from '@mui/material';
import { useNotifierState, useRead } from '../../../core/di/react';
import { useRouter } from '../../../core/router/router_view';
import { ScreenAppBar } from '../../../core/widgets/app_bar';
import { Centred } from '../../../core/widgets/centred';
import { LanguageTile } from '../../../core/widgets/language_tile';
import { learningEntries } from '../../decks/data/language_catalog';
import { languageControllerProvider } from '../../decks/data/language_controller';

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

export function StudyPartnerLobbyScreen() {
  const languages = useNotifierState(useRead(languageControllerProvider));
  const router = useRouter();
  let body: React.ReactNode;
  if (languages.status === 'loading') {
    body = (
      <Centred>
        <CircularProgress aria-label="Yuklanmoqda" />
      </Centred>
    );
  } else if (languages.status === 'error') {
    body = (
      <Centred>
        <Typography color="error">{`Xatolik: ${errorText(languages.error)}`}</Typography>
      </Centred>
    );
  } else {
    const entries = learningEntries(languages.catalog);
    body =
      entries.length === 0 ? (
        <Centred>
          <Typography>Avval kamida bitta tilni qo&apos;shing.</Typography>
        </Centred>
      ) : (
        <Box
          data-testid="partner-languages"
          sx={{ p: 2, display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: 1.5 }}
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
      );
  }
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <ScreenAppBar title="Til hamrohi" />
      {body}
    </Box>
  );
}
