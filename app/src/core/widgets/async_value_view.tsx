import type { ReactNode } from 'react';
import { Box, CircularProgress, Typography } from '@mui/material';
import type { UseQueryResult } from '@tanstack/react-query';
import * as z from 'zod/mini';

function Centred({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 240,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: 3,
        textAlign: 'center',
      }}
    >
      {children}
    </Box>
  );
}

/** The three faces of fetched data: progress while loading, the error's text, or the data. */
export function AsyncValueView<T>({
  value,
  whenFailed,
  children,
}: {
  value: UseQueryResult<T>;
  /** Shown under the error: what the learner can do about it. */
  whenFailed?: ReactNode;
  children: (data: T) => ReactNode;
}) {
  if (value.isSuccess) return children(value.data);
  if (value.isError) {
    return (
      <Centred>
        <Box>
          <Typography color="error">{`Xatolik: ${errorText(value.error)}`}</Typography>
          {whenFailed}
        </Box>
      </Centred>
    );
  }
  return (
    <Centred>
      <CircularProgress aria-label="Yuklanmoqda" />
    </Centred>
  );
}

function errorText(error: unknown): string {
  // A parse failure's own text is a list of schema issues, meaningless to a learner.
  if (error instanceof z.core.$ZodError) return "Server javobini o'qib bo'lmadi.";
  return error instanceof Error ? error.message : String(error);
}

/** A notifier's loading, error or data state (the language catalog's, for one). */
export type LoadState<D> =
  | { readonly status: 'loading' }
  | { readonly status: 'error'; readonly error: unknown }
  | ({ readonly status: 'data' } & D);

/** The same three faces for a notifier's state: progress, "Xatolik: " with the error, or the data. */
export function LoadStateView<D>({
  state,
  children,
}: {
  state: LoadState<D>;
  children: (data: D & { readonly status: 'data' }) => ReactNode;
}) {
  if (state.status === 'data') return children(state);
  if (state.status === 'error') {
    return (
      <Centred>
        <Typography color="error">{`Xatolik: ${errorText(state.error)}`}</Typography>
      </Centred>
    );
  }
  return (
    <Centred>
      <CircularProgress aria-label="Yuklanmoqda" />
    </Centred>
  );
}

/**
 * A notifier's state that holds a list: progress, the error, the `empty` text when the list
 * taken from the data by `items` has nothing, or the list.
 */
export function LoadStateListView<D, T>({
  state,
  items,
  empty,
  children,
}: {
  state: LoadState<D>;
  items: (data: D) => readonly T[];
  empty: string;
  children: (list: readonly T[]) => ReactNode;
}) {
  return (
    <LoadStateView state={state}>
      {(data) => {
        const list = items(data);
        return list.length === 0 ? (
          <Centred>
            <Typography>{empty}</Typography>
          </Centred>
        ) : (
          children(list)
        );
      }}
    </LoadStateView>
  );
}
