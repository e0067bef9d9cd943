/*
 * Lets the learner pick a language to play in, or answer a waiting invitation shown above the
 * languages. Both ways lead to the quiz screen: a language tile passes only the language, so that
 * screen joins matchmaking, while an accepted invitation also passes its match id, so that very
 * match is played.
 */
import { Box } from '@mui/material';
import { useRouter } from '../../../core/router/router_view';
import { ScreenAppBar } from '../../../core/widgets/app_bar';
import { AsyncListView } from '../../../core/widgets/async_value_view';
import { InvitationCard } from '../../../core/widgets/invitation_card';
import { LanguageTile } from '../../../core/widgets/language_tile';
import { learningEntries } from '../../decks/data/language_catalog';
import { useLanguages } from '../../decks/data/deck_hooks';
import { useAcceptInvite, useDeclineInvite, usePendingInvite } from '../data/live_quiz_hooks';
import { inviteText, type PendingQuizInvite } from '../data/live_quiz_repository';

export function LiveQuizLobbyScreen() {
  const languages = useLanguages();
  // A failed fetch of the invitation simply shows none.
  const invite = usePendingInvite().data ?? null;
  const router = useRouter();

  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <ScreenAppBar title="Jonli viktorina" />
      <AsyncListView
        value={languages}
        items={learningEntries}
        empty="Avval kamida bitta tilni qo'shing."
      >
        {(entries) => (
          <Box sx={{ p: 2 }}>
            {invite && <InviteCard invite={invite} />}
            <Box
              data-testid="quiz-languages"
              sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: 1.5 }}
            >
              {entries.map((entry) => (
                <LanguageTile
                  key={entry.key}
                  glyph={entry.glyph}
                  name={entry.name}
                  onOpen={() => void router.push(`/jonli-viktorina/${entry.key}`)}
                />
              ))}
            </Box>
          </Box>
        )}
      </AsyncListView>
    </Box>
  );
}

/**
 * The card is busy while either request runs. A successful decline writes null into the cached
 * invitation, which the lobby reads, so the card disappears without another fetch; after a failed
 * one it stays and can be used again.
 */
function InviteCard({ invite }: { invite: PendingQuizInvite }) {
  const router = useRouter();
  const accept = useAcceptInvite();
  const decline = useDeclineInvite();
  // The card stays after accepting: coming back to the lobby shows it until it is fetched again.
  const onAccept = () =>
    accept.mutate(invite.match_id, {
      // Opens the quiz only after the service has confirmed, because that screen starts asking for
      // the match's state as soon as it has the id. If accepting fails, the player stays in the
      // lobby.
      onSuccess: () => void router.push(`/jonli-viktorina/${invite.lang}`, invite.match_id),
    });
  return (
    <InvitationCard
      text={inviteText(invite)}
      busy={accept.isPending || decline.isPending}
      onAccept={onAccept}
      onDecline={() => decline.mutate(invite.match_id)}
    />
  );
}
