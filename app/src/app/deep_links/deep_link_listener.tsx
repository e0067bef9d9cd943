import { useEffect, useRef, type ReactNode } from 'react';
import { authControllerProvider } from '../../features/auth/data/auth_controller';
import { useContainer } from '../../core/di/react';
import { appLinksProvider } from '../../core/platform/app_links';
import { secureStorageProvider } from '../../core/storage/providers';
import { handleAuthCallback } from './auth_callback';

/** Renders the app unchanged and signs in with the web sign-in's callback links. */
export function DeepLinkListener({ children }: { children: ReactNode }) {
  const container = useContainer();
  // Read while rendering, before the app below builds its router: the browser's links take
  // the callback out of the address bar when they are built.
  const links = container.read(appLinksProvider);
  const initialLinkRead = useRef(false);

  useEffect(() => {
    const deps = {
      store: container.read(secureStorageProvider),
      auth: container.read(authControllerProvider),
      ownOrigin: window.location.origin,
    };
    // One link at a time, so two deliveries of one callback cannot both find its state.
    let queue = Promise.resolve();
    const handle = (url: string, atLaunch = false) => {
      queue = queue
        .then(() => handleAuthCallback(url, deps, { atLaunch }))
        .then(
          () => undefined,
          () => undefined,
        );
    };
    const unsubscribe = links.subscribe(handle);
    if (!initialLinkRead.current) {
      initialLinkRead.current = true;
      void links.initialLink().then(
        (url) => url && handle(url, true),
        () => undefined,
      );
    }
    return unsubscribe;
  }, [container, links]);

  return children;
}
