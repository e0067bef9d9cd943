/*
 * Checks the onboarding answer through a test app that is built once for the block and closed
 * after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../testing/harness.js';

describe('GET /onboarding', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp();
  });
  afterAll(() => t.close());

  it('answers without a token: enabled, with slides that each have an emoji, a title and a subtitle', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/v1/onboarding' });
    expect(res.statusCode).toBe(200);
    const { enabled, slides } = res.json();
    expect(enabled).toBe(true);
    expect(slides.length).toBeGreaterThanOrEqual(3);
    for (const slide of slides) {
      // The sorted keys are compared exactly, so a slide with an extra field fails as well as one
      // that lacks a field.
      expect(Object.keys(slide).sort()).toEqual(['emoji', 'subtitle', 'title']);
      expect(slide.title).not.toBe('');
      expect(slide.subtitle).not.toBe('');
    }
  });
});
