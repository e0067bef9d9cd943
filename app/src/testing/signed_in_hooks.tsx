import { renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AppScope } from '../core/di/react';
import { queryClientProvider } from '../core/di/query_client';
import { MemorySecureStore } from '../core/storage/memory_secure_store';
import { SecureKeys } from '../core/storage/secure_store';
import { interceptedApi } from './intercepted_api';
import { registerUser, serviceCall, testContainer } from './test_container';

/** A fresh learner on the test service, with a helper that calls it directly. */
export async function freshLearner() {
  const { token } = await registerUser();
  const call = (method: string, path: string, body?: unknown) =>
    serviceCall(token, method, path, body);
  return { token, call };
}

/** Renders `hook` signed in as `token`, over a client that records what it sends. */
export function renderSignedInHook<T>(token: string, hook: () => T) {
  const store = new MemorySecureStore({ [SecureKeys.authToken]: token });
  const { api, apiOverride } = interceptedApi(store);
  const { container } = testContainer({ store, overrides: [apiOverride] });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AppScope container={container}>{children}</AppScope>
  );
  const view = renderHook(hook, { wrapper });
  return { ...view, api, container, queryClient: container.read(queryClientProvider) };
}
