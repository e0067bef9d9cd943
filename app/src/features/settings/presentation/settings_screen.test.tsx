/*
 * Runs the settings screen inside the whole app, signed in as a newly registered user, and checks
 * what is drawn, what is sent and what is stored. openSettings does the shared start: it registers
 * a user, puts the token in a memory store, builds a container with fakes and pushes the screen.
 * Requests pass through an intercepted API that records them and lets a test replace single
 * answers. Some tests then ask the service directly, outside the app, to confirm that a change
 * really took hold.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { override, overrideWith, type Override } from '../../../core/di/container';
import { AppScope } from '../../../core/di/react';
import { appLinksProvider } from '../../../core/platform/app_links';
import {
  PlatformPushService,
  pushDiagnosticProvider,
  pushServiceProvider,
} from '../../../core/push/push_service';
import { pushRepositoryProvider } from '../../../core/push/push_repository';
import { appRouterProvider, routerHistoryProvider } from '../../../app/app_router';
import { MemoryHistory } from '../../../core/router/history';
import { MemorySecureStore } from '../../../core/storage/memory_secure_store';
import { SecureKeys } from '../../../core/storage/secure_store';
import { homeWidgetServiceProvider } from '../../../core/widget/home_widget_service';
import {
  FakeAppLinks,
  FakeHomeWidgetService,
  FakePushService,
  FakePushTransport,
} from '../../../testing/fakes';
import {
  answer,
  held,
  interceptedApi,
  refuse,
  unreachable,
  withUser,
  type InterceptedApi,
} from '../../../testing/intercepted_api';
import { registerUser, serviceUrl, testContainer } from '../../../testing/test_container';
import { VorlanApp } from '../../../app/vorlan_app';
import appPackage from '../../../../package.json';

/** The real app signed in as a fresh user, opened on "/settings". */
async function openSettings(
  setUp: (api: InterceptedApi) => void = () => {},
  push: Override = override(pushServiceProvider, new FakePushService()),
) {
  // A user of its own for each call keeps password changes and deletions in one test from
  // affecting another.
  const user = await registerUser();
  // Placing the token in the store signs the app in without going through the login form.
  const store = new MemorySecureStore({ [SecureKeys.authToken]: user.token });
  const { api, apiOverride } = interceptedApi(store);
  // Runs before the app is rendered, so replaced answers already apply to the requests made at
  // start-up, such as GET /auth/me.
  setUp(api);
  // The container shares the store with the intercepted API, so a test can watch the same token
  // and theme values the app reads and writes.
  const { container } = testContainer({
    store,
    overrides: [
      apiOverride,
      override(routerHistoryProvider, new MemoryHistory('/')),
      override(appLinksProvider, new FakeAppLinks(null)),
      push,
      override(homeWidgetServiceProvider, new FakeHomeWidgetService()),
    ],
  });
  render(
    <AppScope container={container}>
      <VorlanApp />
    </AppScope>,
  );
  // Read from the same container the app was given, so the test drives and observes the app's own
  // router.
  const router = container.read(appRouterProvider);
  await waitFor(() => expect(router.location).toBe('/'));
  // Pushed on top of "/" rather than opened directly; act lets React finish the resulting updates
  // before the heading is looked for.
  act(() => void router.push('/settings'));
  // The screen's code is loaded on first use; the first load of a run is compiled on demand.
  await screen.findByRole('heading', { name: 'Sozlamalar' }, { timeout: 10_000 });
  // Spreading the user hands email, password and token to the tests that sign in or query the
  // service themselves.
  return { ...user, api, store, router };
}

/**
 * A plain fetch, so it is not among the requests recorded for the app. A refused login still
 * resolves, which lets callers compare the status instead of catching an error.
 */
const signIn = (email: string, password: string) =>
  fetch(`${serviceUrl()}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });

describe('SettingsScreen theme', () => {
  // A function, because the colour has to be read again after each theme change.
  const background = () => getComputedStyle(document.body).backgroundColor;

  it('switches the running app at once and stores the choice under "theme_mode"', async () => {
    const { store } = await openSettings();
    await userEvent.click(screen.getByRole('button', { name: "Qorong'i mavzu" }));
    // The colour is polled since the new styles arrive with a later render; once it has changed,
    // the stored value is read directly.
    await waitFor(() => expect(background()).toBe('rgb(18, 20, 19)'));
    expect(store.values.get(SecureKeys.themeMode)).toBe('dark');
    expect(
      screen.getByRole('button', { name: "Qorong'i mavzu" }).getAttribute('aria-pressed'),
    ).toBe('true');

    await userEvent.click(screen.getByRole('button', { name: "Yorug' mavzu" }));
    await waitFor(() => expect(background()).toBe('rgb(247, 245, 239)'));
    expect(store.values.get(SecureKeys.themeMode)).toBe('light');

    // The selected segment again changes nothing.
    await userEvent.click(screen.getByRole('button', { name: "Yorug' mavzu" }));
    expect(screen.getByRole('button', { name: "Yorug' mavzu" }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    expect(store.values.get(SecureKeys.themeMode)).toBe('light');

    // Only the stored choice is checked here, as "system" names no background of its own.
    await userEvent.click(screen.getByRole('button', { name: 'Tizim mavzusi' }));
    expect(store.values.get(SecureKeys.themeMode)).toBe('system');
  });
});

describe('SettingsScreen change-password dialog', () => {
  // Returns the dialog element so that queries can be limited to it with within and do not match
  // the screen behind.
  const openDialog = async () => {
    await userEvent.click(screen.getByRole('button', { name: "Parolni o'zgartirish" }));
    return screen.findByRole('dialog');
  };

  it("keeps the fields and shows the service's text in red for a wrong current password", async () => {
    await openSettings();
    const dialog = await openDialog();
    await userEvent.type(within(dialog).getByLabelText('Joriy parol'), 'xato-parol');
    await userEvent.type(within(dialog).getByLabelText('Yangi parol'), 'yangi-parol-777');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Saqlash' }));

    // The text comes with the service's answer, so the alert has to be awaited.
    const alert = await within(dialog).findByRole('alert');
    expect(alert.textContent).toBe("Joriy parol noto'g'ri.");
    expect(getComputedStyle(alert).color).toBe('rgb(186, 26, 26)');
    // Both inputs must survive the refusal, so the user can correct one field without typing the
    // other again.
    expect((within(dialog).getByLabelText('Joriy parol') as HTMLInputElement).value).toBe(
      'xato-parol',
    );
    expect((within(dialog).getByLabelText('Yangi parol') as HTMLInputElement).value).toBe(
      'yangi-parol-777',
    );
  });

  it('changes the password, closes and says "Parol yangilandi."', async () => {
    const { email, password } = await openSettings();
    const dialog = await openDialog();
    await userEvent.type(within(dialog).getByLabelText('Joriy parol'), password);
    await userEvent.type(within(dialog).getByLabelText('Yangi parol'), 'yangi-parol-777');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Saqlash' }));

    expect(await screen.findByText('Parol yangilandi.')).toBeTruthy();
    // The dialog can stay in the document while it closes, so its absence is awaited too.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The message alone would not prove the change; a login with the new password does.
    expect((await signIn(email, 'yangi-parol-777')).status).toBe(200);
  });

  it('opens with empty fields again after a cancel', async () => {
    await openSettings();
    // Reassigned below, because the second opening has to be queried through its own element.
    let dialog = await openDialog();
    await userEvent.type(within(dialog).getByLabelText('Joriy parol'), 'abc');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Bekor qilish' }));
    // Without this wait the next findByRole could return the dialog that is still closing, with
    // "abc" in it.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    dialog = await openDialog();
    expect((within(dialog).getByLabelText('Joriy parol') as HTMLInputElement).value).toBe('');
  });
});

describe('SettingsScreen delete-account dialog', () => {
  // The name is matched by a pattern because the row's subtitle is part of the button's accessible
  // name; the exact title alone would not match.
  const openDialog = async () => {
    await userEvent.click(screen.getByRole('button', { name: /Akkauntni o'chirish/ }));
    return screen.findByRole('dialog');
  };
  const confirm = (dialog: HTMLElement, word: string) =>
    userEvent.type(within(dialog).getByLabelText("Tasdiqlash so'zi"), word);
  const NOT_CONFIRMED = `Tasdiqlash uchun "O'CHIRISH" so'zini aynan shu holda yozing.`;

  // The word must match in case and apostrophe: "o'chirish" fails on case, "O’CHIRISH" on its
  // curly apostrophe, and an untouched field on being empty.
  it.each([
    ['in lower case', "o'chirish"],
    ['with a typographic apostrophe', 'O’CHIRISH'],
    ['left empty', ''],
  ])('refuses the confirmation word %s and sends nothing', async (_, word) => {
    const { api, password } = await openSettings();
    const dialog = await openDialog();
    // The password is the right one, so the refusal can only be about the word.
    await userEvent.type(within(dialog).getByLabelText('Joriy parolingiz'), password);
    // The empty case leaves the field untouched instead of typing nothing into it.
    if (word) await confirm(dialog, word);
    await userEvent.click(within(dialog).getByRole('button', { name: "Butunlay o'chirish" }));
    // Waiting for the alert first gives the next check its meaning: the click has been handled by
    // then, and still no DELETE was recorded.
    expect((await within(dialog).findByRole('alert')).textContent).toBe(NOT_CONFIRMED);
    expect(api.sentTo('DELETE', '/auth/account')).toEqual([]);
  });

  it('deletes with surrounding spaces around the word and the password, and lands on /welcome', async () => {
    const { api, router, store, email, password } = await openSettings();
    const dialog = await openDialog();
    await userEvent.type(within(dialog).getByLabelText('Joriy parolingiz'), password);
    // The spaces around the word must not count against it, unlike the case and apostrophe
    // differences refused above.
    await confirm(dialog, "  O'CHIRISH  ");
    await userEvent.click(within(dialog).getByRole('button', { name: "Butunlay o'chirish" }));

    await waitFor(() => expect(router.location).toBe('/welcome'));
    // The body holds the password and nothing else; the confirmation word stays in the app.
    expect(api.sentTo('DELETE', '/auth/account')[0]!.body).toEqual({ password });
    expect(store.values.has(SecureKeys.authToken)).toBe(false);
    // The old credentials must no longer work. Any status but 200 will do, so the test does not
    // depend on how the service words the refusal.
    expect((await signIn(email, password)).status).not.toBe(200);
  });

  it("shows the service's text for a wrong password and stays open", async () => {
    const { router } = await openSettings();
    const dialog = await openDialog();
    await userEvent.type(within(dialog).getByLabelText('Joriy parolingiz'), 'xato-parol');
    // The word is correct here, so the request goes out and the refusal is the service's answer
    // about the password.
    await confirm(dialog, "O'CHIRISH");
    await userEvent.click(within(dialog).getByRole('button', { name: "Butunlay o'chirish" }));
    expect((await within(dialog).findByRole('alert')).textContent).toBe("Parol noto'g'ri.");
    // A failed deletion must neither close the dialog nor leave the screen.
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(router.location).toBe('/settings');
  });

  // Covers has_password_login being false, the one value that makes the screen tell the dialog not
  // to ask for a password.
  it('asks no password of an account without one and sends no body', async () => {
    const { api, router } = await openSettings((a) =>
      a
        .on('GET', '/auth/me', withUser({ has_password_login: false }))
        // The real account has a password, so the service's answer for one without it is given here.
        .on('DELETE', '/auth/account', answer({})),
    );
    // This row is drawn only once the user has loaded. Opening the dialog earlier would show the
    // password field, because the screen asks for it while the user is unknown.
    await screen.findByText('Aqlli eslatma vaqti');
    const dialog = await openDialog();
    expect(within(dialog).queryByLabelText('Joriy parolingiz')).toBeNull();
    await confirm(dialog, "O'CHIRISH");
    await userEvent.click(within(dialog).getByRole('button', { name: "Butunlay o'chirish" }));
    await waitFor(() => expect(router.location).toBe('/welcome'));
    // Comparing the whole list checks that there was exactly one request, and that it carried no
    // body, not even an empty object.
    expect(api.sentTo('DELETE', '/auth/account')).toEqual([
      { method: 'DELETE', path: '/auth/account', body: undefined },
    ]);
  });
});

describe('SettingsScreen smart reminder', () => {
  // Looked up afresh on each call, so every check sees the switch as it is drawn at that moment.
  const reminder = () => screen.getByRole('switch', { name: 'Aqlli eslatma vaqti' });

  it('turns on through the service and moves when the refetched user arrives', async () => {
    const { api } = await openSettings();
    await screen.findByText('Aqlli eslatma vaqti');
    expect((reminder() as HTMLInputElement).checked).toBe(false);
    await userEvent.click(reminder());
    // The switch shows the loaded user's value rather than the click, so it turns on only after
    // the PATCH and the refetch; hence the wait.
    await waitFor(() => expect((reminder() as HTMLInputElement).checked).toBe(true));
    expect(api.sentTo('PATCH', '/auth/settings')[0]!.body).toEqual({ smart_reminder_time: true });
  });

  it('stays where it was when the change fails', async () => {
    // The switch is off both before and after a failed change, so its position cannot tell when
    // the request has ended. This flag does.
    let settled = false;
    // The refusal is wrapped so that finally marks the moment its answer is done, whether the
    // promise resolves or rejects.
    const { api } = await openSettings((a) =>
      a.on('PATCH', '/auth/settings', (passOn, options) =>
        refuse(500, { message: 'Serverda xatolik yuz berdi.' })(passOn, options).finally(() => {
          settled = true;
        }),
      ),
    );
    await screen.findByText('Aqlli eslatma vaqti');
    await userEvent.click(reminder());
    await waitFor(() => expect(settled).toBe(true));
    // Gives React a turn to apply whatever the failure causes; checking straight away could miss a
    // wrong move of the switch.
    await act(() => Promise.resolve());
    expect((reminder() as HTMLInputElement).checked).toBe(false);
    // The single GET is the load at start-up, so the failed change fetched no user again.
    expect(api.sentTo('GET', '/auth/me')).toHaveLength(1);
  });
});

describe('SettingsScreen rows', () => {
  // One walk through the rows that leave the screen, returning with pop after each page so the
  // next row can be used.
  it('pushes the news and blocked-users pages and signs out to /welcome', async () => {
    const { router, store } = await openSettings();
    // The expected version is read from package.json, so the test needs no edit when the version
    // changes.
    expect(screen.getByText(`Versiya ${appPackage.version}`)).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Yangiliklar' }));
    expect(router.location).toBe('/changelog');
    act(() => router.pop());
    // After the pop the screen has to be drawn again, so the button is awaited with findByRole.
    await userEvent.click(
      await screen.findByRole('button', { name: 'Bloklangan foydalanuvchilar' }),
    );
    expect(router.location).toBe('/blocked-users');
    act(() => router.pop());
    await userEvent.click(await screen.findByRole('button', { name: 'Chiqish' }));
    await waitFor(() => expect(router.location).toBe('/welcome'));
    expect(store.values.has(SecureKeys.authToken)).toBe(false);
  });
});

/** The app's own push service over a transport the test drives. */
const pushOver = (transport: FakePushTransport) =>
  overrideWith(
    pushServiceProvider,
    (c) =>
      new PlatformPushService(
        transport,
        c.read(pushRepositoryProvider),
        c.read(pushDiagnosticProvider),
      ),
  );

describe('SettingsScreen push status', () => {
  // The retry button is described by the status line it updates.
  const status = () => {
    // Following aria-describedby finds the line by its link to the button, so the helper also
    // fails if that link is broken.
    const retry = screen.getByRole('button', { name: 'Qayta urinish' });
    return document.getElementById(retry.getAttribute('aria-describedby')!)!.textContent;
  };

  it('shows the last attempt and follows a retry', async () => {
    const transport = new FakePushTransport();
    // Set before the app starts, because the first registration attempt runs during start-up.
    transport.fail = { step: 'initialize', message: "FirebaseApp yo'q" };
    // The empty set-up function only fills the first parameter, so that the push override can be
    // given as the second.
    const { api } = await openSettings(() => {}, pushOver(transport));
    // The start-up attempt has already run and failed before the screen opened.
    await waitFor(() => expect(status()).toBe('Bu qurilmada bildirishnomalar ishlamaydi.'));

    // Clearing the failure lets the same transport succeed on the next attempt, as if the device
    // had recovered.
    transport.fail = null;
    await userEvent.click(screen.getByRole('button', { name: 'Qayta urinish' }));
    await waitFor(() => expect(status()).toBe('Tayyor — bildirishnomalar shu qurilmaga keladi.'));
    // One POST in the whole list shows that the failed first attempt never reached the service and
    // the retry registered once.
    expect(api.sentTo('POST', '/push/fcm-token').map((r) => r.body)).toEqual([
      { token: 'fcm-token-0123456789abcdef', platform: 'android' },
    ]);

    // Added while the app is running: the next retry gets a token from the device, but the service
    // refuses it. The status must then join the fixed sentence with the service's own text.
    api.on('POST', '/push/fcm-token', refuse(422, { message: "Qurilma kaliti noto'g'ri." }));
    await userEvent.click(screen.getByRole('button', { name: 'Qayta urinish' }));
    await waitFor(() =>
      expect(status()).toBe("Qurilmani ro'yxatdan o'tkazib bo'lmadi. Qurilma kaliti noto'g'ri."),
    );
  });

  // Uses the default fake push service, which has reported no attempt, so the screen falls back to
  // its own text.
  it('says nothing was tried yet before the first attempt', async () => {
    await openSettings();
    expect(status()).toBe('Hali tekshirilmagan — «Qayta urinish»ni bosing.');
  });

  // Sign-out must not depend on the removal: the first case never gets an answer, the second fails
  // to connect.
  it.each([
    ['hangs', held().interception],
    ['cannot reach the service', unreachable],
  ])('signs out to /welcome when removing the push token %s', async (_, removal) => {
    const transport = new FakePushTransport();
    // A known token gives sign-out something to remove; the last check confirms that the removal
    // was tried.
    transport.known = { kind: 'fcm', token: 'fcm-token-0123456789abcdef' };
    const { api, router, store } = await openSettings(
      (a) => a.on('DELETE', '/push/fcm-token', removal),
      pushOver(transport),
    );
    await userEvent.click(screen.getByRole('button', { name: 'Chiqish' }));
    // The limit is well above waitFor's default of one second, since in the hanging case sign-out
    // has to stop waiting by itself first.
    await waitFor(() => expect(router.location).toBe('/welcome'), { timeout: 8_000 });
    expect(store.values.has(SecureKeys.authToken)).toBe(false);
    // One request only: the failed removal is not repeated.
    expect(api.sentTo('DELETE', '/push/fcm-token')).toHaveLength(1);
  });
});

describe('SettingsScreen schedule rows', () => {
  it('shows the learner’s schedule settings and stores each change on the service', async () => {
    const { api, token } = await openSettings();
    expect(await screen.findByText('Eslab qolish darajasi')).toBeTruthy();
    expect(screen.getByText('90%')).toBeTruthy();
    // The number of remaining reviews is the service's to decide, so the pattern accepts any
    // digits.
    expect(screen.getByTestId('schedule-personal').textContent).toMatch(
      /^Jadval hozircha hamma uchun umumiy\. Yana \d+ ta takrorlashdan so'ng/,
    );
    const user = userEvent.setup();

    // The slider by its keys: one step up is 91%.
    const slider = screen.getByRole('slider', { name: 'Eslab qolish darajasi' });
    // Keys act on the focused slider and need no pointer coordinates. One ArrowRight both moves
    // the thumb and commits the value, so it sends a single PATCH.
    act(() => slider.focus());
    await user.keyboard('{ArrowRight}');
    // Waiting here fixes the order of the requests compared as a list further down.
    await waitFor(() =>
      expect(api.sentTo('PATCH', '/review/settings').map((r) => r.body)).toEqual([
        { desired_retention: 0.91 },
      ]),
    );
    expect(await screen.findByText('91%')).toBeTruthy();

    // The select is found by its row title, which works only while the title's id is its label.
    await user.click(screen.getByRole('combobox', { name: 'Kun boshlanadigan soat' }));
    await user.click(await screen.findByRole('option', { name: '06:00' }));
    await user.click(screen.getByRole('combobox', { name: "Kunlik yangi so'zlar" }));
    await user.click(await screen.findByRole('option', { name: '40' }));
    // The list is compared in order: each body holds just the field that was changed, and no
    // earlier change is sent again.
    await waitFor(() =>
      expect(api.sentTo('PATCH', '/review/settings').map((r) => r.body)).toEqual([
        { desired_retention: 0.91 },
        { day_start_hour: 6 },
        { new_cards_per_day: 40 },
      ]),
    );
    // Read straight from the service with the user's own token, so the result cannot come from
    // anything the app keeps in memory.
    const stored = await fetch(`${serviceUrl()}/api/v1/review/settings`, {
      headers: { authorization: `Bearer ${token}` },
    }).then((r) => r.json());
    // A partial match, because the answer also holds fields this test does not set, such as the
    // default number of new cards.
    expect(stored).toMatchObject({
      desired_retention: 0.91,
      day_start_hour: 6,
      new_cards_per_day: 40,
    });
  });

  // A new user has no review history to fit a schedule to, so the fitted state is given as a fixed
  // answer.
  it('says so once the schedule is fitted to the learner', async () => {
    await openSettings((api) =>
      api.on(
        'GET',
        '/review/settings',
        answer({
          desired_retention: 0.9,
          new_cards_per_day: 20,
          default_new_cards_per_day: 20,
          day_start_hour: 4,
          personalised: true,
          reviews_until_personal: 0,
        }),
      ),
    );
    expect((await screen.findByTestId('schedule-personal')).textContent).toBe(
      'Takrorlash jadvali sizning javoblaringizga moslashtirilgan.',
    );
  });
});
