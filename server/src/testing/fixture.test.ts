/*
 * Checks the shared service fixture itself: that settings, learner and cards work, that each test
 * gets its own service, and that the clock moves only on command. The first two tests are linked
 * through `previous`, so they must run in the order written.
 */
import { describe, expect } from 'vitest';
import type { TestApp } from './harness.js';
import { serviceTest } from './fixture.js';

/**
 * Set at the end of the first test and read by the second, which fails if run alone.
 */
let previous: TestApp | undefined;

describe('the service test fixture', () => {
  const test = serviceTest.override('env', { NEW_CARDS_PER_DAY: '7' });

  test('gives a service with the file’s settings and a signed-in learner who can add cards', async ({
    t,
    learner,
    addCard,
  }) => {
    expect(t.config.newCardsPerDay).toBe(7);
    const id = await addCard({ front: 'apple', back: 'olma' });
    const list = await t.app.inject({ url: '/api/v1/cards?lang=en', headers: learner.headers });
    expect(list.json().cards).toEqual([
      expect.objectContaining({ id, lang: 'en', front: 'apple', back: 'olma' }),
    ]);
    // The helper throws on any status but 201, so a refused card can't pass unnoticed.
    await expect(addCard({ front: '' })).rejects.toThrow(/card refused: 422/);
    previous = t;
  });

  test('makes a fresh service for the next test and closes the last one', async ({ t }) => {
    expect(t).not.toBe(previous);
    expect(await t.db.selectFrom('cards').select('id').execute()).toEqual([]);
    // Closed with its test: its database handle takes no more queries.
    await expect(previous!.db.selectFrom('cards').select('id').execute()).rejects.toThrow();
  });

  test('moves the service’s time only when told', async ({ t, clock }) => {
    expect(t.config.now().toISOString()).toBe('2026-05-10T07:00:00.000Z');
    clock.advance(90_000);
    expect(t.config.now().toISOString()).toBe('2026-05-10T07:01:30.000Z');
    clock.set('2027-01-01T00:00:00Z');
    expect(clock.now().toISOString()).toBe('2027-01-01T00:00:00.000Z');
  });
});
