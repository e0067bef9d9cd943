/*
 * Checks that `deferredPart` shares one fetch and keeps its result, using counted stubs in place
 * of real imports. A rejection must clear the pending promise, or later loads would go on failing.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferredPart } from './deferred_part';

describe('deferredPart', () => {
  it('fetches once for loads at the same time and keeps what came', async () => {
    const fetch = vi.fn(() => Promise.resolve('code'));
    const part = deferredPart(fetch);
    expect(part.current).toBeUndefined();
    expect(fetch).not.toHaveBeenCalled();
    // Neither load has settled when the other starts, so both must get the same pending promise.
    await expect(Promise.all([part.load(), part.load()])).resolves.toEqual(['code', 'code']);
    expect(part.current).toBe('code');
    await part.load();
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('fetches again after a failed fetch, which keeps nothing', async () => {
    const fetch = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce('code');
    const part = deferredPart(fetch);
    await expect(part.load()).rejects.toThrow('offline');
    expect(part.current).toBeUndefined();
    await expect(part.load()).resolves.toBe('code');
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
