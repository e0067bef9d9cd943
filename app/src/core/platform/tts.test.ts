import { describe, expect, it } from 'vitest';
import { pickVoice } from './tts';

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
