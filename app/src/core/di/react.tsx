import { createContext, useContext, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { QueryClientProvider } from '@tanstack/react-query';
import { Container, type Override, type Provider } from './container';
import type { Notifier } from './notifier';
import { queryClientProvider } from './query_client';

const ContainerContext = createContext<Container | null>(null);

/** Root scope: one container and its query client for everything below. */
export function AppScope({
  overrides = [],
  container: given,
  children,
}: {
  overrides?: readonly Override[];
  container?: Container;
  children: ReactNode;
}) {
  // The scope is built once; later changes of `overrides` are ignored on purpose. A scope
  // built here may be built again if React drops the first render, so the app passes its own.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const container = useMemo(() => given ?? new Container(overrides), []);
  return (
    <ContainerContext.Provider value={container}>
      <QueryClientProvider client={container.read(queryClientProvider)}>
        {children}
      </QueryClientProvider>
    </ContainerContext.Provider>
  );
}

export function useContainer(): Container {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('useContainer outside AppScope');
  return container;
}

/** Reads a kept-alive provider (a repository, a controller). */
export function useRead<T>(p: Provider<T>): T {
  return useContainer().read(p);
}

/** Watches a notifier's state; the component re-renders on every change. */
export function useNotifierState<S>(notifier: Notifier<S>): S {
  return useSyncExternalStore(notifier.subscribe, () => notifier.state);
}
