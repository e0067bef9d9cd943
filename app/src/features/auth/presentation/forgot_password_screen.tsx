/*
 * Turns the service's list of sign-in ways into one of three bodies. `mail` is tested first, so a
 * service that has both mail and a support address offers the mailed link; a null address without
 * mail leaves just a notice to contact whoever set the server up. The two action buttons lead out
 * of this screen, one through the web login helper and one through a `mailto:` link given to the
 * launcher. The way back sits inside the same render function, so it appears together with
 * whichever body was chosen.
 */
import { Box, Button, Typography } from '@mui/material';
import { useRead } from '../../../core/di/react';
import { urlLauncherProvider } from '../../../core/platform/url_launcher';
import { useRouter } from '../../../core/router/router_view';
import { ScreenAppBar } from '../../../core/widgets/app_bar';
import { AsyncValueView } from '../../../core/widgets/async_value_view';
import { Centred } from '../../../core/widgets/centred';
import { useAuthProviders } from '../data/auth_hooks';
import { webLoginProvider } from '../data/web_login';

/** A forgotten password: the mailed link when the service sends mail, else whom to write to. */
export function ForgotPasswordScreen() {
  const providers = useAuthProviders();
  const launcher = useRead(urlLauncherProvider);
  const webLogin = useRead(webLoginProvider);
  const router = useRouter();
  // Popping returns to the screen underneath with its state intact. When this address was opened
  // directly there is nothing to pop, so the router goes to "/login" instead.
  const backToLogin = () => (router.canPop() ? router.pop() : router.go('/login'));
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <ScreenAppBar title="Parolni tiklash" />
      <AsyncValueView value={providers}>
        {({ mail, support_email: support }) => (
          <Centred>
            {mail ? (
              <>
                <Typography>
                  Parolni tiklash havolasi hisobingizning elektron pochtasiga yuboriladi.
                </Typography>
                <Button variant="contained" onClick={() => void webLogin.openForgotPassword()}>
                  Havola olish
                </Button>
              </>
            ) : support !== null ? (
              <>
                <Typography>
                  Parolni tiklash uchun yordam xizmatiga yozing va xatda hisobingizning elektron
                  pochtasini ko&apos;rsating:
                </Typography>
                <Typography sx={{ fontWeight: 700, userSelect: 'all' }}>{support}</Typography>
                <Button
                  variant="contained"
                  onClick={() => void launcher.openExternal(`mailto:${support}`)}
                >
                  Xat yozish
                </Button>
              </>
            ) : (
              <Typography>
                Bu serverda parolni tiklab bo&apos;lmaydi: uni sozlagan odamga murojaat qiling.
              </Typography>
            )}
            <Button variant="text" onClick={backToLogin}>
              Kirish sahifasiga qaytish
            </Button>
          </Centred>
        )}
      </AsyncValueView>
    </Box>
  );
}
