/*
 * Builds a short list of row records from the two callbacks on each render and maps it to tappable
 * rows with dividers between them. Rows that lead to a screen hand a path to `onOpen`, so the
 * caller decides how to navigate, while signing out goes straight to `onSignOut`. The card holds
 * no state of its own.
 */
import { Fragment, type ReactNode } from 'react';
import { Card, Divider, ListItemButton, ListItemIcon, ListItemText } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import CloudDownloadOutlined from '@mui/icons-material/CloudDownloadOutlined';
import Logout from '@mui/icons-material/Logout';
import WifiOff from '@mui/icons-material/WifiOff';
import ChevronRight from '@mui/icons-material/ChevronRight';

interface AccountRow {
  icon: ReactNode;
  label: string;
  onTap: () => void;
  /**
   * Gives the icon and label the error colour and leaves out the chevron.
   */
  destructive?: boolean;
}

/** Settings, backup and sign-out. */
export function AccountCard({
  onOpen,
  onSignOut,
  withOffline = false,
}: {
  onOpen: (path: string) => void;
  onSignOut: () => void;
  /** Leads to offline review too: the menu above it could not be loaded. */
  withOffline?: boolean;
}) {
  const { scheme } = useTheme().palette;
  // Array order is screen order, so `withOffline` puts the offline row first and makes four rows
  // of three. The label is also the React key below, so two rows must not share one.
  const rows: AccountRow[] = [
    ...(withOffline
      ? [{ icon: <WifiOff />, label: 'Oflayn rejim', onTap: () => onOpen('/offline') }]
      : []),
    { icon: <SettingsOutlined />, label: 'Sozlamalar', onTap: () => onOpen('/settings') },
    {
      icon: <CloudDownloadOutlined />,
      label: 'Zaxira nusxa',
      onTap: () => onOpen('/backup'),
    },
    { icon: <Logout />, label: 'Chiqish', onTap: onSignOut, destructive: true },
  ];
  return (
    <Card>
      {rows.map((row, i) => {
        // A destructive icon keeps this colour at full strength; the other icons fade it to 70 %.
        const color = row.destructive ? scheme.error : scheme.onSurface;
        return (
          <Fragment key={row.label}>
            {i > 0 && <Divider sx={{ ml: 7 }} />}
            <ListItemButton onClick={row.onTap} sx={{ py: 1.5, px: 2 }}>
              <ListItemIcon
                sx={{ minWidth: 40, color: row.destructive ? scheme.error : alpha(color, 0.7) }}
              >
                {row.icon}
              </ListItemIcon>
              <ListItemText
                primary={row.label}
                slotProps={{ primary: { sx: { fontSize: 15, fontWeight: 600, color } } }}
              />
              {!row.destructive && <ChevronRight sx={{ color: alpha(scheme.onSurface, 0.4) }} />}
            </ListItemButton>
          </Fragment>
        );
      })}
    </Card>
  );
}
