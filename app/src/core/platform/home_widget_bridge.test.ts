/*
 * Checks the two ways widget values leave the app. The browser bridge holds saved values and turns
 * the due count into an icon badge at redraw, so its tests save first and then look at the badge
 * calls; the native bridge passes each call straight on to a plugin, replaced here by mocks.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  CapacitorHomeWidgetBridge,
  WebHomeWidgetBridge,
  type BadgeTarget,
} from './home_widget_bridge';

/**
 * Both methods write to one list, so a test can check the order of sets and clears together with
 * the numbers.
 */
function badge(): BadgeTarget & { calls: unknown[][] } {
  const calls: unknown[][] = [];
  return {
    calls,
    setAppBadge: vi.fn((n?: number) => {
      calls.push(['set', n]);
      return Promise.resolve();
    }),
    clearAppBadge: vi.fn(() => {
      calls.push(['clear']);
      return Promise.resolve();
    }),
  };
}

describe('WebHomeWidgetBridge', () => {
  it('badges the icon with the due count at each redraw, and clears it at 0', async () => {
    const target = badge();
    const bridge = new WebHomeWidgetBridge(target);
    await bridge.save('due_count', 12);
    await bridge.save('streak', 3);
    // Saving alone must not touch the badge; the stored count is applied by the next redraw.
    expect(target.calls).toEqual([]);
    await bridge.redraw();
    await bridge.save('due_count', 0);
    await bridge.redraw();
    // 12 is above 0 and is set; 0 takes the clearing branch. The streak leaves no trace on the
    // badge.
    expect(target.calls).toEqual([['set', 12], ['clear']]);
  });

  it.each([
    ['no Badging API at all', {}],
    [
      'a browser that refuses the badge',
      {
        setAppBadge: () => Promise.reject(new DOMException('not installed', 'NotAllowedError')),
        clearAppBadge: () => Promise.reject(new DOMException('not installed', 'NotAllowedError')),
      },
    ],
  ])('with %s a redraw still succeeds', async (_, target: BadgeTarget) => {
    const bridge = new WebHomeWidgetBridge(target);
    // A count of 5 and then 0 sends the redraw through both branches, so a missing or rejecting
    // method is met in setting and in clearing.
    await bridge.save('due_count', 5);
    await expect(bridge.redraw()).resolves.toBeUndefined();
    await bridge.save('due_count', 0);
    await expect(bridge.redraw()).resolves.toBeUndefined();
  });
});

describe('CapacitorHomeWidgetBridge', () => {
  it('hands each value to the native plugin and names the widget provider on redraw', async () => {
    const plugin = { save: vi.fn(() => Promise.resolve()), redraw: vi.fn(() => Promise.resolve()) };
    const bridge = new CapacitorHomeWidgetBridge(plugin);
    await bridge.save('word_of_day', 'apple — olma');
    await bridge.save('due_count', 3);
    await bridge.redraw();
    expect(plugin.save.mock.calls).toEqual([
      [{ key: 'word_of_day', value: 'apple — olma' }],
      [{ key: 'due_count', value: 3 }],
    ]);
    expect(plugin.redraw).toHaveBeenCalledWith({ provider: 'VorlanWidgetProvider' });
  });
});
