/*
 * Drives both recognizers through fakes that the tests operate by hand, so that words, errors,
 * silence and endings come exactly when a test wants them. Each listening is started first, then
 * the fake delivers an event or the faked clock moves on, and the callbacks and the fake's
 * recorded calls are compared. The browser half reaches the recognition object through a static
 * list, because the recognizer constructs it itself; the Android half passes in a plugin whose
 * open call the test settles.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PermissionState } from '@capacitor/core';
import {
  CapacitorSpeechRecognizer,
  WebSpeechRecognizer,
  type NativeRecognition,
  type BrowserRecognition,
  type RecognitionConstructor,
  type SpeechResult,
} from './speech_recognizer';

/** A browser recognition whose events the test fires. */
class ScriptedRecognition implements BrowserRecognition {
  /**
   * The recognizer creates its own instance, so the constructor leaves each one here for the tests
   * to find.
   */
  static made: ScriptedRecognition[] = [];
  lang = '';
  /**
   * These start values differ from the ones `listen` sets, so the settings check passes only if
   * each was really assigned.
   */
  continuous = true;
  interimResults = false;
  maxAlternatives = 5;
  onresult: BrowserRecognition['onresult'] = null;
  onerror: BrowserRecognition['onerror'] = null;
  onend: (() => void) | null = null;
  calls: string[] = [];
  constructor() {
    ScriptedRecognition.made.push(this);
  }
  start() {
    this.calls.push('start');
  }
  stop() {
    this.calls.push('stop');
    // The end event fires synchronously, so `onEnd` has been called by the time the stopping
    // timer's callback returns.
    this.onend?.();
  }
  abort() {
    this.calls.push('abort');
    this.onend?.();
  }
  /**
   * Each pair is one result with its final flag. A call passes the whole list heard so far, not
   * just what is new, because the recognizer joins all the results of an event.
   */
  say(...pieces: [string, boolean][]) {
    // An array with `isFinal` added has the browser's shape: a length, alternatives by index and
    // the flag.
    const results = pieces.map(([transcript, isFinal]) =>
      Object.assign([{ transcript }], { isFinal }),
    );
    this.onresult?.({ results });
  }
}

const Recognition = ScriptedRecognition as unknown as RecognitionConstructor;

function listening(
  recognizer: WebSpeechRecognizer,
  extra: { partialResults?: boolean; onError?: () => void } = {},
) {
  const results: SpeechResult[] = [];
  const ended = vi.fn();
  const started = recognizer.listen({
    locale: 'de-DE',
    onResult: (r) => results.push(r),
    onEnd: ended,
    ...extra,
  });
  // `started` is handed back unawaited, and `recognition` is a function because the instance
  // exists only once `listen` has got past its own `stop`. It returns the newest instance at the
  // time of the call, so an older one must be kept before another listening starts.
  return { results, ended, started, recognition: () => ScriptedRecognition.made.at(-1)! };
}

describe('WebSpeechRecognizer', () => {
  // The clock must be faked before `listen` runs, since that is where both time limits are set.
  beforeEach(() => {
    ScriptedRecognition.made = [];
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    [{}, false],
    [{ SpeechRecognition: Recognition }, true],
    [{ webkitSpeechRecognition: Recognition }, true],
  ])('with %o is available: %s', async (scope, available) => {
    expect(await new WebSpeechRecognizer(scope).initialize()).toBe(available);
  });

  it('refuses to listen where the browser cannot recognise speech', async () => {
    await expect(
      new WebSpeechRecognizer({}).listen({ locale: 'en-US', onResult: () => undefined }),
    ).rejects.toThrow();
  });

  it('listens once in the locale and reports partial, then final words', async () => {
    const { results, ended, started, recognition } = listening(
      new WebSpeechRecognizer({ webkitSpeechRecognition: Recognition }),
    );
    await started;
    expect(recognition()).toMatchObject({
      lang: 'de-DE',
      continuous: false,
      interimResults: true,
      maxAlternatives: 1,
    });
    expect(recognition().calls).toEqual(['start']);
    recognition().say(['Guten', false]);
    // The pieces join to "Guten Morgen " and are trimmed at the ends only. The result is final
    // because every piece is; one open piece would make it partial.
    recognition().say(['Guten', true], [' Morgen ', true]);
    expect(results).toEqual([
      { words: 'Guten', final: false },
      { words: 'Guten Morgen', final: true },
    ]);
    // `say` does not end the recognition, so the end is fired by hand, also after final words.
    recognition().onend?.();
    expect(ended).toHaveBeenCalledTimes(1);
  });

  it('stops after 3 seconds without speech and after 6 seconds in all', async () => {
    const recognizer = new WebSpeechRecognizer({ SpeechRecognition: Recognition });
    const quiet = listening(recognizer);
    await quiet.started;
    await vi.advanceTimersByTimeAsync(2999);
    expect(quiet.recognition().calls).toEqual(['start']);
    // The 3000th millisecond runs the pause timer. The end that follows clears the 6-second limit
    // as well.
    await vi.advanceTimersByTimeAsync(1);
    expect(quiet.recognition().calls).toEqual(['start', 'stop']);
    expect(quiet.ended).toHaveBeenCalledTimes(1);

    const talkative = listening(recognizer);
    await talkative.started;
    // Words at 1000, 2000, 3000, 4000 and 5000 ms each restart the 3-second pause, which would now
    // run out at 8000. The overall limit is never restarted and stops the listening at 6000.
    for (let i = 0; i < 5; i += 1) {
      await vi.advanceTimersByTimeAsync(1000);
      talkative.recognition().say(['Hallo', false]);
    }
    expect(talkative.recognition().calls).toEqual(['start']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(talkative.recognition().calls).toEqual(['start', 'stop']);
  });

  it('delivers nothing after stop, and a new listening ends the one before', async () => {
    const recognizer = new WebSpeechRecognizer({ SpeechRecognition: Recognition });
    const first = listening(recognizer);
    await first.started;
    // Kept now, because `first.recognition()` would return the second instance once that is made.
    const firstRecognition = first.recognition();
    const second = listening(recognizer);
    await second.started;
    // The second `listen` calls `stop` first, which aborts the running recognition; the abort's
    // end event gives the first listening its one `onEnd`.
    expect(firstRecognition.calls).toEqual(['start', 'abort']);
    expect(first.ended).toHaveBeenCalledTimes(1);

    await recognizer.stop();
    // The handler is still attached, but the session is marked as stopped, so the words are
    // dropped.
    second.recognition().say(['spät', true]);
    expect(second.results).toEqual([]);
    expect(second.ended).toHaveBeenCalledTimes(1);
    // Long enough for both limits to have passed: a timer left running would add a "stop" to the
    // calls.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(second.recognition().calls).toEqual(['start', 'abort']);
  });

  // Silence and an abort end the listening without counting as failures; the number is how often
  // `onError` is expected.
  it.each([
    ['not-allowed', 1],
    ['audio-capture', 1],
    ['network', 1],
    ['no-speech', 0],
    ['aborted', 0],
  ])('a %s error is reported as a failure %i time(s)', async (error, failures) => {
    const recognizer = new WebSpeechRecognizer({ SpeechRecognition: Recognition });
    const failed = vi.fn();
    const { started, ended, recognition } = listening(recognizer, { onError: failed });
    await started;
    // The error alone ends nothing. As in a browser, the end event follows it and brings `onEnd`.
    recognition().onerror?.({ error });
    recognition().onend?.();
    expect(failed).toHaveBeenCalledTimes(failures);
    expect(ended).toHaveBeenCalledTimes(1);
  });
});

/** The Android plugin as its calls behave: `start` stays open until `answer` or `refuse`. */
function nativePlugin({
  available = true,
  permission = 'granted' as PermissionState,
  onRequest = 'granted' as PermissionState,
} = {}) {
  // Records permission requests, starts and stops in order; checks of availability and permission
  // leave no trace.
  const calls: string[] = [];
  // The two ends of the pending `start` promise, set when the plugin is started; `answer` and
  // `refuse` need a listening begun before them.
  let open: { resolve: (r: { matches?: string[] }) => void; reject: (e: Error) => void } | null =
    null;
  let stateListener: ((e: { status: 'started' | 'stopped' }) => void) | null = null;
  const removed = vi.fn();
  const plugin: NativeRecognition = {
    available: () => Promise.resolve({ available }),
    checkPermissions: () => Promise.resolve({ speechRecognition: permission }),
    requestPermissions: () => {
      calls.push('request');
      return Promise.resolve({ speechRecognition: onRequest });
    },
    start: (options) => {
      calls.push(`start ${options?.language} partial:${options?.partialResults}`);
      return new Promise((resolve, reject) => (open = { resolve, reject }));
    },
    // As on Android, stop never answers.
    stop: () => {
      calls.push('stop');
      // Code that awaited this promise would hang, so the tests show that the recognizer does not.
      return new Promise(() => undefined);
    },
    addListener: ((_: string, listener: typeof stateListener) => {
      stateListener = listener;
      return Promise.resolve({ remove: () => Promise.resolve(removed()) });
    }) as NativeRecognition['addListener'],
  };
  return {
    plugin,
    calls,
    removed,
    answer: (...matches: string[]) => open!.resolve({ matches }),
    refuse: (message: string) => open!.reject(new Error(message)),
    speechBegins: () => stateListener!({ status: 'started' }),
  };
}

describe('CapacitorSpeechRecognizer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // An empty setup means available and already granted. Without a recognizer the answer is false
  // before permission is looked at.
  it.each([
    ['available and granted', {}, true],
    ['granted when asked', { permission: 'prompt' as const }, true],
    ['refused when asked', { permission: 'prompt' as const, onRequest: 'denied' as const }, false],
    ['no recognizer on the phone', { available: false }, false],
  ])('%s: available %s', async (_, setup, expected) => {
    expect(await new CapacitorSpeechRecognizer(nativePlugin(setup).plugin).initialize()).toBe(
      expected,
    );
  });

  it('refuses to listen without the microphone', async () => {
    const native = nativePlugin({ permission: 'denied', onRequest: 'denied' });
    await expect(
      new CapacitorSpeechRecognizer(native.plugin).listen({ locale: 'en-US', onResult: vi.fn() }),
    ).rejects.toThrow();
    // The refusal comes before `start`, and with no earlier session there is nothing to stop.
    expect(native.calls).toEqual(['request']);
  });

  it('asks for the final words alone and reports them as final, then ends once', async () => {
    const native = nativePlugin();
    const results: SpeechResult[] = [];
    const ended = vi.fn();
    await new CapacitorSpeechRecognizer(native.plugin).listen({
      locale: 'ja_JP',
      partialResults: true,
      onResult: (r) => results.push(r),
      onEnd: ended,
    });
    // Partial results were asked for, yet the plugin is told false; the underscore in the locale
    // has become a hyphen.
    expect(native.calls).toEqual(['start ja-JP partial:false']);
    native.speechBegins();
    native.answer(' こんにちは ');
    // Advancing by 0 ms moves no limit forward but lets the pending promise callbacks run, which
    // deliver the words and remove the listener.
    await vi.advanceTimersByTimeAsync(0);
    expect(results).toEqual([{ words: 'こんにちは', final: true }]);
    expect(ended).toHaveBeenCalledTimes(1);
    expect(native.removed).toHaveBeenCalledTimes(1);
  });

  // Silence is recognised by the exact message, so any other text counts as a failure. Both kinds
  // end the listening.
  it.each([
    ['silence', 'No speech input', 0],
    ['nothing understood', 'No match', 0],
    ['no network', 'Network error', 1],
    ['no microphone access', 'Insufficient permissions', 1],
  ])(
    '%s (%s) is reported as a failure %i time(s), and ends the listening',
    async (_, message, failures) => {
      const native = nativePlugin();
      const failed = vi.fn();
      const ended = vi.fn();
      await new CapacitorSpeechRecognizer(native.plugin).listen({
        locale: 'en-US',
        onResult: vi.fn(),
        onError: failed,
        onEnd: ended,
      });
      native.refuse(message);
      await vi.advanceTimersByTimeAsync(0);
      expect(failed).toHaveBeenCalledTimes(failures);
      expect(ended).toHaveBeenCalledTimes(1);
    },
  );

  it('stops the plugin after 3 seconds if nobody speaks, and after 6 seconds in all', async () => {
    // This fake never answers, so its 6-second limit stays pending during the second half; a
    // separate plugin keeps that later "stop" out of the other record.
    const quiet = nativePlugin();
    await new CapacitorSpeechRecognizer(quiet.plugin).listen({
      locale: 'en-US',
      onResult: vi.fn(),
    });
    await vi.advanceTimersByTimeAsync(2999);
    expect(quiet.calls).not.toContain('stop');
    await vi.advanceTimersByTimeAsync(1);
    expect(quiet.calls).toContain('stop');

    const talkative = nativePlugin();
    await new CapacitorSpeechRecognizer(talkative.plugin).listen({
      locale: 'en-US',
      onResult: vi.fn(),
    });
    // The started event clears the pause timer for good, which leaves only the 6-second limit.
    talkative.speechBegins();
    await vi.advanceTimersByTimeAsync(5999);
    expect(talkative.calls).not.toContain('stop');
    await vi.advanceTimersByTimeAsync(1);
    expect(talkative.calls).toContain('stop');
  });

  it('after stop nothing is delivered, the end comes at once though the plugin never answers', async () => {
    const native = nativePlugin();
    const recognizer = new CapacitorSpeechRecognizer(native.plugin);
    const onResult = vi.fn();
    const ended = vi.fn();
    await recognizer.listen({ locale: 'en-US', onResult, onEnd: ended, onError: vi.fn() });
    await recognizer.stop();
    // Checked before the plugin answers: `stop` settles the session itself.
    expect(ended).toHaveBeenCalledTimes(1);
    native.answer('late');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(onResult).not.toHaveBeenCalled();
    expect(ended).toHaveBeenCalledTimes(1);
    // The one stop is the explicit one; ending the session cleared both timers, which would
    // otherwise have fired within these 10 seconds.
    expect(native.calls.filter((c) => c === 'stop')).toHaveLength(1);
  });
});
