/*
 * Connects the grammar repository to the query cache. The query builders take the container as an
 * argument, and the hooks supply it from context. Lists and lessons sit under separate key
 * prefixes, so a submitted quiz can refresh the lists and leave the open lesson alone.
 */
import { queryOptions, useQuery, useQueryClient } from '@tanstack/react-query';
import type { Container } from '../../../core/di/container';
import { useContainer, useRead } from '../../../core/di/react';
import { DISPOSE_WHEN_UNWATCHED } from '../../../core/di/query_client';
import { grammarRepositoryProvider } from './grammar_repository';
import { useSingleFlightMutation } from '../../../core/di/single_flight';

export const grammarKeys = {
  all: ['grammar'] as const,
  list: (lang: string) => ['grammar', 'list', lang] as const,
  lesson: (id: number) => ['grammar', 'lesson', id] as const,
};

export const lessonListQuery = (c: Container, lang: string) =>
  queryOptions({
    queryKey: grammarKeys.list(lang),
    queryFn: () => c.read(grammarRepositoryProvider).index(lang),
    gcTime: DISPOSE_WHEN_UNWATCHED,
  });

export const lessonQuery = (c: Container, id: number) =>
  queryOptions({
    queryKey: grammarKeys.lesson(id),
    queryFn: () => c.read(grammarRepositoryProvider).show(id),
    gcTime: DISPOSE_WHEN_UNWATCHED,
  });

export function useLessonList(lang: string) {
  return useQuery(lessonListQuery(useContainer(), lang));
}

export function useLesson(id: number) {
  return useQuery(lessonQuery(useContainer(), id));
}

/** Reports a finished quiz; the lists show the lesson's new state when next watched. */
export function useSubmitLesson() {
  const grammar = useRead(grammarRepositoryProvider);
  const queryClient = useQueryClient();
  return useSingleFlightMutation({
    mutationFn: ({ id, allCorrect }: { id: number; allCorrect: boolean }) =>
      grammar.submit(id, allCorrect),
    // The prefix matches the lists of all languages, as a submit knows only the lesson's id. It
    // runs after a failure too, since the service may have stored the result before its answer was
    // lost.
    onSettled: () => queryClient.invalidateQueries({ queryKey: ['grammar', 'list'] }),
  });
}
