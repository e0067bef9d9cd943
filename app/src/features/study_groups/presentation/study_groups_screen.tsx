/*
 * Lists the user's study groups and offers dialogs to create a group or join one by code. The
 * screen renders what the groups query holds, and a tapped row pushes that group's route. The app
 * bar buttons choose which dialog is mounted; both dialogs receive the same close callback and
 * call it when their write succeeds. A failed write leaves the dialog open with its input kept.
 * Neither dialog hands a group back to the screen, which shows only what the query returns.
 */
import { useState } from 'react';
import {
  Box,
  IconButton,
  List,
  ListItemAvatar,
  ListItemButton,
  ListItemText,
  MenuItem,
  TextField,
  Typography,
  ListItem,
} from '@mui/material';
import Add from '@mui/icons-material/Add';
import ChevronRight from '@mui/icons-material/ChevronRight';
import GroupAdd from '@mui/icons-material/GroupAdd';
import Groups from '@mui/icons-material/Groups';
import Star from '@mui/icons-material/Star';
import { DEFAULT_ERROR_TEXT } from '../../../core/api/failed_request';
import { failureText } from '../../../core/api/failure_text';
import { useRouter } from '../../../core/router/router_view';
import { ScreenAppBar } from '../../../core/widgets/app_bar';
import { AsyncValueView } from '../../../core/widgets/async_value_view';
import { Centred } from '../../../core/widgets/centred';
import { PullToRefresh } from '../../../core/widgets/pull_to_refresh';
import { useSnackBar } from '../../../core/widgets/snack_bar';
import { useLanguages } from '../../decks/data/deck_hooks';
import { useCreateGroup, useJoinGroup, useStudyGroups } from '../data/study_group_hooks';
import type { StudyGroup } from '../data/study_group_repository';
import { FormDialog } from './form_dialog';
import { GOLD, RoundBadge, TEAL } from './group_badge';

export function StudyGroupsScreen() {
  const groups = useStudyGroups();
  const router = useRouter();
  // One value instead of two flags, so at most one dialog is open. A dialog is mounted only while
  // its value is set, so closing it drops its state and the next opening starts with empty fields.
  const [dialog, setDialog] = useState<'create' | 'join' | null>(null);
  const close = () => setDialog(null);
  // The empty text needs both lists to be empty: 0 owned and 2 joined groups still give a list of
  // 2 rows. Owned groups are spread first, so they stay above the joined ones.
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <ScreenAppBar
        title="Guruhlar"
        actions={
          <>
            <IconButton
              color="inherit"
              aria-label="Guruhga qo'shilish"
              onClick={() => setDialog('join')}
            >
              <GroupAdd />
            </IconButton>
            <IconButton
              color="inherit"
              aria-label="Yangi guruh"
              onClick={() => setDialog('create')}
            >
              <Add />
            </IconButton>
          </>
        }
      />
      <AsyncValueView value={groups}>
        {({ owned, member_of }) =>
          owned.length === 0 && member_of.length === 0 ? (
            <Centred>
              <Typography>Hali guruhingiz yo&apos;q.</Typography>
            </Centred>
          ) : (
            <PullToRefresh onRefresh={() => groups.refetch()}>
              <List>
                {[...owned, ...member_of].map((group) => (
                  <GroupRow
                    key={group.id}
                    group={group}
                    onOpen={() => void router.push(`/groups/${group.id}`)}
                  />
                ))}
              </List>
            </PullToRefresh>
          )
        }
      </AsyncValueView>
      {dialog === 'create' && <CreateGroupDialog onClose={close} />}
      {dialog === 'join' && <JoinGroupDialog onClose={close} />}
    </Box>
  );
}

/**
 * The badge follows `is_owner`: a gold star for an owner, a teal group icon otherwise. A missing
 * member count is shown as 0, so lang "en" without a count reads "EN · 0 a'zo".
 */
function GroupRow({ group, onOpen }: { group: StudyGroup; onOpen: () => void }) {
  return (
    // A list's rows are its items; the button fills the item.
    <ListItem disablePadding>
      <ListItemButton onClick={onOpen}>
        <ListItemAvatar>
          {group.is_owner ? (
            <RoundBadge size={40} color={GOLD} opacity={0.14}>
              <Star />
            </RoundBadge>
          ) : (
            <RoundBadge size={40} color={TEAL} opacity={0.14}>
              <Groups />
            </RoundBadge>
          )}
        </ListItemAvatar>
        <ListItemText
          primary={group.name}
          secondary={`${group.lang.toUpperCase()} · ${group.members_count ?? 0} a'zo`}
        />
        <ChevronRight fontSize="small" sx={{ opacity: 0.5 }} />
      </ListItemButton>
    </ListItem>
  );
}

function CreateGroupDialog({ onClose }: { onClose: () => void }) {
  const languages = useLanguages();
  const create = useCreateGroup();
  const [name, setName] = useState('');
  const [lang, setLang] = useState<string | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  // Spaces alone don't count as a name, and a language must be picked. The same flag disables the
  // action and guards `submit`.
  const ready = name.trim() !== '' && lang !== null;
  const submit = () => {
    // Repeats the button's condition for a submit that arrives another way, and narrows `lang`
    // from `string | null` to the string that `run` is given. The name is trimmed again here, so "
    // B1 " is sent as "B1".
    if (!ready) return;
    create.run(
      { lang, name: name.trim() },
      {
        onSuccess: onClose,
        // The failure is shown inside the form, next to the input it may concern, rather than in a
        // snack bar.
        onError: (error) =>
          setMessage(failureText(error, { fallback: DEFAULT_ERROR_TEXT, fields: true })),
      },
    );
  };
  // The language select appears only once the languages have loaded. Until then `lang` stays null,
  // so the form can't be submitted. An unpicked language is passed as '' to keep the select
  // controlled.
  return (
    <FormDialog
      title="Yangi guruh"
      action="Yaratish"
      busy={create.isPending}
      disabled={!ready}
      message={message}
      onSubmit={submit}
      onClose={onClose}
    >
      <TextField
        label="Guruh nomi"
        value={name}
        onChange={(e) => setName(e.target.value)}
        fullWidth
        autoFocus
      />
      {languages.isSuccess && (
        <TextField
          select
          label="Til"
          value={lang ?? ''}
          onChange={(e) => setLang(e.target.value)}
          fullWidth
        >
          {languages.data.learning.map((code) => (
            <MenuItem key={code} value={code}>
              {code.toUpperCase()}
            </MenuItem>
          ))}
        </TextField>
      )}
    </FormDialog>
  );
}

function JoinGroupDialog({ onClose }: { onClose: () => void }) {
  const join = useJoinGroup();
  const snackBar = useSnackBar();
  const [code, setCode] = useState('');
  // Only surrounding space is removed: " ab12 " is sent as "ab12". The `autoCapitalize` hint below
  // affects on-screen keyboards and doesn't change the typed value, so letter case goes out as
  // entered.
  const submit = () =>
    join.run(code.trim(), {
      onSuccess: onClose,
      onError: (error) => snackBar.show(failureText(error, { fallback: DEFAULT_ERROR_TEXT })),
    });
  return (
    <FormDialog
      title="Guruhga qo'shilish"
      action="Qo'shilish"
      busy={join.isPending}
      onSubmit={submit}
      onClose={onClose}
    >
      <TextField
        label="Taklif kodi"
        value={code}
        onChange={(e) => setCode(e.target.value)}
        fullWidth
        autoFocus
        slotProps={{ htmlInput: { autoCapitalize: 'characters', autoComplete: 'off' } }}
      />
    </FormDialog>
  );
}
