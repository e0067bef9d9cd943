import type { ReactNode } from 'react';
import { AppBar, IconButton, Toolbar, Typography, useScrollTrigger } from '@mui/material';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { useHasScreenBelow, useRouter } from '../router/router_view';
import { useScrollContainer } from './scroll_container';

/** A screen's title bar: a back arrow when there is a screen to return to, then the title. */
export function ScreenAppBar({ title, actions }: { title: ReactNode; actions?: ReactNode }) {
  const router = useRouter();
  const canGoBack = useHasScreenBelow();
  // The shadow follows whatever the screen scrolls in: the page, or a tab's own pane.
  const container = useScrollContainer();
  const scrolled = useScrollTrigger({
    disableHysteresis: true,
    threshold: 0,
    target: container ?? window,
  });
  return (
    <AppBar
      sx={{
        pt: 'env(safe-area-inset-top)',
        boxShadow: scrolled ? '0 0.5px 2px rgba(0,0,0,0.26)' : 'none',
      }}
    >
      <Toolbar sx={{ gap: 0.5 }}>
        {canGoBack && (
          <IconButton edge="start" color="inherit" aria-label="Orqaga" onClick={() => router.pop()}>
            <ArrowBack />
          </IconButton>
        )}
        <Typography className="app-bar-title" component="h1" noWrap sx={{ flex: 1 }}>
          {title}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}
