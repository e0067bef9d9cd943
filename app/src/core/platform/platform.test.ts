/*
 * Checks that one platform value decides which implementation each provider builds. A table pairs
 * every piece with its browser class and its plugin class; each row is built twice, in containers
 * that differ only in the overridden platform, and the class of the result is compared. No device
 * or browser is needed, as the pieces are constructed but not used.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Container, override, type Provider } from '../di/container';
import { secureStorageProvider } from '../storage/providers';
import { MovingSecureStore } from '../storage/keystore_secure_store';
import { WebSecureStore } from '../storage/web_secure_store';
import { ttsEngineFactoryProvider } from '../tts/pronunciation';
import { CapacitorFileShare, fileShareProvider, WebFileShare } from './file_share';
import {
  CapacitorHomeWidgetBridge,
  homeWidgetBridgeProvider,
  WebHomeWidgetBridge,
} from './home_widget_bridge';
import { platformProvider } from './platform';
import { CapacitorShareSheet, shareSheetProvider, WebShareSheet } from './share';
import {
  CapacitorSpeechRecognizer,
  speechRecognizerProvider,
  WebSpeechRecognizer,
} from './speech_recognizer';
import { CapacitorTtsEngine, WebTtsEngine } from './tts';

type Built = (c: Container) => unknown;
/**
 * Turns a provider into a builder that waits for its container, so the table can be written before
 * any container exists.
 */
const read =
  <T>(p: Provider<T>): Built =>
  (c) =>
    c.read(p);

/**
 * Each row holds a label, the builder, the browser class and the plugin class. The constructor
 * type with never[] arguments admits classes whatever their parameters, which is enough because
 * they serve only in instanceof checks.
 */
const pieces: [
  string,
  Built,
  abstract new (...args: never[]) => unknown,
  abstract new (...args: never[]) => unknown,
][] = [
  ['speech output', (c) => c.read(ttsEngineFactoryProvider)(), WebTtsEngine, CapacitorTtsEngine],
  [
    'speech recognition',
    read(speechRecognizerProvider),
    WebSpeechRecognizer,
    CapacitorSpeechRecognizer,
  ],
  ['secure store', read(secureStorageProvider), WebSecureStore, MovingSecureStore],
  [
    'home-screen widget',
    read(homeWidgetBridgeProvider),
    WebHomeWidgetBridge,
    CapacitorHomeWidgetBridge,
  ],
  ['share sheet', read(shareSheetProvider), WebShareSheet, CapacitorShareSheet],
  ['file share', read(fileShareProvider), WebFileShare, CapacitorFileShare],
];

describe('platform pieces chosen at start', () => {
  // Node has no navigator or document; the web pieces only keep a reference to them.
  beforeEach(() => {
    // The browser classes name these globals as default arguments, evaluated on construction; an
    // undefined document would throw a ReferenceError there.
    vi.stubGlobal('navigator', {});
    vi.stubGlobal('document', {});
  });
  afterEach(() => vi.unstubAllGlobals());

  it.each(pieces)(
    '%s: the web one in a browser, the plugin one on Android',
    (_, build, web, native) => {
      // A new container for each platform keeps the two builds from sharing anything read earlier.
      const onWeb = build(new Container([override(platformProvider, 'web')]));
      const onAndroid = build(new Container([override(platformProvider, 'android')]));
      expect(onWeb).toBeInstanceOf(web);
      // The negative checks matter if one class ever extends the other: the subclass would pass
      // the positive check for both.
      expect(onWeb).not.toBeInstanceOf(native);
      expect(onAndroid).toBeInstanceOf(native);
      expect(onAndroid).not.toBeInstanceOf(web);
    },
  );

  it('the browser build runs on the web pieces', () => {
    // Without an override the value comes from Capacitor itself, which reports "web" outside a
    // native app.
    expect(new Container().read(platformProvider)).toBe('web');
  });
});
