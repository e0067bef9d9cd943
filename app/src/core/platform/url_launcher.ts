import { provider } from '../di/container';

/** Opens a page outside the app (the service's sign-in and help pages, report files). */
export interface UrlLauncher {
  /** Answers whether the page could be opened. */
  openExternal(url: string): Promise<boolean>;
}

/**
 * Leaves the app for the page in the same tab. The web sign-in must come back to this
 * tab's /auth-callback, and a new window would strand the signed-in session there. Inside
 * the Android app the web view hands any address outside the app to the system browser.
 */
export class WebUrlLauncher implements UrlLauncher {
  constructor(private readonly location: Pick<Location, 'assign'> = window.location) {}

  openExternal(url: string): Promise<boolean> {
    try {
      this.location.assign(url);
      return Promise.resolve(true);
    } catch {
      return Promise.resolve(false);
    }
  }
}

export const urlLauncherProvider = provider<UrlLauncher>('urlLauncher', () => new WebUrlLauncher());
