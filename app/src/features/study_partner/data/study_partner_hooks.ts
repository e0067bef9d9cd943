import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useRead } from '../../../core/di/react';
import { DISPOSE_WHEN_UNWATCHED } from '../../../core/di/query_client';
import { useSingleFlightMutation } from '../../../core/di/single_flight';
import { liveQuizRepositoryProvider } from '../../live_quiz/data/live_quiz_repository';
import { studyPartnerRepositoryProvider } from './study_partner_repository';

/** How often the finder asks again while it is shown. */
export const FINDER_REFRESH_MS = 4000;
/** How often an open chat asks for its messages. */
export const CHAT_REFRESH_MS = 3000;

const all = ['study-partner'] as const;
const candidatesKey = (lang: string) => [...all, 'candidates', lang] as const;
const incomingKey = [...all, 'incoming'] as const;
const outgoingKey = [...all, 'outgoing'] as const;
const mineKey = [...all, 'mine'] as const;
const blockedKey = [...all, 'blocked'] as const;
const messagesKey = (matchId: number) => [...all, 'messages', matchId] as const;

/** Asked for at once and then every `ms` while `shown`; a hidden page does not ask. */
const polled = (shown: boolean, ms: number) => ({
  enabled: shown,
  gcTime: DISPOSE_WHEN_UNWATCHED,
  staleTime: 0,
  refetchInterval: ms,
  refetchIntervalInBackground: false,
  refetchOnWindowFocus: true,
});

/** GET /study-partner/candidates; polling it keeps the user online in the language. */
export function useCandidates(lang: string, shown: boolean) {
  const repository = useRead(studyPartnerRepositoryProvider);
  return useQuery({
    queryKey: candidatesKey(lang),
    queryFn: () => repository.candidates(lang),
    ...polled(shown, FINDER_REFRESH_MS),
  });
}

/** GET /study-partner/incoming, polled while `shown`. */
export function useIncomingRequests(shown: boolean) {
  const repository = useRead(studyPartnerRepositoryProvider);
  return useQuery({
    queryKey: incomingKey,
    queryFn: () => repository.incoming(),
    ...polled(shown, FINDER_REFRESH_MS),
  });
}

/** GET /study-partner/outgoing, polled while `shown`. */
export function useOutgoingRequests(shown: boolean) {
  const repository = useRead(studyPartnerRepositoryProvider);
  return useQuery({
    queryKey: outgoingKey,
    queryFn: () => repository.outgoing(),
    ...polled(shown, FINDER_REFRESH_MS),
  });
}

/** GET /study-partner/mine, polled while `shown`. */
export function usePartners(shown: boolean) {
  const repository = useRead(studyPartnerRepositoryProvider);
  return useQuery({
    queryKey: mineKey,
    queryFn: () => repository.mine(),
    ...polled(shown, FINDER_REFRESH_MS),
  });
}

/**
 * The partner's name of a partnership from GET /study-partner/mine, for a chat opened from an
 * address (a reload, a shared link), which carries no name; null while unknown.
 */
export function usePartnerName(matchId: number, enabled: boolean) {
  const repository = useRead(studyPartnerRepositoryProvider);
  return useQuery({
    queryKey: mineKey,
    queryFn: () => repository.mine(),
    enabled,
    gcTime: DISPOSE_WHEN_UNWATCHED,
    select: (list) => list.find((p) => p.matchId === matchId)?.partnerName ?? null,
  }).data ?? null;
}

/** GET /study-partner/blocked, fetched each time the screen opens. */
export function useBlockedUsers() {
  const repository = useRead(studyPartnerRepositoryProvider);
  return useQuery({
    queryKey: blockedKey,
    queryFn: () => repository.blocked(),
    gcTime: DISPOSE_WHEN_UNWATCHED,
    staleTime: 0,
  });
}

/** A write after which every study-partner list is asked for again. */
function useStudyPartnerWrite<T>(write: (input: T) => Promise<unknown>) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: write,
    onSettled: () => queryClient.invalidateQueries({ queryKey: all }),
  });
}

export function useSendRequest(lang: string) {
  const repository = useRead(studyPartnerRepositoryProvider);
  return useStudyPartnerWrite((targetId: number) => repository.sendRequest(lang, targetId));
}

export function useAcceptRequest() {
  const repository = useRead(studyPartnerRepositoryProvider);
  return useStudyPartnerWrite((requestId: number) => repository.accept(requestId));
}

export function useDeclineRequest() {
  const repository = useRead(studyPartnerRepositoryProvider);
  return useStudyPartnerWrite((requestId: number) => repository.decline(requestId));
}

export function useCancelRequest() {
  const repository = useRead(studyPartnerRepositoryProvider);
  return useStudyPartnerWrite((requestId: number) => repository.cancel(requestId));
}

export function useBlockUser() {
  const repository = useRead(studyPartnerRepositoryProvider);
  return useStudyPartnerWrite((userId: number) => repository.block(userId));
}

export function useUnblockUser() {
  const repository = useRead(studyPartnerRepositoryProvider);
  return useStudyPartnerWrite((userId: number) => repository.unblock(userId));
}

export function useReportUser() {
  const repository = useRead(studyPartnerRepositoryProvider);
  return useStudyPartnerWrite(({ userId, reason }: { userId: number; reason: string }) =>
    repository.report(userId, reason),
  );
}

/** GET /study-partner/:id/messages, every 3 s while `shown`. */
export function useChatMessages(matchId: number, shown: boolean) {
  const repository = useRead(studyPartnerRepositoryProvider);
  return useQuery({
    queryKey: messagesKey(matchId),
    queryFn: () => repository.messages(matchId),
    ...polled(shown, CHAT_REFRESH_MS),
  });
}

/** POST a message; the conversation is asked for again after it. */
export function useSendMessage(matchId: number) {
  const repository = useRead(studyPartnerRepositoryProvider);
  const queryClient = useQueryClient();
  return useSingleFlightMutation({
    mutationFn: (body: string) => repository.sendMessage(matchId, body),
    onSuccess: () => queryClient.invalidateQueries({ queryKey: messagesKey(matchId) }),
  });
}

export function useBlockMatch(matchId: number) {
  const repository = useRead(studyPartnerRepositoryProvider);
  return useStudyPartnerWrite(() => repository.blockMatch(matchId));
}

export function useReportMatch(matchId: number) {
  const repository = useRead(studyPartnerRepositoryProvider);
  return useStudyPartnerWrite((reason: string) => repository.reportMatch(matchId, reason));
}

/** POST /live-quiz/invite for a partner; answers the new match id. */
export function useInviteToQuiz() {
  const repository = useRead(liveQuizRepositoryProvider);
  return useSingleFlightMutation({
    mutationFn: ({ lang, partnerId }: { lang: string; partnerId: number }) =>
      repository.invite(lang, partnerId),
  });
}
