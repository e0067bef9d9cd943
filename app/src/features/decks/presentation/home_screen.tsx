import { memo, useCallback, useState } from 'react';
import { Box, Button, Stack, Typography } from '@mui/material';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useContainer } from '../../../core/di/react';
import { useRouter } from '../../../core/router/router_view';
import { pronunciationSettingsProvider } from '../../../core/tts/pronunciation';
import { ScreenAppBar } from '../../../core/widgets/app_bar';
import { FailureActions } from '../../../core/widgets/failure_actions';
import { PullToRefresh } from '../../../core/widgets/pull_to_refresh';
import { useCachedLanguages } from '../../offline/data/cached_cards';
import { usePrefetchReviewSession } from '../../review/data/review_hooks';
import { ReviewSource } from '../../review/data/srs_card';
import { AsyncValueView } from '../../../core/widgets/async_value_view';
import { useHomeWidgetRefresh, useLanguages, useRefreshStudy, useStreak } from '../data/deck_hooks';
import { LanguageGrid } from './language_grid';
import { MethodMenu } from './method_menu';
import { StreakCard } from './streak_card';

/** The study tab: the streak, the learner's languages and the way into each study method. */
export function HomeScreen() {
  const container = useContainer();
  const router = useRouter();
  const queryClient = useQueryClient();
  // Watched so that it is loaded by the time the method menu opens.
  useQuery(pronunciationSettingsProvider(container));
  const prefetchSession = usePrefetchReviewSession();
  const [menu, setMenu] = useState<{ lang: string | null; pronunciation: boolean }>({
    lang: null,
    pronunciation: false,
  });
  // A picked method closes the sheet at once: the screen it opens covers the study tab.
  const [sheetKey, setSheetKey] = useState(0);

  const openMenu = useCallback(
    (lang: string) => {
      // Most of the sheet's methods open the review screen over the learning queue: its code
      // and the cards load while the learner picks, and the plain one ("Karta") is drawn
      // hidden once they are here, so the tap only shows its first card.
      const anyCard = prefetchSession.intent(lang, ReviewSource.queue);
      router.prepare(`/review/${encodeURIComponent(lang)}`, anyCard);
      const settings = queryClient.getQueryData(pronunciationSettingsProvider(container).queryKey);
      setMenu({ lang, pronunciation: settings?.enabled ?? false });
    },
    [container, prefetchSession, queryClient, router],
  );

  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
      <StudyOverview onLanguage={openMenu} />
      <MethodMenu
        key={sheetKey}
        lang={menu.lang}
        pronunciationEnabled={menu.pronunciation}
        onClose={() => {
          prefetchSession.forget();
          router.unprepare();
          setMenu((shown) => ({ ...shown, lang: null }));
        }}
        onPress={({ session }) => {
          if (session && menu.lang !== null) void prefetchSession.intent(menu.lang, session);
        }}
        onPick={({ path, session }) => {
          if (session && menu.lang !== null) prefetchSession.open(menu.lang, session);
          else prefetchSession.forget();
          setMenu((shown) => ({ ...shown, lang: null }));
          setSheetKey((key) => key + 1);
          void router.push(path);
        }}
      />
    </Box>
  );
}

/** The tab's own content, drawn again only when its data changes, not when the sheet moves. */
const StudyOverview = memo(function StudyOverview({
  onLanguage,
}: {
  onLanguage: (lang: string) => void;
}) {
  const router = useRouter();
  const streak = useStreak();
  useHomeWidgetRefresh(streak);
  const refreshStudy = useRefreshStudy();
  const languages = useLanguages();
  const prefetchSession = usePrefetchReviewSession();
  const cachedLanguages = useCachedLanguages(languages.isError);
  const cachedCards = cachedLanguages.reduce((sum, language) => sum + language.count, 0);
  const retry = () => void refreshStudy();

  // The spinner stops at once: the grid and the card show the new values when they come.
  const refresh = () => {
    void refreshStudy();
    return Promise.resolve();
  };

  const addLanguage = async () => {
    const code = await router.push<string>('/languages');
    if (typeof code === 'string') void refreshStudy();
  };

  return (
    <>
      <ScreenAppBar title="So'z yodlash" />
      <PullToRefresh onRefresh={refresh}>
        <Box sx={{ px: 2, pt: 1, pb: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
          {streak.isSuccess && <StreakCard streak={streak.data} />}
          <Typography component="h2" sx={{ typography: 'h6', fontSize: 20, mt: 0.5 }}>
            Tillaringiz
          </Typography>
          <AsyncValueView
            value={languages}
            whenFailed={
              <>
                <FailureActions onRetry={retry} cachedCards={cachedCards} />
                {cachedLanguages.length > 0 && (
                  <Stack spacing={1} sx={{ mt: 1 }}>
                    <Typography component="h3" sx={{ typography: 'subtitle1', fontWeight: 600 }}>
                      Keshdagi tillar
                    </Typography>
                    {cachedLanguages.map(({ code, name, count }) => (
                      <Button
                        key={code}
                        variant="outlined"
                        fullWidth
                        aria-label={`${name}, ${count} ta so'z`}
                        sx={{ justifyContent: 'space-between' }}
                        onClick={() => void router.push(`/offline/${encodeURIComponent(code)}`)}
                      >
                        <span>{name}</span>
                        <span>{`${count} ta so'z`}</span>
                      </Button>
                    ))}
                  </Stack>
                )}
              </>
            }
          >
            {(catalog) => (
              <LanguageGrid
                catalog={catalog}
                onLanguage={onLanguage}
                onAll={() => {
                  prefetchSession.open(null, ReviewSource.all);
                  void router.push('/review-all');
                }}
                onAdd={() => void addLanguage()}
              />
            )}
          </AsyncValueView>
        </Box>
      </PullToRefresh>
    </>
  );
});
