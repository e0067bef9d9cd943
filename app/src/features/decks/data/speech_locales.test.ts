/*
 * Checks which speech locale a language code gets while the catalog is loading, loaded or failed.
 * A stub service supplies the catalog, and a helper makes the first lookup, which itself starts
 * the fetch, then waits until the query has settled. The tests then ask again through the same
 * container, so they read the cached result.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { apiClientProvider } from '../../../core/api/providers';
import { Container, override } from '../../../core/di/container';
import { queryClientProvider } from '../../../core/di/query_client';
import { signedInApi as api, startStub, type StubService } from '../../../testing/stub_service';
import { languagesKey } from './language_repository';
import { catalogSpeechLocales } from './speech_locales';

let stub: StubService;
beforeAll(async () => {
  stub = await startStub();
});
afterAll(() => stub.close());

const catalogAnswer = {
  catalog: { ja: { name: 'Yapon tili', tts: 'ja-JP' }, de: { name: 'Nemis tili' } },
  learning: ['ja'],
  max_learning_languages: 3,
};

/** A container whose catalog has been asked for, and has settled into `answer`. */
async function containerWith(answer: { status?: number; body?: unknown }) {
  stub.answer(answer);
  const container = new Container([override(apiClientProvider, api(stub.baseUrl))]);
  const locales = catalogSpeechLocales(container);
  // This first lookup has no catalog to read, so it gets the default and sends the request as a
  // side effect.
  expect(locales.localeOf('ja')).toBe('en-US');
  const queryClient = container.read(queryClientProvider);
  await vi.waitFor(() => expect(queryClient.getQueryState(languagesKey)?.status).not.toBe('pending'));
  return { locales, queryClient };
}

describe('catalogSpeechLocales', () => {
  // Only an exact key with a `tts` value gives its own locale: "de" is listed without one, "fr" is
  // not listed, and "JA" differs from "ja" in case.
  it.each([
    ['ja', 'ja-JP'],
    ['de', 'en-US'],
    ['fr', 'en-US'],
    ['JA', 'en-US'],
  ])('with the catalog loaded, %s speaks %s', async (lang, locale) => {
    const { locales } = await containerWith({ body: catalogAnswer });
    expect(locales.localeOf(lang)).toBe(locale);
  });

  it('answers en-US after the catalog failed, without asking again on every word', async () => {
    stub.requests.length = 0;
    const { locales, queryClient } = await containerWith({ status: 500, body: { message: 'x' } });
    expect(queryClient.getQueryState(languagesKey)?.status).toBe('error');
    expect(locales.localeOf('ja')).toBe('en-US');
    expect(locales.localeOf('ja')).toBe('en-US');
    // Three lookups, one of them in the helper, make one request: a failed query still has a
    // state, and that stops another prefetch.
    expect(stub.requests).toHaveLength(1);
  });
});
