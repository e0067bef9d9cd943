/*
 * Checks which speech locale a language code gets while the catalog is loading, loaded or failed.
 * Each test puts a real controller, fed by the stub, into a container in place of the usual one,
 * and the lookup reads that controller's current state.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Container, override } from '../../../core/di/container';
import { signedInApi as api, startStub, type StubService } from '../../../testing/stub_service';
import { LanguageController, languageControllerProvider } from './language_controller';
import { LanguageRepository } from './language_repository';
import { catalogSpeechLocales } from './speech_locales';

let stub: StubService;
beforeAll(async () => {
  stub = await startStub();
});
afterAll(() => stub.close());

/**
 * `de` has no `tts`, so its locale has to come from the default.
 */
const catalogAnswer = {
  catalog: { ja: { name: 'Yapon tili', tts: 'ja-JP' }, de: { name: 'Nemis tili' } },
  learning: ['ja'],
  max_learning_languages: 3,
};

const resolveTtsLocale = (container: Container, lang: string) =>
  catalogSpeechLocales(container).localeOf(lang);

/** A container whose catalog has settled into `answer` (data or error). */
async function containerWith(answer: { status?: number; body?: unknown }) {
  stub.answer(answer);
  const controller = new LanguageController(new LanguageRepository(api(stub.baseUrl)));
  await new Promise<void>((resolve) => {
    // Subscribed in the same step that creates the controller, before its fetch can finish, so the
    // first change is the end of that load.
    const stop = controller.subscribe(() => {
      stop();
      resolve();
    });
  });
  return new Container([override(languageControllerProvider, controller)]);
}

describe('catalogSpeechLocales', () => {
  // `de` is in the catalog without a locale, `fr` is not in it at all, and `JA` shows that codes
  // are matched with their case.
  it.each([
    ['ja', 'ja-JP'],
    ['de', 'en-US'],
    ['fr', 'en-US'],
    ['JA', 'en-US'],
  ])('with the catalog loaded, %s speaks %s', async (lang, locale) => {
    const container = await containerWith({ body: catalogAnswer });
    expect(resolveTtsLocale(container, lang)).toBe(locale);
  });

  it('answers en-US while the catalog loads and after it failed', async () => {
    stub.answer({ body: catalogAnswer });
    // Not awaited on purpose: the two checks below run before the fetch can answer, so the state
    // is still loading.
    const loading = new Container([
      override(
        languageControllerProvider,
        new LanguageController(new LanguageRepository(api(stub.baseUrl))),
      ),
    ]);
    expect(loading.read(languageControllerProvider).state.status).toBe('loading');
    expect(resolveTtsLocale(loading, 'ja')).toBe('en-US');

    const failed = await containerWith({ status: 500, body: { message: 'x' } });
    expect(failed.read(languageControllerProvider).state.status).toBe('error');
    expect(resolveTtsLocale(failed, 'ja')).toBe('en-US');
  });
});
