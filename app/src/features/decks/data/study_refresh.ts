import type { Container } from '../../../core/di/container';
import { queryClientProvider } from '../../../core/di/query_client';
import { authControllerProvider } from '../../auth/data/auth_controller';
import { languageControllerProvider } from './language_controller';
import { streakQueryKey } from './streak_repository';

/**
 * After a study session the study tab's due counts and streak are out of date: both are
 * fetched again in the background, the old values staying on screen until the new arrive.
 */
export function refreshStudyTab(container: Container): void {
  // A session also closes when its learner signs out: nothing is fetched for nobody.
  if (container.read(authControllerProvider).state.status !== 'authenticated') return;
  container.read(languageControllerProvider).refreshInBackground();
  void container.read(queryClientProvider).invalidateQueries({ queryKey: streakQueryKey });
}
