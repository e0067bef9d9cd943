import type { ReactNode } from 'react';
import { AppBar, IconButton, Toolbar, Typography } from '@mui/material';
import Close from '@mui/icons-material/Close';
import { useRouter } from '../router/router_view';

/** A session's bar: a close button back to the main screen, the title, then any actions. */
export function SessionBar({ title, actions }: { title: string; actions?: ReactNode }) {
  const router = useRouter();
  return (
    <AppBar sx={{ pt: 'env(safe-area-inset-top)' }}>
      <Toolbar sx={{ gap: 0.5 }}>
        <IconButton edge="start" color="inherit" aria-label="Yopish" onClick={() => router.go('/')}>
          <Close />
        </IconButton>
        <Typography className="app-bar-title" component="h1" noWrap sx={{ flex: 1 }}>
          {title}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}
