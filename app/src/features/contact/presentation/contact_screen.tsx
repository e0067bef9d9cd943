/*
 * Shows a contact form, checks it on the device and posts it. The state of the current user query
 * picks the form: once it has succeeded only the message is shown, checked and sent, and otherwise
 * a name and an email are needed too. A submit first runs the checks, whose errors appear under
 * the fields and stop it; if there are none, the trimmed values go to the mutation. Success shows
 * a snack bar and clears what was sent, while failure puts a text above the fields and leaves them
 * as typed.
 */
import { useState, type FormEvent } from 'react';
import { Box, TextField, Typography } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { failureText } from '../../../core/api/failure_text';
import { useContainer } from '../../../core/di/react';
import { ScreenAppBar } from '../../../core/widgets/app_bar';
import { BusyButton } from '../../../core/widgets/busy_button';
import { useSnackBar } from '../../../core/widgets/snack_bar';
import { currentUserProvider } from '../../auth/data/auth_repository';
import { useSendContact } from '../data/contact_repository';

type Field = 'name' | 'email' | 'message';

/** The on-device checks of the shown fields; a field that passes has no entry. */
export function checkContact(
  fields: Record<Field, string>,
  signedIn: boolean,
): Partial<Record<Field, string>> {
  // The caller counts the keys of this object, so even an entry set to undefined would stop the
  // submit.
  const errors: Partial<Record<Field, string>> = {};
  // For a signed-in user these two fields are hidden, and their errors would stop the submit with
  // nothing on the screen to explain it.
  if (!signedIn) {
    if (!fields.name.trim()) errors.name = 'Ismingizni kiriting';
    // Only the "@" is looked for: "ali@" passes, "ali.example.com" does not.
    if (!fields.email.includes('@')) errors.email = "To'g'ri elektron pochta manzilini kiriting";
  }
  if (!fields.message.trim()) errors.message = 'Xabar yozing';
  return errors;
}

/** A message to the team; visitors without a user record also give a name and an email. */
export function ContactScreen() {
  const user = useQuery(currentUserProvider(useContainer()));
  // False while the record is loading and also after it failed, so the visitor's form can give way
  // to the short one while the screen is open. Text typed before that stays in `fields`.
  const signedIn = user.isSuccess;
  const send = useSendContact();
  const snackBar = useSnackBar();
  const [fields, setFields] = useState<Record<Field, string>>({ name: '', email: '', message: '' });
  const [errors, setErrors] = useState<Partial<Record<Field, string>>>({});
  const [failure, setFailure] = useState<string | null>(null);

  // Builds the change handler for one field. The updater works on the latest state, so the other
  // fields keep their values.
  const edit = (field: Field) => (e: { target: { value: string } }) =>
    setFields((f) => ({ ...f, [field]: e.target.value }));

  const submit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and load a new page.
    e.preventDefault();
    const found = checkContact(fields, signedIn);
    // Stored even when empty, which removes the errors of an earlier attempt. Typing does not
    // check again, so an error stays under its field until the next submit.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // An earlier failure text goes away only once the checks pass; a submit stopped above leaves
    // it in place.
    setFailure(null);
    const message = fields.message.trim();
    // Callbacks of this call run only while the screen is shown.
    send.run(
      signedIn ? { message } : { name: fields.name.trim(), email: fields.email.trim(), message },
      {
        // `signedIn` is the value from the render that submitted, so the fields cleared match the
        // ones sent. A signed-in user's name and email are left alone, as they were not part of
        // the message.
        onSuccess: () => {
          snackBar.show('Xabaringiz yuborildi. Tez orada javob beramiz.');
          setFields((f) =>
            signedIn ? { ...f, message: '' } : { name: '', email: '', message: '' },
          );
        },
        onError: (error) =>
          setFailure(
            failureText(error, {
              fallback: "Xatolik yuz berdi. Qayta urinib ko'ring.",
              fields: true,
            }),
          ),
      },
    );
  };

  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <ScreenAppBar title="Bog'lanish" />
      <Box
        component="form"
        noValidate
        onSubmit={submit}
        sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        <Typography>
          Taklif, savol yoki muammo bo'lsa, shu yerdan yozing — xabaringiz to'g'ridan-to'g'ri
          jamoamizga yetadi.
        </Typography>
        {failure && (
          <Typography role="alert" color="error">
            {failure}
          </Typography>
        )}
        {!signedIn && (
          <>
            <TextField
              label="Ismingiz"
              value={fields.name}
              onChange={edit('name')}
              error={!!errors.name}
              helperText={errors.name}
              slotProps={{ htmlInput: { maxLength: 100, autoComplete: 'name' } }}
            />
            <TextField
              label="Elektron pochta"
              type="email"
              value={fields.email}
              onChange={edit('email')}
              error={!!errors.email}
              helperText={errors.email}
              slotProps={{
                htmlInput: { inputMode: 'email', maxLength: 254, autoComplete: 'email' },
              }}
            />
          </>
        )}
        <TextField
          label="Xabaringiz"
          multiline
          minRows={4}
          maxRows={8}
          value={fields.message}
          onChange={edit('message')}
          error={!!errors.message}
          helperText={errors.message}
          slotProps={{ htmlInput: { maxLength: 2000 } }}
        />
        <BusyButton type="submit" variant="contained" fullWidth busy={send.isPending} size="large">
          Yuborish
        </BusyButton>
      </Box>
    </Box>
  );
}
