/*
 * Shows one card in a bottom drawer and gathers the actions on it. The drawer decides whether
 * there is a card to show, while its body loads the details and prefers the card found there over
 * the one it was opened with. Editing and suspending run inside the body through their own hooks,
 * but deletion is handed back to the parent after the sheet is told to close. The schedule and
 * review history are drawn from the loaded details, and the phrase suggestions work apart from
 * them.
 */
import type { ReactNode } from 'react';
import {
  Box,
  Button,
  Chip,
  CircularProgress,
  Divider,
  Drawer,
  Stack,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableRow,
  Typography,
} from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import DeleteOutline from '@mui/icons-material/DeleteOutline';
import EditOutlined from '@mui/icons-material/EditOutlined';
import PauseCircleOutline from '@mui/icons-material/PauseCircleOutline';
import PlayCircleOutline from '@mui/icons-material/PlayCircleOutline';
import { CardEditDialog } from '../../../core/widgets/card_edit_dialog';
import { useSnackBar } from '../../../core/widgets/snack_bar';
import type { SrsCard } from '../../review/data/srs_card';
import { useCardDetails, useCardEditing, useSetSuspended } from '../data/card_hooks';
import type { CardDetails } from '../data/card_repository';
import { chanceText, GRADE_TEXT, intervalText, spentText, stateText } from '../domain/card_facts';
import { dateText, dateTimeText } from '../../../core/uzbek_dates';
import { CollocationSuggestions } from './collocation_suggestions';

/**
 * One text for whatever error the suspension ends in; the error itself is not shown.
 */
const SUSPEND_FAILED = "O'zgartirib bo'lmadi, qayta urinib ko'ring.";

/** A bottom sheet of one card: its schedule and grades, fixing it, setting it aside, deleting it, set phrases. */
export function CardSheet({
  card,
  open,
  onClose,
  onDelete,
}: {
  /**
   * May be null while nothing is chosen. A parent that keeps the card while `open` turns false
   * lets the closing slide still show its content.
   */
  card: SrsCard | null;
  open: boolean;
  onClose: () => void;
  /**
   * Receives the card as the sheet was given it, not the fresher copy held by the body.
   */
  onDelete: (card: SrsCard) => void;
}) {
  // Both conditions are needed: with `open` true and no card the drawer would otherwise rise
  // empty.
  return (
    <Drawer
      anchor="bottom"
      open={open && card !== null}
      onClose={onClose}
      slotProps={{
        paper: {
          'aria-label': card?.front,
          sx: {
            maxHeight: '100dvh',
            borderTopLeftRadius: 20,
            borderTopRightRadius: 20,
            bgcolor: 'scheme.surface',
            backgroundImage: 'none',
          },
        },
      }}
    >
      {/* Keyed by the card, and unmounted once closed: suggestions belong to one opening. */}
      {card && (
        <SheetBody
          key={card.id}
          card={card}
          onDelete={() => {
            // Closing is asked for before deletion, so the parent hears of the two in this order,
            // and the sheet is on its way out when the deletion starts.
            onClose();
            onDelete(card);
          }}
        />
      )}
    </Drawer>
  );
}

/**
 * Split from the drawer because its hooks need a real card: it is mounted only when there is one.
 * The prop is renamed `opened` so that `card` can mean the current version below.
 */
function SheetBody({ card: opened, onDelete }: { card: SrsCard; onDelete: () => void }) {
  const { scheme } = useTheme().palette;
  const snackBar = useSnackBar();
  // Looked up by the id of the opened card, which the key on this component keeps the same for its
  // whole life.
  const details = useCardDetails(opened.id);
  // The card as the service last told it: fixed or set aside since the sheet opened.
  const card = details.data?.card ?? opened;
  // Holds the state of the edit dialog: `start` is given the current card, and the dialog stays
  // open for as long as `editing.editing` is not null.
  const editing = useCardEditing();
  const suspension = useSetSuspended();
  // Sends the opposite of the current flag, so a card with `is_suspended` false is sent with
  // `suspended: true`. Nothing is flipped locally: the button's text and icon follow `card`, and a
  // failure leaves them as they were. The button is disabled while a change is pending, which
  // keeps a second tap from sending another one.
  const toggleSuspended = () =>
    suspension.run(
      { card, suspended: !card.is_suspended },
      { onError: () => snackBar.show(SUSPEND_FAILED) },
    );

  // The front, reading, back and action buttons need no details, so they appear at once from the
  // opened card. Only the facts block waits: it gives way to a spinner while loading and to an
  // error text on failure, with the actions and suggestions still in place around it.
  return (
    <Box
      sx={{ px: 2.5, pt: 1.5, pb: 'calc(24px + env(safe-area-inset-bottom))', overflowY: 'auto' }}
    >
      <Box
        aria-hidden
        sx={{
          width: 36,
          height: 4,
          borderRadius: 2,
          bgcolor: alpha(scheme.onSurface, 0.2),
          mx: 'auto',
          mb: 2,
        }}
      />
      <Typography
        lang={card.lang}
        sx={{ fontWeight: 700, fontSize: 22, color: scheme.onSurface, overflowWrap: 'anywhere' }}
      >
        {card.front}
      </Typography>
      {card.reading && (
        <Typography lang={card.lang} variant="body2" sx={{ color: alpha(scheme.onSurface, 0.65) }}>
          {card.reading}
        </Typography>
      )}
      <Typography variant="body2" sx={{ color: alpha(scheme.onSurface, 0.65), mb: 2 }}>
        {card.back}
      </Typography>
      <Stack direction="row" spacing={1} useFlexGap sx={{ mb: 2, flexWrap: 'wrap' }}>
        <Button
          variant="outlined"
          size="small"
          startIcon={<EditOutlined />}
          onClick={() => editing.start(card)}
        >
          Tahrirlash
        </Button>
        <Button
          variant="outlined"
          size="small"
          disabled={suspension.isPending}
          startIcon={card.is_suspended ? <PlayCircleOutline /> : <PauseCircleOutline />}
          onClick={toggleSuspended}
        >
          {card.is_suspended ? 'Davom ettirish' : "To'xtatish"}
        </Button>
        <Button
          variant="outlined"
          size="small"
          color="error"
          startIcon={<DeleteOutline />}
          onClick={onDelete}
        >
          O&apos;chirish
        </Button>
      </Stack>
      {details.isPending ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
          <CircularProgress size={24} aria-label="Yuklanmoqda" />
        </Box>
      ) : details.isError ? (
        <Typography color="error" variant="body2" sx={{ mb: 2 }}>
          Karta ma&apos;lumotlarini yuklab bo&apos;lmadi.
        </Typography>
      ) : (
        <Facts details={details.data} suspended={card.is_suspended} />
      )}
      <Divider sx={{ my: 2 }} />
      <CollocationSuggestions card={card} />
      <CardEditDialog
        open={editing.editing !== null}
        lang={card.lang}
        texts={editing.texts}
        busy={editing.busy}
        error={editing.error}
        onSave={editing.save}
        onClose={editing.close}
      />
    </Box>
  );
}

/**
 * Draws the schedule as label and value pairs, then the past reviews as a table, or a short note
 * when there are none.
 */
function Facts({ details, suspended }: { details: CardDetails; suspended: boolean }) {
  // Missing values drop their row instead of showing a blank. The interval is compared with null,
  // not tested for truth, so an interval of 0 days still gets its row, while null hides it.
  const { card, interval_days, retrievability, history } = details;
  // Worked out once because it serves twice: an empty or null text hides the row, and otherwise it
  // is the row's value.
  const chance = chanceText(retrievability);
  // History rows appear in the order received. Their key joins the review time with the position,
  // so two reviews with the same timestamp still get distinct keys.
  return (
    <Box>
      <Box
        component="dl"
        sx={{
          display: 'grid',
          gridTemplateColumns: 'auto 1fr',
          columnGap: 2,
          rowGap: 0.75,
          m: 0,
          '& dt': { color: 'text.secondary' },
          '& dd': { m: 0, fontWeight: 600, textAlign: 'right' },
        }}
      >
        <Fact label="Holati">
          {stateText(card.state, suspended)}
          {card.is_leech && <Chip size="small" color="warning" label="Qiyin so'z" sx={{ ml: 1 }} />}
        </Fact>
        {card.due_at && <Fact label="Keyingi takrorlash">{dateText(new Date(card.due_at))}</Fact>}
        {interval_days !== null && <Fact label="Oraliq">{intervalText(interval_days)}</Fact>}
        {chance && <Fact label="Bugun eslab qolish ehtimoli">{chance}</Fact>}
        <Fact label="Takrorlashlar">{card.reps}</Fact>
        <Fact label="Unutishlar">{card.lapses}</Fact>
      </Box>
      <Typography variant="subtitle2" component="h3" sx={{ mt: 2, mb: 0.5 }}>
        Takrorlash tarixi
      </Typography>
      {history.length === 0 ? (
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          Hali takrorlanmagan.
        </Typography>
      ) : (
        <Table size="small" aria-label="Takrorlash tarixi">
          <TableHead>
            <TableRow>
              <TableCell>Sana</TableCell>
              <TableCell>Baho</TableCell>
              <TableCell align="right">Vaqt</TableCell>
            </TableRow>
          </TableHead>
          <TableBody>
            {history.map((entry, i) => (
              <TableRow key={`${entry.reviewed_at}:${i}`}>
                <TableCell>{dateTimeText(new Date(entry.reviewed_at))}</TableCell>
                <TableCell>{GRADE_TEXT[entry.grade]}</TableCell>
                <TableCell align="right" sx={{ whiteSpace: 'nowrap' }}>
                  {spentText(entry.ms_spent)}
                </TableCell>
              </TableRow>
            ))}
          </TableBody>
        </Table>
      )}
    </Box>
  );
}

/**
 * Returns a fragment on purpose: the label and value must be direct children of the grid in
 * `Facts` to fall into its two columns. A wrapper element would put the pair into a single cell.
 */
function Fact({ label, children }: { label: string; children: ReactNode }) {
  return (
    <>
      <Typography component="dt" variant="body2">
        {label}
      </Typography>
      <Typography component="dd" variant="body2">
        {children}
      </Typography>
    </>
  );
}
