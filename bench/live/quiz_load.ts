/*
 * Puts 200 simulated quiz players on one service and reports the latency of their polls and
 * answers beside a bare GET from the same clients. Accounts are registered first, then the
 * baseline runs, and only after it do the players join matches, so no quiz traffic falls into the
 * baseline. everyPlayer paces both phases; its ticks send their requests through timed and file
 * each outcome as a latency sample or a failure. A player's number indexes both the token and the
 * match id.
 */
import { apiAt, registerAccount } from '../lib/api.js';
import { ms, quantile } from '../lib/stats.js';

/**
 * Keep this a multiple of 10, since registration works in full batches of ten. The report takes
 * half of it as the number of matches.
 */
const PLAYERS = 200;
const POLL_MS = 1500;
const BASELINE_SECONDS = 10;
const PLAY_SECONDS = 30;

interface Timed {
  status: number;
  ms: number;
  body: Record<string, unknown>;
}

/**
 * An error status does not throw here; it is returned, so the caller decides what counts as a
 * failure. The time covers reading the whole body but not parsing it.
 */
async function timed(url: string, token: string, method = 'GET', body?: unknown): Promise<Timed> {
  const started = performance.now();
  const res = await fetch(url, {
    method,
    headers: {
      authorization: `Bearer ${token}`,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  return {
    status: res.status,
    ms: performance.now() - started,
    body: text ? (JSON.parse(text) as Record<string, unknown>) : {},
  };
}

/** Runs `tick` for every player every 1.5 s (spread over the interval) for `seconds`. */
async function everyPlayer(
  count: number,
  seconds: number,
  tick: (player: number) => Promise<void>,
) {
  const until = Date.now() + seconds * 1000;
  await Promise.all(
    Array.from({ length: count }, async (_, player) => {
      // Staggers the first requests so they do not arrive as one burst: player 100 of 200 starts
      // after 750 ms.
      await new Promise((r) => setTimeout(r, (player / count) * POLL_MS));
      // The deadline is checked between ticks only, so a request already under way is allowed to
      // finish after it.
      while (Date.now() < until) {
        // Taken before the tick, so the request's own time counts towards the interval: after a
        // 200 ms poll the pause is about 1300 ms. A tick slower than 1.5 s is followed by the next
        // at once, and a player never has two running.
        const next = Date.now() + POLL_MS;
        await tick(player);
        await new Promise((r) => setTimeout(r, Math.max(0, next - Date.now())));
      }
    }),
  );
}

const line = (name: string, samples: number[], failures: number) =>
  `${name}: ${samples.length} requests, p50 ${ms(quantile(samples, 0.5))}, p99 ${ms(quantile(samples, 0.99))}, failures ${failures}`;

/**
 * 200 players in 100 live-quiz matches, each polling its match every 1.5 s and answering
 * every round, against one service process; beside the same 200 clients polling a bare
 * authenticated GET at the same pace in the same run.
 */
export async function liveQuizLoad(baseUrl: string): Promise<string[]> {
  const api = apiAt(baseUrl);
  const tokens: string[] = [];
  for (let i = 0; i < PLAYERS; i += 10) {
    const batch = await Promise.all(
      Array.from({ length: 10 }, (_, k) => registerAccount(api, `live${i + k}`)),
    );
    // Promise.all keeps the order of its input, so player p owns tokens[p].
    tokens.push(...batch.map((b) => b.token));
  }

  const bare: number[] = [];
  let bareFailures = 0;
  await everyPlayer(PLAYERS, BASELINE_SECONDS, async (p) => {
    const r = await timed(`${baseUrl}/api/v1/pronunciation-check-settings`, tokens[p]!);
    if (r.status === 200) bare.push(r.ms);
    else bareFailures += 1;
  });

  // Pairs form as the players join one after another.
  const matchIds: number[] = [];
  for (const token of tokens) {
    matchIds.push(
      (await api<{ match_id: number }>('POST', '/live-quiz/join', { lang: 'en' }, token)).match_id,
    );
  }

  const polls: number[] = [];
  const answers: number[] = [];
  let pollFailures = 0;
  let answerFailures = 0;
  let active = 0;
  // Holds player and round, such as "7:3". The key is added before the answer is sent, so a player
  // tries each round once, even if that request fails.
  const answered = new Set<string>();
  await everyPlayer(PLAYERS, PLAY_SECONDS, async (p) => {
    const url = `${baseUrl}/api/v1/live-quiz/${matchIds[p]}`;
    const state = await timed(url, tokens[p]!);
    if (state.status !== 200) {
      pollFailures += 1;
      return;
    }
    polls.push(state.ms);
    const {
      status,
      round,
      question,
      you_answered: youAnswered,
    } = state.body as {
      status: string;
      round: number;
      question: { options: string[] } | null;
      you_answered: boolean;
    };
    // Counts polls, not matches. It shows how much of the measured polling hit a match in play.
    if (status === 'active') active += 1;
    const key = `${p}:${round}`;
    if (status !== 'active' || !question || youAnswered || answered.has(key)) return;
    answered.add(key);
    // The choice depends on the player's number, not on the question: with four options, player 5
    // picks index 1. This spreads the answers over the options.
    const reply = await timed(`${url}/answer`, tokens[p]!, 'POST', {
      round,
      answer: question.options[p % question.options.length],
    });
    // A round that closed between the poll and the answer is the game, not a failure.
    if (reply.status === 200 || reply.status === 409) answers.push(reply.ms);
    else answerFailures += 1;
  });

  return [
    line(`baseline GET (bare authenticated), ${PLAYERS} clients every 1.5 s`, bare, bareFailures),
    line(
      `GET /live-quiz/:id, ${PLAYERS} players in ${PLAYERS / 2} matches every 1.5 s`,
      polls,
      pollFailures,
    ),
    line('POST /live-quiz/:id/answer', answers, answerFailures),
    `polls that saw a running match: ${active}`,
    `poll p99 ratio to baseline: ${(quantile(polls, 0.99) / quantile(bare, 0.99)).toFixed(2)}`,
  ];
}
