import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { provider } from '../di/container';
import type { AppRouter } from '../router/router';

/** The phone's hardware back button; in a browser the history's back does the same job. */
export interface BackButton {
  subscribe(listener: () => void): () => void;
  exitApp(): void;
}

class NativeBackButton implements BackButton {
  subscribe(listener: () => void) {
    const handle = App.addListener('backButton', listener);
    return () => void handle.then((h) => h.remove());
  }
  exitApp() {
    void App.exitApp();
  }
}

/** The browser: back goes through the history, and a web page cannot close itself. */
class WebBackButton implements BackButton {
  subscribe() {
    return () => undefined;
  }
  exitApp() {}
}

export const backButtonProvider = provider<BackButton>('backButton', () =>
  Capacitor.isNativePlatform() ? new NativeBackButton() : new WebBackButton(),
);

/** Back closes the top screen; on the last one it leaves the app. */
export function handleBackButton(button: BackButton, router: AppRouter): () => void {
  return button.subscribe(() => {
    if (router.canPop()) router.pop();
    else button.exitApp();
  });
}
