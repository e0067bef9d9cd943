/*
 * Checks which voice is chosen for a locale and what both speech engines do when a language has a
 * voice or lacks one. Nothing is really spoken: plain objects passed to the constructors take the
 * place of the browser's synthesis and the plugin. The engine tests set the language first, since
 * `speak` uses the locale stored by then, and judge by whether the promise resolves or rejects.
 */
import { describe, expect, it } from 'vitest';
import { QueueStrategy } from '@capacitor-community/text-to-speech';
import { CapacitorTtsEngine, NoVoiceError, pickVoice, WebTtsEngine } from './tts';

/**
 * Order matters: 'en-AU' has no exact match and takes the first voice of its language, so British
 * and not American. The underscore in 'ja_JP' shows that both separators count as equal.
 */
const voices = [
  { lang: 'en-GB', name: 'British' },
  { lang: 'en-US', name: 'American' },
  { lang: 'ja_JP', name: 'Japanese' },
  { lang: 'de-DE', name: 'German' },
] as SpeechSynthesisVoice[];

describe('pickVoice', () => {
  it.each([
    ['en-US', 'American'],
    ['en-AU', 'British'],
    ['ja-JP', 'Japanese'],
    ['DE-de', 'German'],
    ['de-AT', 'German'],
    ['ko-KR', null],
  ])('%s takes %s', (locale, name) => {
    expect(pickVoice(voices, locale)?.name ?? null).toBe(name);
  });
});

describe('CapacitorTtsEngine', () => {
  it('hands the word over in its locale, replacing what is being said, without waiting for the end', async () => {
    const said: unknown[] = [];
    const plugin = {
      // The plugin answers when the word has been said: never, here, or with a refusal.
      speak: (options: unknown) => {
        said.push(options);
        // The word is recorded before the length is read, so the first call sees 1 and hangs, the
        // second sees 2 and is refused; `speak` must resolve both times.
        return said.length === 1
          ? new Promise<void>(() => undefined)
          : Promise.reject(new Error('no voice'));
      },
      stop: () => Promise.resolve(),
      isLanguageSupported: () => Promise.resolve({ supported: true }),
    };
    const engine = new CapacitorTtsEngine(plugin);
    await engine.setLanguage('ja_JP');
    await expect(engine.speak('こんにちは')).resolves.toBeUndefined();
    await expect(engine.speak('さようなら')).resolves.toBeUndefined();
    expect(said).toEqual([
      { text: 'こんにちは', lang: 'ja-JP', queueStrategy: QueueStrategy.Flush },
      { text: 'さようなら', lang: 'ja-JP', queueStrategy: QueueStrategy.Flush },
    ]);
  });
});

describe('no voice for the language', () => {
  const synth = (installed: { lang: string }[]) =>
    ({
      getVoices: () => installed,
      speak: () => undefined,
      cancel: () => undefined,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
    }) as unknown as SpeechSynthesis;

  it.each([
    ['a browser without speech synthesis', undefined],
    ['voices of other languages only', synth([{ lang: 'de-DE' }])],
  ])('the browser refuses with NoVoiceError in %s', async (_, engineSynth) => {
    // An `undefined` argument triggers the constructor's default, so the first case relies on a
    // test environment without a global `speechSynthesis`.
    const engine = new WebTtsEngine(engineSynth);
    await engine.setLanguage('ko-KR');
    await expect(engine.speak('안녕')).rejects.toBeInstanceOf(NoVoiceError);
  });

  it('the phone refuses a language its engine does not support, and says nothing', async () => {
    const said: unknown[] = [];
    const engine = new CapacitorTtsEngine({
      speak: (options) => {
        said.push(options);
        return Promise.resolve();
      },
      stop: () => Promise.resolve(),
      isLanguageSupported: () => Promise.resolve({ supported: false }),
    });
    await engine.setLanguage('ko-KR');
    await expect(engine.speak('안녕')).rejects.toBeInstanceOf(NoVoiceError);
    // The support check has to come before the plugin is asked to speak.
    expect(said).toEqual([]);
  });
});
