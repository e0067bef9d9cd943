/*
 * Connects the exam repository to React. Starting and finishing are single-flight mutations, while
 * the certificate is a query that its hook runs only on request.
 */
import { queryOptions, useQuery, useQueryClient } from '@tanstack/react-query';
import type { Container } from '../../../core/di/container';
import { useContainer, useRead } from '../../../core/di/react';
import { DISPOSE_WHEN_UNWATCHED } from '../../../core/di/query_client';
import { examRepositoryProvider, type ExamFinish } from './exam_repository';
import { useSingleFlightMutation } from '../../../core/di/single_flight';

export function useStartExam() {
  const exams = useRead(examRepositoryProvider);
  return useSingleFlightMutation({ mutationFn: (lang: string) => exams.start(lang) });
}

export function useFinishExam() {
  const exams = useRead(examRepositoryProvider);
  return useSingleFlightMutation({ mutationFn: (finish: ExamFinish) => exams.finish(finish) });
}

export const certificateQuery = (c: Container, examId: number) =>
  queryOptions({
    queryKey: ['exam', examId, 'certificate'] as const,
    queryFn: () => c.read(examRepositoryProvider).certificate(examId),
    gcTime: DISPOSE_WHEN_UNWATCHED,
  });

/**
 * A passed exam's certificate, fetched only when the learner asks for it (`load`, which
 * rejects on a failed request); `bytes` stays null until then.
 */
export function useCertificate(examId: number | null) {
  const container = useContainer();
  const queryClient = useQueryClient();
  // Hooks must run on every render, so a missing exam gets the placeholder key 0 and `bytes` is
  // held at null. Call `load` only once there is a real id.
  const options = certificateQuery(container, examId ?? 0);
  const query = useQuery({ ...options, enabled: false });
  return {
    bytes: examId === null ? null : (query.data ?? null),
    loading: query.isFetching,
    // Fills the same cache entry that the disabled query above watches, so `bytes` updates by
    // itself. Unlike the query's own `refetch`, it rejects on failure by default, which lets the
    // caller react.
    load: () => queryClient.fetchQuery(options),
  };
}
