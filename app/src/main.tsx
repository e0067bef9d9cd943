import { StrictMode, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { Container } from './core/di/container';
import { AppScope } from './core/di/react';
import { appBindings } from './app/bindings';
import { VorlanApp } from './app/vorlan_app';
import { registerServiceWorker } from './app/update/register_worker';
import { appRouterProvider } from './app/app_router';

// Made before rendering: React may throw away a first render that was not shown yet (the
// stored sign-in arriving meanwhile restarts it), and a container built in it would leave a
// second router answering the browser's back button.
const container = new Container(appBindings);

// Nothing is awaited before the first frame: the router starts on the splash screen and
// the stored token and theme follow when they have been read.
const root = createRoot(document.getElementById('root')!);
startTransition(() =>
  root.render(
    <StrictMode>
      <AppScope container={container}>
        <VorlanApp />
      </AppScope>
    </StrictMode>,
  ),
);

// The router the first render builds; read after it was started, so nothing changes before it.
void registerServiceWorker(container.read(appRouterProvider));
