/*
 * Draws the moderator's page from one overview query, split into sections for reports, messages,
 * suggestions and the history of actions. Each card owns the mutations for its item, so its busy
 * state and errors do not touch its neighbours. After a success the hooks refetch the overview and
 * the new data comes down through Lists as props; no card edits its own item. Outcomes appear in a
 * snack bar, except a failed reply, which is explained under its text field.
 */
import { useState, type ReactNode } from 'react';
import { dateTimeText } from '../../../core/uzbek_dates';
import {
  Box,
  Button,
  Card,
  Chip,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  TextField,
  Typography,
} from '@mui/material';
import { failureText } from '../../../core/api/failure_text';
import { AsyncValueView } from '../../../core/widgets/async_value_view';
import { BusyButton } from '../../../core/widgets/busy_button';
import { PullToRefresh } from '../../../core/widgets/pull_to_refresh';
import { useSnackBar } from '../../../core/widgets/snack_bar';
import { TitledScreen } from '../../../core/widgets/titled_screen';
import { useLanguages } from '../../decks/data/deck_hooks';
import {
  useChangeBan,
  useDecideSuggestion,
  useModerationOverview,
  useReplyToContact,
  useResolveReport,
} from '../data/moderation_hooks';
import type {
  ContactMessage,
  ModerationOverview,
  ModeratorAction,
  Report,
  Suggestion,
} from '../data/moderation_records';

/**
 * Handed to failureText as the fallback wording, for the snack bar and the reply field alike.
 */
const FAILED = "Amal bajarilmadi. Qayta urinib ko'ring.";

/** "2027-yil 3-yanvar, 09:05" in the device's time. */
export function formatWhen(iso: string): string {
  const d = new Date(iso);
  // A string that cannot be parsed gives a date whose time is NaN. The raw text is returned then,
  // so the row still shows what the service sent.
  if (Number.isNaN(d.getTime())) return iso;
  return dateTimeText(d);
}

/** What each recorded action says; one this app does not know shows its code. */
const ACTION_TEXTS: Record<string, string> = {
  report_resolved: 'Shikoyatni hal qildi',
  user_banned: 'Foydalanuvchini blokladi',
  user_unbanned: 'Foydalanuvchini blokdan chiqardi',
  contact_replied: 'Xabarga javob yubordi',
  suggestion_accepted: "Taklifni umumiy ro'yxatga qo'shdi",
  suggestion_declined: 'Taklifni rad etdi',
};

/** Runs a moderator's action and says how it went in a snack bar. */
function useAnnounced() {
  const snackBar = useSnackBar();
  return {
    // Works in two steps: `done(text)` only builds a handler, ready to be passed as `onSuccess`,
    // and calling that handler shows the text. This is why ContactCard, which has more to do on
    // success, writes `done(...)()`.
    done: (text: string) => () => snackBar.show(text),
    failed: (error: unknown) => snackBar.show(failureText(error, { fallback: FAILED })),
  };
}

/**
 * The label turns the section into a named region. The count is only in the visible heading, so
 * with three reports the heading reads "Shikoyatlar (3)" while the region's name stays
 * "Shikoyatlar".
 */
function Section({
  title,
  count,
  children,
}: {
  title: string;
  count: number;
  children: ReactNode;
}) {
  return (
    <Box
      component="section"
      aria-label={title}
      sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}
    >
      <Typography component="h2" sx={{ fontSize: 17, fontWeight: 800, px: 0.5 }}>
        {`${title} (${count})`}
      </Typography>
      {children}
    </Box>
  );
}

function Empty({ text }: { text: string }) {
  return <Typography sx={{ px: 0.5, color: 'text.secondary' }}>{text}</Typography>;
}

/**
 * `label` becomes the article's accessible name, by which assistive tools and the tests tell one
 * item from another. The wrapping rule breaks long unbroken text, such as an email address, so it
 * stays inside the card.
 */
function ItemCard({ children, label }: { children: ReactNode; label: string }) {
  return (
    <Card
      variant="outlined"
      component="article"
      aria-label={label}
      sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 0.75, overflowWrap: 'anywhere' }}
    >
      {children}
    </Card>
  );
}

/**
 * `inset` adds the same side padding as the section headings have, for a note placed directly in a
 * section. Inside a card the card's own padding is enough.
 */
const Muted = ({ children, inset = false }: { children: ReactNode; inset?: boolean }) => (
  <Typography sx={{ fontSize: 13, color: 'text.secondary', px: inset ? 0.5 : 0 }}>
    {children}
  </Typography>
);

/**
 * Keeps no open state: the parent mounts it only while the question is being asked, hence the
 * constant `open`. The cancel button, Escape and a click outside all end in `onClose`; only the
 * red button confirms.
 */
function BanDialog({
  name,
  onConfirm,
  onClose,
}: {
  name: string;
  onConfirm: () => void;
  onClose: () => void;
}) {
  return (
    <Dialog open onClose={onClose} fullWidth maxWidth="xs">
      <DialogTitle>Bloklash</DialogTitle>
      <DialogContent>
        <DialogContentText>
          {`${name} bloklansinmi? U hisobidan chiqariladi va blokdan chiqarilmaguncha kira olmaydi.`}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Bekor qilish</Button>
        <Button color="error" onClick={onConfirm}>
          Bloklash
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Banning and resolving are separate mutations, so each button shows its own progress. Only
 * banning asks first; unbanning and resolving run on the first click.
 */
function ReportCard({ report }: { report: Report }) {
  const resolve = useResolveReport();
  const ban = useChangeBan();
  const { done, failed } = useAnnounced();
  const [asking, setAsking] = useState(false);
  const { reporter, reported } = report;
  // Messages carry just a sender id, so the name is looked up among the report's two people. With
  // reporter 4 and reported 9, sender 9 gives the reported person's name and sender 5 gives
  // "Noma'lum".
  const nameOf = (id: number) =>
    id === reporter.id ? reporter.name : id === reported.id ? reported.name : "Noma'lum";
  // Both directions share one mutation, so `ban.isPending` covers either. Nothing is flipped
  // locally: the chip and the choice of button follow `is_banned`, which changes once the overview
  // has been fetched again.
  const changeBan = (change: 'ban' | 'unban') =>
    ban.mutate(
      { userId: reported.id, change },
      {
        onSuccess: done(
          change === 'ban' ? 'Foydalanuvchi bloklandi.' : 'Foydalanuvchi blokdan chiqarildi.',
        ),
        onError: failed,
      },
    );
  // Messages have no id in the schema, so their position serves as the key. That is enough while
  // the rows hold no state of their own and are drawn in the order given.
  return (
    <ItemCard label={`${reported.name} haqida shikoyat`}>
      <Typography sx={{ fontWeight: 700 }}>
        {`${reported.name} (${reported.email})`}
        {reported.is_banned && (
          <Chip component="span" size="small" color="error" label="Bloklangan" sx={{ ml: 1 }} />
        )}
      </Typography>
      <Muted>{`Shikoyat qilgan: ${reporter.name} (${reporter.email}) · ${formatWhen(report.created_at)}`}</Muted>
      <Typography>{`Sabab: ${report.reason}`}</Typography>
      {report.messages.length === 0 ? (
        <Muted>Yozishmalar yo'q.</Muted>
      ) : (
        <Box
          component="ol"
          aria-label="Yozishmalar"
          sx={{
            m: 0,
            p: 1,
            listStyle: 'none',
            maxHeight: 220,
            overflowY: 'auto',
            borderRadius: 1,
            bgcolor: 'action.hover',
            display: 'flex',
            flexDirection: 'column',
            gap: 0.5,
          }}
        >
          {report.messages.map((m, i) => (
            <Typography component="li" key={i} sx={{ fontSize: 14 }}>
              <Box component="b">{`${nameOf(m.sender_id)}: `}</Box>
              {m.body}
            </Typography>
          ))}
        </Box>
      )}
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', justifyContent: 'flex-end' }}>
        {reported.is_banned ? (
          <BusyButton busy={ban.isPending} onClick={() => changeBan('unban')}>
            Blokdan chiqarish
          </BusyButton>
        ) : (
          <BusyButton busy={ban.isPending} color="error" onClick={() => setAsking(true)}>
            Bloklash
          </BusyButton>
        )}
        <BusyButton
          variant="contained"
          busy={resolve.isPending}
          onClick={() =>
            resolve.mutate(report.id, { onSuccess: done('Shikoyat hal qilindi.'), onError: failed })
          }
        >
          Hal qilindi
        </BusyButton>
      </Box>
      {asking && (
        <BanDialog
          name={reported.name}
          onClose={() => setAsking(false)}
          onConfirm={() => {
            // Closes the question before the request starts, so progress shows on the card's own
            // button and the result in the snack bar.
            setAsking(false);
            changeBan('ban');
          }}
        />
      )}
    </ItemCard>
  );
}

/**
 * The draft and its error belong to this card, so replies to different messages do not mix.
 * Without `mailEnabled` the field and button are not drawn at all, and `send` cannot be reached.
 */
function ContactCard({ message, mailEnabled }: { message: ContactMessage; mailEnabled: boolean }) {
  const reply = useReplyToContact();
  // `failed` is not taken here, because a reply's failure is shown under the field, next to the
  // draft it concerns.
  const { done } = useAnnounced();
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);
  const send = () => {
    // Text of spaces alone trims to an empty string and stops here, before any request. The
    // `return` only ends the function; the value of `setError` is not used.
    if (text.trim() === '') return setError('Javob matnini yozing.');
    // Removes the message of an earlier attempt, so it does not stand beside a request that is now
    // running.
    setError(null);
    // Sends the trimmed text, so "  Salom " goes out as "Salom", while the field keeps what was
    // typed until the reply succeeds.
    reply.mutate(
      { messageId: message.id, text: text.trim() },
      {
        // The draft is cleared only here. After a failure it stays in the field for another try.
        onSuccess: () => {
          setText('');
          done('Javob yuborildi.')();
        },
        onError: (e) => setError(failureText(e, { fallback: FAILED, fields: true })),
      },
    );
  };
  // `replied_at` only adds the chip; the reply field depends on `mailEnabled` alone, so an
  // answered message can be answered again. The helper text takes the alert role only while it
  // holds an error, so that screen readers announce it.
  return (
    <ItemCard label={`${message.name} xabari`}>
      <Typography sx={{ fontWeight: 700 }}>
        {`${message.name} (${message.email})`}
        {message.replied_at && (
          <Chip
            component="span"
            size="small"
            color="success"
            label="Javob berilgan"
            sx={{ ml: 1 }}
          />
        )}
      </Typography>
      <Muted>{formatWhen(message.created_at)}</Muted>
      <Typography sx={{ whiteSpace: 'pre-wrap' }}>{message.message}</Typography>
      {mailEnabled && (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, mt: 0.5 }}>
          <TextField
            label="Javob"
            multiline
            minRows={2}
            value={text}
            onChange={(e) => setText(e.target.value)}
            error={error !== null}
            helperText={error ?? undefined}
            slotProps={{ formHelperText: { role: error ? 'alert' : undefined } }}
          />
          <BusyButton busy={reply.isPending} onClick={send} sx={{ alignSelf: 'flex-end' }}>
            Javob yuborish
          </BusyButton>
        </Box>
      )}
    </ItemCard>
  );
}

/**
 * Accepting and declining share one mutation, and both buttons are disabled while it is pending,
 * so this card does not send a second decision during the first.
 */
function SuggestionCard({ suggestion, language }: { suggestion: Suggestion; language: string }) {
  const decide = useDecideSuggestion();
  const { done, failed } = useAnnounced();
  // `isPending` says that a decision is running and `variables` says which one. While an accept
  // runs, `busy('accept')` is true and `busy('decline')` is false, so only the pressed button
  // shows progress. The pending check must come first, as an idle mutation has no variables to
  // read.
  const busy = (decision: 'accept' | 'decline') =>
    decide.isPending && decide.variables.decision === decision;
  const run = (decision: 'accept' | 'decline') =>
    decide.mutate(
      { suggestionId: suggestion.id, decision },
      {
        onSuccess: done(
          decision === 'accept' ? "So'z umumiy ro'yxatga qo'shildi." : 'Taklif rad etildi.',
        ),
        onError: failed,
      },
    );
  // An empty `reading` or `example` is left out just like a null one, because the checks are for
  // truthiness.
  return (
    <ItemCard label={`«${suggestion.front}» taklifi`}>
      <Typography sx={{ fontWeight: 700 }}>{`${suggestion.front} — ${suggestion.back}`}</Typography>
      {suggestion.reading && <Muted>{suggestion.reading}</Muted>}
      {suggestion.example && (
        <Typography sx={{ fontStyle: 'italic' }}>{suggestion.example}</Typography>
      )}
      <Muted>
        {`${language} · ${suggestion.user_name ?? "Noma'lum"} · ${formatWhen(suggestion.created_at)}`}
      </Muted>
      <Box sx={{ display: 'flex', gap: 1, justifyContent: 'flex-end' }}>
        <BusyButton
          busy={busy('decline')}
          disabled={decide.isPending}
          onClick={() => run('decline')}
        >
          Rad etish
        </BusyButton>
        <BusyButton
          variant="contained"
          busy={busy('accept')}
          disabled={decide.isPending}
          onClick={() => run('accept')}
        >
          Qabul qilish
        </BusyButton>
      </Box>
    </ItemCard>
  );
}

/**
 * Joins the action's wording to its detail: `user_banned` gives "Foydalanuvchini blokladi: "
 * followed by the detail. The `??` lets a code missing from the table stand for itself.
 */
function ActionRow({ action }: { action: ModeratorAction }) {
  return (
    <Box component="li" sx={{ py: 0.75, borderBottom: 1, borderColor: 'divider' }}>
      <Typography sx={{ fontSize: 14, overflowWrap: 'anywhere' }}>
        {`${ACTION_TEXTS[action.action] ?? action.action}: ${action.detail}`}
      </Typography>
      <Muted>{`${action.moderator_email} · ${formatWhen(action.created_at)}`}</Muted>
    </Box>
  );
}

/**
 * Headings count the same arrays that are drawn below them, so number and list agree. Cards are
 * keyed by id, not by position, so when a refetch drops one item the remaining cards keep their
 * own drafts and pending state.
 */
function Lists({ data }: { data: ModerationOverview }) {
  const languages = useLanguages().data;
  // Gives the code itself while the languages are loading, after they failed to load, or when none
  // has that key. A suggestion in `en` is then labelled "en", and the lists need not wait for a
  // second query.
  const languageName = (code: string) =>
    languages?.entries.find((e) => e.key === code)?.name ?? code;
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 3 }}>
      <Section title="Shikoyatlar" count={data.reports.length}>
        {data.reports.length === 0 && <Empty text="Ochiq shikoyat yo'q." />}
        {data.reports.map((r) => (
          <ReportCard key={r.id} report={r} />
        ))}
      </Section>
      <Section title="Xabarlar" count={data.contact_messages.length}>
        {!data.mail_enabled && (
          <Muted inset>
            Elektron pochta sozlanmagan, shuning uchun xabarlarga bu yerdan javob yuborib bo'lmaydi.
          </Muted>
        )}
        {data.contact_messages.length === 0 && <Empty text="Xabarlar yo'q." />}
        {data.contact_messages.map((m) => (
          <ContactCard key={m.id} message={m} mailEnabled={data.mail_enabled} />
        ))}
      </Section>
      <Section title="So'z takliflari" count={data.suggestions.length}>
        {data.suggestions.length === 0 && <Empty text="Yangi taklif yo'q." />}
        {data.suggestions.map((s) => (
          <SuggestionCard key={s.id} suggestion={s} language={languageName(s.lang)} />
        ))}
      </Section>
      <Section title="Amallar tarixi" count={data.actions.length}>
        {data.actions.length === 0 && <Empty text="Hali amal yo'q." />}
        <Box component="ol" sx={{ m: 0, p: 0, px: 0.5, listStyle: 'none' }}>
          {data.actions.map((a) => (
            <ActionRow key={a.id} action={a} />
          ))}
        </Box>
      </Section>
    </Box>
  );
}

/** What moderators read and act on: reports, contact messages, word suggestions, and their record. */
export function ModerationScreen() {
  // The query result goes whole to AsyncValueView, and the lists are built only from the data it
  // hands to the child function. Pulling returns the promise of `refetch`, which settles when the
  // new overview has arrived or failed.
  const overview = useModerationOverview();
  return (
    <TitledScreen title="Moderatsiya">
      <AsyncValueView value={overview}>
        {(data) => (
          <PullToRefresh onRefresh={() => overview.refetch()}>
            <Lists data={data} />
          </PullToRefresh>
        )}
      </AsyncValueView>
    </TitledScreen>
  );
}
