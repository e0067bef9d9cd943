import type { ReactNode } from 'react';
import { Box, CircularProgress, Typography } from '@mui/material';
import type { LanguageCatalog } from '../data/language_catalog';
import { useLanguages } from '../data/deck_hooks';

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The shared catalog: progress while it loads, "Xatolik: " and the error, or the content. */
export function CatalogView({
  minHeight = 240,
  whenFailed,
  children,
}: {
  minHeight?: number;
  /** Shown under the error: what the learner can do about it. */
  whenFailed?: ReactNode;
  children: (catalog: LanguageCatalog) => ReactNode;
}) {
  const state = useLanguages();
  if (state.status === 'data') return children(state.catalog);
  return (
    <Box sx={{ minHeight, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
      {state.status === 'loading' ? (
        <CircularProgress aria-label="Yuklanmoqda" />
      ) : (
        <Box sx={{ textAlign: 'center' }}>
          <Typography color="error">{`Xatolik: ${errorText(state.error)}`}</Typography>
          {whenFailed}
        </Box>
      )}
    </Box>
  );
}
