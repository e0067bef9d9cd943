import { useState } from 'react';
import { Box, Typography } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { useContainer } from '../../../core/di/react';
import { useRouter } from '../../../core/router/router_view';
import { pronunciationSettingsProvider } from '../../../core/tts/pronunciation';
import { ScreenAppBar } from '../../../core/widgets/app_bar';
import { PullToRefresh } from '../../../core/widgets/pull_to_refresh';
import { usePrefetchReviewSession } from '../../review/data/review_hooks';
import { ReviewSource } from '../../review/data/srs_card';
import { useHomeWidgetRefresh, useRefreshStudy, useStreak } from '../data/deck_hooks';
import { CatalogView } from './catalog_view';
import { LanguageGrid } from './language_grid';
import { MethodMenu } from './method_menu';
import { StreakCard } from './streak_card';

/** The study tab: the streak, the learner's languages and the way into each study method. */
export function HomeScreen() {
  const container = useContainer();
  const router = useRouter();
  const streak = useStreak();
  useHomeWidgetRefresh(streak);
  const refreshStudy = useRefreshStudy();
  // Watched so that it is loaded by the time the method menu opens.
  const pronunciation = useQuery(pronunciationSettingsProvider(container));
  const prefetchSession = usePrefetchReviewSession();
  const [menuLang, setMenuLang] = useState<string | null>(null);
  const [pronunciationEnabled, setPronunciationEnabled] = useState(false);

  // The spinner stops at once: the grid and the card show the new values when they come.
  const refresh = () => {
    void refreshStudy();
    return Promise.resolve();
  };

  const openMenu = (lang: string) => {
    setPronunciationEnabled(pronunciation.isSuccess && pronunciation.data.enabled);
    setMenuLang(lang);
  };

  const addLanguage = async () => {
    const code = await router.push<string>('/languages');
    if (typeof code === 'string') void refreshStudy();
  };

  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
      <ScreenAppBar title="So'z yodlash" />
      <PullToRefresh onRefresh={refresh}>
        <Box sx={{ px: 2, pt: 1, pb: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
          {streak.isSuccess && <StreakCard streak={streak.data} />}
          <Typography component="h2" sx={{ typography: 'h6', fontSize: 20, mt: 0.5 }}>
            Tillaringiz
          </Typography>
          <CatalogView>
            {(catalog) => (
              <LanguageGrid
                catalog={catalog}
                onLanguage={openMenu}
                onAll={() => {
                  prefetchSession(null, ReviewSource.all);
                  void router.push('/review-all');
                }}
                onAdd={() => void addLanguage()}
              />
            )}
          </CatalogView>
        </Box>
      </PullToRefresh>
      <MethodMenu
        lang={menuLang}
        pronunciationEnabled={pronunciationEnabled}
        onClose={() => setMenuLang(null)}
        onPick={({ path, session }) => {
          if (session && menuLang !== null) prefetchSession(menuLang, session);
          setMenuLang(null);
          void router.push(path);
        }}
      />
    </Box>
  );
}
