import { queryOptions } from '@tanstack/react-query';
import * as z from 'zod/mini';
import type { ApiClient } from '../api/api_client';
import { bool, int, parseJson } from '../api/json';
import { dioProvider } from '../api/providers';
import { provider, type Container } from '../di/container';
import { DISPOSE_WHEN_UNWATCHED } from '../di/query_client';
import { WebTtsEngine, type TtsEngine } from '../platform/tts';
import {
  DEFAULT_SPEECH_LOCALE,
  type LanguageEntry,
} from '../../features/decks/data/language_catalog';
import { languageControllerProvider } from '../../features/decks/data/language_controller';

/** Makes a speech engine handle; a screen that sets its own language keeps one of its own. */
export const ttsEngineFactoryProvider = provider<() => TtsEngine>(
  'ttsEngineFactory',
  () => () => new WebTtsEngine(),
);

/** The one speech engine every speak button shares. */
export const ttsEngineProvider = provider<TtsEngine>('ttsEngine', (c) =>
  c.read(ttsEngineFactoryProvider)(),
);

/** The speech locale of a language from the loaded catalog; "en-US" while none is known. */
export function resolveTtsLocale(container: Container, lang: string): string {
  const catalog = container.read(languageControllerProvider).catalog;
  const entry: LanguageEntry | undefined = catalog?.entries.find((e) => e.key === lang);
  return entry?.tts ?? DEFAULT_SPEECH_LOCALE;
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
  (c) => new PronunciationSettingsRepository(c.read(dioProvider)),
);

export const pronunciationSettingsProvider = (c: Container) =>
  queryOptions({
    queryKey: ['pronunciationSettings'],
    queryFn: () => c.read(pronunciationSettingsRepositoryProvider).show(),
    gcTime: DISPOSE_WHEN_UNWATCHED,
  });
