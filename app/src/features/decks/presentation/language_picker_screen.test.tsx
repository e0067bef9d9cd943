/*
 * Drives the language picker through the app's real router while the data comes from a service
 * reached over HTTP. Each test registers its own learner, gives it languages with direct requests,
 * and puts its token in an in-memory store so that the rendered app acts as that learner. The
 * picker is then opened over the home route, and the tests read the counter, the row labels and
 * the route. Setup has to finish before rendering, because the picker shows the catalog as it was
 * when loaded.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { apiClientProvider } from '../../../core/api/providers';
import { MemorySecureStore } from '../../../core/storage/memory_secure_store';
import { SecureKeys } from '../../../core/storage/secure_store';
import { renderRoutedApp } from '../../../testing/routed_app';
import { registerUser, serviceUrl } from '../../../testing/test_container';

afterEach(() => vi.restoreAllMocks());

/**
 * Goes straight to the service, so an app that is already rendered is not told of the change. A
 * refused request throws here, which stops a test from running on a half-made learner.
 */
async function addLanguage(token: string, code: string) {
  const res = await fetch(`${serviceUrl()}/api/v1/languages`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ code }),
  });
  if (!res.ok) throw new Error(`add ${code}: ${res.status}`);
}

async function learnerWith(codes: string[]) {
  const { token } = await registerUser();
  for (const code of codes) await addLanguage(token, code);
  return token;
}

async function openPicker(codes: string[]) {
  const app = renderRoutedApp({
    store: new MemorySecureStore({ [SecureKeys.authToken]: await learnerWith(codes) }),
  });
  // The home route goes first so that the picker has a screen to return to when it pops.
  await app.open('/');
  // Not awaited: this promise settles with the picker's result, so waiting here would block before
  // any tap could be made.
  const picked = app.router.push<string>('/languages');
  // The counter is drawn only with a loaded catalog, so finding it means the rows are there too.
  await screen.findByText(/til tanlangan$/);
  return { ...app, picked, user: userEvent.setup() };
}

/**
 * getAllByRole throws when nothing matches, so the `every` checks below cannot pass on an empty
 * list.
 */
const addButtons = () => screen.getAllByRole('button', { name: /: qo'shish$/ });
const removeButtons = () => screen.getAllByRole('button', { name: /: olib tashlash$/ });

describe('LanguagePickerScreen', () => {
  it.each([
    ['a part of the name, in any case', 'NEMIS', ['DeNemis tili']],
    ['the code', 'ko', ['한Koreys tili']],
    ['spaces around it', '  ingliz ', ['EnIngliz tili']],
  ])('finds a language by %s', async (_, search, names) => {
    const { user } = await openPicker([]);
    await user.type(screen.getByRole('textbox', { name: 'Tilni qidirish' }), search);
    // A row reads its letter badge, then its name.
    const rows = screen.getAllByRole('listitem').map((row) => row.textContent);
    // Comparing the whole array also proves that the other languages were filtered out.
    expect(rows).toEqual(names);
  });

  it('says so when no language answers the search', async () => {
    const { user } = await openPicker([]);
    await user.type(screen.getByRole('textbox', { name: 'Tilni qidirish' }), 'klingon');
    expect(screen.getByText("«klingon» bo'yicha til topilmadi.")).toBeTruthy();
    expect(screen.queryAllByRole('listitem')).toEqual([]);
  });

  it('lists the catalog in its order under the count of chosen languages', async () => {
    await openPicker(['de', 'en']);
    expect(screen.getByRole('heading', { name: "Til qo'shish" })).toBeTruthy();
    expect(screen.getByText('2 / 5 til tanlangan')).toBeTruthy();
    const rows = screen.getAllByRole('listitem');
    expect(rows.length).toBeGreaterThan(50);
    expect(within(rows[0]!).getByText('Ingliz tili')).toBeTruthy();
    expect(within(rows[0]!).getByText('En')).toBeTruthy();
    // German was added first, yet English is expected first: rows follow the catalog, not the
    // order of adding.
    expect(removeButtons().map((b) => b.getAttribute('aria-label'))).toEqual([
      'Ingliz tili: olib tashlash',
      'Nemis tili: olib tashlash',
    ]);
  });

  it('disables every add button at the limit, keeps removing possible, and enables adding after a removal', async () => {
    const { user } = await openPicker(['en', 'de', 'ru', 'tr', 'ko']);
    expect(screen.getByText('5 / 5 til tanlangan')).toBeTruthy();
    expect(addButtons().every((b) => (b as HTMLButtonElement).disabled)).toBe(true);
    expect(removeButtons().every((b) => !(b as HTMLButtonElement).disabled)).toBe(true);

    await user.click(screen.getByRole('button', { name: 'Rus tili: olib tashlash' }));
    await screen.findByText('4 / 5 til tanlangan');
    expect(addButtons().every((b) => !(b as HTMLButtonElement).disabled)).toBe(true);
    expect(screen.getByRole('button', { name: "Rus tili: qo'shish" })).toBeTruthy();
  });

  it('returns the code of a tapped chosen language; other rows do nothing', async () => {
    const { user, router, picked } = await openPicker([]);
    await user.click(screen.getByText('Nemis tili'));
    expect(router.location).toBe('/languages');

    await user.click(screen.getByRole('button', { name: "Nemis tili: qo'shish" }));
    await screen.findByText('1 / 5 til tanlangan');
    // A string name must match in full, so this finds the row itself and not its remove button,
    // whose label goes on after the name.
    await user.click(screen.getByRole('button', { name: 'Nemis tili' }));
    expect(await picked).toBe('de');
    expect(router.location).toBe('/');
  });

  it('keeps the list as it was when an add is refused', async () => {
    // Four of five leaves one free place, so the picker loads with its add buttons enabled.
    const token = await learnerWith(['en', 'de', 'ru', 'tr']);
    const app = renderRoutedApp({
      store: new MemorySecureStore({ [SecureKeys.authToken]: token }),
    });
    await app.open('/');
    act(() => void app.router.push('/languages'));
    await screen.findByText('4 / 5 til tanlangan');
    // Another device fills the list meanwhile, so the service refuses this add.
    await addLanguage(token, 'ko');
    // The spy still calls the real method, so the request reaches the service and its promise can
    // be examined.
    const add = vi.spyOn(app.container.read(apiClientProvider), 'post');
    await userEvent.click(screen.getByRole('button', { name: "Arab tili: qo'shish" }));

    await waitFor(() => expect(add).toHaveBeenCalledTimes(1));
    // Waits for the refusal itself. Without this, the checks below could pass simply because no
    // answer had come yet.
    await expect(add.mock.results[0]!.value).rejects.toMatchObject({ status: 409 });
    expect(screen.getByText('4 / 5 til tanlangan')).toBeTruthy();
    expect(screen.getByRole('button', { name: "Koreys tili: qo'shish" })).toBeTruthy();
  });
});
