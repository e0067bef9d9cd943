import { provider } from '../di/container';
import { tokenStorageProvider } from '../storage/providers';
import { ApiClient } from './api_client';

/** The service's API address: a build setting, by default this origin's /api/v1. */
export const apiBaseUrlProvider = provider('apiBaseUrl', () => {
  const configured = import.meta.env.VITE_API_BASE_URL as string | undefined;
  return configured || new URL('/api/v1/', window.location.origin).href;
});

export const apiClientProvider = provider(
  'apiClient',
  (c) => new ApiClient(c.read(apiBaseUrlProvider), c.read(tokenStorageProvider)),
);
