import { queryOptions, type QueryClient } from '@tanstack/react-query';
import type { ApiClient } from '../../../core/api/api_client';
import { parseJson } from '../../../core/api/json';
import { apiClientProvider } from '../../../core/api/providers';
import { provider, type Container } from '../../../core/di/container';
import { KEEP_ALIVE } from '../../../core/di/query_client';
import {
  languageCatalogSchema,
  learningAnswerSchema,
  type LanguageCatalog,
} from './language_catalog';

/** The language catalog and the learner's list of languages. */
export class LanguageRepository {
  constructor(private readonly api: ApiClient) {}

  async index(): Promise<LanguageCatalog> {
    return parseJson(languageCatalogSchema, await this.api.get('/languages'));
  }

  /** Answers the learning codes after the change. */
  async add(code: string): Promise<string[]> {
    // The answer carries codes only; fresh due counts need another `index` call.
    return parseJson(learningAnswerSchema, await this.api.post('/languages', { code })).learning;
  }

  /**
   * The code becomes part of the path, so it is encoded: a "/" in it would otherwise address
   * another path.
   */
  async remove(code: string): Promise<string[]> {
    return parseJson(
      learningAnswerSchema,
      await this.api.delete(`/languages/${encodeURIComponent(code)}`),
    ).learning;
  }
}

export const languageRepositoryProvider = provider(
  'languageRepository',
  (c) => new LanguageRepository(c.read(apiClientProvider)),
);

export const languagesKey = ['languages'] as const;

/**
 * The language catalog shared by every screen, with the learner's languages and due counts.
 * Kept while unwatched: speech reads its locales outside any screen. Sign-in and sign-out
 * clear it with the rest of the fetched data.
 */
export const languageControllerProvider = (c: Container) =>
  queryOptions({
    queryKey: languagesKey,
    queryFn: () => c.read(languageRepositoryProvider).index(),
    gcTime: KEEP_ALIVE,
  });

/** The due counts or the learner's languages changed: the catalog is fetched again. */
export const languagesChanged = (queryClient: QueryClient) =>
  queryClient.invalidateQueries({ queryKey: languagesKey });
