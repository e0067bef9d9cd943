import { useEffect, useRef, useState } from 'react';
import { Button, TextField, Typography } from '@mui/material';
import { useRead } from '../../../core/di/react';
import { useRouter } from '../../../core/router/router_view';
import { BusyButton } from '../../../core/widgets/busy_button';
import { useSnackBar } from '../../../core/widgets/snack_bar';
import { authControllerProvider } from '../data/auth_controller';
import { webLoginProvider } from '../data/web_login';
import { useAuthProviders, useLogin } from '../data/auth_hooks';
import { AuthFormColumn, FailureMessage, WebSignInButtons } from './auth_form';

/** The snack-bar text for a web sign-in's error code. */
export function externalLoginErrorText(code: string): string {
  switch (code) {
    case 'banned':
      return 'Hisobingiz bloklangan.';
    case 'telegram_failed':
      return "Telegram orqali kirishda xatolik yuz berdi, qayta urinib ko'ring.";
    default:
      return "Google orqali kirishda xatolik yuz berdi, qayta urinib ko'ring.";
  }
}

/** Announces each new web sign-in error; one that came before the screen opened is old news. */
function useExternalLoginErrors() {
  const auth = useRead(authControllerProvider);
  const snackBar = useSnackBar();
  // The code as the screen first rendered; a code arriving before the subscription is new.
  const seen = useRef(auth.state.error);
  useEffect(() => {
    const announce = () => {
      const next = auth.state.error;
      if (next !== null && next !== seen.current) snackBar.show(externalLoginErrorText(next));
      seen.current = next;
    };
    // A code the app was started with was never shown: the first login screen announces it.
    if (auth.takeLaunchError() !== null) seen.current = null;
    announce();
    return auth.subscribe(announce);
  }, [auth, snackBar]);
}

export function LoginScreen() {
  const router = useRouter();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const login = useLogin();
  useExternalLoginErrors();
  // Then "/", where the redirect takes over.
  const submit = () =>
    login.run({ email: email.trim(), password }, { onSuccess: () => router.go('/') });

  return (
    <AuthFormColumn fullHeight onSubmit={submit}>
      <Typography variant="h5" component="h1" sx={{ textAlign: 'center', mb: 2 }}>
        Vorlan
      </Typography>
      <TextField
        label="Elektron pochta"
        type="email"
        autoComplete="email"
        value={email}
        onChange={(e) => setEmail(e.target.value)}
      />
      <TextField
        label="Parol"
        type="password"
        autoComplete="current-password"
        value={password}
        onChange={(e) => setPassword(e.target.value)}
      />
      <FailureMessage error={login.error} />
      <BusyButton type="submit" variant="contained" busy={login.isPending} sx={{ mt: 0.5 }}>
        Kirish
      </BusyButton>
      <WebSignInButtons googleLabel="Google orqali kirish" telegramLabel="Telegram orqali kirish" />
      <ForgotPasswordLink />
      <Button variant="text" onClick={() => void router.push('/register')}>
        Hisobingiz yo&apos;qmi? Ro&apos;yxatdan o&apos;tish
      </Button>
    </AuthFormColumn>
  );
}

/** A mailed reset link when the service sends mail; else the support address, when one is set. */
function ForgotPasswordLink() {
  const webLogin = useRead(webLoginProvider);
  const router = useRouter();
  const providers = useAuthProviders().data;
  if (!providers || (!providers.mail && providers.support_email === null)) return null;
  return (
    <Button
      variant="text"
      onClick={() =>
        providers.mail ? void webLogin.openForgotPassword() : void router.push('/parolni-tiklash')
      }
    >
      Parolni unutdingizmi?
    </Button>
  );
}
