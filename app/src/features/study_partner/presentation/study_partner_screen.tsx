/*
 * Draws one scrolling page from four queries: candidates for a language, requests received,
 * requests sent and current partners. While one of them has neither data nor an error, a spinner
 * takes the page's place; afterwards the first candidate not yet skipped fills the middle card.
 * Taps go to mutations by id, and the lists change when their query data does, not through local
 * copies. Blocking and reporting run through one shared pair of flows, which open a dialog, send
 * the answer and then add the person to the skipped set. Quiz invitations, both received and sent,
 * end by pushing the quiz route with the match id.
 */
import { useState, type ReactNode } from 'react';
import {
  Box,
  Button,
  Card,
  CircularProgress,
  IconButton,
  Tooltip,
  Typography,
} from '@mui/material';
import Block from '@mui/icons-material/Block';
import Cancel from '@mui/icons-material/Cancel';
import CheckCircle from '@mui/icons-material/CheckCircle';
import OutlinedFlag from '@mui/icons-material/OutlinedFlag';
import { grey, red } from '@mui/material/colors';
import { useIsTopScreen, useRouter } from '../../../core/router/router_view';
import { ScreenAppBar } from '../../../core/widgets/app_bar';
import { Centred } from '../../../core/widgets/centred';
import { useSnackBar } from '../../../core/widgets/snack_bar';
import { InvitationCard } from '../../../core/widgets/invitation_card';
import {
  useAcceptInvite,
  useDeclineInvite,
  usePendingInvite,
} from '../../live_quiz/data/live_quiz_hooks';
import { inviteText } from '../../live_quiz/data/live_quiz_repository';
import {
  FINDER_REFRESH_MS,
  useAcceptRequest,
  useBlockUser,
  useCancelRequest,
  useCandidates,
  useDeclineRequest,
  useIncomingRequests,
  useInviteToQuiz,
  useOutgoingRequests,
  usePartners,
  useReportUser,
  useSendRequest,
} from '../data/study_partner_hooks';
import type { StudyPartner, StudyPartnerRequest } from '../data/study_partner_repository';
import {
  blockedText,
  FAILED,
  REPORT_SENT,
  reportText,
  UNKNOWN_NAME,
  usePersonDialogs,
} from './person_dialogs';

/** The finder of one language, the requests and the partners, refreshed while shown. */
export function StudyPartnerScreen({ lang }: { lang: string }) {
  // This one flag is handed to the four list queries and to the invitation banner, so their
  // polling pauses and resumes together when another screen covers this one. A new list that
  // should follow the same rhythm needs it too.
  const shown = useIsTopScreen();
  // Of the four lists, only the candidates are asked for by language. Requests and partners may
  // therefore belong to other languages, which is why the received and partner cards print their
  // own language code.
  const candidates = useCandidates(lang, shown);
  const incoming = useIncomingRequests(shown);
  const outgoing = useOutgoingRequests(shown);
  const partners = usePartners(shown);
  // Skipped, blocked or reported here: never current again while the screen is open.
  const [skipped, setSkipped] = useState<ReadonlySet<number>>(new Set());
  // Builds a new Set because React compares state by identity: adding to the old one would not
  // redraw. The updater form starts from the latest set, so two skips in quick succession both
  // stay, and skipping the same id twice changes nothing in the contents.
  const skip = (id: number) => setSkipped((s) => new Set(s).add(id));
  // Gets `skip` so that a finished block or report also moves the candidate card on. Its `dialog`
  // has to be rendered below, since the flows wait for an answer given there.
  const people = usePersonFlows(skip);
  const sendRequest = useSendRequest(lang);
  const accept = useAcceptRequest();
  const decline = useDeclineRequest();
  const cancel = useCancelRequest();

  // Pending means no result yet, so the spinner belongs to the first load; a later background
  // refresh keeps the old data on the page. A query that failed is not pending either, and its
  // list then falls back to empty below.
  const loading = [candidates, incoming, outgoing, partners].some((q) => q.status === 'pending');
  // The order of the answer decides who comes next. With candidates 4, 7, 9 and 4 and 7 skipped,
  // the card shows 9; skipping 9 as well gives null and the card shows its empty text. The choice
  // is worked out again at each render, so a refresh that brings 4 back still does not show it.
  const current = (candidates.data ?? []).find((c) => !skipped.has(c.id)) ?? null;
  const received = incoming.data ?? [];
  const sent = outgoing.data ?? [];
  const mine = partners.data ?? [];

  let body: ReactNode;
  if (loading) {
    body = (
      <Centred>
        <CircularProgress aria-label="Yuklanmoqda" />
      </Centred>
    );
  } else {
    // The empty card has two wordings. If a partner, or someone with a request in either
    // direction, is online, it says there is nobody new; otherwise it says there is nobody else
    // online. Without that check the page could deny that anyone is online right above a partner
    // marked as online.
    body = (
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <QuizInviteBanner shown={shown} />
        {received.length > 0 && (
          <Box sx={{ mb: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
            <Heading>Sizga kelgan so&apos;rovlar</Heading>
            {received.map((r) => (
              <ReceivedCard
                key={r.id}
                request={r}
                onAccept={() => accept.mutate(r.id)}
                onDecline={() => decline.mutate(r.id)}
                onBlock={(id, name) => void people.block(id, name)}
                onReport={(id, name) => void people.report(id, name)}
              />
            ))}
          </Box>
        )}
        <Card variant="outlined" sx={{ p: 2, mb: 2, textAlign: 'center' }}>
          {current === null ? (
            <>
              <Typography>
                {[...mine, ...received, ...sent].some((p) => p.online)
                  ? "Hozircha bu tilda yangi onlayn foydalanuvchi yo'q."
                  : "Hozircha bu tilda boshqa online foydalanuvchi yo'q."}
              </Typography>
              <Typography variant="body2" sx={{ mt: 1, opacity: 0.7 }}>
                Sahifa avtomatik yangilanadi -- kim online bo&apos;lsa shu yerda chiqadi.
              </Typography>
            </>
          ) : (
            <>
              <Typography variant="h6">{current.name}</Typography>
              <OnlineMark mb={1.5} />
              <Box sx={{ display: 'flex', justifyContent: 'center', flexWrap: 'wrap', gap: 1 }}>
                <Button
                  variant="contained"
                  disabled={sendRequest.isPending}
                  onClick={() => sendRequest.mutate(current.id)}
                >
                  Do&apos;stlashish so&apos;rovini yubor
                </Button>
                <Button onClick={() => skip(current.id)}>Boshqa toping</Button>
              </Box>
              <Box sx={{ display: 'flex', justifyContent: 'center', gap: 1, mt: 1 }}>
                <Button
                  sx={{ color: grey[600] }}
                  onClick={() => void people.block(current.id, current.name)}
                >
                  Bloklash
                </Button>
                <Button
                  sx={{ color: red[400] }}
                  onClick={() => void people.report(current.id, current.name)}
                >
                  Shikoyat qilish
                </Button>
              </Box>
            </>
          )}
        </Card>
        {sent.length > 0 && (
          <Box sx={{ mb: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
            <Heading>Yuborilgan so&apos;rovlar</Heading>
            {sent.map((r) => (
              <Card key={r.id} variant="outlined" sx={rowCard}>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography>{r.otherName ?? UNKNOWN_NAME}</Typography>
                  <Typography variant="body2" sx={{ opacity: 0.7 }}>
                    Javob kutilmoqda...
                  </Typography>
                  {r.online && <OnlineMark />}
                </Box>
                <Button onClick={() => cancel.mutate(r.id)}>Bekor qilish</Button>
              </Card>
            ))}
          </Box>
        )}
        {mine.length > 0 && (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            <Heading>Til hamrohlarim</Heading>
            {mine.map((p) => (
              <PartnerCard
                key={p.matchId}
                partner={p}
                onBlock={(id, name) => void people.block(id, name)}
                onReport={(id, name) => void people.report(id, name)}
              />
            ))}
          </Box>
        )}
      </Box>
    );
  }
  // The dialog sits beside the body rather than inside it, so it does not depend on which of the
  // two bodies is being shown.
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <ScreenAppBar title="Til hamrohi" />
      {body}
      {people.dialog}
    </Box>
  );
}

/** A partner's live-quiz invitation, asked for with the screen's other lists. */
function QuizInviteBanner({ shown }: { shown: boolean }) {
  const router = useRouter();
  // This query is not counted in the screen's loading state, so a slow or failed invitation check
  // does not hold back the lists. No data yet and no invitation both become null and draw nothing.
  const invite = usePendingInvite({ pollMs: FINDER_REFRESH_MS, enabled: shown }).data ?? null;
  const accept = useAcceptInvite();
  const decline = useDeclineInvite();
  // Has to stay below the hooks: React needs the same hooks in the same order on each render, and
  // an invitation can come and go between two polls.
  if (!invite) return null;
  return (
    <InvitationCard
      text={inviteText(invite)}
      busy={accept.isPending || decline.isPending}
      onAccept={() =>
        accept.mutate(invite.match_id, {
          // The quiz opens only once the acceptance has succeeded. The match id travels as the
          // second argument of the push, while the path carries just the language.
          onSuccess: () => void router.push(`/jonli-viktorina/${invite.lang}`, invite.match_id),
        })
      }
      onDecline={() => decline.mutate(invite.match_id)}
    />
  );
}

/** Said of anyone the screen lists who polled a finder lately. */
function OnlineMark({ mb = 0 }: { mb?: number }) {
  return (
    <Typography variant="body2" sx={{ color: 'success.main', mb }}>
      Hozir onlayn
    </Typography>
  );
}

/**
 * Shared by the received and sent request rows so that they line up. `as const` keeps values such
 * as 'flex' as literal types, which `sx` expects; widened to string they would not type-check.
 */
const rowCard = { p: 1.5, pl: 2, display: 'flex', alignItems: 'center', gap: 1 } as const;

function Heading({ children }: { children: ReactNode }) {
  return (
    <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 500, fontSize: 16 }}>
      {children}
    </Typography>
  );
}

/**
 * Takes a plain number, so a card must rule out a null id before it can offer blocking or
 * reporting.
 */
type PersonAction = (id: number, name: string) => void;

/** The block and report flows for someone on this screen; both also skip them. */
function usePersonFlows(skip: (id: number) => void) {
  const { confirmBlock, askReport, dialog } = usePersonDialogs();
  const blockUser = useBlockUser();
  const reportUser = useReportUser();
  const snackBar = useSnackBar();
  const shown = useIsTopScreen();
  const block = async (id: number, name: string) => {
    const text = `${name} ni bloklaysizmi? U sizga endi ko'rinmaydi va so'rov yuborolmaydi.`;
    // Anything but a confirmation ends here, with nothing sent and nobody skipped.
    if (!(await confirmBlock(text))) return;
    blockUser.mutate(id, {
      onSuccess: () => {
        // Skipping waits for success, so a failed block leaves the candidate on the card to try
        // again. The skipped set filters candidates only; a partner or a request disappears when
        // its own query stops listing it.
        skip(id);
        if (shown) snackBar.show(blockedText(name));
      },
      onError: () => snackBar.show(FAILED),
    });
  };
  const report = async (id: number, name: string) => {
    const reason = await askReport(reportText(name));
    // Null alone means the report was called off. The strict comparison matters: an empty reason
    // is not null and would still be sent.
    if (reason === null) return;
    reportUser.mutate(
      { userId: id, reason },
      {
        onSuccess: () => {
          skip(id);
          if (shown) snackBar.show(REPORT_SENT);
        },
        onError: () => snackBar.show(FAILED),
      },
    );
  };
  return { block, report, dialog };
}

function ReceivedCard({
  request,
  onAccept,
  onDecline,
  onBlock,
  onReport,
}: {
  request: StudyPartnerRequest;
  onAccept: () => void;
  onDecline: () => void;
  onBlock: PersonAction;
  onReport: PersonAction;
}) {
  // The fallback is also what the block and report texts will say, because the same `name` is
  // passed to the callbacks.
  const name = request.otherName ?? UNKNOWN_NAME;
  // Copied to a const so that the null check in the markup still holds inside the click handlers;
  // TypeScript drops such narrowing for a property read within a callback. With a null id the row
  // keeps accept and decline, which work by request id, and loses block and report.
  const otherId = request.otherId;
  return (
    <Card variant="outlined" sx={rowCard}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography>{name}</Typography>
        <Typography variant="body2" sx={{ opacity: 0.7 }}>
          {request.lang.toUpperCase()}
        </Typography>
        {request.online && <OnlineMark />}
      </Box>
      <IconButton aria-label="Qabul qilish" sx={{ color: 'success.main' }} onClick={onAccept}>
        <CheckCircle />
      </IconButton>
      <IconButton aria-label="Rad etish" sx={{ color: 'error.main' }} onClick={onDecline}>
        <Cancel />
      </IconButton>
      {otherId !== null && (
        <>
          <Tooltip title="Bloklash">
            <IconButton sx={{ color: grey[600] }} onClick={() => onBlock(otherId, name)}>
              <Block />
            </IconButton>
          </Tooltip>
          <Tooltip title="Shikoyat qilish">
            <IconButton sx={{ color: red[400] }} onClick={() => onReport(otherId, name)}>
              <OutlinedFlag />
            </IconButton>
          </Tooltip>
        </>
      )}
    </Card>
  );
}

function PartnerCard({
  partner,
  onBlock,
  onReport,
}: {
  partner: StudyPartner;
  onBlock: PersonAction;
  onReport: PersonAction;
}) {
  const router = useRouter();
  // Called per card, so the pending state that disables the quiz button is read from this card's
  // own hook.
  const invite = useInviteToQuiz();
  const shown = useIsTopScreen();
  const name = partner.partnerName ?? UNKNOWN_NAME;
  const partnerId = partner.partnerId;
  const onQuiz = () => {
    // Without an id there is nobody to invite, so the tap does nothing. The check also narrows
    // `partnerId` to a number for the call below.
    if (partnerId === null) return;
    invite.run(
      { lang: partner.lang, partnerId },
      {
        // The invitation answers with the id of the new match, which is passed along to the quiz
        // route just as when an invitation is accepted.
        onSuccess: (matchId) => {
          if (shown) void router.push(`/jonli-viktorina/${partner.lang}`, matchId);
        },
      },
    );
  };
  // The chat route is addressed by match id and gets `partnerName` as it is, possibly null, rather
  // than the fallback text used for the heading here.
  return (
    <Card variant="outlined" sx={{ p: 1.5, pl: 2 }}>
      <Typography variant="subtitle2">{name}</Typography>
      <Typography variant="body2" sx={{ opacity: 0.7 }}>
        {partner.lang.toUpperCase()}
      </Typography>
      {partner.online && <OnlineMark />}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', flexWrap: 'wrap' }}>
        <Button
          onClick={() =>
            void router.push(`/study-partner/chat/${partner.matchId}`, partner.partnerName)
          }
        >
          Yozish
        </Button>
        <Button disabled={invite.isPending} onClick={onQuiz}>
          Viktorina
        </Button>
        {partnerId !== null && (
          <>
            <Button onClick={() => onBlock(partnerId, name)}>Bloklash</Button>
            <Button onClick={() => onReport(partnerId, name)}>Shikoyat</Button>
          </>
        )}
      </Box>
    </Card>
  );
}
