import type { AppLinks } from '../core/platform/app_links';
import type { BackButton } from '../core/platform/back_button';
import type { Clipboard } from '../core/platform/clipboard';
import type { Connectivity } from '../core/platform/connectivity';
import type { ImagePicker, ImageSource, ImagePickOptions } from '../core/platform/image_picker';
import type { SpeechRecognizer, ListenOptions } from '../core/platform/speech_recognizer';
import type { TtsEngine } from '../core/platform/tts';
import type { UrlLauncher } from '../core/platform/url_launcher';
import type { FilePicker, FilePickOptions, PickedFile } from '../core/platform/file_picker';
import type { FileShare, SharedFile, ShareOutcome } from '../core/platform/file_share';
import type { ShareSheet } from '../core/platform/share';
import type { PushService } from '../core/push/push_service';
import type {
  HomeWidgetBridge,
  HomeWidgetKey,
  HomeWidgetValues,
} from '../core/platform/home_widget_bridge';
import type { PushRegistration, PushTransport } from '../core/platform/push_transport';
import type { HomeWidgetService } from '../core/widget/home_widget_service';

/**
 * Push registration that records its calls (into a shared log when given one); `failing`
 * refuses, `hanging` never answers (a push service that does not reply).
 */
export class FakePushService implements PushService {
  failing = false;
  hanging = false;
  constructor(readonly calls: string[] = []) {}
  registerIfPossible() {
    this.calls.push('push.register');
    return this.outcome();
  }
  unregister() {
    this.calls.push('push.unregister');
    return this.outcome();
  }
  private outcome(): Promise<void> {
    if (this.hanging) return new Promise<void>(() => undefined);
    return this.failing ? Promise.reject(new Error('push unavailable')) : Promise.resolve();
  }
}

/**
 * A platform push transport driven by the test: `fail` names a step that throws,
 * `registration` is what registering gives; every call goes into `calls`.
 */
export class FakePushTransport implements PushTransport {
  readonly calls: string[] = [];
  fail: {
    step: 'initialize' | 'setUpNotifications' | 'register' | 'current';
    message: string;
  } | null = null;
  registration: PushRegistration | null = { kind: 'fcm', token: 'fcm-token-0123456789abcdef' };
  known: PushRegistration | null = null;
  private refresh: ((registration: PushRegistration) => void) | null = null;

  private step(name: string): void {
    this.calls.push(name);
    if (this.fail?.step === name) throw new Error(this.fail.message);
  }
  initialize() {
    return Promise.resolve().then(() => this.step('initialize'));
  }
  setUpNotifications() {
    return Promise.resolve().then(() => this.step('setUpNotifications'));
  }
  requestPermission() {
    return Promise.resolve().then(() => this.step('requestPermission'));
  }
  register() {
    return Promise.resolve().then(() => {
      this.step('register');
      return this.registration;
    });
  }
  current() {
    return Promise.resolve().then(() => {
      this.step('current');
      return this.known;
    });
  }
  onRefresh(listener: (registration: PushRegistration) => void) {
    this.calls.push('onRefresh');
    this.refresh = listener;
  }
  /** A renewed token, as the platform would announce it. */
  renew(registration: PushRegistration) {
    this.refresh?.(registration);
  }
}

export class FakeHomeWidgetService implements HomeWidgetService {
  constructor(readonly calls: string[] = []) {}
  refresh() {
    this.calls.push('widget.refresh');
    return Promise.resolve();
  }
  clear() {
    this.calls.push('widget.clear');
    return Promise.resolve();
  }
}

/** The widget's stored values and redraws; `failing` makes every call reject. */
export class FakeHomeWidgetBridge implements HomeWidgetBridge {
  readonly values: Partial<HomeWidgetValues> = {};
  /** The values as they were at each redraw. */
  readonly drawn: Partial<HomeWidgetValues>[] = [];
  failing = false;

  save<K extends HomeWidgetKey>(key: K, value: HomeWidgetValues[K]): Promise<void> {
    if (this.failing) return Promise.reject(new Error('widget bridge unavailable'));
    this.values[key] = value;
    return Promise.resolve();
  }

  redraw(): Promise<void> {
    if (this.failing) return Promise.reject(new Error('widget bridge unavailable'));
    this.drawn.push({ ...this.values });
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

/** Records what would have been spoken, and in which locale; a voiceless one refuses to speak. */
export class FakeTtsEngine implements TtsEngine {
  readonly spoken: { text: string; locale: string | null }[] = [];
  stops = 0;
  private locale: string | null = null;

  constructor(private readonly voiceless = false) {}

  setLanguage(locale: string): Promise<void> {
    this.locale = locale;
    return Promise.resolve();
  }

  speak(text: string): Promise<void> {
    if (this.voiceless) return Promise.reject(new Error('no voice'));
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

/** Answers the files a test queued (null = the learner cancelled) and records every request. */
export class FakeFilePicker implements FilePicker {
  readonly requests: FilePickOptions[] = [];
  private readonly answers: (PickedFile | null)[] = [];

  /** Queues a file of this text (unreadable when `text` is an Error) for the next pick. */
  willAnswer(name: string, text: string | Error): void {
    this.answers.push({
      name,
      text: () => (text instanceof Error ? Promise.reject(text) : Promise.resolve(text)),
    });
  }

  willCancel(): void {
    this.answers.push(null);
  }

  pickFile(options: FilePickOptions): Promise<PickedFile | null> {
    this.requests.push(options);
    return Promise.resolve(this.answers.shift() ?? null);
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
