import { QueueStrategy, TextToSpeech, type TTSOptions } from '@capacitor-community/text-to-speech';

/** The platform's speech synthesis: set a language, then speak. */
export interface TtsEngine {
  /** The locale (a BCP 47 tag such as "en-US") of the next utterances. */
  setLanguage(locale: string): Promise<void>;
  /** Resolves once the engine has taken the text, not when it has finished saying it. */
  speak(text: string): Promise<void>;
  /** Stops what is being said now. */
  stop(): Promise<void>;
}

/** No installed voice can say the language: speaking it is refused rather than mumbled. */
export class NoVoiceError extends Error {
  constructor(readonly locale: string) {
    super(`no voice for ${locale}`);
  }
}

// Browsers load their voice list after the page; the first word waits for it this long.
const VOICES_WAIT_MS = 1000;

const sameLocale = (a: string, b: string) =>
  a.replace('_', '-').toLowerCase() === b.replace('_', '-').toLowerCase();

const primaryTag = (locale: string) => locale.split(/[-_]/)[0]!.toLowerCase();

/** The voice for `locale`: an exact match, else one of the same language, else the default. */
export function pickVoice(
  voices: readonly SpeechSynthesisVoice[],
  locale: string,
): SpeechSynthesisVoice | null {
  return (
    voices.find((v) => sameLocale(v.lang, locale)) ??
    voices.find((v) => primaryTag(v.lang) === primaryTag(locale)) ??
    null
  );
}

/** Speech through the browser's (or web view's) `speechSynthesis`. */
export class WebTtsEngine implements TtsEngine {
  private locale = 'en-US';

  constructor(private readonly synth: SpeechSynthesis | undefined = globalThis.speechSynthesis) {}

  setLanguage(locale: string): Promise<void> {
    this.locale = locale;
    return Promise.resolve();
  }

  async speak(text: string): Promise<void> {
    const synth = this.synth;
    if (!synth) throw new NoVoiceError(this.locale);
    const voice = pickVoice(await voicesOf(synth), this.locale);
    if (!voice) throw new NoVoiceError(this.locale);
    const utterance = new SpeechSynthesisUtterance(text);
    utterance.lang = this.locale;
    utterance.voice = voice;
    // A new word replaces one still being spoken instead of queueing behind it.
    synth.cancel();
    synth.speak(utterance);
  }

  stop(): Promise<void> {
    this.synth?.cancel();
    return Promise.resolve();
  }
}

/** The voices, once the browser has loaded its list (or has none after a while). */
function voicesOf(synth: SpeechSynthesis): Promise<SpeechSynthesisVoice[]> {
  const now = synth.getVoices();
  if (now.length > 0) return Promise.resolve(now);
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      synth.removeEventListener('voiceschanged', done);
      resolve(synth.getVoices());
    };
    const timer = setTimeout(done, VOICES_WAIT_MS);
    synth.addEventListener('voiceschanged', done);
  });
}

/** The part of the text-to-speech plugin used here. */
export interface NativeTts {
  speak(options: TTSOptions): Promise<void>;
  stop(): Promise<void>;
  isLanguageSupported(options: { lang: string }): Promise<{ supported: boolean }>;
}

/** Speech through Android's own text-to-speech engine (the web view's is not dependable). */
export class CapacitorTtsEngine implements TtsEngine {
  private locale = 'en-US';

  constructor(private readonly plugin: NativeTts = TextToSpeech) {}

  setLanguage(locale: string): Promise<void> {
    this.locale = locale.replace('_', '-');
    return Promise.resolve();
  }

  async speak(text: string): Promise<void> {
    const { supported } = await this.plugin
      .isLanguageSupported({ lang: this.locale })
      .catch(() => ({ supported: true }));
    if (!supported) throw new NoVoiceError(this.locale);
    // The plugin answers only when the word has been said, or could not be; nobody waits for
    // that. Flush: a new word replaces one still being spoken instead of queueing behind it.
    void this.plugin
      .speak({ text, lang: this.locale, queueStrategy: QueueStrategy.Flush })
      .catch(() => undefined);
  }

  stop(): Promise<void> {
    return this.plugin.stop();
  }
}
