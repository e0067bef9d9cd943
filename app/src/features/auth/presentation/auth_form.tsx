import { useCallback, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { Box, Button, Typography } from '@mui/material';
import Google from '@mui/icons-material/Google';
import Send from '@mui/icons-material/Send';
import { isFailedRequest, messageRule } from '../../../core/api/failed_request';
import { useRead } from '../../../core/di/react';
import { useMounted, useRouter } from '../../../core/router/router_view';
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
export function FailureMessage({ message }: { message: string | null }) {
  if (message === null) return null;
  return (
    <Typography role="alert" color="error" variant="body2" sx={{ px: 0.5 }}>
      {message}
    </Typography>
  );
}

/**
 * A sign-in or registration request with its busy flag and message: one request at a
 * time, the service's message on refusal, then "/" (where the redirect takes over).
 */
export function useAuthSubmit(send: () => Promise<void>) {
  const router = useRouter();
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  // Guards a second tap that lands before the disabled button is drawn.
  const running = useRef(false);

  const submit = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setMessage(null);
    try {
      await send();
      if (mounted.current) router.go('/');
    } catch (error) {
      if (!isFailedRequest(error)) throw error;
      if (mounted.current) setMessage(messageRule(error));
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  }, [send, router, mounted]);

  return { busy, message, submit };
}

/** The two buttons that continue on the service's web site with Google or Telegram. */
export function WebSignInButtons({
  googleLabel,
  telegramLabel,
}: {
  googleLabel: string;
  telegramLabel: string;
}) {
  const webLogin = useRead(webLoginProvider);
  return (
    <>
      <Button
        variant="outlined"
        startIcon={<Google />}
        sx={{ px: 2 }}
        onClick={() => void webLogin.start('google')}
      >
        {googleLabel}
      </Button>
      <Button
        variant="outlined"
        startIcon={<Send />}
        sx={{ px: 2 }}
        onClick={() => void webLogin.start('telegram')}
      >
        {telegramLabel}
      </Button>
    </>
  );
}
