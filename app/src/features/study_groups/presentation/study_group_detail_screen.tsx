/*
 * Shows one study group and lets its owner rename it, add assignments and remove members. The
 * screen loads the group by id, keeps track of which dialog is open and passes the loaded group
 * down to the body and the dialogs. The dialogs send their changes through mutation hooks that
 * invalidate the cached group, so new data arrives by refetch and not by local edits. Owner
 * controls depend on is_owner in the loaded group, so they appear only once it has arrived.
 */
import { useState } from 'react';
import {
  Box,
  Button,
  Card,
  CardContent,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Fab,
  IconButton,
  LinearProgress,
  List,
  ListItem,
  ListItemAvatar,
  ListItemText,
  TextField,
  Typography,
} from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import Add from '@mui/icons-material/Add';
import Assignment from '@mui/icons-material/Assignment';
import ContentCopy from '@mui/icons-material/ContentCopy';
import Edit from '@mui/icons-material/Edit';
import LibraryAdd from '@mui/icons-material/LibraryAdd';
import PersonRemove from '@mui/icons-material/PersonRemove';
import QrCode from '@mui/icons-material/QrCode';
import { DEFAULT_ERROR_TEXT } from '../../../core/api/failed_request';
import { failureText } from '../../../core/api/failure_text';
import { useRead } from '../../../core/di/react';
import { clipboardProvider } from '../../../core/platform/clipboard';
import { ScreenAppBar } from '../../../core/widgets/app_bar';
import { BusyButton } from '../../../core/widgets/busy_button';
import { Centred } from '../../../core/widgets/centred';
import { useSnackBar } from '../../../core/widgets/snack_bar';
import {
  useAddAssignment,
  useRemoveMember,
  useRenameGroup,
  useStudyGroup,
  useTakeWords,
} from '../data/study_group_hooks';
import type {
  GroupMember,
  MemberProgress,
  StudyGroup,
  TakenWords,
} from '../data/study_group_repository';
import { FormDialog } from './form_dialog';
import { DARK_AMBER, GOLD, INDIGO, INDIGO_ON_DARK, RoundBadge, TEAL } from './group_badge';

/**
 * Picks the sentence from the two counts. With added 0 and skipped 5 it says all the words were
 * there already; 2 and 0 reports only the two added; 3 and 1 reports both numbers. The zero test
 * on added comes first, so the later branches can rely on at least one new word.
 */
export const takenText = ({ added, skipped }: TakenWords) =>
  added === 0
    ? "Bu so'zlarning hammasi lug'atingizda bor."
    : skipped === 0
      ? `${added} ta so'z lug'atga qo'shildi.`
      : `${added} ta so'z lug'atga qo'shildi, ${skipped} tasi allaqachon bor edi.`;

/**
 * The dialog that is open, if there is one. Only 'remove' carries data: it holds the chosen member
 * itself, so the confirmation keeps its name even if a refetch changes the list behind it.
 */
type Dialogs =
  { kind: 'assignment' } | { kind: 'rename' } | { kind: 'remove'; member: GroupMember };

export function StudyGroupDetailScreen({ id }: { id: number }) {
  // Fetched on each mount and again after every write that invalidates its key. The screen redraws
  // from this query alone, which is why no dialog hands its result back.
  const query = useStudyGroup(id);
  // A failed reload keeps the group shown before it.
  const group = query.data ?? null;
  // A single slot, so two dialogs can never be open together. They are also drawn only while a
  // group is loaded.
  const [dialog, setDialog] = useState<Dialogs | null>(null);
  // Emptying the slot unmounts the dialog, which drops its typed text and error message; the next
  // opening starts afresh.
  const close = () => setDialog(null);

  let body: React.ReactNode;
  // Pending means there is no data yet, so the spinner belongs to the first load. A background
  // refetch leaves the group on screen.
  if (query.isPending) {
    body = (
      <Centred>
        <CircularProgress aria-label="Yuklanmoqda" />
      </Centred>
    );
  } else if (group === null) {
    // Reached when the first load has failed: the query is no longer pending and there is no
    // earlier group to fall back on.
    body = (
      <Centred>
        <Typography>Xatolik</Typography>
      </Centred>
    );
  } else {
    // The body only asks for a removal. The request is sent from RemoveMemberDialog, after the
    // owner confirms.
    body = <GroupBody group={group} onRemove={(member) => setDialog({ kind: 'remove', member })} />;
  }
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <ScreenAppBar
        title={group?.name ?? 'Guruh'}
        actions={
          group?.is_owner && (
            <IconButton
              color="inherit"
              aria-label="Nomini o'zgartirish"
              onClick={() => setDialog({ kind: 'rename' })}
            >
              <Edit />
            </IconButton>
          )
        }
      />
      {body}
      {group?.is_owner && (
        <Fab
          color="primary"
          aria-label="Vazifa qo'shish"
          onClick={() => setDialog({ kind: 'assignment' })}
          sx={{ position: 'fixed', right: 16, bottom: 'calc(16px + env(safe-area-inset-bottom))' }}
        >
          <Add />
        </Fab>
      )}
      {group && dialog?.kind === 'assignment' && (
        <AddAssignmentDialog groupId={group.id} onClose={close} />
      )}
      {group && dialog?.kind === 'rename' && <RenameDialog group={group} onClose={close} />}
      {group && dialog?.kind === 'remove' && (
        <RemoveMemberDialog groupId={group.id} member={dialog.member} onClose={close} />
      )}
    </Box>
  );
}

/**
 * Looks like an h6 but is an h2 in the document, so the h3 names in the progress cards nest
 * correctly under it for screen readers.
 */
function Heading({ children }: { children: React.ReactNode }) {
  return (
    <Typography component="h2" variant="h6" sx={{ mt: 3, mb: 0.5, px: 0.5 }}>
      {children}
    </Typography>
  );
}

/**
 * Draws the loaded group: invite code, assignments, progress and members. A remove button needs
 * two things, that the viewer owns the group and that the row is not the owner's. An owner
 * therefore sees one beside an ordinary member but not on their own row, and an ordinary member
 * sees none.
 */
function GroupBody({
  group,
  onRemove,
}: {
  group: StudyGroup;
  onRemove: (member: GroupMember) => void;
}) {
  const snackBar = useSnackBar();
  const theme = useTheme();
  const clipboard = useRead(clipboardProvider);
  // One mutation is shared by all the assignment rows, so while one take is running the buttons of
  // every row are disabled. That keeps a second take from starting before the first has answered.
  const take = useTakeWords(group.id, group.lang);
  const copyCode = async () => {
    try {
      await clipboard.copy(group.invite_code);
    } catch {
      // Without clipboard access there is nothing copied to announce.
      return;
    }
    // Runs only once the awaited copy has resolved, so the message never announces a copy that
    // failed.
    snackBar.show('Nusxalandi');
  };
  // From here on null and an empty list are treated alike. Without assignments a placeholder
  // sentence appears, whereas the progress and member sections disappear along with their
  // headings.
  const assignments = group.assignments ?? [];
  const progress = group.progress ?? [];
  const members = group.members ?? [];
  return (
    <Box sx={{ p: 2, pb: 12 }}>
      {/* The code's size follows the card's width, so on a narrow screen it fits its line. */}
      <Card variant="outlined" sx={{ containerType: 'inline-size' }}>
        {/* One row on its own, not an item of a list. On a narrow screen (a zoomed page) the code
            moves to a line of its own rather than break inside it. */}
        <ListItem component="div" sx={{ gap: 1, flexWrap: 'wrap' }}>
          <ListItemAvatar>
            <RoundBadge size={40} color={DARK_AMBER} tint={GOLD} opacity={0.14}>
              <QrCode />
            </RoundBadge>
          </ListItemAvatar>
          <ListItemText
            primary={
              <Box
                component="span"
                data-testid="invite-code"
                sx={{ fontWeight: 700, letterSpacing: 1.5, fontSize: 'min(1em, 8.5cqi)' }}
              >
                {group.invite_code}
              </Box>
            }
            secondary="Taklif kodi"
            sx={{ minWidth: 0 }}
          />
          {/* Beside the code in the row's flow, so a long code wraps before it, never under it. */}
          <IconButton
            aria-label="Kodni nusxalash"
            onClick={() => void copyCode()}
            edge="end"
            sx={{ ml: 'auto' }}
          >
            <ContentCopy />
          </IconButton>
        </ListItem>
      </Card>

      <Heading>Vazifalar</Heading>
      {assignments.length === 0 ? (
        <Typography sx={{ mt: 1, px: 0.5 }}>Hali vazifa yo&apos;q.</Typography>
      ) : (
        <List disablePadding>
          {assignments.map((assignment) => (
            <ListItem key={assignment.id} disableGutters sx={{ gap: 1 }}>
              <ListItemAvatar sx={{ minWidth: 0, mr: 0.5 }}>
                <RoundBadge
                  size={36}
                  color={theme.palette.mode === 'dark' ? INDIGO_ON_DARK : INDIGO}
                  tint={INDIGO}
                  opacity={0.12}
                >
                  <Assignment sx={{ fontSize: 18 }} />
                </RoundBadge>
              </ListItemAvatar>
              <ListItemText primary={assignment.title} sx={{ minWidth: 0 }} />
              <Button
                size="small"
                startIcon={<LibraryAdd />}
                aria-label={`${assignment.title}: lug'atga qo'shish`}
                disabled={take.isPending}
                sx={{ flexShrink: 0 }}
                onClick={() =>
                  take.mutate(assignment.id, {
                    // Callbacks given to mutate run after the hook's own onSuccess, and are
                    // skipped if this component has unmounted by then. The cache refresh lives in
                    // the hook for that reason; only the message may be lost when the user leaves
                    // early.
                    onSuccess: (taken) => snackBar.show(takenText(taken)),
                    onError: (error) =>
                      snackBar.show(failureText(error, { fallback: DEFAULT_ERROR_TEXT })),
                  })
                }
              >
                Lug&apos;atga
              </Button>
            </ListItem>
          ))}
        </List>
      )}

      {progress.length > 0 && (
        <>
          <Heading>A&apos;zolar progressi</Heading>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, mt: 1 }}>
            {progress.map((member, i) => (
              <ProgressCard key={i} member={member} />
            ))}
          </Box>
        </>
      )}

      {members.length > 0 && (
        <>
          <Heading>A&apos;zolar</Heading>
          <List disablePadding aria-label="A'zolar">
            {members.map((member) => (
              <ListItem
                key={member.id}
                disableGutters
                secondaryAction={
                  group.is_owner &&
                  !member.is_owner && (
                    <IconButton
                      aria-label={`${member.name}ni guruhdan chiqarish`}
                      onClick={() => onRemove(member)}
                    >
                      <PersonRemove />
                    </IconButton>
                  )
                }
              >
                <ListItemText
                  primary={member.name}
                  secondary={member.is_owner ? 'Guruh egasi' : null}
                />
              </ListItem>
            ))}
          </List>
        </>
      )}
    </Box>
  );
}

/**
 * One member's progress, a bar for each assignment. The value is a percentage: 3 mastered of 4
 * gives 75. A total of 0 is answered with 0 before dividing, since 0/0 would be NaN, and Math.min
 * holds the bar at 100 should mastered exceed total. Assignments here have no id, so their
 * position serves as the key; the rows keep no state that a changed order could mix up.
 */
function ProgressCard({ member }: { member: MemberProgress }) {
  return (
    <Card variant="outlined" data-testid="member-progress">
      <CardContent sx={{ '&:last-child': { pb: 2 } }}>
        <Typography variant="subtitle2" component="h3">
          {member.user.name}
        </Typography>
        {member.assignments.map((a, i) => (
          <Box key={i} sx={{ mt: 1 }}>
            <Typography variant="body2">{`${a.title} — ${a.mastered}/${a.total}`}</Typography>
            <LinearProgress
              variant="determinate"
              aria-label={`${member.user.name}: ${a.title}`}
              value={a.total === 0 ? 0 : Math.min(100, (a.mastered / a.total) * 100)}
              sx={{
                mt: 0.5,
                height: 6,
                borderRadius: '4px',
                backgroundColor: alpha(TEAL, 0.12),
                '& .MuiLinearProgress-bar': { backgroundColor: TEAL, borderRadius: '4px' },
              }}
            />
          </Box>
        ))}
      </CardContent>
    </Card>
  );
}

/**
 * Collects a title and a block of words for a new assignment. Nothing is checked before sending,
 * as FormDialog gets no disabled flag, so it is the service that accepts or refuses the input.
 */
function AddAssignmentDialog({ groupId, onClose }: { groupId: number; onClose: () => void }) {
  const add = useAddAssignment(groupId);
  const [title, setTitle] = useState('');
  const [words, setWords] = useState('');
  const [message, setMessage] = useState<string | null>(null);
  // The title is trimmed, but the words go exactly as typed, so the line numbers in a refusal
  // match the lines in the field.
  const submit = () =>
    add.run(
      { title: title.trim(), wordsText: words },
      {
        onSuccess: onClose,
        // The dialog stays open with both fields intact, so the user can correct the input and
        // submit again. Only success calls onClose.
        onError: (error) =>
          setMessage(failureText(error, { fallback: DEFAULT_ERROR_TEXT, fields: true })),
      },
    );
  return (
    <FormDialog
      title="Vazifa qo'shish"
      action="Qo'shish"
      busy={add.isPending}
      message={message}
      onSubmit={submit}
      onClose={onClose}
    >
      <TextField
        label="Sarlavha"
        value={title}
        onChange={(e) => setTitle(e.target.value)}
        fullWidth
        autoFocus
      />
      <TextField
        label="So'zlar"
        placeholder={"so'z | tarjima\nhar qatorda bitta so'z"}
        value={words}
        onChange={(e) => setWords(e.target.value)}
        multiline
        minRows={2}
        maxRows={5}
        fullWidth
      />
    </FormDialog>
  );
}

function RenameDialog({ group, onClose }: { group: StudyGroup; onClose: () => void }) {
  const rename = useRenameGroup(group.id);
  // The current name is just the starting value. A refetch that brings another name while the
  // dialog is open does not overwrite what the user is typing.
  const [name, setName] = useState(group.name);
  const [message, setMessage] = useState<string | null>(null);
  // Sends the same trimmed value that the disabled test looks at: '  8-V  ' goes out as '8-V', and
  // a name of spaces alone cannot be submitted from the button.
  const submit = () =>
    rename.run(name.trim(), {
      onSuccess: onClose,
      // A refusal is shown under the field and the typed name is kept for another try.
      onError: (error) =>
        setMessage(failureText(error, { fallback: DEFAULT_ERROR_TEXT, fields: true })),
    });
  return (
    <FormDialog
      title="Guruh nomi"
      action="Saqlash"
      busy={rename.isPending}
      disabled={name.trim() === ''}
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
    </FormDialog>
  );
}

/**
 * Asks before a member is removed. There are no fields to correct, so it builds a plain Dialog
 * instead of a FormDialog and has no place of its own for an error text.
 */
function RemoveMemberDialog({
  groupId,
  member,
  onClose,
}: {
  groupId: number;
  member: GroupMember;
  onClose: () => void;
}) {
  const remove = useRemoveMember(groupId);
  const snackBar = useSnackBar();
  // Closing is tied to success, so after a failure the question stays open and can be confirmed
  // again or cancelled.
  const submit = () =>
    remove.run(member.id, {
      onSuccess: onClose,
      // The failure goes to the snack bar, as this dialog keeps no message state.
      onError: (error) => snackBar.show(failureText(error, { fallback: DEFAULT_ERROR_TEXT })),
    });
  return (
    <Dialog open onClose={onClose} fullWidth maxWidth="xs">
      <DialogTitle>Guruhdan chiqarish</DialogTitle>
      <DialogContent>
        <DialogContentText>
          {`${member.name} guruhdan chiqariladi va taklif kodi bilan qayta qo'shila olmaydi.`}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Bekor qilish</Button>
        <BusyButton color="error" busy={remove.isPending} onClick={submit}>
          Chiqarish
        </BusyButton>
      </DialogActions>
    </Dialog>
  );
}
