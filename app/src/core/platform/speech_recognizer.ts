import { provider } from '../di/container';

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
  readonly onError?: () => void;
}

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
      if (!session.stopped && code !== 'no-speech' && code !== 'aborted') options.onError?.();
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

/** The device's one recognizer, shared by voice input and the pronunciation drill. */
export const speechRecognizerProvider = provider<SpeechRecognizer>(
  'speechRecognizer',
  () => new WebSpeechRecognizer(),
);
