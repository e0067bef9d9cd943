import { queryOptions } from '@tanstack/react-query';
import * as z from 'zod/mini';
import type { ApiClient } from '../api/api_client';
import { bool, int, parseJson } from '../api/json';
import { apiClientProvider } from '../api/providers';
import { provider, type Container } from '../di/container';
import { DISPOSE_WHEN_UNWATCHED } from '../di/query_client';
import { isNativePlatform } from '../platform/platform';
import { CapacitorTtsEngine, WebTtsEngine, type TtsEngine } from '../platform/tts';

/** Makes a speech engine handle; a screen that sets its own language keeps one of its own. */
export const ttsEngineFactoryProvider = provider<() => TtsEngine>('ttsEngineFactory', (c) =>
  isNativePlatform(c) ? () => new CapacitorTtsEngine() : () => new WebTtsEngine(),
);

/** The one speech engine every speak button shares. */
export const ttsEngineProvider = provider<TtsEngine>('ttsEngine', (c) =>
  c.read(ttsEngineFactoryProvider)(),
);

/** Which voice says a language's words. */
export interface SpeechLocales {
  localeOf(lang: string): string;
}

/** The voice used while nothing better is known. */
export const FALLBACK_SPEECH_LOCALE = 'en-US';

/** Bound by the app shell to the language catalog; unbound, every language speaks en-US. */
export const speechLocalesProvider = provider<SpeechLocales>('speechLocales', () => ({
  localeOf: () => FALLBACK_SPEECH_LOCALE,
}));

/** The speech locale of a language, read when the word is about to be said. */
export function resolveTtsLocale(container: Container, lang: string): string {
  return container.read(speechLocalesProvider).localeOf(lang);
}

const settingsAnswer = z.object({ enabled: bool(), pass_threshold: int() });

/** Whether the pronunciation drill is offered, and the lowest score that passes. */
export interface PronunciationSettings {
  readonly enabled: boolean;
  readonly passThreshold: number;
}

export class PronunciationSettingsRepository {
  constructor(private readonly api: ApiClient) {}

  async show(): Promise<PronunciationSettings> {
    const answer = parseJson(settingsAnswer, await this.api.get('/pronunciation-check-settings'));
    return { enabled: answer.enabled, passThreshold: answer.pass_threshold };
  }
}

export const pronunciationSettingsRepositoryProvider = provider(
  'pronunciationSettingsRepository',
  (c) => new PronunciationSettingsRepository(c.read(apiClientProvider)),
);

export const pronunciationSettingsProvider = (c: Container) =>
  queryOptions({
    queryKey: ['pronunciationSettings'],
    queryFn: () => c.read(pronunciationSettingsRepositoryProvider).show(),
    gcTime: DISPOSE_WHEN_UNWATCHED,
  });
