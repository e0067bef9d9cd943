/*
 * Drives the shared-vocabulary endpoints through injected HTTP requests, against the bundled word
 * lists themselves. The hook copies the fixture's app and learner into module variables, which the
 * two request helpers read, so the helpers work only inside a test. Expected words come from the
 * catalog data, so editing those lists can break these tests.
 */
import { describe, expect } from 'vitest';
import { serviceTest as it } from '../testing/fixture.js';
import type { TestApp } from '../testing/harness.js';

let t: TestApp;
let auth: { authorization: string };

it.beforeEach(({ t: app, learner }) => {
  t = app;
  auth = learner.headers;
});

const catalog = (lang: string) =>
  t.app.inject({ method: 'GET', url: `/api/v1/shared-vocabulary?lang=${lang}`, headers: auth });
const activate = (payload: Record<string, unknown>) =>
  t.app.inject({
    method: 'POST',
    url: '/api/v1/shared-vocabulary/activate',
    headers: auth,
    payload,
  });

describe('shared vocabulary', () => {
  it('lists the words with their topics and marks those the learner has', async ({ addCard }) => {
    // Same front as the catalog's first Korean word, so that entry is marked as added and the next
    // one is not.
    await addCard({ lang: 'ko', front: '가족', back: 'oila' });
    const res = await catalog('ko');
    expect(res.statusCode).toBe(200);
    const { tags, words } = res.json();
    expect(tags).toContain('oila');
    expect(words[0]).toEqual({
      index: 0,
      front: '가족',
      back: 'oila',
      reading: 'gajok',
      example: '우리 가족은 타슈켄트에 살아요.',
      tag: 'oila',
      already_added: true,
    });
    expect(words[1].already_added).toBe(false);
    // Activation takes a position, so each word's index must equal its place in the answer.
    expect(words.map((word: { index: number }) => word.index)).toEqual(
      words.map((_: unknown, i: number) => i),
    );
  });

  it('answers an empty catalog for a language it has none of', async () => {
    expect((await catalog('sw')).json()).toEqual({ tags: [], words: [] });
  });

  it('turns a word into a card once, with its reading, example and topic', async () => {
    // Found by its front, so the test survives a reordering of the list.
    const index = (await catalog('zh'))
      .json()
      .words.findIndex((word: { front: string }) => word.front === '苹果');
    const res = await activate({ lang: 'zh', index });
    expect(res.statusCode).toBe(201);
    expect(res.json().card).toMatchObject({
      lang: 'zh',
      front: '苹果',
      back: 'olma',
      reading: 'píngguǒ',
      tag: 'ovqat',
      state: 'new',
    });
    const again = await activate({ lang: 'zh', index });
    expect(again.statusCode).toBe(409);
    expect(again.json().message).toBe("Bu so'z lug'atingizda allaqachon bor.");
    expect((await catalog('zh')).json().words[index].already_added).toBe(true);
  });

  // The first two pass validation but find no word: 100,000 lies past the English list and `sw`
  // has no words at all. The last two fail the body schema, which does not turn the string '3'
  // into a number.
  it.each([
    [{ lang: 'en', index: 100_000 }, 404],
    [{ lang: 'sw', index: 0 }, 404],
    [{ lang: 'en', index: -1 }, 422],
    [{ lang: 'en', index: '3' }, 422],
  ])('refuses %j', async (payload, status) => {
    const res = await activate(payload);
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toEqual(expect.any(String));
  });
});
