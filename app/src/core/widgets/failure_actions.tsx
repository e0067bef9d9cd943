import { Button, Stack } from '@mui/material';
import { useRouter } from '../router/router_view';

/** Under a load that failed: a retry, and the offline review while cached cards wait there. */
export function FailureActions({
  onRetry,
  cachedCards = 0,
}: {
  onRetry: () => void;
  /** Cards in the offline cache; left out where the screen leads offline by itself. */
  cachedCards?: number;
}) {
  const router = useRouter();
  return (
    <Stack spacing={1} sx={{ alignItems: 'center', mt: 2 }}>
      <Button variant="contained" onClick={onRetry}>
        Qayta urinish
      </Button>
      {cachedCards > 0 && (
        <Button variant="outlined" onClick={() => void router.push('/offline')}>
          Oflayn rejimda o&apos;qish
        </Button>
      )}
    </Stack>
  );
}
