import {
  SpeechRecognition,
  type SpeechRecognitionPlugin,
} from '@capacitor-community/speech-recognition';
import { provider } from '../di/container';
import { isNativePlatform } from './platform';

/** What the recognizer heard so far; `final` marks the last result of a listening. */
export interface SpeechResult {
  readonly words: string;
  readonly final: boolean;
}

export interface ListenOptions {
  /** A BCP 47 tag such as "en-US". */
  readonly locale: string;
  /** The longest a listening lasts. */
  readonly listenForMs?: number;
  /** The silence after which a listening stops. */
  readonly pauseForMs?: number;
  /** Whether results arrive while the user is still speaking. */
  readonly partialResults?: boolean;
  readonly onResult: (result: SpeechResult) => void;
  /** Called once when the listening is over: after its final result, or without one. */
  readonly onEnd?: () => void;
  /** Called when the recognizer fails (no permission, no microphone, no service); `onEnd` follows. */
  readonly onError?: (failure: RecognitionFailure) => void;
}

/** Why a listening failed: the microphone refused, missing, or anything else. */
export type RecognitionFailure = 'denied' | 'no_microphone' | 'failed';

/** The microphone is refused to the app: `listen` rejects with this before it starts. */
export class MicrophoneDeniedError extends Error {
  constructor() {
    super('microphone not permitted');
  }
}

const FAILURE_TEXT: Record<RecognitionFailure, string> = {
  denied:
    'Mikrofonga ruxsat berilmagan. Brauzer yoki telefon sozlamalarida Vorlan uchun mikrofonni yoqing.',
  no_microphone: 'Mikrofon topilmadi. Mikrofon ulanganini tekshiring.',
  failed: "Nutqni tanib bo'lmadi. Qayta urinib ko'ring.",
};

/** What to tell the learner about a failed listening, or a failed start of one. */
export function recognitionFailureText(failure: RecognitionFailure | unknown): string {
  if (failure instanceof MicrophoneDeniedError) return FAILURE_TEXT.denied;
  return typeof failure === 'string' && failure in FAILURE_TEXT
    ? FAILURE_TEXT[failure as RecognitionFailure]
    : FAILURE_TEXT.failed;
}

// The browser's error codes for a refused and a missing microphone.
const WEB_FAILURES: Record<string, RecognitionFailure> = {
  'not-allowed': 'denied',
  'service-not-allowed': 'denied',
  'audio-capture': 'no_microphone',
};

export const LISTEN_FOR_MS = 6000;
export const PAUSE_FOR_MS = 3000;

/** The device's speech recognizer; one listening at a time. */
export interface SpeechRecognizer {
  /** Answers whether speech recognition can be used on this device. */
  initialize(): Promise<boolean>;
  listen(options: ListenOptions): Promise<void>;
  /** Ends the listening at once; no result arrives after it. */
  stop(): Promise<void>;
}

interface RecognitionAlternative {
  readonly transcript: string;
}
interface RecognitionResult {
  readonly isFinal: boolean;
  readonly length: number;
  readonly [index: number]: RecognitionAlternative;
}
interface RecognitionEvent {
  readonly results: { readonly length: number; readonly [index: number]: RecognitionResult };
}

/** The part of the browser's `SpeechRecognition` used here. */
export interface BrowserRecognition {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  maxAlternatives: number;
  onresult: ((event: RecognitionEvent) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}

export type RecognitionConstructor = new () => BrowserRecognition;

interface SpeechScope {
  SpeechRecognition?: RecognitionConstructor;
  webkitSpeechRecognition?: RecognitionConstructor;
}

interface Session {
  readonly recognition: BrowserRecognition;
  stopped: boolean;
}

/** Recognition through the browser's (or web view's) `SpeechRecognition`, where it exists. */
export class WebSpeechRecognizer implements SpeechRecognizer {
  private session: Session | null = null;

  constructor(private readonly scope: SpeechScope = globalThis as SpeechScope) {}

  private get recognitionClass(): RecognitionConstructor | undefined {
    return this.scope.SpeechRecognition ?? this.scope.webkitSpeechRecognition;
  }

  initialize(): Promise<boolean> {
    return Promise.resolve(this.recognitionClass !== undefined);
  }

  async listen(options: ListenOptions): Promise<void> {
    const Recognition = this.recognitionClass;
    if (!Recognition) throw new Error('Speech recognition is not available');
    await this.stop();

    const recognition = new Recognition();
    recognition.lang = options.locale;
    recognition.continuous = false;
    recognition.interimResults = options.partialResults ?? true;
    recognition.maxAlternatives = 1;
    const session: Session = { recognition, stopped: false };
    this.session = session;

    // The browser has no time limits of its own: both are kept here.
    let pause: ReturnType<typeof setTimeout> | undefined;
    const waitForSpeech = () => {
      clearTimeout(pause);
      pause = setTimeout(() => recognition.stop(), options.pauseForMs ?? PAUSE_FOR_MS);
    };
    const limit = setTimeout(() => recognition.stop(), options.listenForMs ?? LISTEN_FOR_MS);

    recognition.onresult = (event) => {
      if (session.stopped) return;
      waitForSpeech();
      const results = Array.from({ length: event.results.length }, (_, i) => event.results[i]!);
      const words = results.map((r) => r[0]?.transcript ?? '').join('');
      options.onResult({ words: words.trim(), final: results.every((r) => r.isFinal) });
    };
    // Every error is followed by `end`, which settles the listening. Silence and our own
    // stop are no failures.
    recognition.onerror = (event) => {
      const code = (event as { error?: unknown } | null)?.error;
      if (session.stopped || code === 'no-speech' || code === 'aborted') return;
      options.onError?.(WEB_FAILURES[String(code)] ?? 'failed');
    };
    recognition.onend = () => {
      clearTimeout(pause);
      clearTimeout(limit);
      if (this.session === session) this.session = null;
      options.onEnd?.();
    };
    recognition.start();
    waitForSpeech();
  }

  stop(): Promise<void> {
    const session = this.session;
    if (session) {
      session.stopped = true;
      this.session = null;
      session.recognition.abort();
    }
    return Promise.resolve();
  }
}

/** The part of the speech-recognition plugin used here. */
export type NativeRecognition = Pick<
  SpeechRecognitionPlugin,
  'available' | 'checkPermissions' | 'requestPermissions' | 'start' | 'stop' | 'addListener'
>;

/** What the Android plugin rejects with when nothing was said: silence, not a failure. */
const SILENCE = new Set(['No match', 'No speech input']);

const isSilence = (error: unknown) => error instanceof Error && SILENCE.has(error.message);

// Android's recognizer names a refused microphone in its message ("Missing permission").
const nativeFailure = (error: unknown): RecognitionFailure =>
  error instanceof Error && /permission/i.test(error.message) ? 'denied' : 'failed';

interface NativeSession {
  stopped: boolean;
  /** Settles the listening once: timers and listener gone, `onEnd` called. */
  end(): void;
}

/**
 * Android's own recognizer (its web view has none). The plugin reports errors only while its
 * call is open, and with partial results the call closes at once, so each listening asks for
 * the final words alone: they arrive as the call's answer, a failure as its refusal.
 */
export class CapacitorSpeechRecognizer implements SpeechRecognizer {
  private session: NativeSession | null = null;

  constructor(private readonly plugin: NativeRecognition = SpeechRecognition) {}

  async initialize(): Promise<boolean> {
    try {
      return (await this.plugin.available()).available && (await this.permitted());
    } catch {
      return false;
    }
  }

  /** Asks for the microphone where it has not been granted yet. */
  private async permitted(): Promise<boolean> {
    if ((await this.plugin.checkPermissions()).speechRecognition === 'granted') return true;
    return (await this.plugin.requestPermissions()).speechRecognition === 'granted';
  }

  async listen(options: ListenOptions): Promise<void> {
    await this.stop();
    if (!(await this.permitted())) throw new MicrophoneDeniedError();

    // The recognizer ends by itself after speech; these bound a listening that hears nobody
    // or goes on too long. Stopping the plugin makes it answer with what it heard so far.
    const halt = () => this.haltPlugin();
    const pause = setTimeout(halt, options.pauseForMs ?? PAUSE_FOR_MS);
    const limit = setTimeout(halt, options.listenForMs ?? LISTEN_FOR_MS);
    const speaking = this.plugin.addListener('listeningState', ({ status }) => {
      if (status === 'started') clearTimeout(pause);
    });
    let ended = false;
    const session: NativeSession = {
      stopped: false,
      end: () => {
        if (ended) return;
        ended = true;
        clearTimeout(pause);
        clearTimeout(limit);
        void speaking.then((handle) => handle.remove());
        if (this.session === session) this.session = null;
        options.onEnd?.();
      },
    };
    this.session = session;

    void this.plugin
      .start({
        language: options.locale.replace('_', '-'),
        maxResults: 1,
        partialResults: false,
        popup: false,
      })
      .then(
        ({ matches }) => {
          if (session.stopped) return;
          const words = matches?.[0]?.trim() ?? '';
          if (words) options.onResult({ words, final: true });
          session.end();
        },
        (error: unknown) => {
          if (!session.stopped && !isSilence(error)) options.onError?.(nativeFailure(error));
          session.end();
        },
      );
  }

  stop(): Promise<void> {
    const session = this.session;
    if (session) {
      session.stopped = true;
      this.haltPlugin();
      session.end();
    }
    return Promise.resolve();
  }

  // The plugin's stop never answers on Android: it is not awaited.
  private haltPlugin(): void {
    void this.plugin.stop().catch(() => undefined);
  }
}

/** The device's one recognizer, shared by voice input and the pronunciation drill. */
export const speechRecognizerProvider = provider<SpeechRecognizer>('speechRecognizer', (c) =>
  isNativePlatform(c) ? new CapacitorSpeechRecognizer() : new WebSpeechRecognizer(),
);
