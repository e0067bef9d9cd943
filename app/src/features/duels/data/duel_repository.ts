/*
 * Reads and writes duels over the API and turns the service's snake_case JSON into the app's own
 * types. Each repository method awaits a response, parses it through a schema and unwraps its data
 * envelope, so a response of the wrong shape rejects the call. The query options at the end wrap
 * the list and single-duel reads, under keys that share one prefix.
 */
import { queryOptions } from '@tanstack/react-query';
import * as z from 'zod/mini';
import type { ApiClient } from '../../../core/api/api_client';
import { bool, int, orNull, parseJson, text, texts } from '../../../core/api/json';
import { apiClientProvider } from '../../../core/api/providers';
import { provider, type Container } from '../../../core/di/container';
import { DISPOSE_WHEN_UNWATCHED } from '../../../core/di/query_client';

/**
 * Validates the whole question but passes on only the prompt and the options, so screens never
 * receive the reading or the correct answer.
 */
export const duelQuestionSchema = z.pipe(
  z.object({
    front: text(),
    reading: orNull(text()),
    // Never used: the service scores the answers.
    correct: text(),
    options: texts(),
  }),
  z.transform(({ front, options }) => ({ front, options })),
);

export type DuelQuestion = z.output<typeof duelQuestionSchema>;

const named = z.object({ name: text() });

/**
 * Validation comes first, then the transform settles the nulls. Only a missing or null your_stake
 * falls back to stake_points: with 10 at stake, null gives 10 while 0 stays 0. Null scores become
 * 0, so a score alone can't tell whether that player has answered. A null side reads as the
 * opponent.
 */
export const duelSchema = z.pipe(
  z.object({
    id: int(),
    lang: text(),
    status: text(),
    stake_points: int(),
    your_stake: orNull(int()),
    side: orNull(text()),
    challenger: named,
    opponent: named,
    winner_id: orNull(int()),
    challenger_score: orNull(int()),
    opponent_score: orNull(int()),
    my_finished: orNull(bool()),
    questions: orNull(z.array(duelQuestionSchema)),
  }),
  z.transform((d) => ({
    id: d.id,
    lang: d.lang,
    finished: d.status === 'finished',
    stake: d.stake_points,
    /** what the user put in, or would put in by answering now */
    yourStake: d.your_stake ?? d.stake_points,
    isChallenger: d.side === 'challenger',
    challengerName: d.challenger.name,
    opponentName: d.opponent.name,
    challengerScore: d.challenger_score ?? 0,
    opponentScore: d.opponent_score ?? 0,
    myFinished: d.my_finished,
    questions: d.questions,
  })),
);

export type Duel = z.output<typeof duelSchema>;

/**
 * The envelope shared by the calls that answer with a single duel: show, create and finish.
 */
const one = z.object({ data: duelSchema });

/** The most a duel may stake, and what the user has to stake. */
export const duelStakeSchema = z.pipe(
  z.object({ max_stake: int(), your_points: int() }),
  z.transform((s) => ({ maxStake: s.max_stake, yourPoints: s.your_points })),
);
export type DuelStake = z.output<typeof duelStakeSchema>;

export class DuelRepository {
  constructor(private readonly api: ApiClient) {}

  async index(): Promise<Duel[]> {
    return parseJson(z.object({ data: z.array(duelSchema) }), await this.api.get('/duels')).data;
  }

  async show(id: number): Promise<Duel> {
    return parseJson(one, await this.api.get(`/duels/${id}`)).data;
  }

  async stake(): Promise<DuelStake> {
    return parseJson(z.object({ data: duelStakeSchema }), await this.api.get('/duels/stake'))
      .data;
  }

  /** A stake of 0 is a friendly duel. */
  async create(lang: string, opponentId: number, stake: number): Promise<Duel> {
    return parseJson(
      one,
      await this.api.post('/duels', { opponent_id: opponentId, lang, stake_points: stake }),
    ).data;
  }

  /** The chosen option texts in question order; answers the duel after submission. */
  async finish(id: number, answers: readonly string[]): Promise<Duel> {
    return parseJson(one, await this.api.post(`/duels/${id}/finish`, { answers })).data;
  }
}

export const duelRepositoryProvider = provider(
  'duelRepository',
  (c) => new DuelRepository(c.read(apiClientProvider)),
);

/**
 * TanStack Query matches keys by prefix, so invalidating this one also reaches every single duel
 * and the stake, unless exact is set.
 */
export const duelsQueryKey = ['duels'] as const;
/**
 * A numeric id, as in ['duels', 7], can't collide with the 'stake' key, which has a string in the
 * same place.
 */
export const duelQueryKey = (id: number) => ['duels', id] as const;
export const duelStakeQueryKey = ['duels', 'stake'] as const;

export const duelsProvider = (c: Container) =>
  queryOptions({
    queryKey: duelsQueryKey,
    // The repository is looked up when the fetch runs, not when these options are built.
    queryFn: () => c.read(duelRepositoryProvider).index(),
    gcTime: DISPOSE_WHEN_UNWATCHED,
  });

/** One duel as fetched when its screen opens. */
export const duelProvider = (c: Container, id: number) =>
  queryOptions({
    queryKey: duelQueryKey(id),
    queryFn: () => c.read(duelRepositoryProvider).show(id),
    gcTime: DISPOSE_WHEN_UNWATCHED,
  });
