import type { Container } from '../../../core/di/container';
import { queryClientProvider } from '../../../core/di/query_client';
import type { SpeechLocales } from '../../../core/tts/pronunciation';
import { DEFAULT_SPEECH_LOCALE, type LanguageCatalog } from './language_catalog';
import { languageControllerProvider, languagesKey } from './language_repository';

/**
 * The speech locale of each language from the loaded catalog; "en-US" while none is known.
 * A drill opened straight from a link asks for the catalog itself, once.
 */
export const catalogSpeechLocales = (container: Container): SpeechLocales => ({
  localeOf: (lang) => {
    const queryClient = container.read(queryClientProvider);
    if (!queryClient.getQueryState(languagesKey)) {
      void queryClient.prefetchQuery(languageControllerProvider(container));
    }
    return (
      queryClient
        .getQueryData<LanguageCatalog>(languagesKey)
        ?.entries.find((e) => e.key === lang)?.tts ?? DEFAULT_SPEECH_LOCALE
    );
  },
});
