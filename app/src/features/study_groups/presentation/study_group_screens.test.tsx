/*
 * Drives the list and detail screens of study groups through the routed app, checking what is
 * shown and, for several writes, the body that was sent. Accounts and starting data are made with
 * direct service calls before the app opens. Where a case needs an exact answer, such as null
 * fields or an assignment of no words, a GET is replaced by a fixed one; other requests keep their
 * usual path. Each test registers its own learners, so none depends on groups left by another.
 */
import { describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { MemorySecureStore } from '../../../core/storage/memory_secure_store';
import { SecureKeys } from '../../../core/storage/secure_store';
import { answer, interceptedApi, type InterceptedApi } from '../../../testing/intercepted_api';
import { renderRoutedApp } from '../../../testing/routed_app';
import { registerUser, serviceCall } from '../../../testing/test_container';

/**
 * Opens the app as the owner of the token. The intercepted API and the app are given the same
 * store, so both see that token. setUp runs before rendering, because a fixed answer registered
 * later could miss the screen's first request.
 */
async function openApp(token: string, setUp: (api: InterceptedApi) => void = () => {}) {
  const store = new MemorySecureStore({ [SecureKeys.authToken]: token });
  const { api, apiOverride } = interceptedApi(store);
  setUp(api);
  const app = renderRoutedApp({ store, overrides: [apiOverride] });
  return { ...app, api };
}

/** A fresh learner of English. */
async function learner(name: string) {
  // The returned token serves both ways of acting as this user: openApp for the screens and
  // serviceCall for direct requests.
  const { token } = await registerUser(name);
  await serviceCall(token, 'POST', '/languages', { code: 'en' });
  return token;
}

/**
 * A group as the service would send it, seen by an ordinary member and with every nullable field
 * null. The change is spread last, so it overrides the defaults. Its type accepts any key, so a
 * misspelt field would go unnoticed by the compiler.
 */
const group = (change: Record<string, unknown>) => ({
  id: 1,
  name: 'Ingliz 7-A',
  lang: 'en',
  invite_code: 'ABCDEFGHJK',
  is_owner: false,
  members_count: 3,
  assignments: null,
  members: null,
  progress: null,
  ...change,
});

describe('StudyGroupsScreen', () => {
  it('says there are no groups, then creates one and lists it', async () => {
    const app = await openApp(await learner('Ustoz'));
    await app.open('/groups');
    await screen.findByText("Hali guruhingiz yo'q.");

    await userEvent.click(screen.getByRole('button', { name: 'Yangi guruh' }));
    const dialog = await screen.findByRole('dialog');
    const create = within(dialog).getByRole('button', { name: 'Yaratish' });
    // Spaces alone do not count as a name, so the button has to stay disabled.
    await userEvent.type(within(dialog).getByLabelText('Guruh nomi'), '   ');
    expect(create).toHaveProperty('disabled', true);
    await userEvent.type(within(dialog).getByLabelText('Guruh nomi'), 'Ingliz 7-A ');
    // The name is now filled in but no language has been chosen, which by itself must keep the
    // button disabled.
    expect(create).toHaveProperty('disabled', true);
    await userEvent.click(within(dialog).getByRole('combobox', { name: 'Til' }));
    await userEvent.click(await screen.findByRole('option', { name: 'Ingliz tili' }));
    await userEvent.click(create);

    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The field held the three spaces typed earlier, the name and a trailing space; the expected
    // body shows that both ends are trimmed.
    expect(app.api.sentTo('POST', '/study-groups')[0]!.body).toEqual({
      name: 'Ingliz 7-A',
      lang: 'en',
    });
    expect(await screen.findByText('Ingliz 7-A')).toBeTruthy();
    // A group just created already has one member: its creator.
    expect(screen.getByText("Ingliz tili · 1 a'zo")).toBeTruthy();
  });

  it('shows a member count of null as 0; a refused code is said in a snack bar, the dialog stays', async () => {
    // Only the list request is given a fixed answer. The join below is not replaced, so its
    // refusal comes from the service.
    const app = await openApp(await learner('Aziz'), (api) =>
      api.on(
        'GET',
        '/study-groups',
        answer({ owned: [], member_of: [group({ members_count: null })] }),
      ),
    );
    await app.open('/groups');
    expect(await screen.findByText("Ingliz tili · 0 a'zo")).toBeTruthy();

    await userEvent.click(screen.getByRole('button', { name: "Guruhga qo'shilish" }));
    const dialog = await screen.findByRole('dialog');
    await userEvent.type(within(dialog).getByLabelText('Taklif kodi'), '  nope  ');
    await userEvent.click(within(dialog).getByRole('button', { name: "Qo'shilish" }));
    // The text may be in the document more than once, so the test asks for at least one match; a
    // single-match query would throw on two.
    expect(await screen.findAllByText("Bunday taklif kodi bilan guruh yo'q.")).not.toHaveLength(0);
    expect(app.api.sentTo('POST', '/study-groups/join')[0]!.body).toEqual({ invite_code: 'nope' });
    expect(screen.getByRole('dialog')).toBeTruthy();
  });
});

describe('StudyGroupDetailScreen', () => {
  it('shows a member no add button and no progress section when progress is null or empty', async () => {
    // null and an empty list have to look the same, so both go through the same checks.
    for (const progress of [null, []]) {
      const app = await openApp(await learner('Aziz'), (api) =>
        api.on('GET', '/study-groups/1', answer({ data: group({ progress }) })),
      );
      await app.open('/groups/1');
      await screen.findByRole('heading', { name: 'Ingliz 7-A' });
      expect(screen.getByText("Hali vazifa yo'q.")).toBeTruthy();
      expect(screen.queryByRole('button', { name: "Vazifa qo'shish" })).toBeNull();
      expect(screen.queryByText("A'zolar progressi")).toBeNull();
      // Without this the first round's page would still be in the document, and the second round's
      // queries could match it.
      app.unmount();
    }
  });

  it('draws an empty bar for an assignment of no words', async () => {
    const app = await openApp(await learner('Ustoz'), (api) =>
      api.on(
        'GET',
        '/study-groups/1',
        answer({
          data: group({
            is_owner: true,
            assignments: [{ id: 5, title: 'Bo`sh' }],
            progress: [
              {
                user: { name: 'Aziz' },
                assignments: [
                  { title: 'Bo`sh', total: 0, mastered: 0 },
                  { title: '1-dars', total: 4, mastered: 3 },
                ],
              },
            ],
          }),
        }),
      ),
    );
    await app.open('/groups/1');
    expect(await screen.findByText('Bo`sh — 0/0')).toBeTruthy();
    // 0 of 0 must give a bar at 0, not an invalid value from dividing by zero.
    expect(
      screen.getByRole('progressbar', { name: 'Aziz: Bo`sh' }).getAttribute('aria-valuenow'),
    ).toBe('0');
    // 3 mastered of 4 is 75 percent, which shows that the zero case does not affect ordinary rows.
    expect(
      screen.getByRole('progressbar', { name: 'Aziz: 1-dars' }).getAttribute('aria-valuenow'),
    ).toBe('75');
    expect(screen.getByRole('button', { name: "Vazifa qo'shish" })).toBeTruthy();
  });

  it('keeps the add dialog open with the refusal under it, then adds and takes the words', async () => {
    const token = await learner('Ustoz');
    const created = (await serviceCall(token, 'POST', '/study-groups', { name: '8-B', lang: 'en' }))
      .data as { id: number };
    const app = await openApp(token);
    await app.open(`/groups/${created.id}`);
    await userEvent.click(await screen.findByRole('button', { name: "Vazifa qo'shish" }));
    const dialog = await screen.findByRole('dialog');
    await userEvent.type(within(dialog).getByLabelText('Sarlavha'), '1-dars');
    // {Enter} starts a second line, 'book', which has no translation. The refusal expected below
    // begins with that line's number.
    await userEvent.type(within(dialog).getByLabelText("So'zlar"), 'apple | olma{Enter}book');
    await userEvent.click(within(dialog).getByRole('button', { name: "Qo'shish" }));
    expect(await within(dialog).findByText(/^2-qator/)).toBeTruthy();

    // Typing continues at the end of the text that is still there, so the field becomes 'apple |
    // olma' and 'book | kitob'. This works only if the refusal left the input in place.
    await userEvent.type(within(dialog).getByLabelText("So'zlar"), ' | kitob');
    await userEvent.click(within(dialog).getByRole('button', { name: "Qo'shish" }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await userEvent.click(await screen.findByRole('button', { name: "1-dars: lug'atga qo'shish" }));
    // Both words are new to this dictionary, so added is 2 and skipped 0, which selects the
    // sentence without a skipped count.
    expect(await screen.findAllByText("2 ta so'z lug'atga qo'shildi.")).not.toHaveLength(0);
    // Navigation is started from the test and not by a user event, so act lets React apply the
    // resulting updates before the next query.
    act(() => void app.router.push('/dictionary/en'));
    expect(await screen.findByText('apple')).toBeTruthy();
  });

  it('lets the owner rename the group and remove a member after asking', async () => {
    const token = await learner('Ustoz');
    const created = (await serviceCall(token, 'POST', '/study-groups', { name: '8-B', lang: 'en' }))
      .data as { id: number; invite_code: string };
    const member = await learner('Aziz');
    // The second learner joins before the owner's app opens, so the first load already contains
    // them.
    await serviceCall(member, 'POST', '/study-groups/join', { invite_code: created.invite_code });
    const app = await openApp(token);
    await app.open(`/groups/${created.id}`);

    await userEvent.click(await screen.findByRole('button', { name: "Nomini o'zgartirish" }));
    const field = within(await screen.findByRole('dialog')).getByLabelText('Guruh nomi');
    // The field opens with the current name '8-B'; without clearing it, the new text would be
    // appended.
    await userEvent.clear(field);
    await userEvent.type(field, '  8-V  ');
    await userEvent.click(screen.getByRole('button', { name: 'Saqlash' }));
    // The dialog never writes the new name into the page, so finding the heading shows that the
    // group was fetched again after the rename.
    expect(await screen.findByRole('heading', { name: '8-V' })).toBeTruthy();
    expect(app.api.sentTo('PATCH', `/study-groups/${created.id}`)[0]!.body).toEqual({
      name: '8-V',
    });

    // This element is looked up once and used again after the removal. It stays in the document
    // because the owner's row keeps the list from becoming empty.
    const members = screen.getByRole('list', { name: "A'zolar" });
    await userEvent.click(
      within(members).getByRole('button', { name: 'Azizni guruhdan chiqarish' }),
    );
    await userEvent.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'Chiqarish' }),
    );
    await waitFor(() => expect(within(members).queryByText('Aziz')).toBeNull());
    expect(within(members).getByText('Ustoz')).toBeTruthy();
    // The owner is never offered their own removal.
    expect(within(members).queryAllByRole('button')).toEqual([]);
  });
});
