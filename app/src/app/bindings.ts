import { overrideWith, type Override } from '../core/di/container';
import { speechLocalesProvider } from '../core/tts/pronunciation';
import { catalogSpeechLocales } from '../features/decks/data/speech_locales';

/** What core only names and a feature provides, bound together once for the whole app. */
export const appBindings: readonly Override[] = [
  overrideWith(speechLocalesProvider, catalogSpeechLocales),
];
