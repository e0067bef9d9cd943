/*
 * Checks which queries are loaded again after a grade is given, refused or taken back. Each test
 * signs in a fresh learner with one card and mounts the queries and both mutations in a single
 * hook, so that invalidated queries are being watched and refetch at once. The proof is the number
 * of requests sent per path, counted from the first loads that the shared setup waits for.
 */
import { act, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { refuse } from '../../../testing/intercepted_api';
import { freshLearner, renderSignedInHook } from '../../../testing/signed_in_hooks';
import { useCurrentUser } from '../../auth/data/auth_hooks';
import { useLanguages, useStreak } from '../../decks/data/deck_hooks';
import { useGradeCard, useReviewQueue, useUndoGrade } from './review_hooks';
import { ReviewGrade, ReviewSource } from './srs_card';

/**
 * Waits until all four queries have loaded once, so each path starts from a known count of one and
 * any further request must come from the mutation under test.
 */
async function gradingLearner(refused: boolean) {
  const learner = await freshLearner();
  await learner.call('POST', 'languages', { code: 'en' });
  await learner.call('POST', 'cards', { lang: 'en', front: 'apple', back: 'olma' });
  const view = renderSignedInHook(learner.token, () => ({
    queue: useReviewQueue('en', ReviewSource.queue),
    streak: useStreak(),
    languages: useLanguages(),
    user: useCurrentUser(),
    grade: useGradeCard(),
    undo: useUndoGrade(),
  }));
  if (refused) view.api.on('POST', '/review/grade', refuse(500, { message: 'x' }));
  await waitFor(() => expect(view.result.current.queue.isSuccess).toBe(true));
  await waitFor(() => expect(view.result.current.streak.isSuccess).toBe(true));
  await waitFor(() => expect(view.result.current.languages.isSuccess).toBe(true));
  await waitFor(() => expect(view.result.current.user.isSuccess).toBe(true));
  return view;
}

describe('useGradeCard', () => {
  // The numbers are total loads, not extra ones: 2 is the first load plus one refetch, 1 is the
  // first load alone.
  it.each([
    ['a grade refreshes the due counts, the streak and the user', false, 2, 2],
    ['a refused grade refreshes nothing', true, 1, 1],
  ])('%s', async (_, refused, streakLoads, catalogLoads) => {
    const { result, api } = await gradingLearner(refused);
    const card = result.current.queue.data![0]!;

    act(() => result.current.grade.run({ card, grade: ReviewGrade.good, msSpent: 1200 }));
    // Both rows share this body, so it waits for either outcome; which one it was is asserted
    // below.
    await waitFor(() =>
      expect(result.current.grade.isSuccess || result.current.grade.isError).toBe(true),
    );
    await waitFor(() => expect(api.sentTo('GET', '/streak')).toHaveLength(streakLoads));
    await waitFor(() => expect(api.sentTo('GET', '/languages')).toHaveLength(catalogLoads));
    // The menu's points and streak come with the user.
    await waitFor(() => expect(api.sentTo('GET', '/auth/me')).toHaveLength(streakLoads));
    expect(result.current.grade.isError).toBe(refused);
    expect(result.current.streak.data).toBeTruthy();
  });

  it('sends one grade for two runs in the same moment', async () => {
    const { result, api } = await gradingLearner(false);
    const card = result.current.queue.data![0]!;
    // Both runs sit in one `act`, so the second comes while the first is still under way. The
    // expected body carries grade 2 and 10 ms, which shows that the first run wins and the second
    // is dropped, not queued.
    act(() => {
      result.current.grade.run({ card, grade: ReviewGrade.good, msSpent: 10 });
      result.current.grade.run({ card, grade: ReviewGrade.easy, msSpent: 20 });
    });
    await waitFor(() => expect(result.current.grade.isSuccess).toBe(true));
    expect(api.sentTo('POST', '/review/grade').map((r) => r.body)).toEqual([
      { card_id: card.id, grade: 2, ms_spent: 10 },
    ]);
  });
});

describe('useUndoGrade', () => {
  it('takes the grade back and refreshes the due counts and the streak again', async () => {
    const { result, api } = await gradingLearner(false);
    const card = result.current.queue.data![0]!;
    act(() => result.current.grade.run({ card, grade: ReviewGrade.easy, msSpent: 10 }));
    await waitFor(() => expect(result.current.grade.isSuccess).toBe(true));
    // The grade's own refetch has to be counted before the undo starts; otherwise the third load
    // below could not be put down to the undo.
    await waitFor(() => expect(api.sentTo('GET', '/languages')).toHaveLength(2));
    act(() => result.current.undo.run(result.current.grade.data!.logId));
    await waitFor(() => expect(result.current.undo.isSuccess).toBe(true));
    expect(result.current.undo.data).toMatchObject({ id: card.id, state: 'new' });
    // Three loads: the first one, one after the grade and one after the undo.
    await waitFor(() => expect(api.sentTo('GET', '/languages')).toHaveLength(3));
    await waitFor(() => expect(api.sentTo('GET', '/streak')).toHaveLength(3));
  });
});
