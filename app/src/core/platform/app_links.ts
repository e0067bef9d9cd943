import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { provider } from '../di/container';

/** Links of the app's own address that open it: the launch link and later ones. */
export interface AppLinks {
  /** The link the app was opened with, or null. */
  initialLink(): Promise<string | null>;
  /** Calls `listener` for each link that arrives while the app runs; the answer unsubscribes. */
  subscribe(listener: (url: string) => void): () => void;
}

/** The path at which the service hands a web sign-in back to the browser build. */
export const WEB_CALLBACK_PATH = '/auth-callback';

/**
 * In the browser a link can only arrive as the address the page was loaded at. The sign-in
 * callback carries a token, so it is taken out of the address bar and the history entry at
 * once, when this object is built: the deep-link listener builds it before the router reads
 * its first location, so the router starts from "/" and never shows "/auth-callback".
 */
export class WebAppLinks implements AppLinks {
  private readonly launchLink: string | null;

  constructor(
    location: Pick<Location, 'pathname' | 'href'> = window.location,
    history: Pick<History, 'replaceState'> = window.history,
  ) {
    if (location.pathname === WEB_CALLBACK_PATH) {
      this.launchLink = location.href;
      history.replaceState(null, '', '/');
    } else {
      this.launchLink = null;
    }
  }

  initialLink(): Promise<string | null> {
    return Promise.resolve(this.launchLink);
  }

  subscribe(): () => void {
    return () => undefined;
  }
}

/** The Android app: the launch intent's link and links opened while it runs. */
export class CapacitorAppLinks implements AppLinks {
  async initialLink(): Promise<string | null> {
    return (await App.getLaunchUrl())?.url ?? null;
  }

  subscribe(listener: (url: string) => void): () => void {
    const handle = App.addListener('appUrlOpen', (event) => listener(event.url));
    return () => {
      void handle.then((h) => h.remove());
    };
  }
}

export const appLinksProvider = provider<AppLinks>('appLinks', () =>
  Capacitor.isNativePlatform() ? new CapacitorAppLinks() : new WebAppLinks(),
);
