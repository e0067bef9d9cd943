/*
 * Describes the donation query and wraps it in a hook. The repository is read from the container
 * when the query runs, and a body that fails to parse surfaces as a query error.
 */
import { queryOptions, useQuery } from '@tanstack/react-query';
import type { Container } from '../../../core/di/container';
import { useContainer } from '../../../core/di/react';
import { DISPOSE_WHEN_UNWATCHED } from '../../../core/di/query_client';
import { donationRepositoryProvider } from './donation_repository';

export const donationProvider = (c: Container) =>
  queryOptions({
    queryKey: ['donation'] as const,
    queryFn: () => c.read(donationRepositoryProvider).show(),
    gcTime: DISPOSE_WHEN_UNWATCHED,
  });

/** The support card; a failure just leaves it out. */
export function useDonation() {
  return useQuery(donationProvider(useContainer()));
}
