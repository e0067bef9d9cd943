/*
 * Checks that the controller starts as system, takes over the stored mode once its read has
 * finished, and lets a choice made in the meantime win. Each test builds its own in-memory store,
 * so nothing carries over between them. The constructor starts the read without handing out a
 * promise, so tests wait through settled before they look at the outcome.
 */
import { describe, expect, it } from 'vitest';
import { MemorySecureStore } from '../storage/memory_secure_store';
import { ThemeModeController } from './theme_mode_controller';

/**
 * A zero timeout fires after the promise callbacks already pending, which gives the constructor's
 * read time to finish.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ThemeModeController', () => {
  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
    ['system', 'system'],
    ['sepia', 'system'],
    [null, 'system'],
  ])('stored %s gives %s, after starting as system', async (stored, mode) => {
    const controller = new ThemeModeController(
      new MemorySecureStore(stored === null ? {} : { theme_mode: stored }),
    );
    expect(controller.state).toBe('system');
    await settled();
    expect(controller.state).toBe(mode);
  });

  it('set applies at once and stores the name', async () => {
    const store = new MemorySecureStore();
    const controller = new ThemeModeController(store);
    const changes: string[] = [];
    controller.subscribe(() => changes.push(controller.state));
    const done = controller.set('dark');
    expect(controller.state).toBe('dark');
    await done;
    expect(store.values.get('theme_mode')).toBe('dark');
    // Waits for the constructor's read as well, so the single entry also shows that the read added
    // no change of its own.
    await settled();
    expect(changes).toEqual(['dark']);
  });

  it('a choice made while the stored mode is being read is not overwritten by it', async () => {
    const controller = new ThemeModeController(new MemorySecureStore({ theme_mode: 'light' }));
    await controller.set('dark');
    await settled();
    expect(controller.state).toBe('dark');
  });

  it('a broken store keeps system at start and still applies a chosen mode', async () => {
    const store = new MemorySecureStore({ theme_mode: 'dark' });
    store.failing = true;
    const controller = new ThemeModeController(store);
    await settled();
    expect(controller.state).toBe('system');
    await controller.set('light');
    expect(controller.state).toBe('light');
  });
});
