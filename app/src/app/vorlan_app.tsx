import { useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { CssBaseline, useMediaQuery } from '@mui/material';
import { ThemeProvider } from '@mui/system';
import { DeepLinkListener } from './deep_links/deep_link_listener';
import { useNotifierState, useRead } from '../core/di/react';
import { appRouterProvider } from './app_router';
import { RouterView } from '../core/router/router_view';
import { AppTheme, THEME_FADE_MS, THEME_SWITCHING_CLASS } from '../core/theme/app_theme';
import { themeModeControllerProvider } from '../core/theme/theme_mode_controller';
import { SnackBarHost } from '../core/widgets/snack_bar';
import { LiveRegionHost } from './live_region';
import { timeZoneSyncProvider } from '../features/auth/data/time_zone_sync';
import { reconnectSyncProvider } from '../features/offline/data/reconnect_sync';
import { UpdateSnackBar } from './update/update_snack_bar';

/** Marks the root while the theme changes, so every surface fades instead of jumping. */
function useThemeFade(dark: boolean) {
  const first = useRef(true);
  useLayoutEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    const root = document.documentElement;
    root.classList.add(THEME_SWITCHING_CLASS);
    // A little past the fade, so no transition is cut short.
    const timer = setTimeout(
      () => root.classList.remove(THEME_SWITCHING_CLASS),
      THEME_FADE_MS + 50,
    );
    return () => {
      clearTimeout(timer);
      root.classList.remove(THEME_SWITCHING_CLASS);
    };
  }, [dark]);
}

function ThemedApp() {
  const router = useRead(appRouterProvider);
  // Lives as long as the app: the service counts study days in the device's zone.
  useRead(timeZoneSyncProvider);
  // Grades given offline go to the service once it can be reached again.
  useRead(reconnectSyncProvider);
  const mode = useNotifierState(useRead(themeModeControllerProvider));
  const systemDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const dark = mode === 'dark' || (mode === 'system' && systemDark);
  const theme = useMemo(() => (dark ? AppTheme.dark() : AppTheme.light()), [dark]);

  useThemeFade(dark);

  useEffect(() => {
    document.documentElement.lang = 'uz';
  }, []);

  // The themes carry no CSS variables, and for such a theme MUI's own ThemeProvider is this
  // one: taken directly, the CSS-variables provider stays out of the first load.
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline enableColorScheme />
      <LiveRegionHost>
        <SnackBarHost>
          <RouterView router={router} />
        </SnackBarHost>
        <UpdateSnackBar />
      </LiveRegionHost>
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
