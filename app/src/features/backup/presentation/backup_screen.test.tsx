/*
 * Exercises export and import on the backup screen against accounts filled through service calls.
 * `learner` makes an account with given words, and `openBackup` opens the screen for its token
 * with a fake file picker, a fake or supplied share target and an API whose answers can be
 * intercepted. Tests hold an answer to look at the busy state, replace it to force a failure, or
 * let it through and check the shared file or the imported words. The recorded requests show
 * whether a refused file ever reached the service.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { override } from '../../../core/di/container';
import { filePickerProvider } from '../../../core/platform/file_picker';
import { fileShareProvider, WebFileShare, type FileShare } from '../../../core/platform/file_share';
import { MemorySecureStore } from '../../../core/storage/memory_secure_store';
import { SecureKeys } from '../../../core/storage/secure_store';
import { FakeFilePicker, FakeFileShare } from '../../../testing/fakes';
import { answer, held, interceptedApi, refuse } from '../../../testing/intercepted_api';
import { renderRoutedApp } from '../../../testing/routed_app';
import { registerUser, serviceCall } from '../../../testing/test_container';

/**
 * Patterns and not full strings, because a row's button also contains its subtitle.
 */
const EXPORT_ROW = /Backup yuklab olish/;
const IMPORT_ROW = /Backup fayldan tiklash/;
const READ_FAILED = "Faylni o'qishda xatolik yuz berdi.";
const NOT_A_BACKUP = "Fayl noto'g'ri formatda -- Vorlan backup JSON fayli bo'lishi kerak.";

/**
 * Registers a fresh account on each call, so tests do not see each other's words, and one test can
 * own both a source and a receiving account.
 */
async function learner(words: [string, string][] = []) {
  const { token } = await registerUser('Jasur Olimov');
  for (const [front, back] of words) {
    // Awaited one by one, so the cards are created in the order given.
    await serviceCall(token, 'POST', '/cards', { lang: 'en', front, back });
  }
  return token;
}

/**
 * `platformShare` lets a test put the browser implementation in place of the fake; the returned
 * `share` then records nothing.
 */
async function openBackup(token: string, platformShare?: FileShare) {
  // The app starts with the token already stored, so these tests skip the login screen.
  const store = new MemorySecureStore({ [SecureKeys.authToken]: token });
  const { api, apiOverride } = interceptedApi(store);
  const share = new FakeFileShare();
  const picker = new FakeFilePicker();
  const app = renderRoutedApp({
    store,
    overrides: [
      apiOverride,
      override(fileShareProvider, platformShare ?? share),
      override(filePickerProvider, picker),
    ],
  });
  await app.open('/');
  // Pushed over "/" and not opened directly, which leaves a screen underneath. `act` lets React
  // finish the resulting updates before the test goes on.
  act(() => void app.router.push('/backup'));
  await screen.findByText(/Barcha so'zlaringizni JSON fayl sifatida yuklab oling/);
  return { ...app, api, share, picker, user: userEvent.setup() };
}

const row = (name: RegExp) => screen.getByRole('button', { name });
/**
 * Reads the ARIA attribute, since that is how a waiting row is marked; the row can still be found
 * by role meanwhile.
 */
const busy = (name: RegExp) => row(name).getAttribute('aria-disabled') === 'true';
const imports = (api: Awaited<ReturnType<typeof openBackup>>['api']) =>
  api.sentTo('POST', '/backup/import');

describe('BackupScreen', () => {
  it('shares the words as a CSV table beside the backup, and says when it fails', async () => {
    const CSV_ROW = /CSV jadval sifatida yuklab olish/;
    // A word that starts with "=" would be taken for a formula by a spreadsheet.
    const opened = await openBackup(await learner([['=SUM(A1)', 'formula']]));
    const { user, api, share } = opened;
    await user.click(row(CSV_ROW));
    await waitFor(() => expect(share.shared).toHaveLength(1));
    const { file } = share.shared[0]!;
    expect([file.name, file.type]).toEqual(['vorlan-words.csv', 'text/csv']);
    const lines = new TextDecoder().decode(file.bytes).split('\r\n');
    expect(lines[0]).toMatch(/^front,back,reading,example,/);
    expect(lines[1]).toMatch(/^'=SUM\(A1\),formula,/);

    // Installed after the first download succeeded, so the same row is seen both working and
    // failing.
    api.on('GET', '/cards/export.csv', refuse(500, {}));
    await user.click(row(CSV_ROW));
    expect(
      await screen.findByText("So'zlar jadvalini yuklab olishda xatolik yuz berdi."),
    ).toBeTruthy();
    opened.unmount();
  });

  it('shares every word as a pretty-printed vorlan-backup.json, busy until the sheet is done', async () => {
    const opened = await openBackup(
      await learner([
        ['house', 'uy'],
        ['book', 'kitob'],
      ]),
    );
    const { user, api, share } = opened;
    expect(row(EXPORT_ROW).textContent).toContain(
      "Barcha so'zlarni JSON fayl sifatida ulashish/saqlash",
    );
    // Holds the service's answer until `release`, giving the test time to observe the busy row and
    // the progress bar.
    const gate = held();
    api.on('GET', '/backup', gate.interception);
    await user.click(row(EXPORT_ROW));
    await waitFor(() => expect(busy(EXPORT_ROW)).toBe(true));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // Only its own row waits.
    expect(busy(IMPORT_ROW)).toBe(false);
    gate.release();

    await waitFor(() => expect(share.shared).toHaveLength(1));
    const { file, text } = share.shared[0]!;
    expect(text).toBe("Vorlan backup -- 2 ta so'z");
    expect(file.name).toBe('vorlan-backup.json');
    expect(file.type).toBe('application/json');
    const content = new TextDecoder().decode(file.bytes);
    // Two spaces of indent come from `backupFileBytes`. "version" standing first shows that the
    // document kept the service's key order and was not rebuilt from the schema, which names just
    // `cards`.
    expect(content).toMatch(/^\{\n {2}"version": 1,\n/);
    const document = JSON.parse(content) as { cards: { front: string }[] };
    // Sorted because the order of cards in the file is not what is being tested.
    expect(document.cards.map((card) => card.front).sort()).toEqual(['book', 'house']);
    // The share is recorded before the mutation has finished, so the row may stay busy a moment
    // longer.
    await waitFor(() => expect(busy(EXPORT_ROW)).toBe(false));
    expect(screen.queryByRole('progressbar')).toBeNull();
    // A good export says nothing.
    expect(screen.queryByText(/xatolik/)).toBeNull();
    opened.unmount();
  });

  it.each([
    ['shares the file where the browser can share files', true],
    ['saves the file as a download where it cannot', false],
  ])('in the browser, %s', async (_name, canShareFiles) => {
    const sheets: ShareData[] = [];
    // Offers the two methods of `navigator` that file sharing uses. `canShare` says yes only when
    // the row allows it and the data holds at least one file, so the second row forces the
    // download path.
    const nav = {
      share: (data: ShareData) => {
        sheets.push(data);
        return Promise.resolve();
      },
      canShare: (data: ShareData) => canShareFiles && Boolean(data.files?.length),
    };
    const downloads: { name: string; href: string }[] = [];
    // A download is started by clicking a link, so the click is replaced by a record of its file
    // name and address. It has to be a `function` and not an arrow, because `this` is the clicked
    // anchor.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      downloads.push({ name: this.download, href: this.href });
    });
    try {
      const opened = await openBackup(await learner([['house', 'uy']]), new WebFileShare(nav));
      await opened.user.click(row(EXPORT_ROW));
      // Adding both lists shows that exactly one path was taken: a sheet plus a download would
      // give 2.
      await waitFor(() => expect(sheets.length + downloads.length).toBe(1));
      if (canShareFiles) {
        const [sheet] = sheets;
        expect(sheet!.text).toBe("Vorlan backup -- 1 ta so'z");
        expect(sheet!.files!.map((f) => [f.name, f.type])).toEqual([
          ['vorlan-backup.json', 'application/json'],
        ]);
        expect(JSON.parse(await sheet!.files![0]!.text()).cards).toHaveLength(1);
      } else {
        // The blob address is made at run time, so just its scheme can be compared.
        expect(downloads).toEqual([
          { name: 'vorlan-backup.json', href: expect.stringMatching(/^blob:/) },
        ]);
      }
      await waitFor(() => expect(busy(EXPORT_ROW)).toBe(false));
      expect(screen.queryByText(/xatolik/)).toBeNull();
      opened.unmount();
    } finally {
      // The spy sits on the prototype shared by all anchors and no `afterEach` here restores it,
      // so it is undone even when an assertion throws.
      click.mockRestore();
    }
  });

  // The three rows fail at different steps: the request, the check of the answer and the sharing.
  // In the second, `cards` is an object and not an array, so `backupDocumentSchema` rejects a
  // successful response before a file is made. All end in the same message.
  it.each([
    ['the service refuses', refuse(500, { message: 'Serverda xatolik yuz berdi.' }), false],
    ['the answer has no card list', answer({ version: 1, cards: {} }), false],
    ['the share sheet fails', null, true],
  ] as const)('says the export failed when %s', async (_name, interception, shareFails) => {
    const opened = await openBackup(await learner([['house', 'uy']]));
    const { user, api, share } = opened;
    // With null there is no interception, so the export itself succeeds and the failure comes from
    // the share sheet.
    if (interception) api.on('GET', '/backup', interception);
    share.failing = shareFails;
    await user.click(row(EXPORT_ROW));
    await screen.findByText('Backup olishda xatolik yuz berdi.');
    expect(busy(EXPORT_ROW)).toBe(false);
    expect(share.shared).toEqual([]);
    opened.unmount();
  });

  it('restores a backup file, skipping known words, and says how many came in', async () => {
    const source = await learner([
      ['house', 'uy'],
      ['book', 'kitob'],
      ['tree', 'daraxt'],
    ]);
    // Written with the same two-space layout as an exported file, but taken straight from the
    // service.
    const file = JSON.stringify(await serviceCall(source, 'GET', '/backup'), null, 2);
    const opened = await openBackup(await learner([['book', 'kitob']]));
    const { user, api, picker } = opened;
    picker.willAnswer('vorlan-backup.json', file);
    const gate = held();
    api.on('POST', '/backup/import', gate.interception);
    await user.click(row(IMPORT_ROW));
    expect(picker.requests).toEqual([{ extensions: ['json'], mimeTypes: ['application/json'] }]);
    await waitFor(() => expect(busy(IMPORT_ROW)).toBe(true));
    expect(busy(EXPORT_ROW)).toBe(false);
    gate.release();
    // The file holds three words and the receiving account already has "book", so 3 - 1 = 2 are
    // added and 1 is skipped.
    await screen.findByText("2 ta so'z import qilindi, 1 ta o'tkazib yuborildi.");
    expect(busy(IMPORT_ROW)).toBe(false);
    // The file's cards went as they were.
    expect(imports(api)[0]!.body).toEqual({ cards: JSON.parse(file).cards });

    // An empty list is sent too; nothing skipped ends with a full stop.
    picker.willAnswer('empty.json', '{"cards": []}');
    await user.click(row(IMPORT_ROW));
    await screen.findByText("0 ta so'z import qilindi.");
    opened.unmount();
  });

  it('brings restored words into a dictionary list already loaded', async () => {
    const token = await learner([['book', 'kitob']]);
    await serviceCall(token, 'POST', '/languages', { code: 'en' });
    const opened = await openBackup(token);
    const { user, picker, router } = opened;
    // Loads the list before the import, so that its data is already cached when the words change.
    act(() => void router.push('/dictionary/en'));
    await screen.findByText('book');
    act(() => void router.push('/backup'));
    picker.willAnswer(
      'b.json',
      JSON.stringify({ cards: [{ lang: 'en', front: 'moon', back: 'oy' }] }),
    );
    await user.click(await screen.findByRole('button', { name: IMPORT_ROW }));
    await screen.findByText("1 ta so'z import qilindi.");
    // Returns to the dictionary below. "moon" can appear because an import with `added` above 0
    // marks the card lists as changed; without that the list could still show "book" alone.
    act(() => router.pop());
    await screen.findByText('moon');
    opened.unmount();
  });

  // The first four rows parse as JSON but hold no card list, so `backupCardsOf` throws
  // `NotABackupError`. Cut-off JSON throws a syntax error and an unreadable file rejects in
  // `text()`, and both get the general reading message.
  it.each([
    ['a list at the top', '[{"front": "house"}]', NOT_A_BACKUP],
    ['an object without cards', '{"words": []}', NOT_A_BACKUP],
    ['cards that are no list', '{"cards": {"front": "house"}}', NOT_A_BACKUP],
    ['a bare value', '42', NOT_A_BACKUP],
    ['invalid JSON', '{"cards": [', READ_FAILED],
    ['a file that cannot be read', new Error('unreadable'), READ_FAILED],
  ] as const)('refuses %s on the device, sending nothing', async (_name, content, message) => {
    const opened = await openBackup(await learner());
    const { user, api, picker } = opened;
    picker.willAnswer('words.json', content);
    await user.click(row(IMPORT_ROW));
    await screen.findByText(message);
    // Reading and checking come before the repository's import call, so none of these failures
    // leads to a request.
    expect(imports(api)).toEqual([]);
    expect(busy(IMPORT_ROW)).toBe(false);
    opened.unmount();
  });

  it('stays usable after the service refuses a file, and a cancelled pick keeps the message', async () => {
    const opened = await openBackup(await learner());
    const { user, api, picker } = opened;
    // The card has no `back`. The device checks just that `cards` is a list, so this file passes
    // and the refusal comes from the service, as the single recorded request confirms.
    picker.willAnswer('bad.json', JSON.stringify({ cards: [{ lang: 'en', front: 'moon' }] }));
    await user.click(row(IMPORT_ROW));
    await screen.findByText(READ_FAILED);
    expect(imports(api)).toHaveLength(1);

    picker.willCancel();
    await user.click(row(IMPORT_ROW));
    // Waits for the second pick to have been requested; checking earlier could pass before the
    // cancelled pick had any effect.
    await waitFor(() => expect(picker.requests).toHaveLength(2));
    expect(screen.getByText(READ_FAILED)).toBeTruthy();
    expect(imports(api)).toHaveLength(1);

    picker.willAnswer(
      'good.json',
      JSON.stringify({ cards: [{ lang: 'en', front: 'moon', back: 'oy' }] }),
    );
    await user.click(row(IMPORT_ROW));
    await screen.findByText("1 ta so'z import qilindi.");
    // The success message has taken the place of the earlier failure, so the user does not see
    // both.
    expect(screen.queryByText(READ_FAILED)).toBeNull();
    opened.unmount();
  });
});
