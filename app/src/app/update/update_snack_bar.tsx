import { useSyncExternalStore } from 'react';
import { deferredPart, useDeferredPart } from '../../core/widgets/deferred_part';
import { appUpdate } from './app_update';

// Fetched only when a new version waits, which most starts never see.
const updateBar = deferredPart(() => import('./update_bar').then((module) => module.UpdateBar));

/** Offers a waiting new version until the learner takes it. */
export function UpdateSnackBar() {
  const apply = useSyncExternalStore(appUpdate.subscribe, appUpdate.pending);
  const Bar = useDeferredPart(updateBar, apply);
  return Bar && apply ? <Bar apply={apply} /> : null;
}
