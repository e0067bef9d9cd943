import { useQuery } from '@tanstack/react-query';
import { useRead } from '../../../core/di/react';
import { liveQuizRepositoryProvider } from '../../live_quiz/data/live_quiz_repository';
import { studyPartnerRepositoryProvider } from '../../study_partner/data/study_partner_repository';

/** How often the menu asks for its badges while it is shown. */
export const BADGE_REFRESH_MS = 15_000;

export interface MenuBadges {
  /** study-partner requests waiting for the user */
  incomingRequests: number;
  /** a live-quiz invitation waits for the user */
  quizInvitePending: boolean;
}

const NO_BADGES: MenuBadges = { incomingRequests: 0, quizInvitePending: false };

/**
 * The menu's two counters, asked for at once and every 15 s while `shown` (the menu tab in
 * front and the page visible). Both are asked together; when either fails the last counts stay.
 */
export function useMenuBadges(shown: boolean): MenuBadges {
  const partners = useRead(studyPartnerRepositoryProvider);
  const quizzes = useRead(liveQuizRepositoryProvider);
  const badges = useQuery({
    queryKey: ['menu-badges'],
    queryFn: async (): Promise<MenuBadges> => {
      const [incoming, invite] = await Promise.all([partners.incoming(), quizzes.pendingInvite()]);
      return { incomingRequests: incoming.length, quizInvitePending: invite !== null };
    },
    enabled: shown,
    staleTime: 0,
    retry: false,
    refetchInterval: BADGE_REFRESH_MS,
    refetchIntervalInBackground: false,
    refetchOnWindowFocus: true,
  });
  return badges.data ?? NO_BADGES;
}
