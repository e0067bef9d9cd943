import userEvent from '@testing-library/user-event';
import { override, type Override } from '../core/di/container';
import { randomSourceProvider } from '../core/platform/random';
import { speechRecognizerProvider } from '../core/platform/speech_recognizer';
import { FakeSpeechRecognizer, FakeTtsEngine } from './fakes';
import { MemorySecureStore } from '../core/storage/memory_secure_store';
import { SecureKeys } from '../core/storage/secure_store';
import { ttsEngineFactoryProvider } from '../core/tts/pronunciation';
import { interceptedApi, type InterceptedApi } from './intercepted_api';
import { renderRoutedApp } from './routed_app';
import { registerUser, serviceCall } from './test_container';

export interface DrillCard {
  front: string;
  back: string;
  reading?: string;
}

/** Every shuffle leaves the order as it was: the service lists the newest card first. */
export const keepOrder = () => 0.999999;

/** A fresh learner of `lang` holding `cards`, added in order (so the last is the newest). */
export async function learnerWith(lang: string, cards: readonly DrillCard[]) {
  const { token } = await registerUser();
  await serviceCall(token, 'POST', 'languages', { code: lang });
  for (const card of cards) await serviceCall(token, 'POST', 'cards', { lang, ...card });
  return token;
}

/**
 * The app opened at `location` as a learner of `lang` with `cards`: shuffles keep their
 * order, speech goes to fakes, and `setUp` may answer chosen requests itself.
 */
export async function openDrill(
  location: string,
  {
    lang = 'en',
    cards = [],
    token,
    setUp = () => undefined,
    dark = false,
    recognizer = new FakeSpeechRecognizer(),
    tts = new FakeTtsEngine(),
    overrides = [],
  }: {
    lang?: string;
    cards?: readonly DrillCard[];
    token?: string;
    setUp?: (api: InterceptedApi) => void;
    dark?: boolean;
    recognizer?: FakeSpeechRecognizer;
    tts?: FakeTtsEngine;
    overrides?: Override[];
  } = {},
) {
  const learner = token ?? (await learnerWith(lang, cards));
  const store = new MemorySecureStore({ [SecureKeys.authToken]: learner });
  const { api, apiOverride } = interceptedApi(store);
  setUp(api);
  const app = renderRoutedApp({
    store,
    dark,
    overrides: [
      apiOverride,
      override(randomSourceProvider, keepOrder),
      override(ttsEngineFactoryProvider, () => tts),
      override(speechRecognizerProvider, recognizer),
      ...overrides,
    ],
  });
  await app.open(location);
  return { ...app, api, tts, recognizer, token: learner, user: userEvent.setup() };
}
