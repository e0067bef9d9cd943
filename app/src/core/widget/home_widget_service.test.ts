/*
 * Runs the widget service against hand-written sources and a fake bridge, and checks what ends up
 * stored and drawn. The source helper logs the order of the requests and can fail any one of them,
 * which shows where a refresh stops. Two tests hold a request open with a promise they resolve
 * themselves, so that a clear or a newer refresh can overtake it. In both, the overtaken refresh
 * must write nothing.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeHomeWidgetBridge } from '../../testing/fakes';
import { BridgeHomeWidgetService, type HomeWidgetSource } from './home_widget_service';

/** A source answering these values; a step given as an Error fails. */
function source({
  streak = 4 as number | Error,
  due = 12 as number | Error,
  word = { front: 'apple', back: 'olma' } as { front: string; back: string } | null | Error,
} = {}): HomeWidgetSource & { asked: string[] } {
  const asked: string[] = [];
  // Logs the name before answering, so a failing step still appears in asked while the steps after
  // it do not.
  const answer = <T>(name: string, value: T | Error) => {
    asked.push(name);
    return value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
  };
  return {
    asked,
    currentStreak: () => answer('streak', streak),
    totalDue: () => answer('languages', due),
    wordOfDay: () => answer('word', word),
  };
}

/**
 * Earlier widget contents that differ in every field from the default source (12, 4, apple — olma)
 * and from the cleared state, so a stray write shows up.
 */
const filled = { due_count: 7, streak: 3, word_of_day: 'Hund — it' };

describe('BridgeHomeWidgetService.refresh', () => {
  it('stores the three values and then asks for one redraw', async () => {
    const bridge = new FakeHomeWidgetBridge();
    const src = source();
    await new BridgeHomeWidgetService(src, bridge).refresh();
    expect(src.asked).toEqual(['streak', 'languages', 'word']);
    // One entry means one redraw, and it holds all three values, so the saves came before it.
    expect(bridge.drawn).toEqual([{ due_count: 12, streak: 4, word_of_day: 'apple — olma' }]);
  });

  it('stores an empty word when the service has no word of the day', async () => {
    const bridge = new FakeHomeWidgetBridge();
    await new BridgeHomeWidgetService(source({ word: null }), bridge).refresh();
    expect(bridge.drawn).toEqual([{ due_count: 12, streak: 4, word_of_day: '' }]);
  });

  // The last column lists the requests made up to and including the failing one. No save starts
  // until all three have answered, so even a failure at the word, with streak and due already
  // known, leaves the old values whole.
  it.each([
    ['the streak', { streak: new Error('500') }, ['streak']],
    ['the languages', { due: new Error('offline') }, ['streak', 'languages']],
    ['the word of the day', { word: new Error('401') }, ['streak', 'languages', 'word']],
  ])(
    'a failed request for %s stores nothing, draws nothing and is swallowed',
    async (_, fail, asked) => {
      const bridge = new FakeHomeWidgetBridge();
      Object.assign(bridge.values, filled);
      const src = source(fail);
      await expect(new BridgeHomeWidgetService(src, bridge).refresh()).resolves.toBeUndefined();
      expect(src.asked).toEqual(asked);
      expect(bridge.values).toEqual(filled);
      expect(bridge.drawn).toEqual([]);
    },
  );

  it('a failing bridge is swallowed too', async () => {
    const bridge = new FakeHomeWidgetBridge();
    bridge.failing = true;
    const service = new BridgeHomeWidgetService(source(), bridge);
    await expect(service.refresh()).resolves.toBeUndefined();
    await expect(service.clear()).resolves.toBeUndefined();
  });

  it('a refresh still in flight at sign-out does not write the account back after the clear', async () => {
    const bridge = new FakeHomeWidgetBridge();
    let answerWord!: (word: { front: string; back: string }) => void;
    const slow: HomeWidgetSource = {
      currentStreak: () => Promise.resolve(9),
      totalDue: () => Promise.resolve(30),
      wordOfDay: () => new Promise((resolve) => (answerWord = resolve)),
    };
    const service = new BridgeHomeWidgetService(slow, bridge);
    const refreshing = service.refresh();
    // The word is asked for only after the streak and the due count have resolved, so answerWord
    // is not yet set when refresh returns its promise.
    await vi.waitFor(() => expect(answerWord).toBeDefined());
    // Raises the generation from 1 to 2. When the word arrives, the refresh still holds 1 and
    // returns before its first save.
    await service.clear();
    answerWord({ front: 'secret', back: 'sir' });
    await refreshing;
    expect(bridge.values).toEqual({ due_count: 0, streak: 0, word_of_day: '' });
    expect(bridge.drawn).toEqual([{ due_count: 0, streak: 0, word_of_day: '' }]);
  });
  it('a slow refresh overtaken by a newer one leaves the newer values', async () => {
    const bridge = new FakeHomeWidgetBridge();
    // Resolvers in call order: index 0 belongs to the older refresh, index 1 to the newer.
    const dues: ((n: number) => void)[] = [];
    const racing: HomeWidgetSource = {
      currentStreak: () => Promise.resolve(1),
      totalDue: () => new Promise((resolve) => dues.push(resolve)),
      wordOfDay: () => Promise.resolve(null),
    };
    const service = new BridgeHomeWidgetService(racing, bridge);
    const older = service.refresh();
    const newer = service.refresh();
    await vi.waitFor(() => expect(dues).toHaveLength(2));
    // The newer refresh holds generation 2, gets 5 and is written in full. The older one then gets
    // 9, finds that its 1 is no longer current and stops, so only the redraw with 5 remains.
    dues[1]!(5);
    await newer;
    dues[0]!(9);
    await older;
    expect(bridge.drawn).toEqual([{ due_count: 5, streak: 1, word_of_day: '' }]);
  });
});

describe('BridgeHomeWidgetService.clear', () => {
  it('stores 0, 0 and an empty word over earlier values, then redraws', async () => {
    const bridge = new FakeHomeWidgetBridge();
    Object.assign(bridge.values, filled);
    // clear asks the source for nothing and writes its own constants, so the default source's
    // values must not appear.
    await new BridgeHomeWidgetService(source(), bridge).clear();
    expect(bridge.drawn).toEqual([{ due_count: 0, streak: 0, word_of_day: '' }]);
  });
});
