import type { ReactNode } from 'react';
import { Box, CircularProgress, Typography } from '@mui/material';
import type { LanguageCatalog } from '../data/language_catalog';
import { useLanguages } from '../data/deck_hooks';

import { failureText } from '../../../core/api/failure_text';

/** The shared catalog: progress while it loads, "Xatolik: " and the error, or the content. */
export function CatalogView({
  minHeight = 240,
  children,
}: {
  minHeight?: number;
  children: (catalog: LanguageCatalog) => ReactNode;
}) {
  const state = useLanguages();
  if (state.status === 'data') return children(state.catalog);
  return (
    <Box sx={{ minHeight, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
      {state.status === 'loading' ? (
        <CircularProgress aria-label="Yuklanmoqda" />
      ) : (
        <Typography color="error" sx={{ textAlign: 'center' }}>
          {`Xatolik: ${failureText(state.error)}`}
        </Typography>
      )}
    </Box>
  );
}
