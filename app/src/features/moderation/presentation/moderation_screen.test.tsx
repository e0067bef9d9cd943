/*
 * Drives the moderation screen through the routed app against a running test service. Users are
 * registered and their reports, messages and suggestions created by HTTP calls, then a moderator's
 * app is opened and operated by role and name. The moderator is registered once and the token is
 * shared by the tests. As they also share the service's lists, random suffixes in names let a test
 * find its own card among others.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { MemorySecureStore } from '../../../core/storage/memory_secure_store';
import { SecureKeys } from '../../../core/storage/secure_store';
import { interceptedApi } from '../../../testing/intercepted_api';
import { renderRoutedApp } from '../../../testing/routed_app';
import { registerUser, serviceCall, serviceUrl } from '../../../testing/test_container';

// The address the test service's ADMIN_EMAILS names.
const MODERATOR = 'moderator@screens.test';
/**
 * Filled by beforeAll before the first test and only read afterwards.
 */
let moderatorToken: string;

beforeAll(async () => {
  const res = await fetch(`${serviceUrl()}/api/v1/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name: 'Moderator', email: MODERATOR, password: 'parol-12345' }),
  });
  // Stops the run with the status here; otherwise the tests would fail later on a missing token,
  // far from the cause.
  if (!res.ok) throw new Error(`moderator not registered: ${res.status}`);
  moderatorToken = ((await res.json()) as { token: string }).token;
});

/**
 * Gives up to six base-36 characters, all letters or digits, so a name built with it still fits
 * the `\w+` pattern used for the reporter below.
 */
const unique = () => Math.random().toString(36).slice(2, 8);

/**
 * Reads the id from /auth/me with the new token, because the study-partner request names its
 * target by id.
 */
async function person(name: string) {
  const { token } = await registerUser(name);
  const me = await serviceCall(token, 'GET', '/auth/me');
  return { token, id: (me.user as { id: number }).id };
}

/** `reporter` reports `reported` from their chat, in which both wrote. */
async function reportFromChat(reporterName: string, reportedName: string) {
  const reporter = await person(reporterName);
  const reported = await person(reportedName);
  await serviceCall(reporter.token, 'POST', '/study-partner/request', {
    lang: 'en',
    target_id: reported.id,
  });
  // The reported account was registered just above, so the request sent here is the first entry of
  // its incoming list. The reporter's list of matches is read the same way below, once the request
  // has been accepted.
  const incoming = await serviceCall(reported.token, 'GET', '/study-partner/incoming');
  const requestId = (incoming.data as { id: number }[])[0]!.id;
  await serviceCall(reported.token, 'POST', `/study-partner/${requestId}/accept`);
  const mine = await serviceCall(reporter.token, 'GET', '/study-partner/mine');
  const match = (mine.data as { id: number }[])[0]!.id;
  // Each message is awaited before the next is sent, which fixes their order in the chat. The
  // report test relies on "Salom" coming first.
  await serviceCall(reporter.token, 'POST', `/study-partner/${match}/messages`, { body: 'Salom' });
  await serviceCall(reported.token, 'POST', `/study-partner/${match}/messages`, {
    body: 'yomon gap',
  });
  await serviceCall(reporter.token, 'POST', `/study-partner/${match}/report`, {
    reason: 'haqorat',
  });
  return { reporter, reported };
}

/**
 * Starts the app at the root with the token already in the store, so no sign-in step is needed,
 * and opens the menu. `setUp` receives the API before rendering, so its handlers are in place for
 * the app's first requests.
 */
async function openMenuAs(
  token: string,
  setUp: (api: ReturnType<typeof interceptedApi>['api']) => void = () => {},
) {
  const store = new MemorySecureStore({ [SecureKeys.authToken]: token });
  const { api, apiOverride } = interceptedApi(store);
  setUp(api);
  const app = renderRoutedApp({ store, overrides: [apiOverride] });
  await app.open('/');
  await userEvent.click(await screen.findByRole('button', { name: 'Menyu' }));
  // Waits for the menu's content before returning. Callers can then use the immediate `getBy` and
  // `queryBy` lookups, where an absence check made too early would pass for the wrong reason.
  await screen.findByRole('group', { name: 'Seriya' });
  return { ...app, api, user: userEvent.setup() };
}

/**
 * Retries until the card appears, since the overview is still loading when the screen opens.
 */
const card = (name: string) => screen.findByRole('article', { name });

describe('ModerationScreen', () => {
  it('is in the menu of a moderator only', async () => {
    const learner = await registerUser();
    await openMenuAs(learner.token);
    expect(screen.queryByRole('button', { name: 'Moderatsiya' })).toBeNull();
    // Shows that the menu has its other items, so the missing moderation button is not merely an
    // empty menu. `getByRole` throws when nothing matches, which makes this line an assertion.
    screen.getByRole('button', { name: "Bog'lanish" });
  });

  it('shows a report with its messages, bans the reported account after asking, and resolves it', async () => {
    const reportedName = `Vali ${unique()}`;
    const { reported } = await reportFromChat(`Ali ${unique()}`, reportedName);
    const { user, router } = await openMenuAs(moderatorToken);
    await user.click(screen.getByRole('button', { name: 'Moderatsiya' }));
    expect(router.location).toBe('/moderation');

    const report = await card(`${reportedName} haqida shikoyat`);
    expect(within(report).getByText('Sabab: haqorat')).toBeTruthy();
    const messages = within(report).getByRole('list', { name: 'Yozishmalar' });
    // An item's text is the sender's name, a colon and the body, in chat order. The reporter's
    // random suffix was not kept, so that line is matched by pattern, while the reported name is
    // known in full.
    expect(
      within(messages)
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual([expect.stringMatching(/^Ali \w+: Salom$/), `${reportedName}: yomon gap`]);

    // The card and the dialog both have a button named "Bloklash", so each click is limited to its
    // own container.
    await user.click(within(report).getByRole('button', { name: 'Bloklash' }));
    const dialog = await screen.findByRole('dialog');
    await user.click(within(dialog).getByRole('button', { name: 'Bloklash' }));
    await screen.findByText('Foydalanuvchi bloklandi.');
    // `report` is the element found before the ban. The card is keyed by the report's id, so the
    // refetched data updates it in place and the chip appears inside it.
    await within(report).findByText('Bloklangan');
    // The ban must also end the session the account already had: a token issued before it is now
    // answered with 401.
    await expect(serviceCall(reported.token, 'GET', '/auth/me')).rejects.toThrow(/401/);
    within(report).getByRole('button', { name: 'Blokdan chiqarish' });

    await user.click(within(report).getByRole('button', { name: 'Hal qilindi' }));
    await screen.findByText('Shikoyat hal qilindi.');
    // The card goes away when the overview has been fetched again, not by a local removal, hence
    // the wait.
    await waitFor(() =>
      expect(screen.queryByRole('article', { name: `${reportedName} haqida shikoyat` })).toBeNull(),
    );
    const history = screen.getByRole('region', { name: 'Amallar tarixi' });
    const rows = within(history)
      .getAllByRole('listitem')
      .map((li) => li.textContent);
    // Newest comes first: the resolve is row 0 and the ban made before it is row 1. The date is
    // matched by its form, as its value depends on when the test runs.
    expect(rows[0]).toMatch(
      /^Shikoyatni hal qildi: .*moderator@screens\.test · \d{4}-yil \d{1,2}-\w+, \d\d:\d\d$/,
    );
    expect(rows[1]).toMatch(/^Foydalanuvchini blokladi: /);
  });

  it('accepts a suggested word into the shared catalog', async () => {
    const word = `samovar${unique()}`;
    const author = await registerUser('Gulnora');
    await serviceCall(author.token, 'POST', '/word-suggestions', {
      lang: 'en',
      front: word,
      back: 'samovar',
    });
    const { user } = await openMenuAs(moderatorToken);
    await user.click(screen.getByRole('button', { name: 'Moderatsiya' }));
    const suggestion = await card(`«${word}» taklifi`);
    // The suggestion was sent with the code `en`; the card has to show the language's name
    // instead.
    expect(within(suggestion).getByText(/^Ingliz tili · Gulnora · /)).toBeTruthy();
    await user.click(within(suggestion).getByRole('button', { name: 'Qabul qilish' }));
    await screen.findByText("So'z umumiy ro'yxatga qo'shildi.");
    await waitFor(() =>
      expect(screen.queryByRole('article', { name: `«${word}» taklifi` })).toBeNull(),
    );
    // Asks with the author's token, an ordinary account, to prove that the word reached the
    // catalog learners read and did not just leave the moderator's list.
    const catalog = await serviceCall(author.token, 'GET', '/shared-vocabulary?lang=en');
    expect((catalog.words as { front: string }[]).map((w) => w.front)).toContain(word);
  });

  it('has no reply control and says so while the service cannot send mail', async () => {
    const name = `Karim ${unique()}`;
    const sender = await registerUser(name);
    await serviceCall(sender.token, 'POST', '/contact', { message: 'Ilova qotib qoldi' });
    const { user } = await openMenuAs(moderatorToken);
    await user.click(screen.getByRole('button', { name: 'Moderatsiya' }));
    const message = await card(`${name} xabari`);
    expect(within(message).getByText('Ilova qotib qoldi')).toBeTruthy();
    // The card's text was found just before, so these absence checks run on a card that is already
    // drawn.
    expect(within(message).queryByRole('button', { name: 'Javob yuborish' })).toBeNull();
    expect(within(message).queryByLabelText('Javob')).toBeNull();
    screen.getByText(
      "Elektron pochta sozlanmagan, shuning uchun xabarlarga bu yerdan javob yuborib bo'lmaydi.",
    );
  });

  it('mails a reply when the service can, checking the text first', async () => {
    const name = `Dilnoza ${unique()}`;
    const sender = await registerUser(name);
    await serviceCall(sender.token, 'POST', '/contact', { message: 'Parolni unutdim' });
    // The intercepted path below contains the message id, so it is looked up before the app opens,
    // by the sender's unique name.
    const listed = await serviceCall(moderatorToken, 'GET', '/moderation');
    const id = (listed.contact_messages as { id: number; name: string }[]).find(
      (m) => m.name === name,
    )!.id;
    // Collects the body of each intercepted reply, so the test can tell "nothing sent" from "sent
    // once".
    const replies: unknown[] = [];
    const { user } = await openMenuAs(moderatorToken, (api) => {
      // The test service has no mail: the answer says it has, and the letter is taken here.
      api.on('GET', '/moderation', async (passOn) => ({
        ...((await passOn()) as object),
        mail_enabled: true,
      }));
      // Answers without calling `_passOn`, so the reply request does not reach the service.
      api.on('POST', `/moderation/contact-messages/${id}/reply`, (_passOn, options) => {
        replies.push(options.body);
        return Promise.resolve({ ok: true });
      });
    });
    await user.click(screen.getByRole('button', { name: 'Moderatsiya' }));
    const message = await card(`${name} xabari`);
    expect(screen.queryByText(/^Elektron pochta sozlanmagan/)).toBeNull();
    const send = within(message).getByRole('button', { name: 'Javob yuborish' });
    // The first click comes with an empty field: the error has to appear at once, with no request
    // made.
    await user.click(send);
    expect(within(message).getByRole('alert').textContent).toBe('Javob matnini yozing.');
    expect(replies).toEqual([]);

    // The spaces around the text are deliberate: the body checked below must arrive trimmed.
    await user.type(within(message).getByLabelText('Javob'), '  Tiklash havolasini yubordik. ');
    await user.click(send);
    await screen.findByText('Javob yuborildi.');
    expect(replies).toEqual([{ text: 'Tiklash havolasini yubordik.' }]);
    // A sent reply empties the field, so the same text is not left ready to be sent again.
    expect((within(message).getByLabelText('Javob') as HTMLTextAreaElement).value).toBe('');
  });

  it('shows a refused action in the service’s words and keeps the item', async () => {
    const author = await registerUser();
    const catalog = await serviceCall(author.token, 'GET', '/shared-vocabulary?lang=en');
    // Takes a word the catalog already has, so that accepting it is refused. Index 1 requires the
    // catalog to hold at least two words.
    const known = (catalog.words as { front: string }[])[1]!.front;
    await serviceCall(author.token, 'POST', '/word-suggestions', {
      lang: 'en',
      front: known,
      back: 'boshqa',
    });
    const { user } = await openMenuAs(moderatorToken);
    await user.click(screen.getByRole('button', { name: 'Moderatsiya' }));
    const suggestion = await card(`«${known}» taklifi`);
    await user.click(within(suggestion).getByRole('button', { name: 'Qabul qilish' }));
    await screen.findByText("Bu so'z umumiy ro'yxatda allaqachon bor.");
    expect(within(suggestion).getByRole('button', { name: 'Qabul qilish' })).toBeTruthy();
  });

  it('is not found for anyone else who opens its address', async () => {
    const learner = await registerUser();
    const { router } = await openMenuAs(learner.token);
    // This account has no menu button for the screen, so the route is pushed directly. `act` is
    // needed because the change comes from outside user-event and React must process it before the
    // test goes on.
    act(() => void router.push('/moderation'));
    await screen.findByText('Xatolik: Topilmadi.');
  });
});
