import { describe, expect, it } from 'vitest';
import { FailedAttempts } from './attempts.js';

describe('FailedAttempts', () => {
  const clock = () => {
    let now = 1_000_000;
    return { now: () => now, advance: (ms: number) => (now += ms) };
  };

  it('blocks a key at the limit within the window and lets it go as old failures age out', () => {
    const time = clock();
    const attempts = new FailedAttempts(3, 60_000, time.now);
    attempts.fail('a');
    time.advance(30_000);
    attempts.fail('a');
    attempts.fail('a');
    expect(attempts.isBlocked('a')).toBe(true);
    expect(attempts.isBlocked('b')).toBe(false);

    time.advance(30_001); // the first failure is now older than the window
    expect(attempts.isBlocked('a')).toBe(false);
    attempts.fail('a');
    expect(attempts.isBlocked('a')).toBe(true);
  });

  it('clears a key', () => {
    const attempts = new FailedAttempts(1);
    attempts.fail('a');
    attempts.clear('a');
    expect(attempts.isBlocked('a')).toBe(false);
  });

  it('keeps blocking a key under a flood of other keys', () => {
    const attempts = new FailedAttempts(1);
    attempts.fail('target');
    for (let i = 0; i < 5_000; i += 1) attempts.fail(`other-${i}`);
    expect(attempts.isBlocked('target')).toBe(true);
  });
});
