import { useState } from 'react';
import { TextField } from '@mui/material';
import { useRead } from '../../../core/di/react';
import { ScreenAppBar } from '../../../core/widgets/app_bar';
import { BusyButton } from '../../../core/widgets/busy_button';
import { authControllerProvider } from '../data/auth_controller';
import { AuthFormColumn, FailureMessage, useAuthSubmit, WebSignInButtons } from './auth_form';

export function RegisterScreen() {
  const auth = useRead(authControllerProvider);
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // The new account goes on to "/onboarding" through the redirect.
  const { busy, message, submit } = useAuthSubmit(() =>
    auth.register(email.trim(), name.trim(), password),
  );

  return (
    <>
      <ScreenAppBar title="Ro'yxatdan o'tish" />
      <AuthFormColumn onSubmit={() => void submit()}>
        <TextField
          label="Ism"
          autoComplete="name"
          value={name}
          onChange={(e) => setName(e.target.value)}
        />
        <TextField
          label="Email"
          type="email"
          autoComplete="email"
          value={email}
          onChange={(e) => setEmail(e.target.value)}
        />
        <TextField
          label="Parol"
          type="password"
          autoComplete="new-password"
          value={password}
          onChange={(e) => setPassword(e.target.value)}
        />
        <FailureMessage message={message} />
        <BusyButton type="submit" variant="contained" busy={busy} sx={{ mt: 0.5 }}>
          Ro&apos;yxatdan o&apos;tish
        </BusyButton>
        <WebSignInButtons
          googleLabel="Google orqali ro'yxatdan o'tish"
          telegramLabel="Telegram orqali ro'yxatdan o'tish"
        />
      </AuthFormColumn>
    </>
  );
}
