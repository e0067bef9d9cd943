/*
 * Plays through the pronunciation drill with a fake recognizer, which lets each test decide what
 * is heard, when listening ends and how it fails. `openDrill` opens the drill with given cards and
 * API answers; the tests then tap the buttons and read the texts, score and pass count on screen.
 * The cases cover microphone failures, a full round of listening, the pass mark, the length of a
 * round and the messages shown when no drill is possible.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { MicrophoneDeniedError } from '../../../core/platform/speech_recognizer';
import { FakeSpeechRecognizer } from '../../../testing/fakes';
import { learnerWith, openDrill, type DrillCard } from '../../../testing/drill_harness';
import { answer, refuse, unreachable } from '../../../testing/intercepted_api';

// Newest first with shuffles that keep order: kitob, then olma.
const CARDS: DrillCard[] = [
  { front: 'apple', back: 'olma' },
  { front: 'kitob', back: 'book' },
];

/**
 * Finds the button by its idle label. While listening the label is "Tinglanmoqda...", so this
 * lookup throws then, and finding the button also shows that the drill is idle again.
 */
const speak = () => screen.getByRole('button', { name: 'Gapirish uchun bosing' });
const front = () => screen.getByTestId('drill-front').textContent;

describe('PronunciationScreen', () => {
  // Each row names a fault, sets it up on the recognizer and gives the expected message. The
  // faults are installed with the `Once` variants, so the second tap meets the ordinary fake and
  // can clear the message.
  it.each<[string, (r: FakeSpeechRecognizer) => void, string]>([
    [
      'refused before it starts',
      (r) => vi.spyOn(r, 'listen').mockRejectedValueOnce(new MicrophoneDeniedError()),
      'Mikrofonga ruxsat berilmagan. Brauzer yoki telefon sozlamalarida Vorlan uchun mikrofonni yoqing.',
    ],
    [
      'refused while listening',
      (r) =>
        vi.spyOn(r, 'listen').mockImplementationOnce((options) => {
          // The error is followed at once by the end of listening, both before `listen` resolves;
          // the end must not wipe out the message the error has just caused.
          options.onError?.('denied');
          options.onEnd?.();
          return Promise.resolve();
        }),
      'Mikrofonga ruxsat berilmagan. Brauzer yoki telefon sozlamalarida Vorlan uchun mikrofonni yoqing.',
    ],
    [
      'missing',
      (r) =>
        vi.spyOn(r, 'listen').mockImplementationOnce((options) => {
          options.onError?.('no_microphone');
          options.onEnd?.();
          return Promise.resolve();
        }),
      'Mikrofon topilmadi. Mikrofon ulanganini tekshiring.',
    ],
  ])('says so when the microphone is %s, and a new try clears it', async (_, fail, text) => {
    const { user, recognizer } = await openDrill('/pronunciation/en', { cards: CARDS });
    await screen.findByText('1 / 2');
    // Set up only after the drill is on screen and before the tap, so it is the first `listen`
    // call that fails.
    fail(recognizer);
    await user.click(speak());
    expect((await screen.findByRole('alert')).textContent).toBe(text);
    expect(speak()).toHaveProperty('disabled', false);
    await user.click(speak());
    // Checked straight after the tap, without waiting: the message goes when a new try begins, not
    // when something is heard.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('listens, shows what was heard, scores only the final result and counts passes', async () => {
    const { user, recognizer, router } = await openDrill('/pronunciation/en', { cards: CARDS });
    expect(await screen.findByText('1 / 2')).toBeTruthy();
    expect(
      await screen.findByRole('heading', { name: 'Talaffuz mashqi — Ingliz tili' }),
    ).toBeTruthy();
    expect(screen.getByText("To'g'ri aytilgan: 0")).toBeTruthy();
    expect(front()).toBe('kitob');
    expect(screen.getByText('book')).toBeTruthy();

    await user.click(speak());
    const listening = screen.getByRole('button', { name: 'Tinglanmoqda...' });
    expect(listening).toHaveProperty('disabled', true);
    // The course language `en` reaches the recognizer as the locale `en-US`. Partial results have
    // to be on, since the text heard so far is shown before the final result.
    expect(recognizer.listenings[0]).toMatchObject({
      locale: 'en-US',
      listenForMs: 6000,
      pauseForMs: 3000,
      partialResults: true,
    });

    // `false` marks a partial result: its text is shown, but no score may appear yet. Calls
    // without the second argument deliver a final result.
    act(() => recognizer.hear('ki', false));
    expect(screen.getByText('Siz aytdingiz: "ki"')).toBeTruthy();
    expect(screen.queryByTestId('drill-score')).toBeNull();
    // The capital and the exclamation mark cost nothing: "Kitob!" still scores 100 % against
    // "kitob".
    act(() => recognizer.hear('Kitob!'));
    expect(screen.getByTestId('drill-score').textContent).toBe('100%');
    expect(screen.getByText("To'g'ri aytdingiz! 🎉")).toBeTruthy();
    expect(screen.getByText("To'g'ri aytilgan: 1")).toBeTruthy();

    // Said right again: counted again.
    await user.click(speak());
    // The count is of successful tries, not of distinct words, so the same card takes it from 1 to
    // 2.
    act(() => recognizer.hear('kitob'));
    expect(screen.getByText("To'g'ri aytilgan: 2")).toBeTruthy();

    // Silence: the listening ends without a score, and the button can be used again.
    await user.click(speak());
    // A new listening clears the previous text at once, before anything is heard.
    expect(screen.queryByText('Siz aytdingiz: "kitob"')).toBeNull();
    act(() => recognizer.end());
    expect(speak()).toHaveProperty('disabled', false);
    expect(screen.queryByTestId('drill-score')).toBeNull();

    await user.click(screen.getByRole('button', { name: "Keyingi so'z" }));
    expect(screen.getByText('2 / 2')).toBeTruthy();
    expect(front()).toBe('apple');
    await user.click(speak());
    act(() => recognizer.hear('happy'));
    expect(screen.getByText("Qayta urinib ko'ring.")).toBeTruthy();
    // A failed try leaves the count at 2; it takes nothing away.
    expect(screen.getByText("To'g'ri aytilgan: 2")).toBeTruthy();

    // After the last word the first comes back; the score goes, the count stays.
    await user.click(screen.getByRole('button', { name: "Keyingi so'z" }));
    expect(screen.getByText('1 / 2')).toBeTruthy();
    expect(screen.queryByTestId('drill-score')).toBeNull();
    expect(screen.getByText("To'g'ri aytilgan: 2")).toBeTruthy();

    // The recognizer may have been stopped earlier in the test, so leaving the drill is checked as
    // a rise over this number and not as a fixed count.
    const stops = recognizer.stops;
    act(() => router.go('/'));
    await waitFor(() => expect(recognizer.stops).toBeGreaterThan(stops));
  });

  // "kitop" has four of the five letters of "kitob" in place, 4 / 5 = 80 %. The mark itself counts
  // as a pass: 80 passes at a mark of 80 and fails at 81, while the score shown is the same in
  // both rows.
  it.each([
    ['at the mark', 80, "To'g'ri aytdingiz! 🎉", 1],
    ['under the mark', 81, "Qayta urinib ko'ring.", 0],
  ])('scores "kitop" for "kitob" (80) %s of the service', async (_, mark, text, passes) => {
    const { user, recognizer } = await openDrill('/pronunciation/en', {
      cards: CARDS,
      setUp: (api) =>
        api.on(
          'GET',
          '/pronunciation-check-settings',
          answer({ enabled: true, pass_threshold: mark }),
        ),
    });
    await user.click(await screen.findByRole('button', { name: 'Gapirish uchun bosing' }));
    act(() => recognizer.hear('kitop'));
    expect(screen.getByTestId('drill-score').textContent).toBe('80%');
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText(`To'g'ri aytilgan: ${passes}`)).toBeTruthy();
  });

  it('takes at most fifteen words and starts again after the last', async () => {
    // Twenty cards are more than a round holds. They are created from `w1` to `w20` and the newest
    // comes first, so the round opens with `w20`.
    const token = await learnerWith(
      'en',
      Array.from({ length: 20 }, (_, i) => ({ front: `w${i + 1}`, back: `m${i + 1}` })),
    );
    const { user } = await openDrill('/pronunciation/en', { token });
    expect(await screen.findByText('1 / 15')).toBeTruthy();
    expect(front()).toBe('w20');
    // Fourteen taps lead from the first word to the fifteenth; the fifteenth tap wraps round to
    // the first, which must be `w20` again.
    for (let i = 0; i < 15; i++)
      await user.click(screen.getByRole('button', { name: "Keyingi so'z" }));
    expect(screen.getByText('1 / 15')).toBeTruthy();
    expect(front()).toBe('w20');
  });

  // The third column names the fault to set up, with `null` for the row whose only peculiarity is
  // an empty card list. `as const` keeps these names as literal types, so the comparisons below
  // are checked against them.
  it.each([
    ['a device without recognition', CARDS, 'noRecognizer', 'Qurilmada nutqni tanish mavjud emas.'],
    ['cards that cannot be fetched', CARDS, 'offline', "So'zlarni yuklab bo'lmadi."],
    ['no words yet', [], null, "Bu tilda hali so'zlar yo'q."],
    ['settings that fail', CARDS, 'noSettings', 'Xatolik yuz berdi.'],
  ] as const)('with %s says so', async (_, cards, fault, text) => {
    const recognizer = new FakeSpeechRecognizer();
    // Set before the drill opens, because the device is asked whether it can recognise speech when
    // the screen is visited.
    recognizer.available = fault !== 'noRecognizer';
    await openDrill('/pronunciation/en', {
      cards,
      recognizer,
      setUp: (api) => {
        // Two different failures: the cards get no answer from the service, while the settings are
        // answered with status 500.
        if (fault === 'offline') api.on('GET', '/cards', unreachable);
        if (fault === 'noSettings') api.on('GET', '/pronunciation-check-settings', refuse(500, {}));
      },
    });
    expect(await screen.findByText(text)).toBeTruthy();
    // In all four cases the message stands in place of the drill, so there must be no button to
    // speak.
    expect(screen.queryByRole('button', { name: 'Gapirish uchun bosing' })).toBeNull();
  });
});
