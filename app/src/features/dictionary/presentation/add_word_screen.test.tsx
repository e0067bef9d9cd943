/*
 * Drives the add-word screen through the routed app against a running test service, with speech,
 * clipboard and pronunciation replaced by fakes. `openAddWord` prepares a learner and hands each
 * test the fakes, the log of the app's requests and a reader of the stored cards. Tests intercept
 * a request where they need a set answer, a refusal or a count of calls; elsewhere the service
 * itself answers, so the words and refusals expected there are its own. The tabs share one status
 * line, read for both its text and its colour.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { override } from '../../../core/di/container';
import { clipboardProvider } from '../../../core/platform/clipboard';
import { speechRecognizerProvider } from '../../../core/platform/speech_recognizer';
import { MemorySecureStore } from '../../../core/storage/memory_secure_store';
import { SecureKeys } from '../../../core/storage/secure_store';
import { ttsEngineProvider } from '../../../core/tts/pronunciation';
import { interceptedApi, refuse, type InterceptedApi } from '../../../testing/intercepted_api';
import { renderRoutedApp } from '../../../testing/routed_app';
import { registerUser, serviceUrl } from '../../../testing/test_container';
import { queryClientProvider } from '../../../core/di/query_client';
import { languagesKey } from '../../decks/data/language_repository';
import { FakeClipboard, FakeSpeechRecognizer, FakeTtsEngine } from '../../../testing/fakes';

/** A fresh learner of `lang` on the add-word screen; `setUp` may intercept requests first. */
async function openAddWord(lang = 'en', setUp: (api: InterceptedApi) => void = () => undefined) {
  // The account and its language are made with plain fetch before the app exists, so these POSTs
  // do not show up in `api.sent`, which some tests expect to hold no POST at all.
  const { token } = await registerUser();
  await fetch(`${serviceUrl()}/api/v1/languages`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ code: lang }),
  });
  // The token is in the store before the app renders, so the app starts signed in, and the
  // intercepted API is built on the same store.
  const store = new MemorySecureStore({ [SecureKeys.authToken]: token });
  const { api, apiOverride } = interceptedApi(store);
  // Interceptors go in before rendering, so that they also catch requests made while the screen
  // opens.
  setUp(api);
  const recognizer = new FakeSpeechRecognizer();
  const clipboard = new FakeClipboard();
  const tts = new FakeTtsEngine();
  const app = renderRoutedApp({
    store,
    overrides: [
      apiOverride,
      override(speechRecognizerProvider, recognizer),
      override(clipboardProvider, clipboard),
      override(ttsEngineProvider, tts),
    ],
  });
  await app.open(`/add-word/${lang}`);
  // Once this tab is there the screen is ready, and tests can look up fields and buttons without
  // waiting.
  await screen.findByRole('tab', { name: "Qo'lda" });
  // Asks the service directly instead of the app's cache, so a test sees what was really stored,
  // and the read leaves no trace in `api.sent`.
  const cards = async () => {
    const res = await fetch(`${serviceUrl()}/api/v1/cards?lang=${lang}`, {
      headers: { authorization: `Bearer ${token}` },
    });
    return ((await res.json()) as { cards: Record<string, unknown>[] }).cards;
  };
  return { ...app, api, recognizer, clipboard, tts, cards, user: userEvent.setup() };
}

const field = (name: string) => screen.getByRole<HTMLInputElement>('textbox', { name });
/**
 * Null while no message is on show. Inside `waitFor`, `status()!.textContent` then throws, which
 * counts as "not yet" and is tried again.
 */
const status = () => screen.queryByRole('status');
/**
 * Success and failure share one element, so the colour tells them apart. The computed value is
 * compared as a string: a new error colour in the theme has to be written here too.
 */
const errorColour = (el: Element) => getComputedStyle(el).color === 'rgb(186, 26, 26)';
const button = (name: string) => screen.getByRole('button', { name });

describe('AddWordScreen', () => {
  it('shows six tabs under the title, and a tab left behind loses its text', async () => {
    const { user } = await openAddWord('de');
    expect(screen.getByRole('heading', { name: "So'z qo'shish — DE" })).toBeTruthy();
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual([
      "Qo'lda",
      "Ko'p qo'shish",
      'AI generatsiya',
      'Umumiy so‘zlar',
      "Matndan yig'ish",
      'Olib kirish',
    ]);
    expect(screen.getByRole('tab', { name: "Qo'lda" }).getAttribute('aria-selected')).toBe('true');
    await user.type(field("So'z"), 'Haus');
    await user.click(screen.getByRole('tab', { name: "Ko'p qo'shish" }));
    expect(screen.queryByRole('textbox', { name: "So'z" })).toBeNull();
    await user.type(field("So'zlar"), 'Baum | daraxt');
    // The loss is checked in both directions: "Haus" in the first tab and the "Baum" line in the
    // second are both gone on return.
    await user.click(screen.getByRole('tab', { name: "Qo'lda" }));
    expect(field("So'z").value).toBe('');
    await user.click(screen.getByRole('tab', { name: "Ko'p qo'shish" }));
    expect(field("So'zlar").value).toBe('');
  });
});

describe('ManualAddTab', () => {
  it('completes a word with AI, keeping what was typed, then saves it and empties the form', async () => {
    const { user, api, cards } = await openAddWord();
    await user.type(field("So'z"), 'apple');
    await user.type(field('Talaffuz (ixtiyoriy)'), 'EP-pl');
    // The fill may only write into empty fields: the translation and the example take the answer's
    // text, while the typed "EP-pl" has to survive.
    await user.click(button("AI bilan to'ldirish"));
    await waitFor(() => expect(field('Tarjimasi').value).toBe('olma'));
    expect(field("So'z").value).toBe('apple');
    expect(field('Talaffuz (ixtiyoriy)').value).toBe('EP-pl');
    expect(field('Misol gap (ixtiyoriy)').value).toBe('An apple a day keeps the doctor away.');
    expect(field('Toifa (ixtiyoriy)').value).toBe('');
    expect(status()!.textContent).toBe('Tayyor — tekshirib, "Qo\'shish"ni bosing.');
    expect(errorColour(status()!)).toBe(false);
    // Filling only prepares the form; nothing is stored until the learner presses the add button.
    expect(await cards()).toEqual([]);

    // An emptied example travels as '' in the request and comes back from the service as null;
    // both forms are checked below.
    await user.clear(field('Misol gap (ixtiyoriy)'));
    await user.click(button("Qo'shish"));
    await waitFor(() => expect(status()!.textContent).toBe("«apple» qo'shildi."));
    // The next word starts where the last one did.
    expect(document.activeElement).toBe(field("So'z"));
    for (const name of [
      "So'z",
      'Talaffuz (ixtiyoriy)',
      'Tarjimasi',
      'Misol gap (ixtiyoriy)',
      'Toifa (ixtiyoriy)',
    ])
      expect(field(name).value).toBe('');
    expect(api.sentTo('POST', '/cards').map((r) => r.body)).toEqual([
      { lang: 'en', front: 'apple', back: 'olma', reading: 'EP-pl', example: '', tag: '' },
    ]);
    expect(await cards()).toMatchObject([
      { front: 'apple', back: 'olma', reading: 'EP-pl', example: null },
    ]);

    // The same word again is the service's to refuse; the form keeps its text.
    await user.type(field("So'z"), ' Apple ');
    await user.type(field('Tarjimasi'), 'olma');
    await user.click(button("Qo'shish"));
    await waitFor(() =>
      expect(status()!.textContent).toBe("Bu so'z lug'atingizda allaqachon bor."),
    );
    expect(errorColour(status()!)).toBe(true);
    // The spaces and the capital stay as typed, even though the service took the word for the
    // stored "apple".
    expect(field("So'z").value).toBe(' Apple ');
    // Focus goes back to the first field only after a saved word; after a refusal it stays on the
    // pressed button.
    expect(document.activeElement).toBe(button("Qo'shish"));
  });

  it('fills the word from a translation, and leaves an empty example empty', async () => {
    const { user, api } = await openAddWord('en', (a) =>
      a.on('POST', '/ai/fill-word', () =>
        Promise.resolve({ result: { w: 'book', r: 'bʊk', b: 'kitob', x: '' } }),
      ),
    );
    await user.type(field('Tarjimasi'), '  kitob ');
    await user.click(button("AI bilan to'ldirish"));
    await waitFor(() => expect(field("So'z").value).toBe('book'));
    // The translation is trimmed for the request only, while the field keeps its spaces. The word
    // field is empty, so no `front` is sent.
    expect(api.sentTo('POST', '/ai/fill-word')[0]!.body).toEqual({ lang: 'en', back: 'kitob' });
    expect(field('Talaffuz (ixtiyoriy)').value).toBe('bʊk');
    expect(field('Tarjimasi').value).toBe('  kitob ');
    expect(field('Misol gap (ixtiyoriy)').value).toBe('');
  });

  it('wraps a long unbroken word in the status line instead of widening the tab', async () => {
    const { user } = await openAddWord();
    // With no space or hyphen the line has no natural place to break, so it overflows unless the
    // style forces a break inside the word.
    const word = 'Donaudampfschifffahrtsgesellschaftskapitänswitwenrentenberechnung';
    fireEvent.change(field("So'z"), { target: { value: word } });
    fireEvent.change(field('Tarjimasi'), { target: { value: 'uzun' } });
    await user.click(button("Qo'shish"));
    await waitFor(() => expect(status()!.textContent).toBe(`«${word}» qo'shildi.`));
    // `scrollWidth` exceeds `clientWidth` once content overflows. The first check covers the
    // status line, the second the whole page. Both need an environment with real layout, since
    // sizes that are all 0 would satisfy them whatever the style.
    expect(status()!.scrollWidth).toBeLessThanOrEqual(status()!.clientWidth);
    expect(document.documentElement.scrollWidth).toBeLessThanOrEqual(window.innerWidth);
  });

  // Each row holds the case's title, the field typed into, the text, the button pressed and the
  // message expected.
  it.each([
    ['save without a translation', "So'z", 'olma', "Qo'shish", "So'z va tarjimani kiriting."],
    ['save with a word of spaces', 'Tarjimasi', 'olma', "Qo'shish", "So'z va tarjimani kiriting."],
    [
      'AI fill with nothing typed',
      'Toifa (ixtiyoriy)',
      'meva',
      "AI bilan to'ldirish",
      "So'zni yoki o'zbekcha tarjimasini yozing.",
    ],
  ])(
    '%s asks for the missing text without calling the service',
    async (_, name, text, action, message) => {
      const { user, api } = await openAddWord();
      // Each case starts with three spaces as the word. The first row types "olma" after them in
      // the same field, so only the translation is missing; in the second the translation is there
      // and the spaces count as no word; in the third a tag alone gives the AI nothing to work
      // from.
      await user.type(field("So'z"), '   ');
      await user.type(field(name), text);
      await user.click(button(action));
      expect(status()!.textContent).toBe(message);
      expect(errorColour(status()!)).toBe(true);
      // Only POSTs are looked at, because the screen loads data of its own, such as the languages.
      expect(api.sent.filter((r) => r.method === 'POST')).toEqual([]);
    },
  );

  it('shows the service refusing an AI fill', async () => {
    const { user } = await openAddWord();
    // No interceptor is set: the refusal is the service's own answer to a word it finds nothing
    // for.
    await user.type(field("So'z"), 'qwxyzzy');
    await user.click(button("AI bilan to'ldirish"));
    await waitFor(() =>
      expect(status()!.textContent).toBe(
        "AI bu so'z haqida ma'lumot topmadi. Maydonlarni o'zingiz to'ldiring.",
      ),
    );
    expect(errorColour(status()!)).toBe(true);
  });

  it('types the word from speech in the language’s voice, and a second press stops listening', async () => {
    const { user, recognizer, container, tts } = await openAddWord('de');
    const queries = container.read(queryClientProvider);
    // Waits until the language list is cached before pressing the microphone, because the voice
    // expected below is "de-DE", while the route carries only "de".
    await waitFor(() => expect(queries.getQueryData(languagesKey)).toBeDefined());
    const mic = button("So'zni aytib kiritish");

    await user.click(mic);
    expect(mic.getAttribute('aria-pressed')).toBe('true');
    expect(recognizer.listenings[0]!.locale).toBe('de-DE');
    // A partial result (`false`) fills the field and leaves the listening on. The final one
    // replaces "Gu" instead of being added to it, and releases the button. `act` is needed because
    // these results arrive outside any user event.
    act(() => recognizer.hear('Gu', false));
    expect(field("So'z").value).toBe('Gu');
    expect(mic.getAttribute('aria-pressed')).toBe('true');
    act(() => recognizer.hear('Guten Morgen'));
    expect(field("So'z").value).toBe('Guten Morgen');
    expect(mic.getAttribute('aria-pressed')).toBe('false');

    // The button's name quotes the field's current text, so finding it already shows that it
    // follows what was heard.
    await user.click(screen.getByRole('button', { name: '«Guten Morgen» talaffuzi' }));
    await waitFor(() => expect(tts.spoken).toEqual([{ text: 'Guten Morgen', locale: 'de-DE' }]));

    // A start and a stop with nothing heard in between: the text from the earlier listening must
    // stay.
    await user.click(mic);
    await user.click(mic);
    expect(mic.getAttribute('aria-pressed')).toBe('false');
    expect(recognizer.listening).toBe(false);
    expect(field("So'z").value).toBe('Guten Morgen');

    // Silence ends a listening without a result, and the button is usable again.
    await user.click(mic);
    act(() => recognizer.end());
    expect(mic.getAttribute('aria-pressed')).toBe('false');
    expect(field("So'z").value).toBe('Guten Morgen');
  });

  it('says so when the device cannot recognise speech', async () => {
    const { user, recognizer } = await openAddWord();
    // Switched off only after the screen has opened, so the press itself has to find out that
    // speech is unavailable.
    recognizer.available = false;
    await user.click(button("So'zni aytib kiritish"));
    await waitFor(() => expect(status()!.textContent).toBe('Qurilmada nutqni tanish mavjud emas.'));
    expect(recognizer.listenings).toEqual([]);
  });

  it('says so when the recognizer cannot start or fails while listening', async () => {
    const { user, recognizer } = await openAddWord();
    const mic = button("So'zni aytib kiritish");
    // Rejects a single call, so the second press reaches the fake and can fail the other way, by
    // `onError` in the middle of listening.
    vi.spyOn(recognizer, 'listen').mockRejectedValueOnce(new Error('busy'));
    await user.click(mic);
    await waitFor(() => expect(status()!.textContent).toBe('Qurilmada nutqni tanish mavjud emas.'));
    expect(mic.getAttribute('aria-pressed')).toBe('false');

    await user.click(mic);
    await waitFor(() => expect(recognizer.listening).toBe(true));
    // The error comes first and the end of listening after it; once both have run, the message
    // must still be on show and the button released.
    act(() => {
      recognizer.listenings.at(-1)!.onError!();
      recognizer.end();
    });
    expect(status()!.textContent).toBe('Qurilmada nutqni tanish mavjud emas.');
    expect(mic.getAttribute('aria-pressed')).toBe('false');
  });

  it('stops listening when the learner leaves the tab', async () => {
    const { user, recognizer } = await openAddWord();
    await user.click(button("So'zni aytib kiritish"));
    expect(recognizer.listening).toBe(true);
    await user.click(screen.getByRole('tab', { name: 'AI generatsiya' }));
    expect(recognizer.listening).toBe(false);
  });
});

describe('BulkAddTab', () => {
  async function openBulk(setUp?: (api: InterceptedApi) => void) {
    const app = await openAddWord('en', setUp);
    await app.user.click(screen.getByRole('tab', { name: "Ko'p qo'shish" }));
    // The identity normalizer turns off the default collapsing of whitespace, so the double spaces
    // around "yoki" have to match exactly.
    expect(
      screen.getByText(
        "Har qatorga bitta so'z: so'z | tarjima  yoki  so'z | o'qilishi | tarjima | misol",
        { normalizer: (s) => s },
      ),
    ).toBeTruthy();
    return app;
  }
  // Replaces the whole text in one event, line breaks included.
  const paste = (text: string) => fireEvent.change(field("So'zlar"), { target: { value: text } });

  it('adds pasted rows and counts the ones passed over', async () => {
    const { user, cards } = await openBulk();
    // Five lines make four rows, as the blank one is dropped. Bars and semicolons both separate,
    // and four pieces read as word, reading, translation and example. "run" is a single piece with
    // no translation, so it is the 1 passed over.
    paste('book | kitob\n\ncat;mushuk\nship | shɪp | kema | The ship sails.\nrun');
    await user.click(button("Hammasini qo'shish"));
    await waitFor(() =>
      expect(status()!.textContent).toBe(
        "3 ta qo'shildi, 1 ta o'tkazib yuborildi (lug'atda bor yoki tarjimasiz) — ular maydonda qoldi.",
      ),
    );
    expect(errorColour(status()!)).toBe(false);
    // Only the line passed over stays, to be fixed.
    expect(field("So'zlar").value).toBe('run');
    expect((await cards()).map((c) => c.front).sort()).toEqual(['book', 'cat', 'ship']);

    // Both words are stored by now, so nothing is added. The message then turns red and loses its
    // ending about rows left in the field, yet both lines do stay there.
    paste('book | kitob\ncat | mushuk');
    await user.click(button("Hammasini qo'shish"));
    await waitFor(() =>
      expect(status()!.textContent).toBe(
        "0 ta qo'shildi, 2 ta o'tkazib yuborildi (lug'atda bor yoki tarjimasiz).",
      ),
    );
    expect(errorColour(status()!)).toBe(true);
    expect(field("So'zlar").value).toBe('book | kitob\ncat | mushuk');

    paste('sun | quyosh');
    await user.click(button("Hammasini qo'shish"));
    await waitFor(() => expect(status()!.textContent).toBe("1 ta qo'shildi."));
  });

  it('asks for words when the text has none, and shows a refused request', async () => {
    const { user, api } = await openBulk((a) =>
      a.on(
        'POST',
        '/cards/bulk',
        refuse(422, { message: "Bir martada ko'pi bilan 500 ta qator qo'shish mumkin." }),
      ),
    );
    // Text of spaces and line breaks gives no rows, so the tab answers by itself and the bulk
    // endpoint is not called; the refusal set up above is first met with "a | b".
    paste('  \n\n \n');
    await user.click(button("Hammasini qo'shish"));
    expect(status()!.textContent).toBe('Avval so‘z kiriting.');
    expect(api.sentTo('POST', '/cards/bulk')).toEqual([]);
    paste('a | b');
    await user.click(button("Hammasini qo'shish"));
    await waitFor(() =>
      expect(status()!.textContent).toBe("Bir martada ko'pi bilan 500 ta qator qo'shish mumkin."),
    );
    expect(field("So'zlar").value).toBe('a | b');
  });

  it('fetches the ready-made prompt once, again for a new count, and copies it', async () => {
    const counts: unknown[] = [];
    const { user, clipboard } = await openBulk((a) =>
      a.on('GET', '/ai/bulk-prompt', (passOn, options) => {
        // Logging each count shows both how many fetches were made and for what number of words.
        // The first is refused with 503, and later ones are passed on.
        counts.push(options.query?.count);
        return counts.length === 1 ? refuse(503, {})(passOn, options) : passOn();
      }),
    );
    const panel = screen.getByRole('button', { name: /Tayyor promt/ });
    await user.click(panel);
    await waitFor(() => expect(counts).toEqual([15]));
    // The first fetch failed: nothing is shown, and opening again tries again.
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(screen.queryByRole('button', { name: 'Promtni nusxalash' })).toBeNull();
    // The panel is still open after the failure, so one press closes it and the next opens it
    // again. The same pair of presses after a success sends nothing: `counts` stays [15, 15].
    await user.click(panel);
    await user.click(panel);
    const prompt = await screen.findByTestId('bulk-prompt');
    expect(counts).toEqual([15, 15]);
    expect(prompt.textContent).toMatch(/15/);
    await user.click(panel);
    await user.click(panel);
    expect(counts).toEqual([15, 15]);

    const slider = screen.getByRole('slider', { name: "So'zlar soni" });
    // The prompt kept for 15 does not serve another count, so moving the slider with the panel
    // open sends one more request.
    fireEvent.change(slider, { target: { value: 22 } });
    await waitFor(() => expect(screen.getByTestId('bulk-prompt').textContent).toMatch(/22/));
    expect(counts).toEqual([15, 15, 22]);

    await user.click(button('Promtni nusxalash'));
    expect(clipboard.copied).toEqual([screen.getByTestId('bulk-prompt').textContent]);
    expect(await screen.findByText('Promt nusxalandi.')).toBeTruthy();
  });
});

describe('AiGenerateTab', () => {
  async function openGenerate(setUp?: (api: InterceptedApi) => void) {
    const app = await openAddWord('en', setUp);
    await app.user.click(screen.getByRole('tab', { name: 'AI generatsiya' }));
    return app;
  }
  // The titles of the candidates still waiting, in display order. It throws when there is no list,
  // so an emptied list is checked with `queryByRole` instead.
  const candidateTitles = () =>
    within(screen.getByRole('list'))
      .getAllByRole('listitem')
      .map((li) => li.querySelector('.MuiCardHeader-title')!.textContent);

  it('generates words on a topic, adds one, then the rest at once', async () => {
    const { user, api, cards } = await openGenerate();
    const slider = screen.getByRole('slider', { name: "So'zlar soni" });
    fireEvent.change(slider, { target: { value: 5 } });
    await user.type(field('Mavzu (masalan: ovqat, sayohat)'), '  ovqat ');
    await user.click(button("5 ta so'z yaratish"));
    await waitFor(() => expect(status()!.textContent).toBe("5 ta so'z yaratildi."));
    // The topic is sent trimmed, "  ovqat " as "ovqat".
    expect(api.sentTo('POST', '/ai/generate-words')[0]!.body).toEqual({
      lang: 'en',
      count: 5,
      topic: 'ovqat',
    });
    expect(screen.getByText('Yaratilgan so‘zlar')).toBeTruthy();
    // The words are the service's choice, so the titles are kept for the steps below: the second
    // is added alone, and the other four must be what the bulk button adds.
    const titles = candidateTitles();
    expect(titles).toHaveLength(5);

    await user.click(button(`«${titles[1]}» ni qo'shish`));
    await waitFor(() => expect(candidateTitles()).toEqual([titles[0], ...titles.slice(2)]));
    const [added] = api.sentTo('POST', '/cards');
    expect(added!.body).toMatchObject({
      lang: 'en',
      front: titles[1],
      reading: expect.any(String),
      example: expect.any(String),
    });
    // The key itself must be absent here, unlike in the manual form, which sends an empty `tag`.
    expect(added!.body).not.toHaveProperty('tag');

    await user.click(button("Hammasini qo'shish"));
    await waitFor(() => expect(status()!.textContent).toBe("4 ta qo'shildi."));
    expect(screen.queryByRole('list')).toBeNull();
    expect((await cards()).map((c) => c.front).sort()).toEqual([...titles].sort());
  });

  it('keeps the candidates when a request fails, and shows nothing-added in green', async () => {
    const words = [
      { w: 'bread', r: '', b: 'non', x: '' },
      { w: 'milk', r: 'mɪlk', b: 'sut', x: 'I drink milk.' },
    ];
    // The number of the call picks the answer: the first gives two words, the second fails, and
    // later ones give an empty list.
    let generation = 0;
    const { user } = await openGenerate((a) =>
      a
        .on('POST', '/ai/generate-words', (passOn, options) => {
          generation += 1;
          if (generation === 1) return Promise.resolve({ words });
          if (generation === 2)
            return refuse(503, { message: 'AI xizmati javob bermadi.' })(passOn, options);
          return Promise.resolve({ words: [] });
        })
        .on('POST', '/cards', refuse(409, { message: "Bu so'z lug'atingizda allaqachon bor." }))
        .on('POST', '/cards/bulk', () => Promise.resolve({ added: 0, skipped: 2 })),
    );
    await user.click(button("15 ta so'z yaratish"));
    await waitFor(() => expect(candidateTitles()).toEqual(['bread', 'milk']));
    expect(screen.getByText('mɪlk — sut')).toBeTruthy();
    // An empty reading takes the dash with it, so "bread" shows its translation alone.
    expect(screen.getByText('non')).toBeTruthy();

    await user.click(button("15 ta so'z yaratish"));
    await waitFor(() => expect(status()!.textContent).toBe('AI xizmati javob bermadi.'));
    // A failed generation must not clear the words of the one before it.
    expect(candidateTitles()).toEqual(['bread', 'milk']);

    // A refused single word stays, without a message.
    await user.click(button("«bread» ni qo'shish"));
    await waitFor(() => expect(button("«bread» ni qo'shish")).toBeTruthy());
    expect(candidateTitles()).toEqual(['bread', 'milk']);
    // This is still the text of the failed generation, which shows that the 409's own message was
    // not written over it.
    expect(status()!.textContent).toBe('AI xizmati javob bermadi.');

    await user.click(button("Hammasini qo'shish"));
    await waitFor(() =>
      expect(status()!.textContent).toBe("0 ta qo'shildi, 2 ta o'tkazib yuborildi."),
    );
    // Nothing added is no error in this tab, unlike in the bulk tab, and the list goes away
    // although both words were passed over.
    expect(errorColour(status()!)).toBe(false);
    expect(screen.queryByRole('list')).toBeNull();

    await user.click(button("15 ta so'z yaratish"));
    await waitFor(() =>
      expect(status()!.textContent).toBe("AI so'z yarata olmadi — qayta urinib ko'ring."),
    );
    // An empty list is a successful answer, yet the learner sees it as an error.
    expect(errorColour(status()!)).toBe(true);
  });
});
