import * as z from 'zod/mini';
import type { ApiClient } from '../../../core/api/api_client';
import { bool, int, orDefault, orNull, parseJson, text, texts } from '../../../core/api/json';
import { apiClientProvider } from '../../../core/api/providers';
import { provider } from '../../../core/di/container';

export const pendingQuizInviteSchema = z.object({
  match_id: int(),
  lang: text(),
  inviter_name: text(),
});

/**
 * Inferred from the schema, so a field added there appears here too. The names stay in the
 * service's snake_case, unlike those of the match state.
 */
export type PendingQuizInvite = z.output<typeof pendingQuizInviteSchema>;

export const inviteText = (invite: PendingQuizInvite) =>
  `${invite.inviter_name} sizni jonli viktorinaga taklif qildi.`;

const questionSchema = z.object({
  front: orNull(text()),
  reading: orNull(text()),
  options: orDefault(texts(), []),
});

/** One match as the service reports it to this player. */
export const liveQuizStateSchema = z.pipe(
  z.object({
    status: text(),
    lang: text(),
    you_are: orNull(text()),
    opponent_name: orNull(text()),
    round: int(),
    round_count: int(),
    round_seconds_left: orNull(int()),
    question: orNull(questionSchema),
    you_answered: bool(),
    opponent_answered: bool(),
    your_score: int(),
    opponent_score: int(),
    left: orNull(text()),
    outcome: orNull(text()),
  }),
  z.transform((s) => ({
    status: s.status,
    opponentName: s.opponent_name,
    round: s.round,
    roundCount: s.round_count,
    secondsLeft: s.round_seconds_left,
    prompt: s.question?.front ?? null,
    reading: s.question?.reading ?? null,
    options: s.question?.options ?? [],
    youAnswered: s.you_answered,
    opponentAnswered: s.opponent_answered,
    yourScore: s.your_score,
    opponentScore: s.opponent_score,
    /** "you" or "opponent" once a player left the running match */
    left: s.left,
    /** "won", "lost" or "draw" for a finished match; the scores decide when absent */
    outcome: s.outcome,
  })),
);

/**
 * The type after the transform. The service's `lang` and `you_are` are checked on the way in but
 * are not carried over, so a screen that needs them must have them added to the transform.
 */
export type LiveQuizState = z.output<typeof liveQuizStateSchema>;

const matchIdSchema = z.object({ match_id: int() });

/** Every live-quiz endpoint; the state and match-id answers are read at the top level. */
export class LiveQuizRepository {
  constructor(private readonly api: ApiClient) {}

  /** Joins matchmaking in the language; answers the match id. */
  async join(lang: string): Promise<number> {
    return parseJson(matchIdSchema, await this.api.post('/live-quiz/join', { lang })).match_id;
  }

  /** Invites a friend to a match in the language; answers the match id. */
  async invite(lang: string, friendId: number): Promise<number> {
    return parseJson(
      matchIdSchema,
      await this.api.post('/live-quiz/invite', { lang, friend_id: friendId }),
    ).match_id;
  }

  /**
   * The invitation sits under a `data` key instead of at the top level, and a null there is handed
   * on as null.
   */
  async pendingInvite(): Promise<PendingQuizInvite | null> {
    return parseJson(
      z.object({ data: orNull(pendingQuizInviteSchema) }),
      await this.api.get('/live-quiz/pending-invite'),
    ).data;
  }

  /**
   * The body of the answer is not read. The match goes on under the id that came with the
   * invitation.
   */
  async acceptInvite(matchId: number): Promise<void> {
    await this.api.post(`/live-quiz/${matchId}/accept-invite`);
  }

  async declineInvite(matchId: number): Promise<void> {
    await this.api.post(`/live-quiz/${matchId}/decline-invite`);
  }

  async show(matchId: number): Promise<LiveQuizState> {
    return parseJson(liveQuizStateSchema, await this.api.get(`/live-quiz/${matchId}`));
  }

  /**
   * Sends the option's text, not its index, with the round it was given for. The answer is a whole
   * match state, checked by the same schema as `show`.
   */
  async answer(matchId: number, round: number, answer: string): Promise<LiveQuizState> {
    return parseJson(
      liveQuizStateSchema,
      await this.api.post(`/live-quiz/${matchId}/answer`, { round, answer }),
    );
  }

  /** Tells the service the player left: out of the queue, or the match ends. */
  async leave(matchId: number): Promise<void> {
    await this.api.post(`/live-quiz/${matchId}/leave`);
  }
}

export const liveQuizRepositoryProvider = provider(
  'liveQuizRepository',
  (c) => new LiveQuizRepository(c.read(apiClientProvider)),
);
