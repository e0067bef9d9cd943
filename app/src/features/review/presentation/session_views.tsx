import { AppBar, Box, Button, IconButton, Toolbar, Typography } from '@mui/material';
import Celebration from '@mui/icons-material/Celebration';
import Close from '@mui/icons-material/Close';
import { useRouter } from '../../../core/router/router_view';
import { CentredColumn } from '../../../core/widgets/drill_page';

export const QUEUE_LOAD_FAILED = "Navbatni yuklab bo'lmadi.";

/** A session's bar: a close button back to the main screen, then the title. */
export function SessionBar({ title }: { title: string }) {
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
      </Toolbar>
    </AppBar>
  );
}

/** The queue could not be fetched: said so, with a way to ask again. */
export function LoadFailure({ onRetry }: { onRetry: () => void }) {
  return (
    <CentredColumn>
      <Typography color="error" sx={{ mb: 2 }}>
        {QUEUE_LOAD_FAILED}
      </Typography>
      <Button variant="contained" onClick={onRetry}>
        Qayta urinish
      </Button>
    </CentredColumn>
  );
}

/** The round badge over the closing text of a session. */
export function CelebrationBadge() {
  return (
    <Box
      sx={{
        width: 96,
        height: 96,
        borderRadius: '50%',
        display: 'grid',
        placeItems: 'center',
        bgcolor: 'scheme.softFill',
        color: 'primary.main',
        mb: 3,
      }}
    >
      <Celebration sx={{ fontSize: 48 }} />
    </Box>
  );
}
