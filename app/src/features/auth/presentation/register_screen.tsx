import { useState } from 'react';
import { TextField } from '@mui/material';
import { useRead } from '../../../core/di/react';
import { ScreenAppBar } from '../../../core/widgets/app_bar';
import { BusyButton } from '../../../core/widgets/busy_button';
import { useRouteMatch } from '../../../core/router/router_view';
import { authControllerProvider } from '../data/auth_controller';
import { pendingReferralProvider } from '../data/referral_code';
import { AuthFormColumn, FailureMessage, useAuthSubmit, WebSignInButtons } from './auth_form';

export function RegisterScreen() {
  const query = useRouteMatch().query;
  const auth = useRead(authControllerProvider);
  const referral = useRead(pendingReferralProvider);
  // A referral link opens this screen with its code; it is kept until the account exists.
  const [referralCode] = useState(() => {
    referral.remember(query.get('ref'));
    return referral.code;
  });
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // The new account goes on to "/onboarding" through the redirect.
  const { busy, message, submit } = useAuthSubmit(async () => {
    await auth.register(email.trim(), name.trim(), password, referralCode);
    referral.clear();
  });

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
