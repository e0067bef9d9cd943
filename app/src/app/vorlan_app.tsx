import { useEffect, useMemo } from 'react';
import { CssBaseline, ThemeProvider, useMediaQuery } from '@mui/material';
import { DeepLinkListener } from './deep_links/deep_link_listener';
import { useNotifierState, useRead } from '../core/di/react';
import { appRouterProvider } from './app_router';
import { RouterView } from '../core/router/router_view';
import { AppTheme } from '../core/theme/app_theme';
import { themeModeControllerProvider } from '../core/theme/theme_mode_controller';
import { SnackBarHost } from '../core/widgets/snack_bar';

function ThemedApp() {
  const router = useRead(appRouterProvider);
  const mode = useNotifierState(useRead(themeModeControllerProvider));
  const systemDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const dark = mode === 'dark' || (mode === 'system' && systemDark);
  const theme = useMemo(() => (dark ? AppTheme.dark() : AppTheme.light()), [dark]);

  useEffect(() => {
    document.title = 'Vorlan';
    document.documentElement.lang = 'uz';
  }, []);

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline enableColorScheme />
      <SnackBarHost>
        <RouterView router={router} />
      </SnackBarHost>
    </ThemeProvider>
  );
}

/** The root: deep links outermost, then the theme, the snack bar and the routed screens. */
export function VorlanApp() {
  return (
    <DeepLinkListener>
      <ThemedApp />
    </DeepLinkListener>
  );
}
