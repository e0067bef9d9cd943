/*
 * Shows one partnership's conversation, with a field to write in and a menu to block or report the
 * partner. Messages come from a query polled while this is the top screen; a sent message isn't
 * added locally but appears when the send hook's invalidation refetches the conversation. Block
 * and report first await an answer from the shared person dialogs, then run their write. On
 * success both leave the chat and show a snack bar, and on failure the chat stays open.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';
import {
  Box,
  CircularProgress,
  IconButton,
  Menu,
  MenuItem,
  TextField,
  Typography,
} from '@mui/material';
import MoreVert from '@mui/icons-material/MoreVert';
import Send from '@mui/icons-material/Send';
import { useIsTopScreen, useRouter } from '../../../core/router/router_view';
import { ScreenAppBar } from '../../../core/widgets/app_bar';
import { Centred } from '../../../core/widgets/centred';
import { useSnackBar } from '../../../core/widgets/snack_bar';
import {
  useBlockMatch,
  useChatMessages,
  usePartnerName,
  useReportMatch,
  useSendMessage,
} from '../data/study_partner_hooks';
import {
  blockedText,
  FAILED,
  REPORT_SENT,
  reportText,
  UNKNOWN_NAME,
  usePersonDialogs,
} from './person_dialogs';

export const SEND_FAILED = "Xabar yuborilmadi — suhbat yopilgan bo'lishi mumkin.";

/** The chat of one partnership, asked for again every 3 s while shown. */
export function StudyPartnerChatScreen({
  matchId,
  partnerName,
}: {
  matchId: number;
  partnerName: string | null;
}) {
  const shown = useIsTopScreen();
  // Asks the server only when no name was passed in. A partner list already in the query cache can
  // still supply the name while the query is disabled, and it then wins over the passed one.
  const name = usePartnerName(matchId, partnerName === null) ?? partnerName ?? UNKNOWN_NAME;
  const router = useRouter();
  const snackBar = useSnackBar();
  const messages = useChatMessages(matchId, shown);
  const send = useSendMessage(matchId);
  const blockMatch = useBlockMatch(matchId);
  const reportMatch = useReportMatch(matchId);
  const { confirmBlock, askReport, dialog } = usePersonDialogs();
  const [text, setText] = useState('');
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  const list = useRef<HTMLDivElement>(null);

  // Every answer brings the last message into sight.
  useEffect(() => {
    // The ref is null while the spinner or the empty text is shown, as only the message list
    // carries it. The effect depends on the fetch time because react-query keeps the same `data`
    // reference when an answer is unchanged, so depending on the data would miss such answers.
    const el = list.current;
    if (el) el.scrollTop = el.scrollHeight;
  }, [messages.dataUpdatedAt]);

  const onSend = (event?: FormEvent) => {
    // Stops the browser from submitting the form itself, which would reload the page.
    event?.preventDefault();
    const body = text.trim();
    if (body === '') return;
    // If "salom" fails after the user has typed "yaxshi", the field becomes "salom yaxshi"; if
    // nothing was typed, it is "salom" again.
    const started = send.run(body, {
      onError: () => {
        // The text goes back rather than being lost; anything typed since stays after it.
        setText((typed) => (typed === '' ? body : `${body} ${typed}`));
        snackBar.show(SEND_FAILED);
      },
    });
    // Cleared at once, so a second tap finds nothing to send; kept while another is under way.
    if (started) setText('');
  };

  const onBlock = async () => {
    // The menu closes first, so it isn't left open beneath the confirmation.
    setMenu(null);
    const yes = await confirmBlock(
      `${name}ni bloklaysizmi? Suhbat yopiladi va u sizga endi so'rov yuborolmaydi.`,
    );
    if (!yes) return;
    blockMatch.mutate(undefined, {
      // Runs after the hook's own `onSettled`, whose returned promise holds the mutation pending
      // until the study-partner queries have been refetched. Callbacks given to `mutate` are
      // skipped if the screen has unmounted by then.
      onSuccess: () => {
        router.pop();
        snackBar.show(blockedText(name));
      },
      onError: () => snackBar.show(FAILED),
    });
  };

  const onReport = async () => {
    setMenu(null);
    const reason = await askReport(reportText(name));
    // Compared with null because an empty reason is a valid report.
    if (reason === null) return;
    reportMatch.mutate(reason, {
      onSuccess: () => {
        router.pop();
        snackBar.show(REPORT_SENT);
      },
      onError: () => snackBar.show(FAILED),
    });
  };

  const items = messages.data ?? [];
  let area;
  // A disabled query with no data is also pending, but its fetch status is 'idle'. Without the
  // second check, a chat that isn't being fetched would show a spinner with nothing under way.
  if (messages.isPending && messages.fetchStatus !== 'idle') {
    area = (
      <Centred>
        <CircularProgress aria-label="Yuklanmoqda" />
      </Centred>
    );
  } else if (items.length === 0) {
    area = (
      <Centred>
        <Typography sx={{ opacity: 0.7 }}>
          Hali xabar yo&apos;q — birinchi bo&apos;lib yozing!
        </Typography>
      </Centred>
    );
  } else {
    // Bubbles keep the order of the answer, with the user's own on the right. The index serves as
    // key because parsed messages have no id; it stays matched to its message as long as new ones
    // are added at the end.
    area = (
      <Box
        ref={list}
        data-testid="chat-messages"
        sx={{
          flex: 1,
          overflowY: 'auto',
          px: 1.5,
          py: 1,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {items.map((m, i) => (
          <Box
            key={i}
            sx={(t) => ({
              alignSelf: m.mine ? 'flex-end' : 'flex-start',
              maxWidth: '75%',
              my: '4px',
              px: '14px',
              py: '8px',
              borderRadius: '16px',
              backgroundColor: m.mine ? t.palette.scheme.primary : t.palette.scheme.softFill,
              color: m.mine ? t.palette.scheme.onPrimary : t.palette.scheme.onSurface,
              whiteSpace: 'pre-wrap',
              overflowWrap: 'anywhere',
            })}
          >
            {m.body}
          </Box>
        ))}
      </Box>
    );
  }

  // The fixed viewport height, together with `minHeight: 0` on the middle box, lets the messages
  // scroll inside their area while the app bar and the input stay in place.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <ScreenAppBar
        title={name}
        actions={
          <IconButton
            color="inherit"
            aria-label="Amallar"
            onClick={(e) => setMenu(e.currentTarget)}
          >
            <MoreVert />
          </IconButton>
        }
      />
      <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
        <MenuItem onClick={() => void onBlock()}>Bloklash</MenuItem>
        <MenuItem onClick={() => void onReport()}>Shikoyat qilish</MenuItem>
      </Menu>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{area}</Box>
      <Box
        component="form"
        onSubmit={onSend}
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 1.5,
          pt: 1,
          pb: 'calc(8px + env(safe-area-inset-bottom))',
        }}
      >
        <TextField
          value={text}
          onChange={(e) => setText(e.target.value)}
          placeholder="Xabar yozing..."
          fullWidth
          size="small"
          autoComplete="off"
          slotProps={{
            htmlInput: { enterKeyHint: 'send', maxLength: 1000, 'aria-label': 'Xabar yozing...' },
            input: { sx: { borderRadius: '24px', '& input': { px: 2, py: '10px' } } },
          }}
        />
        <IconButton
          type="submit"
          aria-label="Yuborish"
          disabled={send.isPending}
          sx={(t) => ({
            backgroundColor: t.palette.scheme.primary,
            color: t.palette.scheme.onPrimary,
            '&:hover': { backgroundColor: t.palette.scheme.primary },
          })}
        >
          <Send />
        </IconButton>
      </Box>
      {dialog}
    </Box>
  );
}
