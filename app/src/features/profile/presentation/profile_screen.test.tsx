/*
 * Exercises the menu tab through the whole routed app against a running test service, with single
 * endpoints intercepted where a case needs a particular answer. The image picker and the clipboard
 * are fakes that record what was asked of them. Most tests start with openMenu, then check the
 * screen, the requests sent, the router's location or the stored token. Tests in which the user
 * cannot be loaded build the app themselves, because openMenu waits for a tile that is drawn only
 * for a loaded user.
 */
import { describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { override } from '../../../core/di/container';
import { clipboardProvider } from '../../../core/platform/clipboard';
import { imagePickerProvider } from '../../../core/platform/image_picker';
import { MemorySecureStore } from '../../../core/storage/memory_secure_store';
import { SecureKeys } from '../../../core/storage/secure_store';
import {
  answer,
  held,
  interceptedApi,
  refuse,
  unreachable,
  withUser,
  type Interception,
} from '../../../testing/intercepted_api';
import { renderRoutedApp } from '../../../testing/routed_app';
import { registerUser, serviceUrl } from '../../../testing/test_container';
import { FakeClipboard, FakeImagePicker } from '../../../testing/fakes';

/** Signs a fresh user in and opens the "Menyu" tab; `setUp` may intercept requests first. */
async function openMenu(setUp: (api: ReturnType<typeof interceptedApi>['api']) => void = () => {}) {
  const { token } = await registerUser();
  // The token is in the store before the app is rendered, so the app starts signed in and no test
  // has to pass through the sign-in screens.
  const store = new MemorySecureStore({ [SecureKeys.authToken]: token });
  const { api, apiOverride } = interceptedApi(store);
  const picker = new FakeImagePicker();
  const clipboard = new FakeClipboard();
  // Must run before the app is rendered: the first requests go out as it opens, and an
  // interception added later would miss them.
  setUp(api);
  const app = renderRoutedApp({
    store,
    overrides: [
      apiOverride,
      override(imagePickerProvider, picker),
      override(clipboardProvider, clipboard),
    ],
  });
  await app.open('/');
  await userEvent.click(await screen.findByRole('button', { name: 'Menyu' }));
  // The streak tile exists only once the user has loaded, so callers may use the immediate `getBy`
  // queries from here on. A `setUp` that makes GET /auth/me fail would time out at this step.
  await screen.findByRole('group', { name: 'Seriya' });
  return { ...app, api, picker, clipboard, store };
}

/**
 * Encodes a real PNG of the given size, so the service accepts it and a test can recognise the
 * picture by its natural width.
 */
async function pngFile(width: number, height: number): Promise<File> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#B45309';
  context.fillRect(0, 0, width, height);
  // `toBlob` reports through a callback, hence the wrapping promise. It can pass null when
  // encoding fails; `b!` only quiets the compiler about that.
  const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
  return new File([blob], 'selfie.png', { type: 'image/png' });
}

// The test service builds avatar addresses on its configured public host; point them at the
// running test service so the browser can load the picture.
const servedAvatars: Interception = async (passOn) => {
  const body = (await passOn()) as { user: { avatar_url: string | null } };
  const url = body.user.avatar_url;
  // Null stays null, so a user without a picture still gets initials. Otherwise only the path
  // survives: an address with the path /a/b.png becomes the test service's address followed by
  // /a/b.png, and any query is dropped.
  const local = url && serviceUrl() + new URL(url).pathname;
  return { user: { ...body.user, avatar_url: local } };
};

/**
 * Looked up on each call, so an assertion after an upload sees the current content. Test ids
 * ignore accessibility hiding, so this also works while a sheet covers the screen.
 */
const avatar = () => screen.getByTestId('avatar');
// Found afresh each time: while a sheet closes, the screen under it is hidden from the tree.
const avatarButton = () => screen.findByRole('button', { name: 'Rasmni almashtirish' });

describe('ProfileScreen user card', () => {
  it.each([
    ['  ali   valiyev  ', 'AV'],
    ['ali', 'A'],
    ['   ', '?'],
    ['', '?'],
  ])('the name %j shows the initials %s', async (name, initials) => {
    // The address is forced to null because the card falls back to initials only without a
    // picture. The rows cover surplus spaces, a single word, and names with nothing to take a
    // letter from, which give '?'.
    await openMenu((api) => api.on('GET', '/auth/me', withUser({ name, avatar_url: null })));
    expect(avatar().textContent).toBe(initials);
  });

  it('shows the streak, points and freeze credits, and the PRO pill', async () => {
    await openMenu((api) =>
      api.on(
        'GET',
        '/auth/me',
        withUser({ streak: 12, points: 1250, freeze_credits: 3, is_pro: true }),
      ),
    );
    // Each figure is searched for inside its own tile, which ties the value to its label. The
    // streak carries its unit, while 1250 is printed without a thousands separator.
    expect(within(screen.getByRole('group', { name: 'Seriya' })).getByText('12 kun')).toBeTruthy();
    expect(within(screen.getByRole('group', { name: 'Ball' })).getByText('1250')).toBeTruthy();
    expect(within(screen.getByRole('group', { name: 'Muzlatish' })).getByText('3')).toBeTruthy();
    expect(screen.getByText('PRO')).toBeTruthy();
  });

  it('shows a fresh account as 0 kun, 0 and 0 without a PRO pill', async () => {
    // No interception here: the figures are those the service gives a newly registered user.
    // Points and freeze credits are both '0', so a search of the whole screen would find two
    // matches and throw.
    await openMenu();
    expect(within(screen.getByRole('group', { name: 'Seriya' })).getByText('0 kun')).toBeTruthy();
    expect(within(screen.getByRole('group', { name: 'Ball' })).getByText('0')).toBeTruthy();
    expect(within(screen.getByRole('group', { name: 'Muzlatish' })).getByText('0')).toBeTruthy();
    expect(screen.queryByText('PRO')).toBeNull();
  });
});

describe('ProfileScreen avatar', () => {
  it('uploads the picked image as a multipart form and then shows the new avatar', async () => {
    const { api, picker } = await openMenu((a) => a.on('GET', '/auth/me', servedAvatars));
    expect(avatar().querySelector('img')).toBeNull();
    // The answer is prepared before the tap, since the picker is called as soon as a source is
    // chosen in the sheet.
    picker.willAnswer(await pngFile(640, 480));

    await userEvent.click(await avatarButton());
    await userEvent.click(await screen.findByText('Galereyadan tanlash'));

    // `waitFor` repeats the callback until it stops throwing. Checking `complete` alone is not
    // enough: an image that failed to load is complete too, but its natural width is 0.
    const img = await waitFor(() => {
      const el = avatar().querySelector('img');
      if (!el?.complete || el.naturalWidth === 0) throw new Error('avatar not loaded yet');
      return el;
    });
    expect(img.naturalWidth).toBe(640);
    // Compares the whole list, so a second picker call would fail the test as well. The limits
    // repeat those in useAvatarChange and have to be changed together with them.
    expect(picker.requests).toEqual([
      { source: 'gallery', options: { maxWidth: 1024, maxHeight: 1024, quality: 0.85 } },
    ]);
    // The service reads the file from a form field, so both the field name 'avatar' and the
    // original file name are checked on the request that was sent.
    const [upload] = api.sentTo('POST', '/auth/avatar');
    const form = upload!.body as FormData;
    expect((form.get('avatar') as File).name).toBe('selfie.png');
  });

  it('cancelling the picker sends nothing and keeps the initials', async () => {
    // No answer is prepared for the picker, so it yields no file and the hook returns before it
    // starts an upload.
    const { api, picker } = await openMenu();
    await userEvent.click(await avatarButton());
    await userEvent.click(await screen.findByText('Kamera orqali olish'));
    // Waiting for the picker call comes first; an empty upload list checked earlier could simply
    // mean that nothing had happened yet.
    await waitFor(() => expect(picker.requests).toHaveLength(1));
    expect(picker.requests[0]!.source).toBe('camera');
    expect(api.sentTo('POST', '/auth/avatar')).toEqual([]);
    expect(avatar().textContent).toBe('AV');
  });

  it('ignores taps on the avatar while an upload runs', async () => {
    // Keeps the upload request pending until `release` is called, which holds the card in its busy
    // state for as long as the test needs.
    const upload = held();
    const { api, picker } = await openMenu((a) =>
      a.on('POST', '/auth/avatar', upload.interception),
    );
    picker.willAnswer(await pngFile(200, 200));
    await userEvent.click(await avatarButton());
    await userEvent.click(await screen.findByText('Galereyadan tanlash'));
    await screen.findByLabelText('Rasm yuklanmoqda');
    // The sheet closes with a delay. It has to be gone before the second tap, or the check after
    // that tap could not tell a closing sheet from a newly opened one.
    await waitFor(() => expect(screen.queryByText('Galereyadan tanlash')).toBeNull());

    // The button can still be found while busy, because it only loses its click handler and is not
    // disabled.
    await userEvent.click(await avatarButton());
    expect(screen.queryByText('Galereyadan tanlash')).toBeNull();

    act(() => upload.release());
    await waitFor(() => expect(screen.queryByLabelText('Rasm yuklanmoqda')).toBeNull());
    expect(api.sentTo('POST', '/auth/avatar')).toHaveLength(1);
  });

  it("announces the service's refusal of a file that is not an image", async () => {
    const { picker } = await openMenu();
    // The fake picker hands over a file that is not an image, so the refusal comes from the
    // service. The text expected below differs from the hook's own fallback, which shows that the
    // service's message reaches the user.
    picker.willAnswer(new File(['not a picture'], 'notes.txt', { type: 'text/plain' }));
    await userEvent.click(await avatarButton());
    await userEvent.click(await screen.findByText('Galereyadan tanlash'));
    await screen.findByText('Faqat PNG, JPEG yoki WebP rasm yuklash mumkin.');
    expect(avatar().textContent).toBe('AV');
  });

  it('offers removal only with an avatar, and removing brings the initials back', async () => {
    const { picker } = await openMenu((a) => a.on('GET', '/auth/me', servedAvatars));
    await userEvent.click(await avatarButton());
    expect(await screen.findByText('Galereyadan tanlash')).toBeTruthy();
    // Safe to check without waiting, since the gallery row found just before proves the sheet is
    // already open.
    expect(screen.queryByText("Rasmni o'chirish")).toBeNull();
    picker.willAnswer(await pngFile(300, 300));
    await userEvent.click(screen.getByText('Galereyadan tanlash'));
    await waitFor(() => expect(avatar().querySelector('img')).not.toBeNull());

    // Opens the sheet a second time, now with an avatar, which is what makes the removal row
    // appear.
    await userEvent.click(await avatarButton());
    await userEvent.click(await screen.findByText("Rasmni o'chirish"));
    await waitFor(() => expect(avatar().textContent).toBe('AV'));
  });
});

describe('ProfileScreen donation card', () => {
  const TITLE = "💛 Loyihani qo'llab-quvvatlash";

  /** Waits until the donation request has settled, whatever its outcome. */
  function settled(interception?: Interception) {
    let done = false;
    const watch: Interception = async (passOn, options) => {
      try {
        // The `await` matters: with a plain `return`, `finally` would run as soon as the promise
        // was created and set `done` while the request was still pending. The result or the error
        // passes on to the app unchanged.
        return await (interception ? interception(passOn, options) : passOn());
      } finally {
        done = true;
      }
    };
    const wait = () => waitFor(() => expect(done).toBe(true));
    return { watch, wait };
  }

  it.each([
    ['the service has no card configured', undefined],
    ['enabled is false', answer({ enabled: false, card_number: '8600', holder_name: 'Ali' })],
    ['the request fails', refuse(500, { message: 'Serverda xatolik yuz berdi.' })],
    ['the network is down', unreachable],
  ])('is hidden when %s', async (_, interception) => {
    // Without an interception the request goes through to the test service, which covers the first
    // row.
    const donation = settled(interception);
    await openMenu((api) => api.on('GET', '/donation', donation.watch));
    await donation.wait();
    // `done` is set just before the app receives the outcome. This extra turn lets the app process
    // it, so a missing card means it was hidden, not that it was still to be drawn.
    await act(() => Promise.resolve());
    expect(screen.queryByText(TITLE)).toBeNull();
  });

  it.each([
    ['an empty note', '', "AI so'rovlari xarajatlarini qoplashga yordam bering."],
    ['no note', null, "AI so'rovlari xarajatlarini qoplashga yordam bering."],
    ['a note', 'Serverlar uchun rahmat!', 'Serverlar uchun rahmat!'],
  ])('with %s shows %j under the title', async (_, note, shown) => {
    await openMenu((api) =>
      api.on(
        'GET',
        '/donation',
        answer({
          enabled: true,
          card_number: '8600 1234 5678 9012',
          holder_name: 'Ali Valiyev',
          note,
        }),
      ),
    );
    // The region's name has no emoji, unlike the visible title, so the two are checked separately.
    const card = await screen.findByRole('region', { name: "Loyihani qo'llab-quvvatlash" });
    expect(within(card).getByText(TITLE)).toBeTruthy();
    expect(within(card).getByText(shown)).toBeTruthy();
    expect(within(card).getByText('8600 1234 5678 9012 — Ali Valiyev')).toBeTruthy();
  });

  it('copies the card number and says so', async () => {
    const { clipboard } = await openMenu((api) =>
      api.on(
        'GET',
        '/donation',
        answer({ enabled: true, card_number: '8600 1234', holder_name: 'Ali' }),
      ),
    );
    const copy = await screen.findByRole('button', { name: 'Karta raqamini nusxalash' });
    await userEvent.click(copy);
    expect(await screen.findByText('Karta raqami nusxalandi')).toBeTruthy();
    // The number is copied exactly as received, space included and without the holder's name.
    expect(clipboard.copied).toEqual(['8600 1234']);
  });

  it('does not claim a copy the clipboard refused', async () => {
    const { clipboard } = await openMenu((api) =>
      api.on(
        'GET',
        '/donation',
        answer({ enabled: true, card_number: '8600 1234', holder_name: 'Ali' }),
      ),
    );
    // Set after the menu has opened but before the tap, so only the copy itself fails. The
    // screen's handler then returns before it reaches the snack bar.
    clipboard.failing = true;
    await userEvent.click(await screen.findByRole('button', { name: 'Karta raqamini nusxalash' }));
    await act(() => Promise.resolve());
    expect(screen.queryByText('Karta raqami nusxalandi')).toBeNull();
  });
});

describe('ProfileScreen navigation', () => {
  it('pushes the tile and row paths, and back returns to the menu tab', async () => {
    const { router } = await openMenu();
    await userEvent.click(screen.getByRole('button', { name: 'Imtihon' }));
    expect(router.location).toBe('/exam');
    // Going back redraws the menu, so it runs inside `act`; the next `getByRole` does not wait and
    // needs the tiles visible again.
    act(() => router.pop());
    await userEvent.click(screen.getByRole('button', { name: 'Til hamrohi' }));
    expect(router.location).toBe('/study-partner');
    act(() => router.pop());
    await userEvent.click(screen.getByRole('button', { name: 'Sozlamalar' }));
    expect(router.location).toBe('/settings');
    // The location alone would not show that a screen is drawn for the path, so the heading is
    // checked too.
    expect(await screen.findByRole('heading', { name: 'Sozlamalar' })).toBeTruthy();
    act(() => router.pop());
    expect(screen.getByRole('group', { name: 'Seriya' })).toBeTruthy();
  });

  it('signs out at once and lands on /welcome, even when the service cannot be reached', async () => {
    const { api, router, store } = await openMenu((a) => a.on('POST', '/auth/logout', unreachable));
    await userEvent.click(screen.getByRole('button', { name: 'Chiqish' }));
    await waitFor(() => expect(router.location).toBe('/welcome'));
    // One attempt to reach the service is still expected; its failure must not keep the token in
    // the store or hold up the move to /welcome.
    expect(api.sentTo('POST', '/auth/logout')).toHaveLength(1);
    expect(store.values.has(SecureKeys.authToken)).toBe(false);
  });

  it('keeps sign-out reachable when the service no longer accepts the token', async () => {
    // A token the service never issued, so loading the user ends in a refusal. The app is built
    // without openMenu, whose wait for the streak tile would never end well here.
    const store = new MemorySecureStore({ [SecureKeys.authToken]: 'revoked-elsewhere' });
    const app = renderRoutedApp({ store });
    await app.open('/');
    await userEvent.click(await screen.findByRole('button', { name: 'Menyu' }));
    const menu = within(await screen.findByRole('tabpanel'));
    expect(await menu.findByText('Xatolik: Avval tizimga kiring.')).toBeTruthy();
    // The service did answer, so the offline row stays away. The next test covers the opposite
    // case, where no answer arrives.
    expect(menu.queryByRole('button', { name: 'Oflayn rejim' })).toBeNull();
    await userEvent.click(menu.getByRole('button', { name: 'Chiqish' }));
    await waitFor(() => expect(app.router.location).toBe('/welcome'));
    expect(store.values.has(SecureKeys.authToken)).toBe(false);
  });

  it('leads to offline review when the service cannot be reached, and not when it refuses', async () => {
    const { token } = await registerUser();
    const store = new MemorySecureStore({ [SecureKeys.authToken]: token });
    const { api, apiOverride } = interceptedApi(store);
    // Fails without any response, which is the condition for the account card to offer the offline
    // row in place of the missing tiles.
    api.on('GET', '/auth/me', unreachable);
    const app = renderRoutedApp({ store, overrides: [apiOverride] });
    await app.open('/');
    await userEvent.click(await screen.findByRole('button', { name: 'Menyu' }));
    const menu = within(await screen.findByRole('tabpanel'));
    // Matches only the prefix, so the test does not depend on the wording of the network error.
    await menu.findByText(/^Xatolik: /);
    await userEvent.click(menu.getByRole('button', { name: 'Oflayn rejim' }));
    await waitFor(() => expect(app.router.location).toBe('/offline'));
  });
});
