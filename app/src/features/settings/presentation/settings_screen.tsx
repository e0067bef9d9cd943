/*
 * Builds the settings page as one list of rows, with two dialogs beside it. Rows for theme, smart
 * reminder, schedule and push status read their own controller or hook and write back through it,
 * while the plain rows navigate, open a dialog or sign out. The screen itself holds only which
 * dialog is open. It is drawn before the user has loaded, so whatever needs the user is left out
 * or given a default until then.
 */
import { useId, useState, type ReactNode } from 'react';
import { APP_VERSION } from '../../../core/app_version';
import {
  Box,
  Button,
  Divider,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Switch,
  ToggleButton,
  ToggleButtonGroup,
} from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { NARROW_WINDOW } from '../../../core/theme/app_theme';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import CampaignOutlined from '@mui/icons-material/CampaignOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import Block from '@mui/icons-material/Block';
import Schedule from '@mui/icons-material/Schedule';
import DarkModeOutlined from '@mui/icons-material/DarkModeOutlined';
import LightModeOutlined from '@mui/icons-material/LightModeOutlined';
import PhoneAndroid from '@mui/icons-material/PhoneAndroid';
import Logout from '@mui/icons-material/Logout';
import DeleteOutline from '@mui/icons-material/DeleteOutline';
import ChevronRight from '@mui/icons-material/ChevronRight';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import { useNotifierState, useRead } from '../../../core/di/react';
import { useRouter } from '../../../core/router/router_view';
import {
  themeModeControllerProvider,
  type ThemeMode,
} from '../../../core/theme/theme_mode_controller';
import { ScreenAppBar } from '../../../core/widgets/app_bar';
import { authControllerProvider } from '../../auth/data/auth_controller';
import { useCurrentUser, useUpdateSettings } from '../../auth/data/auth_hooks';
import type { AppUser } from '../../auth/data/app_user';
import { usePushDiagnostic, useRetryPushRegistration } from '../data/push_hooks';
import { ChangePasswordDialog } from './change_password_dialog';
import { ScheduleRows } from './schedule_rows';
import { DeleteAccountDialog } from './delete_account_dialog';

/** A row's padding, narrower in a narrow window so its text keeps room to wrap between words. */
const ROW_PADDING = { px: 2.5, py: 1.25, [NARROW_WINDOW]: { px: 1.5 } } as const;

/**
 * Faded to 40% of the text colour, so the arrow stays weaker than the title beside it.
 */
function Chevron() {
  const { scheme } = useTheme().palette;
  return <ChevronRight sx={{ color: alpha(scheme.onSurface, 0.4) }} />;
}

/**
 * The shared shape of the simple rows. Whether onTap is given decides if the row is a button or
 * plain text; danger and chevron change only how it looks.
 */
function Row({
  icon,
  title,
  subtitle,
  onTap,
  danger = false,
  chevron = false,
}: {
  icon: ReactNode;
  title: string;
  subtitle?: string;
  /**
   * Left out for rows that only inform, such as the version row.
   */
  onTap?: () => void;
  /**
   * Colours the icon and title as an error; it adds no confirmation, so the caller must provide
   * one where it is needed.
   */
  danger?: boolean;
  chevron?: boolean;
}) {
  const { scheme } = useTheme().palette;
  // Built once, so the tappable and the plain form cannot drift apart.
  const content = (
    <>
      <ListItemIcon sx={danger ? { color: scheme.error } : undefined}>{icon}</ListItemIcon>
      <ListItemText
        primary={title}
        secondary={subtitle}
        slotProps={{
          primary: { sx: { fontWeight: 600, color: danger ? scheme.error : scheme.onSurface } },
          secondary: { sx: { color: scheme.inactive } },
        }}
      />
      {chevron && <Chevron />}
    </>
  );
  // Without a handler there is no button, so keyboard and screen reader users do not meet a
  // control that does nothing.
  return onTap ? (
    // Inside an item of its own: a list holds only items.
    <ListItem disablePadding>
      <ListItemButton onClick={onTap} sx={ROW_PADDING}>
        {content}
      </ListItemButton>
    </ListItem>
  ) : (
    <ListItem sx={ROW_PADDING}>{content}</ListItem>
  );
}

/** Follows the service: the switch moves only when the refetched user arrives. */
function SmartReminderRow({ user }: { user: AppUser }) {
  // A failed change keeps the switch where it was; nothing is announced.
  const { mutate: toggle } = useUpdateSettings();
  // The switch is controlled by the user object: a click only sends the wanted value, and with no
  // new user the old position is drawn again. For example, a click on an off switch calls
  // toggle(true) while checked stays false until the refetch.
  return (
    // The switch moves under the text when the row has no room for both side by side.
    <ListItem sx={{ ...ROW_PADDING, alignItems: 'flex-start', flexWrap: 'wrap' }}>
      <ListItemIcon sx={{ mt: 0.75 }}>
        <Schedule />
      </ListItemIcon>
      <ListItemText
        primary="Aqlli eslatma vaqti"
        secondary="Eslatmani admin belgilagan soat o'rniga, sizning odatdagi faol vaqtingizda yuboradi."
        slotProps={{ primary: { sx: { fontWeight: 600 } } }}
        sx={{ pr: 1, flex: '1 1 7em', minWidth: 0 }}
      />
      <Switch
        edge="end"
        checked={user.smart_reminder_time}
        onChange={(_, on) => toggle(on)}
        slotProps={{ input: { role: 'switch', 'aria-label': 'Aqlli eslatma vaqti' } }}
        sx={{ mt: 0.5, ml: 'auto' }}
      />
    </ListItem>
  );
}

/**
 * Listed in the order they are drawn. The segments show icons only, so label is the name a screen
 * reader announces.
 */
const THEME_SEGMENTS: { mode: ThemeMode; label: string; icon: ReactNode }[] = [
  { mode: 'light', label: "Yorug' mavzu", icon: <LightModeOutlined /> },
  { mode: 'system', label: 'Tizim mavzusi', icon: <PhoneAndroid /> },
  { mode: 'dark', label: "Qorong'i mavzu", icon: <DarkModeOutlined /> },
];

/**
 * The mode lives in the controller, not in this row. A tap calls set, the controller notifies, and
 * useNotifierState draws the row again with the new segment selected.
 */
function ThemeRow() {
  const controller = useRead(themeModeControllerProvider);
  const mode = useNotifierState(controller);
  return (
    // The three choices move under the title when the row has no room for them beside it.
    <ListItem sx={{ ...ROW_PADDING, flexWrap: 'wrap', rowGap: 1 }}>
      <ListItemIcon>
        <DarkModeOutlined />
      </ListItemIcon>
      <ListItemText primary="Mavzu" slotProps={{ primary: { sx: { fontWeight: 600 } } }} />
      <ToggleButtonGroup
        exclusive
        size="small"
        value={mode}
        aria-label="Mavzu"
        // A tap on the selected segment answers null: the mode stays.
        onChange={(_, next: ThemeMode | null) => {
          // Comparing with the current mode as well avoids setting the same mode twice. The result
          // of set is dropped on purpose, since the row follows the controller's state.
          if (next !== null && next !== mode) void controller.set(next);
        }}
      >
        {THEME_SEGMENTS.map((s) => (
          <ToggleButton
            key={s.mode}
            value={s.mode}
            aria-label={s.label}
            sx={(t) => ({
              px: 1.5,
              color: alpha(t.palette.scheme.onSurface, 0.6),
              borderColor: t.palette.scheme.outlineVariant,
              '&.Mui-selected, &.Mui-selected:hover': {
                backgroundColor: t.palette.scheme.softFill,
                color: t.palette.scheme.primary,
              },
            })}
          >
            {s.icon}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
    </ListItem>
  );
}

/**
 * Shown while there is no diagnostic at all, that is null or undefined; any text from an attempt
 * replaces it.
 */
const PUSH_NOT_CHECKED = 'Hali tekshirilmagan — «Qayta urinish»ni bosing.';

/** The last push registration's outcome, with a retry that the outcome line follows. */
function PushStatusRow() {
  // Read separately from the retry below: the button only starts an attempt, and the line changes
  // when the diagnostic does.
  const diagnostic = usePushDiagnostic();
  const { mutate: retry } = useRetryPushRegistration();
  const { scheme } = useTheme().palette;
  // Links the button to the outcome line, so a screen reader reads the current status with it. The
  // line is also a polite live region, so a new outcome is announced without moving the focus.
  const statusId = useId();
  return (
    <ListItem sx={{ ...ROW_PADDING, pt: 1.25, pb: 0.5, alignItems: 'flex-start' }}>
      <ListItemIcon sx={{ mt: 0.75 }}>
        <NotificationsOutlined />
      </ListItemIcon>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <ListItemText
          primary="Bildirishnomalar holati"
          secondary={diagnostic ?? PUSH_NOT_CHECKED}
          slotProps={{
            primary: { sx: { fontWeight: 600 } },
            secondary: {
              id: statusId,
              'aria-live': 'polite',
              sx: { color: scheme.inactive, overflowWrap: 'anywhere' },
            },
          }}
          sx={{ my: 0.5 }}
        />
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <Button variant="text" aria-describedby={statusId} onClick={() => retry()}>
            Qayta urinish
          </Button>
        </Box>
      </Box>
    </ListItem>
  );
}

/** "/settings": account and app settings, the two account dialogs, and sign-out. */
export function SettingsScreen() {
  // user.data is undefined until the user is known. The reminder row is then left out, and
  // askPassword falls back to true; because ?? replaces only null and undefined, an explicit false
  // is kept and hides the password field.
  const user = useCurrentUser();
  const router = useRouter();
  // Sign-out is only started here. The row does not navigate, so the move to /welcome has to come
  // from the change in the signed-in state.
  const auth = useRead(authControllerProvider);
  // One value for both dialogs, so they can never be open together; null means neither is.
  const [dialog, setDialog] = useState<'password' | 'delete' | null>(null);
  const close = () => setDialog(null);

  // Both dialogs stay mounted and are told through open whether to show. Removing them on close
  // instead would cut off their closing transition.
  return (
    <Box sx={{ minHeight: '100dvh' }}>
      <ScreenAppBar title="Sozlamalar" />
      <List sx={{ pb: 'calc(16px + env(safe-area-inset-bottom))' }}>
        <Row icon={<InfoOutlined />} title="Vorlan" subtitle={`Versiya ${APP_VERSION}`} />
        <Row
          icon={<CampaignOutlined />}
          title="Yangiliklar"
          chevron
          onTap={() => void router.push('/changelog')}
        />
        <Row
          icon={<LockOutlined />}
          title="Parolni o'zgartirish"
          chevron
          onTap={() => setDialog('password')}
        />
        <Row
          icon={<Block />}
          title="Bloklangan foydalanuvchilar"
          chevron
          onTap={() => void router.push('/blocked-users')}
        />
        {user.data && <SmartReminderRow user={user.data} />}
        <ThemeRow />
        <Divider component="li" aria-hidden sx={{ my: 1 }} />
        <ScheduleRows />
        {/* Drawn lines only: a screen reader hears the list's items alone. */}
        <Divider component="li" aria-hidden sx={{ my: 1 }} />
        <PushStatusRow />
        <Divider component="li" aria-hidden sx={{ my: 1 }} />
        <Row icon={<Logout />} title="Chiqish" danger onTap={() => void auth.logout()} />
        <Divider component="li" aria-hidden sx={{ my: 1 }} />
        <Row
          icon={<DeleteOutline />}
          title="Akkauntni o'chirish"
          subtitle="Butunlay va qaytarib bo'lmaydigan tarzda."
          danger
          onTap={() => setDialog('delete')}
        />
      </List>
      <ChangePasswordDialog open={dialog === 'password'} onClose={close} />
      <DeleteAccountDialog
        open={dialog === 'delete'}
        // Asks for the password unless the last known user is known to have none.
        askPassword={user.data?.has_password_login ?? true}
        onClose={close}
      />
    </Box>
  );
}
