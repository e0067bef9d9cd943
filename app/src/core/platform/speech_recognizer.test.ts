import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  WebSpeechRecognizer,
  type BrowserRecognition,
  type RecognitionConstructor,
  type SpeechResult,
} from './speech_recognizer';

/** A browser recognition whose events the test fires. */
class ScriptedRecognition implements BrowserRecognition {
  static made: ScriptedRecognition[] = [];
  lang = '';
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
    this.onend?.();
  }
  abort() {
    this.calls.push('abort');
    this.onend?.();
  }
  say(...pieces: [string, boolean][]) {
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
  return { results, ended, started, recognition: () => ScriptedRecognition.made.at(-1)! };
}

describe('WebSpeechRecognizer', () => {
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
    recognition().say(['Guten', true], [' Morgen ', true]);
    expect(results).toEqual([
      { words: 'Guten', final: false },
      { words: 'Guten Morgen', final: true },
    ]);
    recognition().onend?.();
    expect(ended).toHaveBeenCalledTimes(1);
  });

  it('stops after 3 seconds without speech and after 6 seconds in all', async () => {
    const recognizer = new WebSpeechRecognizer({ SpeechRecognition: Recognition });
    const quiet = listening(recognizer);
    await quiet.started;
    await vi.advanceTimersByTimeAsync(2999);
    expect(quiet.recognition().calls).toEqual(['start']);
    await vi.advanceTimersByTimeAsync(1);
    expect(quiet.recognition().calls).toEqual(['start', 'stop']);
    expect(quiet.ended).toHaveBeenCalledTimes(1);

    const talkative = listening(recognizer);
    await talkative.started;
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
    const firstRecognition = first.recognition();
    const second = listening(recognizer);
    await second.started;
    expect(firstRecognition.calls).toEqual(['start', 'abort']);
    expect(first.ended).toHaveBeenCalledTimes(1);

    await recognizer.stop();
    second.recognition().say(['spät', true]);
    expect(second.results).toEqual([]);
    expect(second.ended).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(second.recognition().calls).toEqual(['start', 'abort']);
  });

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
    recognition().onerror?.({ error });
    recognition().onend?.();
    expect(failed).toHaveBeenCalledTimes(failures);
    expect(ended).toHaveBeenCalledTimes(1);
  });
});
