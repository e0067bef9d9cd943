import { provider } from '../di/container';

/** The home-screen widget's data; cleared when the user signs out. */
export interface HomeWidgetService {
  clear(): Promise<void>;
}

/** Until the widget bridge is built there is nothing to clear. */
class NoHomeWidgetService implements HomeWidgetService {
  clear() {
    return Promise.resolve();
  }
}

export const homeWidgetServiceProvider = provider<HomeWidgetService>(
  'homeWidgetService',
  () => new NoHomeWidgetService(),
);
