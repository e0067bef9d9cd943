/*
 * Tests the tab with the shared words of a language: searching and filtering them, taking one into
 * the learner's cards, looking up a missing word with the AI and suggesting a new one. Most tests
 * open the tab through openCatalog, which waits until the catalog is shown; those about a failed
 * or an empty catalog render it themselves. Requests are intercepted where a fixed answer or a
 * refusal is needed, and several tests then check the body that was sent or the cards that were
 * stored.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { answer, refuse, unreachable } from '../../../testing/intercepted_api';
import { SharedCatalogTab } from './shared_catalog_tab';
import { learnerOf, renderTab, type SetUp } from '../../../testing/tab_harness';

/**
 * Waiting for the search field means that the rows are loaded when this returns. It does not suit
 * a catalog that fails or is empty, as its tests expect a message in place of the list.
 */
async function openCatalog(setUp?: SetUp, lang = 'en') {
  const learner = await learnerOf(lang);
  const tab = renderTab(learner.token, <SharedCatalogTab lang={lang} />, { setUp });
  await screen.findByRole('searchbox', { name: 'Qidirish' });
  return { ...learner, ...tab };
}

/**
 * The titles in display order, so tests can compare the sorting as well as the content. Throws if
 * the list is not on the page.
 */
const rowTitles = () =>
  within(screen.getByRole('list', { name: "Umumiy so'zlar" }))
    .getAllByRole('listitem')
    .map((li) => li.querySelector('.MuiListItemText-primary')!.textContent);
const chip = (name: string) => screen.getByRole('button', { name });
const searchField = () => screen.getByRole('searchbox', { name: 'Qidirish' });

/** Puts a whole search text in at once; typing it letter by letter refilters hundreds of rows each time. */
async function search(
  user: { click(e: Element): Promise<void>; paste(t: string): Promise<void> },
  text: string,
) {
  // Pasting goes into the focused element, hence the click first. It adds to text already there,
  // so a test clears the field when it wants a fresh search.
  await user.click(searchField());
  await user.paste(text);
}

describe('SharedCatalogTab', () => {
  it('searches every text of a word, ignoring case, and filters by topic', async () => {
    const { user } = await openCatalog();
    // A loose lower bound shows that the whole catalog is listed without tying the test to its
    // exact size.
    expect(rowTitles().length).toBeGreaterThan(100);

    // Capital letters against the translation "kitob": the row found has the title "book", so the
    // match cannot come from the title.
    await search(user, 'KITOB');
    expect(rowTitles()).toContain('book');
    // Proves that the list was narrowed; finding "book" alone would also succeed with no filter at
    // all.
    rowTitles().forEach((t) => expect(t).not.toBe('apple'));
    // Inside the example sentence.
    await user.clear(searchField());
    await search(user, 'keeps the doctor away');
    expect(rowTitles()).toEqual(['apple']);
    await user.clear(searchField());

    // The tag "ovqat" holds apple; tapping it again, or "Hammasi", shows every word.
    const all = rowTitles().length;
    // The total was taken just before, with the search empty, so it is the number that both ways
    // of lifting the filter must give back.
    await user.click(chip('ovqat'));
    expect(chip('ovqat').getAttribute('aria-pressed')).toBe('true');
    expect(chip('Hammasi').getAttribute('aria-pressed')).toBe('false');
    const food = rowTitles();
    expect(food).toContain('apple');
    expect(food).not.toContain('book');
    await user.click(chip('ovqat'));
    expect(rowTitles().length).toBe(all);
    // Sets the topic again, so that "Hammasi" has a filter to lift and is not tapped in a state
    // where it is already on.
    await user.click(chip('ovqat'));
    await user.click(chip('Hammasi'));
    expect(rowTitles().length).toBe(all);
    expect(chip('Hammasi').getAttribute('aria-pressed')).toBe('true');
    // A search also matches the tag itself.
    await search(user, 'salomatlik');
    expect(rowTitles().length).toBeGreaterThan(3);
    // React's development build takes most of a second for each narrowing of the few hundred
    // rows (the built app, about 70 ms); on a loaded machine ten of them outlast the usual limit.
  }, 60_000);

  it('takes a word into the cards; taken words go last, and hide under "Faqat yangilari"', async () => {
    const { user, cards } = await openCatalog();
    // Narrowing to one topic keeps the list short. The order of its rows is noted next and serves
    // as the reference for the moves that follow.
    await user.click(chip('ovqat'));
    const before = rowTitles();
    const first = before[0]!;
    // The first row is taken on purpose: its move to the end is then visible in the order.
    await user.click(screen.getByRole('button', { name: `«${first}»ni qo'shish` }));
    expect(await screen.findByText(`«${first}» kartalaringizga qo'shildi.`)).toBeTruthy();
    expect(screen.getByLabelText("Qo'shilgan")).toBeTruthy();
    // Taken words follow the words not yet taken.
    expect(rowTitles()).toEqual([...before.slice(1), first]);
    // The learner starts without cards, so the one stored card must be the word just taken.
    expect((await cards()).map((c) => c.front)).toEqual([first]);
    // Focus stays with the word taken, on the button that now says so.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: "Qo'shilgan" }));
    // Hides the taken words, which changes what happens next: a word taken from now on leaves the
    // list instead of moving to its end.
    await user.click(screen.getByRole('switch', { name: 'Faqat yangilari' }));
    expect(rowTitles()).toEqual(before.slice(1));
    const second = before[1]!;
    await user.click(screen.getByRole('button', { name: `«${second}»ni qo'shish` }));
    // The row goes once the service has answered, so its absence is waited for.
    await waitFor(() => expect(rowTitles()).not.toContain(second));
    expect(rowTitles()).toEqual(before.slice(2));
    // Its row left the list: focus moves to the row now in its place, not to the page.
    await waitFor(() =>
      expect(document.activeElement?.getAttribute('aria-label')).toBe(`«${before[2]}»ni qo'shish`),
    );
  });

  it("shows the service's refusal of a take in a snack bar and keeps the plus", async () => {
    const { user } = await openCatalog((api) =>
      api.on('POST', '/shared-vocabulary/activate', refuse(422, { message: "Bu so'z sizda bor." })),
    );
    // Searches by the translation, which brings up "apple" and leaves few rows to render.
    await search(user, 'olma');
    await user.click(screen.getByRole('button', { name: "«apple»ni qo'shish" }));
    expect(await screen.findByText("Bu so'z sizda bor.")).toBeTruthy();
    // The word is not marked as taken after a refusal, so its plus is still there for another try.
    expect(screen.getByRole('button', { name: "«apple»ni qo'shish" })).toBeTruthy();
    expect(screen.queryByLabelText("Qo'shilgan")).toBeNull();
  });

  it('offers a retry when the catalog cannot be loaded', async () => {
    // Read by the interceptor at each request, so the same handler fails first and lets the retry
    // through once the flag is changed.
    let fail = true;
    const learner = await learnerOf('en');
    const { user } = renderTab(learner.token, <SharedCatalogTab lang="en" />, {
      setUp: (api) =>
        api.on('GET', '/shared-vocabulary', (passOn, options) =>
          fail ? unreachable(passOn, options) : passOn(),
        ),
    });
    expect(await screen.findByText("Umumiy so'zlarni yuklab bo'lmadi.")).toBeTruthy();
    fail = false;
    // The retry must send the request again; the search field appears after the catalog has been
    // loaded.
    await user.click(screen.getByRole('button', { name: 'Qayta urinish' }));
    expect(await screen.findByRole('searchbox', { name: 'Qidirish' })).toBeTruthy();
  });

  it('says so when the language has no shared words', async () => {
    // Rendered without openCatalog, since an empty catalog shows this message and the helper would
    // wait for a search field.
    const learner = await learnerOf('en');
    renderTab(learner.token, <SharedCatalogTab lang="en" />, {
      setUp: (api) => api.on('GET', '/shared-vocabulary', answer({ tags: [], words: [] })),
    });
    expect(await screen.findByText("Bu til uchun umumiy so'zlar hali qo'shilmagan.")).toBeTruthy();
  });

  it('looks a missing word up with the AI and adds what it finds', async () => {
    const { user, api, cards } = await openCatalog((api) =>
      api.on(
        'POST',
        '/ai/lookup-word',
        answer({ result: { w: 'spaceship', r: 'ˈspeɪsʃɪp', b: 'kosmik kema', x: '' } }),
      ),
    );
    // The leading space is deliberate. The button repeats the search text as typed, while the
    // request below must carry the trimmed word.
    await search(user, ' spaceship');
    expect(screen.getByText('Hech narsa topilmadi.')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'AI yordamida " spaceship"ni qidirish' }));
    expect(await screen.findByText('kosmik kema')).toBeTruthy();
    expect(screen.getByText('ˈspeɪsʃɪp')).toBeTruthy();
    // The space is gone and the language of the tab is sent along.
    expect(api.sentTo('POST', '/ai/lookup-word')[0]!.body).toEqual({
      lang: 'en',
      word: 'spaceship',
    });

    await user.click(screen.getByRole('button', { name: "+ Kartaga qo'shish" }));
    expect(await screen.findByText("«spaceship» qo'shildi.")).toBeTruthy();
    // The result is gone; the lookup button shows again for the same search.
    expect(
      screen.getByRole('button', { name: 'AI yordamida " spaceship"ni qidirish' }),
    ).toBeTruthy();
    // The fields of the answer map to those of a card: w to front, b to back and r to reading. The
    // empty example is sent as an empty string, and no tag is added.
    expect(api.sentTo('POST', '/cards')[0]!.body).toEqual({
      lang: 'en',
      front: 'spaceship',
      back: 'kosmik kema',
      reading: 'ˈspeɪsʃɪp',
      example: '',
    });
    // The intercepted lookup is the sole fixed answer here; the card itself reaches the service
    // and is read back from it.
    expect((await cards()).map((c) => c.front)).toEqual(['spaceship']);
  });

  it('says nothing was found when the lookup answers no word, and an edit clears the message', async () => {
    const { user } = await openCatalog();
    await search(user, 'qwzx');
    await user.click(screen.getByRole('button', { name: 'AI yordamida "qwzx"ni qidirish' }));
    // Looks for the alert role, because the empty list shows the same words. A search by text
    // could not tell the result of the lookup from the result of the filter.
    expect(await screen.findByRole('alert')).toHaveProperty('textContent', 'Hech narsa topilmadi.');
    expect(screen.getByRole('button', { name: 'AI yordamida "qwzx"ni qidirish' })).toBeTruthy();
    // Pasting appends, so the search becomes "qwzxy". The message was about "qwzx" and must not
    // stand beside another text.
    await search(user, 'y');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it("shows the service's message when the lookup or adding its result fails", async () => {
    const { user } = await openCatalog((api) => {
      // The answer has neither a reading nor an example, so the result must also be shown and sent
      // without them.
      api.on('POST', '/ai/lookup-word', answer({ result: { w: 'kosmos', b: 'koinot' } }));
      api.on('POST', '/cards', refuse(409, { message: "Bu so'z allaqachon bor." }));
    });
    await search(user, 'kosmos');
    await user.click(screen.getByRole('button', { name: 'AI yordamida "kosmos"ni qidirish' }));
    await user.click(await screen.findByRole('button', { name: "+ Kartaga qo'shish" }));
    expect(await screen.findByRole('alert')).toHaveProperty(
      'textContent',
      "Bu so'z allaqachon bor.",
    );
    // The result stays on the page after the refusal, so the learner does not need another lookup.
    expect(screen.getByText('koinot')).toBeTruthy();
  });

  it('falls back to the common text when the lookup gets no answer', async () => {
    const { user } = await openCatalog((api) => api.on('POST', '/ai/lookup-word', unreachable));
    await search(user, 'kosmos');
    await user.click(screen.getByRole('button', { name: 'AI yordamida "kosmos"ni qidirish' }));
    // Without an answer there is no message from the service to show, so the general error text
    // appears.
    expect(await screen.findByRole('alert')).toHaveProperty('textContent', 'Xatolik yuz berdi.');
  });
});

describe('SuggestWordDialog', () => {
  // Searches inside the dialog, so a field of the tab behind it cannot be picked up by mistake.
  const field = (name: string) => within(screen.getByRole('dialog')).getByRole('textbox', { name });

  it('asks for word and translation, then sends the trimmed texts without blank ones', async () => {
    const { user, api } = await openCatalog();
    await user.click(screen.getByRole('button', { name: "So'z taklif qilish" }));
    expect(within(screen.getByRole('dialog')).getByText("So'z taklif qilish")).toBeTruthy();
    await user.type(field("So'z"), 'rocket');
    // Just the word is filled in at this point. The missing translation is caught in the dialog,
    // and the empty request list below shows that nothing was sent.
    await user.click(screen.getByRole('button', { name: 'Taklif qilish' }));
    expect(screen.getByText("So'z va tarjimani kiriting.")).toBeTruthy();
    expect(api.sentTo('POST', '/word-suggestions')).toEqual([]);

    // Spaces alone count as blank: the body below has no reading key at all, whereas the other
    // texts are sent trimmed.
    await user.type(field("O'qilishi (ixtiyoriy)"), '   ');
    await user.type(field('Tarjimasi'), ' raketa ');
    await user.type(field('Misol gap (ixtiyoriy)'), 'The rocket flies. ');
    await user.click(screen.getByRole('button', { name: 'Taklif qilish' }));
    expect(
      await screen.findByText("Rahmat! Taklifingiz admin tomonidan ko'rib chiqiladi."),
    ).toBeTruthy();
    // The dialog may still be on the page for a moment while it closes, so its absence is waited
    // for.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(api.sentTo('POST', '/word-suggestions')[0]!.body).toEqual({
      lang: 'en',
      front: 'rocket',
      back: 'raketa',
      example: 'The rocket flies.',
    });

    // Opened again, the dialog starts empty; "Bekor qilish" closes it.
    await user.click(screen.getByRole('button', { name: "So'z taklif qilish" }));
    // The word "rocket" from the suggestion already sent must not be offered again.
    expect(field("So'z")).toHaveProperty('value', '');
    await user.click(screen.getByRole('button', { name: 'Bekor qilish' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it("keeps the dialog open with the service's message when it refuses", async () => {
    const { user } = await openCatalog((api) =>
      api.on('POST', '/word-suggestions', refuse(422, { message: "So'zni kiriting." })),
    );
    await user.click(screen.getByRole('button', { name: "So'z taklif qilish" }));
    await user.type(field("So'z"), 'rocket');
    await user.type(field('Tarjimasi'), 'raketa');
    await user.click(screen.getByRole('button', { name: 'Taklif qilish' }));
    // The message is looked for inside the dialog, which therefore has to be open still, with the
    // service's own words in it.
    expect(await within(screen.getByRole('dialog')).findByRole('alert')).toHaveProperty(
      'textContent',
      "So'zni kiriting.",
    );
    // The button is free again after the refusal, so the learner can correct the texts and send
    // them once more.
    expect(screen.getByRole('button', { name: 'Taklif qilish' })).toHaveProperty('disabled', false);
  });
});
