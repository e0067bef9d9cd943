/*
 * Shared building blocks for the account forms: a form column that hands submission to its caller,
 * a line for the last failure, and buttons that start a sign-in on the web site. They keep no
 * state of their own; the fields and the error come from the screen that uses them, while the
 * available providers come from a query.
 */
import type { FormEvent, ReactNode } from 'react';
import { Box, Button, Typography } from '@mui/material';
import Google from '@mui/icons-material/Google';
import Send from '@mui/icons-material/Send';
import { DEFAULT_ERROR_TEXT } from '../../../core/api/failed_request';
import { failureText } from '../../../core/api/failure_text';
import { useRead } from '../../../core/di/react';
import { useAuthProviders } from '../data/auth_hooks';
import { webLoginProvider } from '../data/web_login';

/** A centred, scrollable column whose children take the full width. */
export function AuthFormColumn({
  onSubmit,
  fullHeight,
  children,
}: {
  onSubmit: () => void;
  /** Centres the form on the whole screen (no app bar above it). */
  fullHeight?: boolean;
  children: ReactNode;
}) {
  // The height is a minimum, so a form taller than the screen grows and scrolls. Without
  // `fullHeight`, 64px and the top inset are taken off for the bar above.
  return (
    <Box
      sx={{
        minHeight: fullHeight ? '100dvh' : 'calc(100dvh - 64px - env(safe-area-inset-top))',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        px: 2.5,
        pt: fullHeight ? 'calc(24px + env(safe-area-inset-top))' : 2,
        pb: 'calc(24px + env(safe-area-inset-bottom))',
      }}
    >
      <Box
        component="form"
        noValidate
        onSubmit={(e: FormEvent) => {
          // Without this the browser would submit the form itself and load the page again, losing
          // what was typed.
          e.preventDefault();
          onSubmit();
        }}
        sx={{
          width: '100%',
          maxWidth: 440,
          mx: 'auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          gap: 1.5,
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

/** The last failure's text, in the error colour, under the fields. */
export function FailureMessage({ error }: { error: unknown }) {
  // Null and undefined both mean no failure, so an idle mutation's error can be passed in
  // directly.
  if (error === null || error === undefined) return null;
  return (
    <Typography
      role="alert"
      color="error"
      variant="body2"
      sx={{ px: 0.5, overflowWrap: 'anywhere' }}
    >
      {failureText(error, { fallback: DEFAULT_ERROR_TEXT })}
    </Typography>
  );
}

/** The buttons that continue on the service's web site with Google or Telegram: only those set up. */
export function WebSignInButtons({
  googleLabel,
  telegramLabel,
}: {
  googleLabel: string;
  telegramLabel: string;
}) {
  const webLogin = useRead(webLoginProvider);
  // Undefined until the query has answered, and so also when it fails; neither button is shown
  // then.
  const providers = useAuthProviders().data;
  return (
    <>
      {providers?.google && (
        <Button
          variant="outlined"
          startIcon={<Google />}
          sx={{ px: 2 }}
          onClick={() => void webLogin.start('google')}
        >
          {googleLabel}
        </Button>
      )}
      {providers?.telegram && (
        <Button
          variant="outlined"
          startIcon={<Send />}
          sx={{ px: 2 }}
          onClick={() => void webLogin.start('telegram')}
        >
          {telegramLabel}
        </Button>
      )}
    </>
  );
}
