import { useEffect } from 'react';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useContainer } from '../../../core/di/react';
import { useSingleFlightMutation } from '../../../core/di/single_flight';
import { homeWidgetServiceProvider } from '../../../core/widget/home_widget_service';
import { languageName } from './language_catalog';
import {
  languageControllerProvider,
  languageRepositoryProvider,
  languagesChanged,
} from './language_repository';
import { streakProvider, streakQueryKey, streakRepositoryProvider } from './streak_repository';

/** The shared language catalog with the learner's languages and due counts. */
export function useLanguages() {
  return useQuery(languageControllerProvider(useContainer()));
}

/** A language's Uzbek name ("Ingliz tili"); its code in capitals until the catalog is known. */
export function useLanguageName(code: string): string {
  return languageName(useLanguages().data ?? null, code);
}

/**
 * Adds or removes one learning language and settles once the catalog is fetched again; a
 * refused change leaves the catalog as it was.
 */
export function useChangeLanguage() {
  const container = useContainer();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ code, learning }: { code: string; learning: boolean }) => {
      const languages = container.read(languageRepositoryProvider);
      return learning ? languages.remove(code) : languages.add(code);
    },
    onSuccess: () => languagesChanged(queryClient),
  });
}

export function useStreak() {
  return useQuery(streakProvider(useContainer()));
}

/** Hands fresh values to the home-screen widget each time the streak has been (re)loaded. */
export function useHomeWidgetRefresh(streak: ReturnType<typeof useStreak>) {
  const container = useContainer();
  // The time of the last answer, not the data: an unchanged streak keeps its object.
  const loadedAt = streak.isSuccess ? streak.dataUpdatedAt : 0;
  useEffect(() => {
    if (loadedAt) void container.read(homeWidgetServiceProvider).refresh();
  }, [container, loadedAt]);
}

export type FreezeAction = 'use' | 'buy';

/** Spends or buys a freeze credit; the card then shows the service's numbers, not a local count. */
export function useStreakFreeze() {
  const container = useContainer();
  const queryClient = useQueryClient();
  return useSingleFlightMutation({
    mutationFn: (action: FreezeAction) => {
      const streaks = container.read(streakRepositoryProvider);
      return action === 'use' ? streaks.useFreeze() : streaks.buyFreeze();
    },
    onSuccess: () => queryClient.invalidateQueries({ queryKey: streakQueryKey }),
  });
}

/** Asks again for the due counts and the streak; the old values stay shown meanwhile. */
export function useRefreshStudy() {
  const queryClient = useQueryClient();
  return () => {
    void languagesChanged(queryClient);
    return queryClient.invalidateQueries({ queryKey: streakQueryKey });
  };
}
