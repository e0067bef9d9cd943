/*
 * Checks the default API address and that the client built by the same container receives it.
 */
import { describe, expect, it } from 'vitest';
import { Container } from '../di/container';
import { apiBaseUrlProvider, apiClientProvider } from './providers';

describe('apiBaseUrlProvider', () => {
  // Skipped when the variable is set, because the provider then returns that value.
  it.skipIf(Boolean(import.meta.env.VITE_API_BASE_URL))(
    'defaults to this origin’s /api/v1 when the build sets no address',
    () => {
      const container = new Container();
      expect(container.read(apiBaseUrlProvider)).toBe(`${window.location.origin}/api/v1/`);
      expect(container.read(apiClientProvider).baseUrl).toBe(`${window.location.origin}/api/v1/`);
    },
  );
});
