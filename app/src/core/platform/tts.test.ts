/*
 * Checks how a voice is chosen for a locale, and that the Android engine passes text on without
 * depending on the plugin's answer.
 */
import { describe, expect, it } from 'vitest';
import { QueueStrategy } from '@capacitor-community/text-to-speech';
import { CapacitorTtsEngine, pickVoice } from './tts';

/**
 * Order matters: "en-AU" has no exact match and takes the first English voice, the British one.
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
    // A missing voice is turned into null to match the table.
    expect(pickVoice(voices, locale)?.name ?? null).toBe(name);
  });
});

describe('CapacitorTtsEngine', () => {
  it('hands the word over in its locale, replacing what is being said, without waiting for the end', async () => {
    const said: unknown[] = [];
    const plugin = {
      // The plugin answers when the word has been said: never, here, or with a refusal.
      speak: (options: unknown) => {
        // Recorded before the length is read, so the first call stays pending and the second is
        // refused.
        said.push(options);
        return said.length === 1
          ? new Promise<void>(() => undefined)
          : Promise.reject(new Error('no voice'));
      },
      stop: () => Promise.resolve(),
    };
    const engine = new CapacitorTtsEngine(plugin);
    await engine.setLanguage('ja_JP');
    // Would time out if `speak` waited for the plugin.
    await expect(engine.speak('こんにちは')).resolves.toBeUndefined();
    // The plugin's refusal is swallowed, so this resolves too.
    await expect(engine.speak('さようなら')).resolves.toBeUndefined();
    expect(said).toEqual([
      { text: 'こんにちは', lang: 'ja-JP', queueStrategy: QueueStrategy.Flush },
      { text: 'さようなら', lang: 'ja-JP', queueStrategy: QueueStrategy.Flush },
    ]);
  });
});
