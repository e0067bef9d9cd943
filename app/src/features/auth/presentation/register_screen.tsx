/*
 * Collects name, email and password, and sends them along with any referral code carried by the
 * address. The code is put into the pending referral holder at mount and read back from there, so
 * it can outlive this screen until an account is created. Success clears the holder and then hands
 * navigation to the router's redirect; failure leaves the typed fields in place and shows the
 * error above the button.
 */
import { useState } from 'react';
import { TextField } from '@mui/material';
import { useRead } from '../../../core/di/react';
import { useRouteMatch, useRouter } from '../../../core/router/router_view';
import { ScreenAppBar } from '../../../core/widgets/app_bar';
import { BusyButton } from '../../../core/widgets/busy_button';
import { useRegister } from '../data/auth_hooks';
import { pendingReferralProvider } from '../data/referral_code';
import { AuthFormColumn, FailureMessage, WebSignInButtons } from './auth_form';

export function RegisterScreen() {
  const router = useRouter();
  const registration = useRegister();
  const query = useRouteMatch().query;
  const referral = useRead(pendingReferralProvider);
  // A referral link opens this screen with its code; it is kept until the account exists.
  const [referralCode] = useState(() => {
    // Remembering comes before reading, so that a code in this address can be part of what
    // `referral.code` returns. As a state initializer this runs at mount, and a later change of
    // the query does not alter the code that is submitted.
    referral.remember(query.get('ref'));
    return referral.code;
  });
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // The new account goes on to "/onboarding" through the redirect.
  const submit = () =>
    registration.run(
      { email: email.trim(), name: name.trim(), password, referralCode },
      {
        // Clearing waits for success: after a failed attempt the code is still pending, even if
        // the user leaves and opens this screen again.
        onSuccess: () => {
          referral.clear();
          router.go('/');
        },
      },
    );

  return (
    <>
      <ScreenAppBar title="Ro'yxatdan o'tish" />
      <AuthFormColumn onSubmit={submit}>
        <TextField
          label="Ism"
          autoComplete="name"
          value={name}
          onChange={(e) => setName(e.target.value)}
        />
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
          autoComplete="new-password"
          value={password}
          onChange={(e) => setPassword(e.target.value)}
        />
        <FailureMessage error={registration.error} />
        <BusyButton
          type="submit"
          variant="contained"
          busy={registration.isPending}
          sx={{ mt: 0.5 }}
        >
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
