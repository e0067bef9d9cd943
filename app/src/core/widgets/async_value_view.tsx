import type { ReactNode } from 'react';
import { Box, CircularProgress, Typography } from '@mui/material';
import type { UseQueryResult } from '@tanstack/react-query';
import { failureText } from '../api/failure_text';
import { Centred } from './centred';

/**
 * The three faces of fetched data: progress while loading (also while a failed fetch is tried
 * again), "Xatolik: " with the failure's text, or the data.
 */
export function AsyncValueView<T>({
  value,
  minHeight = 240,
  whenFailed,
  children,
}: {
  value: UseQueryResult<T>;
  minHeight?: number;
  /** Shown under the error: what the learner can do about it. */
  whenFailed?: ReactNode;
  children: (data: T) => ReactNode;
}) {
  if (value.isSuccess) return children(value.data);
  if (value.isError && !value.isFetching) {
    return (
      <Centred minHeight={minHeight}>
        <Box>
          <Typography color="error">{`Xatolik: ${failureText(value.error)}`}</Typography>
          {whenFailed}
        </Box>
      </Centred>
    );
  }
  return (
    <Centred minHeight={minHeight}>
      <CircularProgress aria-label="Yuklanmoqda" />
    </Centred>
  );
}

/**
 * Fetched data that holds a list: progress, the error, the `empty` text when the list taken
 * from the data by `items` has nothing, or the list.
 */
export function AsyncListView<D, T>({
  value,
  items,
  empty,
  children,
}: {
  value: UseQueryResult<D>;
  items: (data: D) => readonly T[];
  empty: string;
  children: (list: readonly T[]) => ReactNode;
}) {
  return (
    <AsyncValueView value={value}>
      {(data) => {
        const list = items(data);
        return list.length === 0 ? (
          <Centred minHeight={240}>
            <Typography>{empty}</Typography>
          </Centred>
        ) : (
          children(list)
        );
      }}
    </AsyncValueView>
  );
}
