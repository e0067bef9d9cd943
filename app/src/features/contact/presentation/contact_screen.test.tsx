/*
 * Runs the contact screen inside the routed app and checks both what it shows and what it posts.
 * The shared helper registers a user, can replace the answers for the user record and for the
 * post, and waits for the form's opening text. One test makes the user record fail to get the
 * visitor's form, while the others wait until the name field is gone before they use the form. The
 * recorded requests show what was sent, and that a failed check sent nothing.
 */
import { describe, expect, it } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { MemorySecureStore } from '../../../core/storage/memory_secure_store';
import { SecureKeys } from '../../../core/storage/secure_store';
import { interceptedApi, refuse, type Interception } from '../../../testing/intercepted_api';
import { renderRoutedApp } from '../../../testing/routed_app';
import { registerUser } from '../../../testing/test_container';

/**
 * The answers are set before the app is rendered, so no request can go out ahead of them.
 */
async function openContact({ me, send }: { me?: Interception; send?: Interception } = {}) {
  const { token } = await registerUser();
  const store = new MemorySecureStore({ [SecureKeys.authToken]: token });
  const { api, apiOverride } = interceptedApi(store);
  if (me) api.on('GET', '/auth/me', me);
  if (send) api.on('POST', '/contact', send);
  const app = renderRoutedApp({ store, overrides: [apiOverride] });
  await app.open('/');
  act(() => void app.router.push('/contact'));
  await screen.findByText(/^Taklif, savol yoki muammo/);
  return { ...app, api, user: userEvent.setup() };
}

/**
 * The cast is there for `.value`. The message field is multiline and so really a textarea, which
 * has that property too.
 */
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;

describe('ContactScreen', () => {
  it('sends only the trimmed message for a signed-in user, then clears it', async () => {
    const { api, user } = await openContact();
    // Until the user record has loaded, the screen shows the visitor's fields, and an earlier
    // submit would also be checked for a name and an email.
    await waitFor(() => expect(screen.queryByLabelText('Ismingiz')).toBeNull());
    await user.click(screen.getByRole('button', { name: 'Yuborish' }));
    expect(screen.getByText('Xabar yozing')).toBeTruthy();
    // Three spaces trim to nothing and must fail like an empty field. They stay in the field, so
    // the text typed next lands behind them, and the body still has to be "Savolim bor".
    await user.type(field('Xabaringiz'), '   ');
    await user.click(screen.getByRole('button', { name: 'Yuborish' }));
    expect(api.sentTo('POST', '/contact')).toHaveLength(0);

    await user.type(field('Xabaringiz'), ' Savolim bor ');
    await user.click(screen.getByRole('button', { name: 'Yuborish' }));
    expect(await screen.findByText('Xabaringiz yuborildi. Tez orada javob beramiz.')).toBeTruthy();
    expect(api.sentTo('POST', '/contact').map((r) => r.body)).toEqual([{ message: 'Savolim bor' }]);
    expect(field('Xabaringiz').value).toBe('');
  });

  it('asks a visitor without a user record for a name and an email, checked on the device', async () => {
    // The refused user record alone makes this a visitor: a token is still in the store.
    const { api, user } = await openContact({ me: refuse(500, {}) });
    await screen.findByLabelText('Ismingiz');
    // The name is left empty, the email has no "@" and the message is valid, so two errors must
    // show at once; the checks do not stop at the first.
    await user.type(field('Elektron pochta'), 'ali.example.com');
    await user.type(field('Xabaringiz'), 'Salom');
    await user.click(screen.getByRole('button', { name: 'Yuborish' }));
    expect(screen.getByText('Ismingizni kiriting')).toBeTruthy();
    expect(screen.getByText("To'g'ri elektron pochta manzilini kiriting")).toBeTruthy();
    expect(api.sentTo('POST', '/contact')).toHaveLength(0);

    await user.type(field('Ismingiz'), '  Ali ');
    // Typing adds to what is there, so the rejected address has to be removed first.
    await user.clear(field('Elektron pochta'));
    // Any text with "@" passes on the device; the service checks further.
    await user.type(field('Elektron pochta'), ' ali@example.com ');
    await user.click(screen.getByRole('button', { name: 'Yuborish' }));
    await screen.findByText('Xabaringiz yuborildi. Tez orada javob beramiz.');
    expect(api.sentTo('POST', '/contact').map((r) => r.body)).toEqual([
      { name: 'Ali', email: 'ali@example.com', message: 'Salom' },
    ]);
    expect([
      field('Ismingiz').value,
      field('Elektron pochta').value,
      field('Xabaringiz').value,
    ]).toEqual(['', '', '']);
  });

  // The cases follow the order in which a text is chosen: a field's own error wins over the
  // general message ("umumiy" is not shown), then comes the message, and the fallback appears when
  // there is no body.
  it.each([
    [
      'the first text of a field error',
      refuse(422, { message: 'umumiy', errors: { message: ['Xabar juda uzun'] } }),
      'Xabar juda uzun',
    ],
    ['the message of a refusal', refuse(429, { message: "Juda ko'p xabar" }), "Juda ko'p xabar"],
    ['the fallback without a body', refuse(500, null), "Xatolik yuz berdi. Qayta urinib ko'ring."],
  ])('shows %s and keeps the text', async (_, send, text) => {
    const { user } = await openContact({ send });
    await waitFor(() => expect(screen.queryByLabelText('Ismingiz')).toBeNull());
    await user.type(field('Xabaringiz'), 'Salom');
    await user.click(screen.getByRole('button', { name: 'Yuborish' }));
    expect((await screen.findByRole('alert')).textContent).toBe(text);
    // A refused message stays in the field, so it can be sent again without retyping.
    expect(field('Xabaringiz').value).toBe('Salom');
  });
});
