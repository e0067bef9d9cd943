import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Container, override } from '../di/container';
import { isFailedRequest } from '../api/failed_request';
import {
  LanguageController,
  languageControllerProvider,
} from '../../features/decks/data/language_controller';
import { LanguageRepository } from '../../features/decks/data/language_repository';
import { MemorySecureStore } from '../storage/memory_secure_store';
import { SecureKeys } from '../storage/secure_store';
import { startService, type RunningService } from '../../testing/real_service';
import { clientFor, startStub, type StubService } from '../../testing/stub_service';
import { PronunciationSettingsRepository, resolveTtsLocale } from './pronunciation';

const api = (baseUrl: string, token = 'token') =>
  clientFor(baseUrl, new MemorySecureStore({ [SecureKeys.authToken]: token })).api;

let stub: StubService;
beforeAll(async () => {
  stub = await startStub();
});
afterAll(() => stub.close());

const catalogAnswer = {
  catalog: { ja: { name: 'Yapon tili', tts: 'ja-JP' }, de: { name: 'Nemis tili' } },
  learning: ['ja'],
  max_learning_languages: 3,
};

/** A container whose catalog has settled into `answer` (data or error). */
async function containerWith(answer: { status?: number; body?: unknown }) {
  stub.answer(answer);
  const controller = new LanguageController(new LanguageRepository(api(stub.baseUrl)));
  await new Promise<void>((resolve) => {
    const stop = controller.subscribe(() => {
      stop();
      resolve();
    });
  });
  return new Container([override(languageControllerProvider, controller)]);
}

describe('resolveTtsLocale', () => {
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

describe('PronunciationSettingsRepository', () => {
  let service: RunningService;
  beforeAll(async () => {
    service = await startService({ PRONUNCIATION_PASS_THRESHOLD: '85' });
  });
  afterAll(() => service.close());

  it('reads the switch and the pass mark from the service', async () => {
    const { token } = await service.service.makeUser();
    const repo = new PronunciationSettingsRepository(api(service.baseUrl, token));
    expect(await repo.show()).toEqual({ enabled: true, passThreshold: 85 });
  });

  it.each([
    ['enabled missing', { pass_threshold: 70 }],
    ['pass mark missing', { enabled: true }],
    ['enabled as text', { enabled: 'true', pass_threshold: 70 }],
    ['pass mark fractional', { enabled: true, pass_threshold: 70.5 }],
  ])('fails when %s', async (_, body) => {
    stub.answer({ body });
    await expect(new PronunciationSettingsRepository(api(stub.baseUrl)).show()).rejects.toThrow();
    expect(stub.requests.at(-1)).toMatchObject({
      method: 'GET',
      url: '/api/v1/pronunciation-check-settings',
    });
  });

  it('lets a refusal reach the caller', async () => {
    stub.answer({ status: 401, body: { message: 'Avval tizimga kiring.' } });
    const failure = await new PronunciationSettingsRepository(api(stub.baseUrl))
      .show()
      .catch((e: unknown) => e);
    expect(isFailedRequest(failure) && failure.status).toBe(401);
  });
});
