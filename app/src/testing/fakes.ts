import type { AppLinks } from '../core/platform/app_links';
import type { BackButton } from '../core/platform/back_button';
import type { Clipboard } from '../core/platform/clipboard';
import type { Connectivity } from '../core/platform/connectivity';
import type { ImagePicker, ImageSource, ImagePickOptions } from '../core/platform/image_picker';
import type { SpeechRecognizer, ListenOptions } from '../core/platform/speech_recognizer';
import type { TtsEngine } from '../core/platform/tts';
import type { UrlLauncher } from '../core/platform/url_launcher';
import type { FileShare, SharedFile, ShareOutcome } from '../core/platform/file_share';
import type { ShareSheet } from '../core/platform/share';
import type { PushService } from '../core/push/push_service';
import type { HomeWidgetService } from '../core/widget/home_widget_service';

/** Push registration that records its calls (into a shared log when given one). */
export class FakePushService implements PushService {
  failing = false;
  constructor(readonly calls: string[] = []) {}
  registerIfPossible() {
    this.calls.push('push.register');
    return this.failing ? Promise.reject(new Error('push unavailable')) : Promise.resolve();
  }
  unregister() {
    this.calls.push('push.unregister');
    return this.failing ? Promise.reject(new Error('push unavailable')) : Promise.resolve();
  }
}

export class FakeHomeWidgetService implements HomeWidgetService {
  constructor(readonly calls: string[] = []) {}
  clear() {
    this.calls.push('widget.clear');
    return Promise.resolve();
  }
}

/** Keeps what was copied; `failing` refuses like a page without clipboard access. */
export class FakeClipboard implements Clipboard {
  readonly copied: string[] = [];
  failing = false;

  copy(text: string): Promise<void> {
    if (this.failing) return Promise.reject(new Error('Clipboard access denied'));
    this.copied.push(text);
    return Promise.resolve();
  }
}

/** Links given by the test: `launch` is the initial link, `emit` delivers a later one. */
export class FakeAppLinks implements AppLinks {
  private readonly listeners = new Set<(url: string) => void>();

  constructor(private readonly launch: string | null = null) {}

  initialLink(): Promise<string | null> {
    return Promise.resolve(this.launch);
  }

  subscribe(listener: (url: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(url: string): void {
    for (const listener of [...this.listeners]) listener(url);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

/** A recognizer a test speaks into: `hear` delivers results to the running listening. */
export class FakeSpeechRecognizer implements SpeechRecognizer {
  available = true;
  readonly listenings: ListenOptions[] = [];
  stops = 0;
  private current: ListenOptions | null = null;

  get listening(): boolean {
    return this.current !== null;
  }

  initialize(): Promise<boolean> {
    return Promise.resolve(this.available);
  }

  listen(options: ListenOptions): Promise<void> {
    if (!this.available) return Promise.reject(new Error('Speech recognition is not available'));
    this.listenings.push(options);
    this.current = options;
    return Promise.resolve();
  }

  stop(): Promise<void> {
    this.stops += 1;
    this.end();
    return Promise.resolve();
  }

  hear(words: string, final = true): void {
    const current = this.current;
    if (!current) throw new Error('Nobody is listening');
    current.onResult({ words, final });
    if (final) this.end();
  }

  /** The listening stops without a final result, as after silence. */
  end(): void {
    const current = this.current;
    this.current = null;
    current?.onEnd?.();
  }
}

/** Records what would have been spoken, and in which locale. */
export class FakeTtsEngine implements TtsEngine {
  readonly spoken: { text: string; locale: string | null }[] = [];
  stops = 0;
  private locale: string | null = null;

  setLanguage(locale: string): Promise<void> {
    this.locale = locale;
    return Promise.resolve();
  }

  speak(text: string): Promise<void> {
    this.spoken.push({ text, locale: this.locale });
    return Promise.resolve();
  }

  stop(): Promise<void> {
    this.stops += 1;
    return Promise.resolve();
  }
}

/** A back button pressed by tests. */
export class FakeBackButton implements BackButton {
  private listeners = new Set<() => void>();
  exited = false;
  subscribe(listener: () => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  exitApp() {
    this.exited = true;
  }
  press() {
    for (const l of [...this.listeners]) l();
  }
}

/** Answers the files a test queued (null = the user cancelled) and records every request. */
export class FakeImagePicker implements ImagePicker {
  readonly requests: { source: ImageSource; options: ImagePickOptions }[] = [];
  private readonly answers: (File | null)[] = [];

  /** Queues the answer of the next pick. */
  willAnswer(file: File | null): void {
    this.answers.push(file);
  }

  pickImage(source: ImageSource, options: ImagePickOptions): Promise<File | null> {
    this.requests.push({ source, options });
    return Promise.resolve(this.answers.shift() ?? null);
  }
}

/** Records the pages asked for instead of leaving the test page. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  /** What `openExternal` answers, like a device without a browser when false. */
  result = true;

  openExternal(url: string): Promise<boolean> {
    this.opened.push(url);
    return Promise.resolve(this.result);
  }
}

/** Keeps the files handed to the share sheet; `failing` refuses like a broken share sheet. */
export class FakeFileShare implements FileShare {
  readonly shared: { file: SharedFile; text: string }[] = [];
  failing = false;

  shareFile(file: SharedFile, text: string): Promise<ShareOutcome> {
    if (this.failing) return Promise.reject(new Error('share failed'));
    this.shared.push({ file, text });
    return Promise.resolve('shared');
  }
}
/** Keeps what was shared; `available` false is a browser without a share sheet. */
export class FakeShareSheet implements ShareSheet {
  readonly shared: { text: string; title?: string }[] = [];
  available = true;

  canShare(): boolean {
    return this.available;
  }

  shareText(text: string, title?: string): Promise<void> {
    this.shared.push({ text, title });
    return Promise.resolve();
  }
}

/** A connection that the test switches (`set` also tells the listeners). */
export class FakeConnectivity implements Connectivity {
  online = true;
  private readonly listeners = new Set<(online: boolean) => void>();

  isOnline(): Promise<boolean> {
    return Promise.resolve(this.online);
  }

  onChange(listener: (online: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(online: boolean): void {
    this.online = online;
    for (const listener of this.listeners) listener(online);
  }
}
