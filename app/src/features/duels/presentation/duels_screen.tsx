/*
 * Shows the user's duels as a list and lets them start a new one from a dialog. The list comes
 * from a query; tapping a row pushes that duel's path, and the floating button mounts the dialog.
 * In the dialog, the limits from the stake query become a short list of choices, and the chosen
 * opponent, language and stake go into one create request. Success closes the dialog, while a
 * failure leaves it open with a message.
 */
import { useState } from 'react';
import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Fab,
  FormControl,
  InputLabel,
  List,
  ListItemAvatar,
  ListItemButton,
  ListItemText,
  MenuItem,
  Select,
  Typography,
} from '@mui/material';
import { alpha } from '@mui/material/styles';
import Add from '@mui/icons-material/Add';
import Flag from '@mui/icons-material/Flag';
import SportsMma from '@mui/icons-material/SportsMma';
import { DEFAULT_ERROR_TEXT } from '../../../core/api/failed_request';
import { failureText } from '../../../core/api/failure_text';
import { useRouter } from '../../../core/router/router_view';
import { ScreenAppBar } from '../../../core/widgets/app_bar';
import { AsyncValueView } from '../../../core/widgets/async_value_view';
import { BusyButton } from '../../../core/widgets/busy_button';
import { PullToRefresh } from '../../../core/widgets/pull_to_refresh';
import { useLanguages } from '../../decks/data/deck_hooks';
import { useReferral } from '../../social/data/referral_hooks';
import { useCreateDuel, useDuelStake, useDuels, useRefreshDuels } from '../data/duel_hooks';
import type { Duel } from '../data/duel_repository';

/**
 * The duel's state colours: green marks a finished duel and red an open one. The indigo pair is
 * for the language tag.
 */
const GREEN = '#16A34A';
const RED = '#EF4444';
const INDIGO = '#4F46E5';
const INDIGO_ON_DARK = '#A5B4FC';

export function DuelsScreen() {
  const duels = useDuels();
  const refresh = useRefreshDuels();
  const router = useRouter();
  // The dialog is mounted only while this is true, so closing it discards the chosen opponent,
  // language, stake and error, and the next opening starts empty.
  const [creating, setCreating] = useState(false);
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <ScreenAppBar title="Duellar" />
      <AsyncValueView value={duels}>
        {(list) =>
          list.length === 0 ? (
            <Box sx={{ flex: 1, minHeight: 240, display: 'grid', placeItems: 'center', p: 3 }}>
              <Typography>Hali duellaringiz yo&apos;q.</Typography>
            </Box>
          ) : (
            <PullToRefresh onRefresh={refresh}>
              <List sx={{ pb: 12 }}>
                {list.map((duel) => (
                  <DuelRow
                    key={duel.id}
                    duel={duel}
                    onOpen={() => void router.push(`/duels/${duel.id}`)}
                  />
                ))}
              </List>
            </PullToRefresh>
          )
        }
      </AsyncValueView>
      <Fab
        color="primary"
        aria-label="Yangi duel"
        onClick={() => setCreating(true)}
        sx={{
          position: 'fixed',
          right: 16,
          bottom: 'calc(16px + env(safe-area-inset-bottom))',
        }}
      >
        <Add />
      </Fab>
      {creating && <CreateDuelDialog onClose={() => setCreating(false)} />}
    </Box>
  );
}

/**
 * The score puts the challenger first whichever side the user is on, matching the order of the
 * names in the row. For an open duel, only an explicit `true` counts as having answered; any other
 * value asks the user to play.
 */
function subtitle(duel: Duel): string {
  if (duel.finished) return `${duel.challengerScore} - ${duel.opponentScore}`;
  return duel.myFinished === true ? 'Kutilmoqda...' : 'Javob bering';
}

/** What a duel costs each side. */
const stakeText = (stake: number) => (stake === 0 ? "Do'stona" : `${stake} ball`);

/** The stakes the dialog offers: friendly, a few steps, and the most the user may stake. */
function stakeChoices(maxStake: number, yourPoints: number): number[] {
  // The smaller of the limit and the balance, with zero as the floor, so a negative balance still
  // leaves the friendly stake. A limit of 10 with 7 points gives 7.
  const cap = Math.max(0, Math.min(maxStake, yourPoints));
  // Steps strictly below the cap come first and the cap goes last, so the list ascends and its
  // last item is the highest stake; the dialog's default relies on that. Cap 7 gives 0, 1, 2, 5,
  // 7, and cap 10 gives 0, 1, 2, 5, 10. With cap 0 the set folds the two zeros into one, which
  // keeps option keys unique.
  return [...new Set([0, ...[1, 2, 5, 10, 20, 50, 100].filter((v) => v < cap), cap])];
}

/**
 * Explains the rule for the stake alone. The dialog adds the sentence about the user's balance
 * itself, and only when the points are below the limit.
 */
function stakeRule(stake: number): string {
  return stake === 0
    ? "Do'stona duel: hech kim ball yo'qotmaydi."
    : `Har biringiz ${stake} ball tikasiz: g'olib ikkalasini oladi, durangda ball qaytadi.`;
}

/**
 * One list entry. `data-finished` falls back to `undefined` because React would write a `false`
 * data attribute as the text "false"; this way the attribute is present on finished duels only.
 * The dot between the result and the stake is hidden from screen readers.
 */
function DuelRow({ duel, onOpen }: { duel: Duel; onOpen: () => void }) {
  // Used twice below: at full strength for the icon and at 14% for the circle behind it.
  const tone = duel.finished ? GREEN : RED;
  return (
    <ListItemButton onClick={onOpen}>
      <ListItemAvatar>
        <Box
          data-testid="duel-badge"
          data-finished={duel.finished || undefined}
          sx={{
            width: 40,
            height: 40,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            backgroundColor: alpha(tone, 0.14),
            color: tone,
          }}
        >
          {duel.finished ? <Flag /> : <SportsMma />}
        </Box>
      </ListItemAvatar>
      <ListItemText
        primary={`${duel.challengerName} vs ${duel.opponentName}`}
        secondary={
          <>
            <span>{subtitle(duel)}</span>
            <span aria-hidden> · </span>
            <span data-testid="duel-stake">{stakeText(duel.stake)}</span>
          </>
        }
      />
      <Box
        sx={{
          ml: 1,
          px: 1,
          py: 0.5,
          borderRadius: '8px',
          fontSize: 12,
          fontWeight: 700,
          // The indigo is lightened on a dark surface, where it would not read.
          color: (t) => (t.palette.mode === 'dark' ? INDIGO_ON_DARK : INDIGO),
          backgroundColor: alpha(INDIGO, 0.12),
        }}
      >
        {duel.lang.toUpperCase()}
      </Box>
    </ListItemButton>
  );
}

/** Challenges a referred friend in one of the learner's languages. */
function CreateDuelDialog({ onClose }: { onClose: () => void }) {
  // The three queries load independently. The opponent part has its own spinner, error and empty
  // text, the language field appears once its query succeeds, and the stake field is there from
  // the start.
  const referral = useReferral();
  const languages = useLanguages();
  const create = useCreateDuel();
  const stakes = useDuelStake();
  // Null means not chosen yet. The select gets an empty string in that case, which Material UI
  // shows as no selection while keeping the field controlled.
  const [opponentId, setOpponentId] = useState<number | null>(null);
  const [lang, setLang] = useState<string | null>(null);
  // Before the limits arrive the friendly stake is the only choice, so `stake` below is 0 until
  // then.
  const choices = stakes.data ? stakeChoices(stakes.data.maxStake, stakes.data.yourPoints) : [0];
  // The most the user may stake until they pick another.
  const [picked, setPicked] = useState<number | null>(null);
  // A pick counts only while it is still offered. If 10 was picked and refreshed limits allow 7,
  // the stake falls back to 7, the last choice. The test is against null because 0 is a real pick,
  // and the assertion holds because the choices always include 0.
  const stake = picked !== null && choices.includes(picked) ? picked : choices.at(-1)!;
  // Kept until the next failure replaces it, as a new attempt starts.
  const [message, setMessage] = useState<string | null>(null);

  const start = () => {
    // The button is disabled under the same condition; the check here also narrows both values to
    // non-null for the request.
    if (opponentId === null || lang === null) return;
    // Sends the derived `stake`, not `picked`, so a user who never touches the dropdown stakes the
    // amount shown.
    create.run(
      { lang, opponentId, stake },
      {
        onSuccess: onClose,
        // The dialog stays mounted after a failure, so the choices survive and the user can press
        // the button again.
        onError: (error) => setMessage(failureText(error, { fallback: DEFAULT_ERROR_TEXT })),
      },
    );
  };

  // Empty while loading and after an error too, so the dialog tests those two states first. The
  // hint to invite a friend therefore appears only for a list that loaded empty.
  const referrals = referral.data?.referrals ?? [];
  return (
    <Dialog open onClose={onClose} fullWidth>
      <DialogTitle>Yangi duel</DialogTitle>
      <DialogContent
        sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}
      >
        {referral.isPending ? (
          <CircularProgress aria-label="Yuklanmoqda" sx={{ alignSelf: 'center' }} />
        ) : referral.isError ? (
          <Typography color="error">{`Xatolik: ${failureText(referral.error)}`}</Typography>
        ) : referrals.length === 0 ? (
          <Typography>Duel chaqirish uchun avval do&apos;st taklif qiling.</Typography>
        ) : (
          <FormControl fullWidth>
            <InputLabel id="duel-opponent">Raqib</InputLabel>
            <Select
              labelId="duel-opponent"
              label="Raqib"
              value={opponentId ?? ''}
              onChange={(e) => setOpponentId(Number(e.target.value))}
            >
              {referrals.map((r) => (
                <MenuItem key={r.id} value={r.id}>
                  {r.name}
                </MenuItem>
              ))}
            </Select>
          </FormControl>
        )}
        {languages.isSuccess && (
          <FormControl fullWidth>
            <InputLabel id="duel-lang">Til</InputLabel>
            <Select
              labelId="duel-lang"
              label="Til"
              value={lang ?? ''}
              onChange={(e) => setLang(e.target.value)}
            >
              {languages.data.learning.map((code) => (
                <MenuItem key={code} value={code}>
                  {code.toUpperCase()}
                </MenuItem>
              ))}
            </Select>
          </FormControl>
        )}
        <FormControl fullWidth>
          <InputLabel id="duel-stake">Tikiladigan ball</InputLabel>
          <Select
            labelId="duel-stake"
            label="Tikiladigan ball"
            value={stake}
            onChange={(e) => setPicked(Number(e.target.value))}
          >
            {choices.map((v) => (
              <MenuItem key={v} value={v}>
                {v === 0 ? "Do'stona (0 ball)" : `${v} ball`}
              </MenuItem>
            ))}
          </Select>
        </FormControl>
        <Typography variant="body2" data-testid="duel-cost">
          {stakeRule(stake)}
          {stakes.data && stakes.data.yourPoints < stakes.data.maxStake
            ? ` Sizda ${stakes.data.yourPoints} ball bor.`
            : ''}
        </Typography>
        {message && <Typography color="error">{message}</Typography>}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Bekor qilish</Button>
        <BusyButton
          variant="contained"
          busy={create.isPending}
          disabled={opponentId === null || lang === null}
          onClick={start}
        >
          Boshlash
        </BusyButton>
      </DialogActions>
    </Dialog>
  );
}
