import { overrideWith, type Override } from '../core/di/container';
import { speechLocalesProvider } from '../core/tts/pronunciation';
import { homeWidgetSourceProvider } from '../core/widget/home_widget_service';
import { catalogSpeechLocales } from '../features/decks/data/speech_locales';
import { studyWidgetSource } from '../features/decks/data/widget_source';

/** What core only names and a feature provides, bound together once for the whole app. */
export const appBindings: readonly Override[] = [
  overrideWith(speechLocalesProvider, catalogSpeechLocales),
  overrideWith(homeWidgetSourceProvider, studyWidgetSource),
];
