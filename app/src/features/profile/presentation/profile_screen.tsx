import { memo, useState } from 'react';
import { Box } from '@mui/material';
import { FailedRequest } from '../../../core/api/failed_request';
import { useRead } from '../../../core/di/react';
import { clipboardProvider } from '../../../core/platform/clipboard';
import { useRouter } from '../../../core/router/router_view';
import { ScreenAppBar } from '../../../core/widgets/app_bar';
import { AsyncValueView } from '../../../core/widgets/async_value_view';
import { PullToRefresh } from '../../../core/widgets/pull_to_refresh';
import { useSnackBar } from '../../../core/widgets/snack_bar';
import { authControllerProvider } from '../../auth/data/auth_controller';
import { useCurrentUser } from '../../auth/data/auth_hooks';
import { cacheHeadStartProvider } from '../../offline/data/offline_hooks';
import { useDonation } from '../data/donation_hooks';
import { useMenuBadges, type MenuBadges } from '../data/menu_badge_hooks';
import type { DonationInfo } from '../data/donation_repository';
import { AccountCard } from './account_card';
import { AvatarSheet } from './avatar_sheet';
import { DonationCard } from './donation_card';
import { MenuSections } from './menu_sections';
import { StatTiles } from './stat_tiles';
import { UserCard } from './user_card';
import { useAvatarChange } from './use_avatar_change';

/**
 * The "Menyu" tab: the user, their figures, every other destination and the account.
 * `shown`: the tab is in front, so its badges are kept fresh.
 */
export function ProfileScreen({ shown }: { shown: boolean }) {
  return <ProfileBody badges={useMenuBadges(shown)} />;
}

// Drawn again only when what it shows changes: a screen opened on top, which hides the tab,
// leaves it as it is.
const ProfileBody = memo(function ProfileBody({ badges }: { badges: MenuBadges }) {
  const user = useCurrentUser();
  const router = useRouter();
  const auth = useRead(authControllerProvider);
  const snackBar = useSnackBar();
  const clipboard = useRead(clipboardProvider);
  const donation = useDonation().data;
  const avatar = useAvatarChange();
  const [sheetOpen, setSheetOpen] = useState(false);

  const offlineHeadStart = useRead(cacheHeadStartProvider);
  const open = (path: string) => {
    if (path === '/offline') offlineHeadStart.start();
    void router.push(path);
  };

  const copyCardNumber = async (info: DonationInfo) => {
    try {
      await clipboard.copy(info.card_number ?? '');
    } catch {
      // Without clipboard access there is nothing copied to announce.
      return;
    }
    snackBar.show('Karta raqami nusxalandi');
  };

  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <ScreenAppBar title="Menyu" />
      <AsyncValueView value={user}>
        {(u) => (
          <PullToRefresh onRefresh={() => user.refetch()}>
            <Box sx={{ px: 2, pt: 1, pb: 3, display: 'flex', flexDirection: 'column', gap: 2.5 }}>
              <UserCard user={u} avatarBusy={avatar.busy} onAvatarTap={() => setSheetOpen(true)} />
              <StatTiles user={u} />
              <MenuSections badges={badges} moderator={u.is_moderator} onOpen={open} />
              <AccountCard onOpen={open} onSignOut={() => void auth.logout()} />
              {donation?.enabled && (
                <DonationCard info={donation} onCopy={() => void copyCardNumber(donation)} />
              )}
            </Box>
            <AvatarSheet
              open={sheetOpen}
              hasAvatar={u.avatar_url !== null}
              onClose={() => setSheetOpen(false)}
              onPick={(source) => void avatar.pick(source)}
              onRemove={() => void avatar.remove()}
            />
          </PullToRefresh>
        )}
      </AsyncValueView>
      {user.isError && (
        // A token the service no longer accepts must not lock the user in: the account
        // rows, with sign-out, stay reachable when the user cannot be loaded. Without any
        // answer from the service, study goes on from the offline cache.
        <Box sx={{ px: 2, pb: 3 }}>
          <AccountCard
            onOpen={open}
            onSignOut={() => void auth.logout()}
            withOffline={user.error instanceof FailedRequest && !user.error.hasResponse}
          />
        </Box>
      )}
    </Box>
  );
});
