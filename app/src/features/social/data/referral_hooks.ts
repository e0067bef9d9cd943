/*
 * Ties the referral query to React: one hook subscribes a component to the cached summary, the
 * other invalidates that same entry, so both depend on one shared query key.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';
import { useContainer } from '../../../core/di/react';
import { referralProvider, referralQueryKey } from './referral_repository';

/** GET /referral. */
export function useReferral() {
  return useQuery(referralProvider(useContainer()));
}

/** Pull-to-refresh of the referral summary. */
export function useRefreshReferral(): () => Promise<void> {
  const queryClient = useQueryClient();
  return useCallback(
    () => queryClient.invalidateQueries({ queryKey: referralQueryKey }),
    [queryClient],
  );
}
