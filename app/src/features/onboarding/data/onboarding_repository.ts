/*
 * Fetches the onboarding answer, validates it and offers the result as query options. The query
 * reads the repository from the container when it runs, and the raw body goes through parseJson
 * before a caller sees it. A malformed body therefore rejects the query, just as a failed request
 * does.
 */
import { queryOptions } from '@tanstack/react-query';
import * as z from 'zod/mini';
import type { ApiClient } from '../../../core/api/api_client';
import { bool, orDefault, parseJson, text } from '../../../core/api/json';
import { apiClientProvider } from '../../../core/api/providers';
import { provider, type Container } from '../../../core/di/container';
import { DISPOSE_WHEN_UNWATCHED } from '../../../core/di/query_client';

/**
 * A null or absent key takes its default, but a value of another type, such as a title of 5, still
 * fails.
 */
export const onboardingSlideSchema = z.object({
  emoji: orDefault(text(), '✨'),
  title: orDefault(text(), ''),
  subtitle: orDefault(text(), ''),
});

export type OnboardingSlide = z.output<typeof onboardingSlideSchema>;

/**
 * Neither key has a default: an answer without slides is an error, not an empty deck.
 */
const onboardingAnswerSchema = z.object({
  enabled: bool(),
  slides: z.array(onboardingSlideSchema),
});

export type OnboardingSlides = z.output<typeof onboardingAnswerSchema>;

/** The introductory slides the service shows to a new account. */
export class OnboardingRepository {
  constructor(private readonly api: ApiClient) {}

  async show(): Promise<OnboardingSlides> {
    return parseJson(onboardingAnswerSchema, await this.api.get('/onboarding'));
  }
}

export const onboardingRepositoryProvider = provider(
  'onboardingRepository',
  (c) => new OnboardingRepository(c.read(apiClientProvider)),
);

/** Fetched afresh on every visit of the onboarding screen. */
export const onboardingSlidesProvider = (c: Container) =>
  queryOptions({
    queryKey: ['onboardingSlides'],
    queryFn: () => c.read(onboardingRepositoryProvider).show(),
    gcTime: DISPOSE_WHEN_UNWATCHED,
  });
