import type { Container } from '../../../core/di/container';
import { queryClientProvider } from '../../../core/di/query_client';
import { authControllerProvider } from '../../auth/data/auth_controller';
import { languageRepositoryProvider, languagesKey } from './language_repository';
import { streakQueryKey } from './streak_repository';

/**
 * After a study session the study tab's due counts and streak are out of date: both are
 * fetched again in the background, the old values staying on screen until the new arrive.
 * A failed catalog fetch keeps the old counts rather than an error.
 */
export function refreshStudyTab(container: Container): void {
  // A session also closes when its learner signs out: nothing is fetched for nobody.
  if (container.read(authControllerProvider).state.status !== 'authenticated') return;
  const queryClient = container.read(queryClientProvider);
  void queryClient.invalidateQueries({ queryKey: streakQueryKey });
  const query = queryClient.getQueryCache().find({ queryKey: languagesKey, exact: true });
  if (!query) return;
  const since = query.state.dataUpdatedAt;
  void container
    .read(languageRepositoryProvider)
    .index()
    .then(
      (catalog) => {
        // Cleared by a sign-out, or newer counts arrived meanwhile: this answer is stale.
        const now = queryClient.getQueryCache().find({ queryKey: languagesKey, exact: true });
        if (now === query && query.state.dataUpdatedAt === since) {
          queryClient.setQueryData(languagesKey, catalog);
        }
      },
      () => undefined,
    );
}
