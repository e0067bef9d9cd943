/*
 * Makes the requests on `/languages` and checks each answer against its schema before handing it
 * on. Nothing is cached or caught here, so a refused request or a malformed answer rejects to the
 * caller.
 */
import type { ApiClient } from '../../../core/api/api_client';
import { parseJson } from '../../../core/api/json';
import { apiClientProvider } from '../../../core/api/providers';
import { provider } from '../../../core/di/container';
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
