import { Fragment, type ReactNode } from 'react';
import { Box, Button, CircularProgress, Typography, type SxProps, type Theme } from '@mui/material';
import type { UseQueryResult } from '@tanstack/react-query';
import { ScreenAppBar } from './app_bar';

/** A full-height page: its bar on top, then one phone-wide column. */
export function ColumnPage({
  bar,
  top = 1,
  children,
}: {
  bar: ReactNode;
  /** Space above the column, in theme units. */
  top?: number;
  children: ReactNode;
}) {
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      {bar}
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          width: '100%',
          maxWidth: 560,
          mx: 'auto',
          px: 2,
          pt: top,
          pb: 'calc(24px + env(safe-area-inset-bottom))',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

/** A drill's page: the title bar with its back arrow over the column. */
export function DrillPage({ title, children }: { title: string; children: ReactNode }) {
  return <ColumnPage bar={<ScreenAppBar title={title} />}>{children}</ColumnPage>;
}

/** The middle of a page, for the states without a game or card on it. */
export function CentredColumn({
  gap = 0,
  sx = [],
  children,
}: {
  gap?: number;
  /** Changes to the padding, for a column that is not the whole page. */
  sx?: SxProps<Theme>;
  children: ReactNode;
}) {
  return (
    <Box
      sx={[
        {
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          gap,
          px: 2,
          pb: 8,
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Box>
  );
}

export function DrillProgress() {
  return (
    <CentredColumn>
      <CircularProgress aria-label="Yuklanmoqda" />
    </CentredColumn>
  );
}

/** A drill's fixed text, and the action that mends the state it tells of, when there is one. */
export function DrillMessage({
  text,
  action,
}: {
  text: string;
  action?: { label: string; run: () => void };
}) {
  return (
    <CentredColumn gap={2}>
      <Typography sx={{ fontSize: 17 }}>{text}</Typography>
      {action && (
        <Button variant="contained" size="large" onClick={action.run}>
          {action.label}
        </Button>
      )}
    </CentredColumn>
  );
}

/**
 * A drill over fetched data: progress while it is fetched (also again), the drill's own fixed
 * text when that failed, else the drill, built anew for every fetch and able to ask again.
 */
export function DrillQueryView<T>({
  title,
  query,
  failed,
  children,
}: {
  title: string;
  query: UseQueryResult<T>;
  failed: string;
  children: (data: T, again: () => void) => ReactNode;
}) {
  let body: ReactNode;
  if (query.isFetching || query.isPending) body = <DrillProgress />;
  else if (query.isError) body = <DrillMessage text={failed} />;
  else {
    body = (
      <Fragment key={query.dataUpdatedAt}>
        {children(query.data, () => void query.refetch())}
      </Fragment>
    );
  }
  return <DrillPage title={title}>{body}</DrillPage>;
}
