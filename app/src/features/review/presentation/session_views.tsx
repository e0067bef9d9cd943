import { Box, Button, Typography } from '@mui/material';
import Celebration from '@mui/icons-material/Celebration';
import { CentredColumn } from '../../../core/widgets/drill_page';

export const QUEUE_LOAD_FAILED = "Navbatni yuklab bo'lmadi.";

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
