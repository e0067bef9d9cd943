/*
 * Connects the study group screens to the repository through TanStack Query. Both reads are cached
 * under keys with one shared prefix, so a write made through useGroupWrite can mark the list and
 * every cached group stale in a single call. Taking words is handled apart: it refreshes only its
 * own group's page and hands the dictionary side to cardsAdded.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useRead } from '../../../core/di/react';
import { DISPOSE_WHEN_UNWATCHED } from '../../../core/di/query_client';
import { useSingleFlightMutation } from '../../../core/di/single_flight';
import { cardsAdded } from '../../dictionary/data/card_hooks';
import { studyGroupRepositoryProvider } from './study_group_repository';

/**
 * Prefix of both keys below. Query keys match from the left, so invalidating this one reaches the
 * index and the groups alike; a new key has to start with it to be refreshed by writes.
 */
const all = ['study-groups'] as const;
const indexKey = [...all, 'index'] as const;
/**
 * For id 7 this gives ['study-groups', 'group', 7]. The id is part of the key, so two groups never
 * share a cache entry.
 */
const groupKey = (id: number) => [...all, 'group', id] as const;

/** GET /study-groups: the groups the user owns and those they belong to. */
export function useStudyGroups() {
  const repository = useRead(studyGroupRepositoryProvider);
  return useQuery({
    queryKey: indexKey,
    queryFn: () => repository.index(),
    gcTime: DISPOSE_WHEN_UNWATCHED,
  });
}

/** GET /study-groups/:id, asked for afresh each time the page opens. */
export function useStudyGroup(id: number) {
  const repository = useRead(studyGroupRepositoryProvider);
  return useQuery({
    queryKey: groupKey(id),
    queryFn: () => repository.show(id),
    gcTime: DISPOSE_WHEN_UNWATCHED,
    staleTime: 0,
  });
}

/** A change to one group: its page and the list are asked for again. */
function useGroupWrite<T, R>(write: (input: T) => Promise<R>) {
  const queryClient = useQueryClient();
  return useSingleFlightMutation({
    mutationFn: write,
    // Queries on screen are fetched again at once, while unwatched ones are only marked stale. The
    // promise is returned so that whoever calls onSuccess can wait for the refetch.
    onSuccess: () => queryClient.invalidateQueries({ queryKey: all }),
  });
}

export function useCreateGroup() {
  const repository = useRead(studyGroupRepositoryProvider);
  return useGroupWrite(({ lang, name }: { lang: string; name: string }) =>
    repository.create(lang, name),
  );
}

export function useJoinGroup() {
  const repository = useRead(studyGroupRepositoryProvider);
  return useGroupWrite((code: string) => repository.join(code));
}

export function useAddAssignment(id: number) {
  const repository = useRead(studyGroupRepositoryProvider);
  return useGroupWrite(({ title, wordsText }: { title: string; wordsText: string }) =>
    repository.addAssignment(id, title, wordsText),
  );
}

export function useRenameGroup(id: number) {
  const repository = useRead(studyGroupRepositoryProvider);
  return useGroupWrite((name: string) => repository.rename(id, name));
}

export function useRemoveMember(id: number) {
  const repository = useRead(studyGroupRepositoryProvider);
  return useGroupWrite((userId: number) => repository.removeMember(id, userId));
}

/** Takes an assignment's words; the dictionary of the group's language changes with it. */
export function useTakeWords(id: number, lang: string) {
  const repository = useRead(studyGroupRepositoryProvider);
  const queryClient = useQueryClient();
  return useMutation({
    // A plain mutation with no single-flight guard here; the detail screen disables its take
    // buttons while one is pending.
    mutationFn: (assignmentId: number) => repository.takeWords(id, assignmentId),
    onSuccess: () => {
      cardsAdded(queryClient, lang);
      // Not awaited, so the mutation succeeds without waiting for the page to reload. The key
      // names one group, which leaves the list of groups untouched.
      void queryClient.invalidateQueries({ queryKey: groupKey(id) });
    },
  });
}
