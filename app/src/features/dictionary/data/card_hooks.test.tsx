/*
 * Runs the card hooks against a test learner whose cards are created through the API first, then
 * checks what the query cache holds after a create and a delete. Both tests wait for the first
 * loads before acting, since the request counts they compare start from there. Counting GET
 * requests tells a refetch from an edit made in the cached lists, which the lists alone would not
 * show.
 */
import { act, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { held } from '../../../testing/intercepted_api';
import { freshLearner, renderSignedInHook } from '../../../testing/signed_in_hooks';
import { useLanguages } from '../../decks/data/deck_hooks';
import type { InfiniteData } from '@tanstack/react-query';
import type { CardsPage } from './card_repository';
import { useCardPages, useCardsBeingDeleted, useCreateCard, useDeleteCard } from './card_hooks';
import { useLanguageCards } from './practice_hooks';

/**
 * Keys are language codes, values the fronts to create. The posts run one after another, each
 * language before its own cards; the returned learner carries the token the hooks sign in with.
 */
async function learnerWith(cards: Record<string, string[]>) {
  const learner = await freshLearner();
  for (const [lang, fronts] of Object.entries(cards)) {
    await learner.call('POST', 'languages', { code: lang });
    for (const front of fronts) await learner.call('POST', 'cards', { lang, front, back: 'x' });
  }
  return learner;
}

// The drills' whole list or the dictionary's pages.
const fronts = (data: readonly { front: string }[] | InfiniteData<CardsPage> | undefined) =>
  (data && 'pages' in data ? data.pages.flatMap((p) => p.cards) : (data ?? []))
    .map((c) => c.front)
    .sort();

describe('card hooks', () => {
  it("a new card refreshes its language's lists and due counts, not another language's", async () => {
    const { token } = await learnerWith({ en: ['apple'], de: ['Hund'] });
    const { result, api } = renderSignedInHook(token, () => ({
      en: useCardPages('en', ''),
      de: useCardPages('de', ''),
      languages: useLanguages(),
      create: useCreateCard(),
    }));
    // The German list has to be loaded too, or its first load could not be told from an unwanted
    // refetch later.
    await waitFor(() =>
      expect(result.current.de.isSuccess && result.current.en.isSuccess).toBe(true),
    );
    await waitFor(() => expect(result.current.languages.isSuccess).toBe(true));

    act(() => result.current.create.run({ lang: 'en', front: 'book', back: 'kitob' }));
    await waitFor(() => expect(fronts(result.current.en.data)).toEqual(['apple', 'book']));
    // One first load, and one after the create marks the languages stale.
    await waitFor(() => expect(api.sentTo('GET', '/languages')).toHaveLength(2));
    // The first loads of both lists make two, the English refetch three; a German refetch would
    // make four.
    expect(api.sentTo('GET', '/cards').map((r) => r.path)).toHaveLength(3);
    expect(fronts(result.current.de.data)).toEqual(['Hund']);
  });

  it('a confirmed delete leaves every list of the language, whole or in pages, without asking again; a refused one keeps the card', async () => {
    const { token } = await learnerWith({ en: ['apple', 'apricot', 'book'] });
    const { result, api } = renderSignedInHook(token, () => ({
      all: useLanguageCards('en'),
      found: useCardPages('en', 'ap'),
      remove: useDeleteCard('en'),
      deleting: useCardsBeingDeleted(),
    }));
    await waitFor(() => expect(fronts(result.current.found.data)).toEqual(['apple', 'apricot']));
    await waitFor(() => expect(result.current.all.data).toHaveLength(3));
    const apple = result.current.all.data!.find((c) => c.front === 'apple')!;
    const loads = api.sentTo('GET', '/cards').length;
    // Holds back the answer to the DELETE, so the pending state lasts long enough to check.
    const gate = held();
    api.on('DELETE', `/cards/${apple.id}`, gate.interception);

    let deleted!: Promise<void>;
    // The callback returns nothing: handed the promise, act would wait on a request that is still
    // held.
    act(() => void (deleted = result.current.remove.mutateAsync(apple)));
    await waitFor(() => expect(result.current.deleting.has(apple.id)).toBe(true));
    // Until the service confirms, the card stays in the lists.
    expect(fronts(result.current.found.data)).toEqual(['apple', 'apricot']);
    gate.release();
    await act(() => deleted);
    expect(result.current.deleting.size).toBe(0);
    expect(fronts(result.current.all.data)).toEqual(['apricot', 'book']);
    expect(fronts(result.current.found.data)).toEqual(['apricot']);
    // The same count as before the delete shows that the card was filtered out of the cached
    // lists, not fetched away.
    expect(api.sentTo('GET', '/cards')).toHaveLength(loads);

    // Deleted already: the service refuses, and the lists stay as they are.
    await act(() => expect(result.current.remove.mutateAsync(apple)).rejects.toThrow());
    expect(fronts(result.current.all.data)).toEqual(['apricot', 'book']);
  });
});
