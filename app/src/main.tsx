import { StrictMode, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { AppScope } from './core/di/react';
import { appBindings } from './app/bindings';
import { VorlanApp } from './app/vorlan_app';
import { registerServiceWorker } from './app/update/register_worker';

// Nothing is awaited before the first frame: the router starts on the splash screen and
// the stored token and theme follow when they have been read.
const root = createRoot(document.getElementById('root')!);
startTransition(() =>
  root.render(
    <StrictMode>
      <AppScope overrides={appBindings}>
        <VorlanApp />
      </AppScope>
    </StrictMode>,
  ),
);

registerServiceWorker();
