import type { Container } from '../../../core/di/container';
import type { SpeechLocales } from '../../../core/tts/pronunciation';
import { DEFAULT_SPEECH_LOCALE } from './language_catalog';
import { languageControllerProvider } from './language_controller';

/** The speech locale of each language from the loaded catalog; "en-US" while none is known. */
export const catalogSpeechLocales = (container: Container): SpeechLocales => ({
  localeOf: (lang) =>
    container.read(languageControllerProvider).catalog?.entries.find((e) => e.key === lang)?.tts ??
    DEFAULT_SPEECH_LOCALE,
});
