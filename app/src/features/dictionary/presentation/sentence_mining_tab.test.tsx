/*
 * Tests the tab that picks new words out of a pasted text and turns them into cards. A learner is
 * created for each test and the tab is rendered with that learner's token; where a test needs a
 * certain answer or refusal, it intercepts the request. The helpers read the status line and the
 * candidate list, the two places where the outcome shows.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { answer, refuse } from '../../../testing/intercepted_api';
import { SentenceMiningTab } from './sentence_mining_tab';
import { learnerOf, renderTab, type SetUp } from '../../../testing/tab_harness';

/**
 * Merges the learner's helpers with those of the rendered tab, so a test can act in the page and
 * also look at the stored cards.
 */
async function openMining(setUp?: SetUp) {
  const learner = await learnerOf('en');
  const tab = renderTab(learner.token, <SentenceMiningTab lang="en" />, { setUp });
  return { ...learner, ...tab };
}

const textField = () => screen.getByRole('textbox', { name: 'Matn' });
const mineButton = () => screen.getByRole('button', { name: "So'zlarni topish" });
const status = () => screen.getByRole('status');
/**
 * Reads the title of each row in display order. It throws when the list is absent, so the tests
 * call it once words have been found.
 */
const candidates = () =>
  within(screen.getByRole('list', { name: "Topilgan so'zlar" }))
    .getAllByRole('listitem')
    .map((li) => li.querySelector('.MuiCardHeader-title')!.textContent);

describe('SentenceMiningTab', () => {
  it('needs ten characters after trimming before it asks the service', async () => {
    const { user, api } = await openMining((api) =>
      api.on('POST', '/ai/extract-words', answer({ words: [] })),
    );
    expect(screen.getByText(/Biror matn, maqola yoki qo'shiq so'zini joylashtiring/)).toBeTruthy();
    // Thirteen characters as typed but nine after trimming, so this is one short of the limit
    // although the raw length would pass.
    await user.type(textField(), '  123456789  ');
    await user.click(mineButton());
    expect(status().textContent).toBe('Kamida bir nechta jumla joylashtiring.');
    expect(api.sentTo('POST', '/ai/extract-words')).toEqual([]);

    await user.clear(textField());
    // Exactly ten after trimming: the lowest length that is accepted. The space and the line break
    // around it must not reach the service.
    await user.type(textField(), ' 1234567890\n');
    await user.click(mineButton());
    // The intercepted answer holds no words, which is a normal outcome with its own text and not
    // an error.
    await waitFor(() =>
      expect(status().textContent).toBe("Yangi so'z topilmadi — hammasi sizda bor shekilli."),
    );
    expect(api.sentTo('POST', '/ai/extract-words')[0]!.body).toEqual({
      lang: 'en',
      text: '1234567890',
    });
  });

  it('finds the words of a text the learner lacks and adds one with its plus', async () => {
    const { user, call, cards } = await openMining();
    // The learner owns "mother" before the text is sent, so its absence from the candidates below
    // shows that known words are left out.
    await call('POST', 'cards', { lang: 'en', front: 'mother', back: 'ona' });
    await user.type(textField(), 'My mother drinks water and eats an apple every morning.');
    await user.click(mineButton());
    // The number is left open at first, since it depends on the words the service finds. It is
    // compared with the length of the list below.
    await waitFor(() => expect(status().textContent).toMatch(/^\d+ ta so'z topildi\.$/));
    const found = candidates();
    expect(found).toEqual(expect.arrayContaining(['water', 'apple']));
    expect(found).not.toContain('mother');
    expect(status().textContent).toBe(`${found.length} ta so'z topildi.`);

    await user.click(screen.getByRole('button', { name: "«apple»ni qo'shish" }));
    await waitFor(() => expect(candidates()).not.toContain('apple'));
    // The added word leaves the list and the others keep their order.
    expect(candidates()).toEqual(found.filter((w) => w !== 'apple'));
    // Asks the service for the cards, so the check covers what was stored and not just what the
    // page shows.
    const apple = (await cards()).find((c) => c.front === 'apple')!;
    expect(apple).toMatchObject({ back: 'olma', example: 'An apple a day keeps the doctor away.' });
    // No tag is made up for a word taken from a text.
    expect(apple.tag).toBeNull();
  });

  it('keeps a candidate that the service refuses, and cannot add one without a translation', async () => {
    const { user } = await openMining((api) => {
      api.on(
        'POST',
        '/ai/extract-words',
        answer({
          words: [
            { w: 'river', r: '', b: 'daryo', x: '' },
            { w: 'lake', r: '' },
          ],
        }),
      );
      // Refuses the new card alone; the extraction before it succeeds, so there is a candidate to
      // keep.
      api.on('POST', '/cards', refuse(409, { message: "Bu so'z sizda bor." }));
    });
    await user.type(textField(), 'The river runs into the lake.');
    await user.click(mineButton());
    await waitFor(() => expect(candidates()).toEqual(['river', 'lake']));
    // The answer gives "lake" no translation at all. A card needs one, so its button is locked
    // from the start.
    expect(screen.getByRole('button', { name: "«lake»ni qo'shish" })).toHaveProperty(
      'disabled',
      true,
    );
    await user.click(screen.getByRole('button', { name: "«river»ni qo'shish" }));
    // Waits for the button to be free again, the sign that the refused request is over. Looking at
    // the list earlier could pass while it is still running.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: "«river»ni qo'shish" })).toHaveProperty(
        'disabled',
        false,
      ),
    );
    expect(candidates()).toEqual(['river', 'lake']);
    // The count stays at 2, because a refused word has not been taken off the list.
    expect(status().textContent).toBe("2 ta so'z topildi.");
  });

  it("shows the service's message when it refuses the text", async () => {
    const { user } = await openMining((api) =>
      api.on(
        'POST',
        '/ai/extract-words',
        refuse(422, { message: "Matn ko'pi bilan 5000 ta belgi bo'lishi mumkin." }),
      ),
    );
    await user.type(textField(), 'A long enough text.');
    await user.click(mineButton());
    await waitFor(() =>
      expect(status().textContent).toBe("Matn ko'pi bilan 5000 ta belgi bo'lishi mumkin."),
    );
    // The button is usable again, so the learner can shorten the text and send it once more.
    expect(mineButton()).toHaveProperty('disabled', false);
  });
});
