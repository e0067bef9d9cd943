/*
 * Drives the import tab the way a learner does: it finds controls by their visible names, pastes
 * text or uploads a file, and checks both the screen and what the service then holds. Two cases
 * take text through preview and import, and the third sends a package that is refused. The helpers
 * below render the tab for an English learner and turn the preview table into plain arrays.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ImportTab } from './import_tab';
import { learnerOf, renderTab } from '../../../testing/tab_harness';

/**
 * The learner comes first because the tab is rendered with their token. Both results are spread
 * into one object, so a test can act on the screen and look at the stored cards.
 */
async function openImport() {
  const learner = await learnerOf('en');
  const tab = renderTab(learner.token, <ImportTab lang="en" />);
  return { ...learner, ...tab };
}

const textField = () => screen.getByRole('textbox', { name: 'Jadvaldan nusxa olingan matn' });
/**
 * The header row sits in the table body as ordinary cells, so it comes back as the first array.
 */
const previewRows = () =>
  within(screen.getByRole('table', { name: 'Birinchi qatorlar' }))
    .getAllByRole('row')
    .map((row) =>
      within(row)
        .getAllByRole('cell')
        .map((cell) => cell.textContent),
    );

describe('ImportTab', () => {
  it('previews a pasted table with its header, then brings the words in and reports the rows left out', async () => {
    const { user, api, cards, call } = await openImport();
    // This card makes the pasted apple row a duplicate, which gives the import one row to skip.
    await call('POST', 'cards', { lang: 'en', front: 'apple', back: 'olma' });
    await user.click(textField());
    // The quoted cell holds the separator itself and must stay one cell; the final line break must
    // not add a row.
    await user.paste('Word;Translation\napple;olma\n"green; light";yashil\ncat;mushuk\n');
    await user.click(screen.getByRole('button', { name: "Ko'rib chiqish" }));

    await waitFor(() =>
      expect(previewRows()).toEqual([
        ['Word', 'Translation'],
        ['apple', 'olma'],
        ['green; light', 'yashil'],
        ['cat', 'mushuk'],
      ]),
    );
    expect(screen.getByRole('checkbox', { name: 'Birinchi qator — sarlavha' })).toHaveProperty(
      'checked',
      true,
    );
    expect(screen.getByRole('combobox', { name: 'Ajratuvchi' }).textContent).toBe(
      'Nuqtali vergul (;)',
    );
    expect(screen.getByRole('combobox', { name: "So'z" }).textContent).toBe('1-ustun: Word');
    // Nothing is written before the learner says so.
    expect(await cards()).toHaveLength(1);

    // Four rows were read and one is the header, which leaves 3.
    await user.click(screen.getByRole('button', { name: '3 ta qatorni olib kirish' }));
    expect(await screen.findByText("2 ta so'z qo'shildi.")).toBeTruthy();
    // Row numbers count the header, so apple is row 2.
    expect(screen.getByText("2-qator — lug'atingizda allaqachon bor")).toBeTruthy();
    expect((await cards()).map((c) => c.front).sort()).toEqual(['apple', 'cat', 'green; light']);
    // Columns are sent as zero-based positions, with null for a part that has no column.
    expect(api.sentTo('POST', '/cards/import/text')[0]!.body).toMatchObject({
      lang: 'en',
      delimiter: 'semicolon',
      has_header: true,
      columns: { front: 0, back: 1, reading: null, example: null },
    });
  });

  it('reads the table again with the separator the learner picks, and maps the columns as chosen', async () => {
    const { user, cards } = await openImport();
    await user.click(textField());
    // Either separator splits this line in two, at different places, so the preview shows which
    // one was used.
    await user.paste('to go;bormoq,go\n');
    await user.click(screen.getByRole('button', { name: "Ko'rib chiqish" }));
    await waitFor(() => expect(previewRows()).toEqual([['to go', 'bormoq,go']]));

    await user.click(screen.getByRole('combobox', { name: 'Ajratuvchi' }));
    await user.click(await screen.findByRole('option', { name: 'Vergul (,)' }));
    // Columns are chosen only after this wait, because the new answer replaces the whole layout.
    await waitFor(() => expect(previewRows()).toEqual([['to go;bormoq', 'go']]));
    await user.click(screen.getByRole('combobox', { name: "So'z" }));
    await user.click(await screen.findByRole('option', { name: '2-ustun' }));
    await user.click(screen.getByRole('combobox', { name: 'Tarjima' }));
    await user.click(await screen.findByRole('option', { name: '1-ustun' }));
    await user.click(screen.getByRole('button', { name: '1 ta qatorni olib kirish' }));
    expect(await screen.findByText("1 ta so'z qo'shildi.")).toBeTruthy();
    expect(await cards()).toMatchObject([{ front: 'go', back: 'to go;bormoq' }]);
  });

  it('shows why a package is refused', async () => {
    const { user } = await openImport();
    await user.click(screen.getByRole('button', { name: 'Paket (.apkg, .colpkg)' }));
    // The input is hidden behind a button, so it is reached through its label.
    await user.upload(
      screen.getByLabelText('Paket fayli'),
      new File(['not a zip'], 'words.apkg', { type: 'application/octet-stream' }),
    );
    expect(screen.getByRole('button', { name: 'words.apkg' })).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Paketni olib kirish' }));
    expect(await screen.findByRole('alert')).toHaveProperty(
      'textContent',
      "Bu fayl so'z paketi emas yoki buzilgan.",
    );
  });
});
