/*
 * Offers three rows: one exports the learner's words as JSON, one as a CSV table, and one loads a
 * JSON backup chosen with the platform's file picker. Each row runs its own mutation, whose
 * pending flag disables that row and shows its spinner while the other rows stay usable. The
 * outcomes share one message line under the rows: an action clears it before it runs its mutation,
 * and a callback later fills it and announces the same text. The exports report only failures,
 * while an import reports either its counts or one of two errors.
 */
import { useState, type ReactNode } from 'react';
import {
  Card,
  CircularProgress,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Stack,
  Typography,
} from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import FileDownloadOutlined from '@mui/icons-material/FileDownloadOutlined';
import FileUploadOutlined from '@mui/icons-material/FileUploadOutlined';
import TableChartOutlined from '@mui/icons-material/TableChartOutlined';
import { useAnnouncer } from '../../../core/a11y/announcer';
import { useRead } from '../../../core/di/react';
import { filePickerProvider } from '../../../core/platform/file_picker';
import { ScreenAppBar } from '../../../core/widgets/app_bar';
import { ColumnPage } from '../../../core/widgets/drill_page';
import {
  NotABackupError,
  useExportBackup,
  useExportWordsCsv,
  useImportBackup,
} from '../data/backup_hooks';
import type { ImportResult } from '../data/backup_repository';

const EXPORT_FAILED = 'Backup olishda xatolik yuz berdi.';
const NOT_A_BACKUP = "Fayl noto'g'ri formatda -- Vorlan backup JSON fayli bo'lishi kerak.";
const READ_FAILED = "Faylni o'qishda xatolik yuz berdi.";
const CSV_FAILED = "So'zlar jadvalini yuklab olishda xatolik yuz berdi.";

/**
 * A skipped count of zero is left out: 12 added and 0 skipped gives "12 ta so'z import qilindi.",
 * while 3 skipped gives "12 ta so'z import qilindi, 3 ta o'tkazib yuborildi." Each branch brings
 * its own full stop, so the first part must not end with one.
 */
export const importedText = ({ added, skipped }: ImportResult) =>
  `${added} ta so'z import qilindi` + (skipped < 1 ? '.' : `, ${skipped} ta o'tkazib yuborildi.`);

/**
 * While `busy` is true the button is disabled, so a second tap does not reach `onTap`. MUI fades a
 * disabled button as a whole, and a child cannot look more solid than its parent; the root
 * therefore goes back to full opacity first, and the fading is applied to the children one by one.
 */
function ActionRow({
  icon,
  title,
  subtitle,
  busy,
  onTap,
}: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  busy: boolean;
  onTap: () => void;
}) {
  const { scheme } = useTheme().palette;
  return (
    <Card>
      <ListItemButton
        disabled={busy}
        onClick={onTap}
        aria-busy={busy}
        sx={{
          py: 1.5,
          px: 2,
          // The waiting row keeps its spinner plain to see; only its words fade.
          '&.Mui-disabled': { opacity: 1 },
          '&.Mui-disabled > :not(.MuiCircularProgress-root)': { opacity: 0.55 },
        }}
      >
        <ListItemIcon sx={{ minWidth: 44, color: scheme.primary }}>{icon}</ListItemIcon>
        <ListItemText
          primary={title}
          secondary={subtitle}
          slotProps={{
            primary: { sx: { fontSize: 15, fontWeight: 600, color: scheme.onSurface } },
            secondary: { sx: { color: alpha(scheme.onSurface, 0.65) } },
          }}
        />
        {busy && <CircularProgress size={20} sx={{ ml: 1, flexShrink: 0 }} />}
      </ListItemButton>
    </Card>
  );
}

/** Takes all of the learner's words out as one JSON file, or loads such a file back. */
export function BackupScreen() {
  const picker = useRead(filePickerProvider);
  const exporting = useExportBackup();
  const importing = useImportBackup();
  const exportingCsv = useExportWordsCsv();
  const { announce } = useAnnouncer();
  // Null means that no line is drawn. The three actions share this state, so when two of them run
  // at once the later outcome replaces the earlier one.
  const [message, setMessage] = useState<string | null>(null);

  // Outcomes go through here rather than through `setMessage` alone, so that they are announced as
  // well as shown.
  const say = (text: string) => {
    setMessage(text);
    announce(text);
  };

  const exportBackup = () => {
    setMessage(null);
    // A closed share sheet is no failure, and a good export says nothing.
    exporting.run(undefined, { onError: () => say(EXPORT_FAILED) });
  };

  const exportCsv = () => {
    // A call that comes while the table is still being made stops before the message is cleared,
    // so it leaves the shown text alone.
    if (exportingCsv.isPending) return;
    setMessage(null);
    exportingCsv.run(undefined, { onError: () => say(CSV_FAILED) });
  };

  // Failures come from two places: the picker's rejection is caught here, and a failed import
  // arrives in `onError`. The tap handler drops the returned promise, so a picker error that was
  // not caught inside would end as an unhandled rejection.
  const importBackup = async () => {
    let file;
    try {
      file = await picker.pickFile({ extensions: ['json'], mimeTypes: ['application/json'] });
    } catch {
      say(READ_FAILED);
      return;
    }
    // Cancelled: nothing changes, the last message stays.
    if (!file) return;
    // Has to stay below the check for a cancelled pick, which relies on the message not having
    // been touched yet.
    setMessage(null);
    importing.run(file, {
      onSuccess: (result) => say(importedText(result)),
      onError: (error) => say(error instanceof NotABackupError ? NOT_A_BACKUP : READ_FAILED),
    });
  };

  return (
    <ColumnPage bar={<ScreenAppBar title="Backup" />} top={2}>
      <Stack spacing={1.5}>
        <Typography sx={{ mb: 0.5 }}>
          Barcha so'zlaringizni JSON fayl sifatida yuklab oling yoki avval olingan backup faylidan
          tiklang.
        </Typography>
        <ActionRow
          icon={<FileDownloadOutlined />}
          title="Backup yuklab olish"
          subtitle="Barcha so'zlarni JSON fayl sifatida ulashish/saqlash"
          busy={exporting.isPending}
          onTap={exportBackup}
        />
        <ActionRow
          icon={<TableChartOutlined />}
          title="So'zlarni CSV jadval sifatida yuklab olish"
          subtitle="Har bir karta va uning takrorlash jadvali, elektron jadvalda ochish uchun"
          busy={exportingCsv.isPending}
          onTap={exportCsv}
        />
        <ActionRow
          icon={<FileUploadOutlined />}
          title="Backup fayldan tiklash"
          subtitle="Avval olingan .json faylni tanlang"
          busy={importing.isPending}
          onTap={() => void importBackup()}
        />
        {message !== null && (
          <Typography sx={{ color: 'primary.main', pt: 1 }}>{message}</Typography>
        )}
      </Stack>
    </ColumnPage>
  );
}
