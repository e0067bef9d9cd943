/*
 * Lists the users the current user has blocked, each with a button that lifts the block. The
 * screen never edits the list itself: the unblock hook invalidates the study-partner queries, and
 * the row goes once the refetched list no longer has it.
 */
import { Box, Button, Card, CircularProgress, Typography } from '@mui/material';
import { ScreenAppBar } from '../../../core/widgets/app_bar';
import { Centred } from '../../../core/widgets/centred';
import { useSnackBar } from '../../../core/widgets/snack_bar';
import { useBlockedUsers, useUnblockUser } from '../data/study_partner_hooks';
import { FAILED } from './person_dialogs';

export function BlockedUsersScreen() {
  const blocked = useBlockedUsers();
  const unblock = useUnblockUser();
  const snackBar = useSnackBar();
  // Success needs no handler, since the hook refetches the list whether the write succeeds or
  // fails.
  const onUnblock = (id: number) => unblock.mutate(id, { onError: () => snackBar.show(FAILED) });
  const users = blocked.data ?? [];
  let body;
  // Pending means no data has arrived yet, so the spinner doesn't return during a refetch. All
  // rows share one mutation, so a running unblock disables every button.
  if (blocked.isPending) {
    body = (
      <Centred>
        <CircularProgress aria-label="Yuklanmoqda" />
      </Centred>
    );
  } else if (users.length === 0) {
    // A failed first fetch shows the same empty text.
    body = (
      <Centred>
        <Typography>Hech kimni bloklamagansiz.</Typography>
      </Centred>
    );
  } else {
    body = (
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
        {users.map((u) => (
          <Card
            key={u.id}
            variant="outlined"
            sx={{ p: 1.5, pl: 2, display: 'flex', alignItems: 'center', gap: 1 }}
          >
            <Typography sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
              {u.name}
            </Typography>
            <Button disabled={unblock.isPending} onClick={() => onUnblock(u.id)}>
              Blokdan chiqarish
            </Button>
          </Card>
        ))}
      </Box>
    );
  }
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <ScreenAppBar title="Bloklangan foydalanuvchilar" />
      {body}
    </Box>
  );
}
