/*
 * Puts two loads on a running service one after the other, an authenticated GET and then grade
 * posts for one learner's cards, and reports both rates and their ratio. Running them in turn
 * keeps them from competing for the same process.
 */
import autocannon from 'autocannon';
import { learnerWithCards } from '../lib/api.js';

const CONNECTIONS = 50;
const SECONDS = 10;
const CARDS = 200;

/**
 * POST /review/grade throughput and tail latency at 50 concurrent clients on loopback,
 * beside a bare authenticated GET measured the same way in the same run.
 */
export async function gradeLoad(baseUrl: string): Promise<string[]> {
  const { token, ids } = await learnerWithCards(baseUrl, 'load', CARDS);
  const headers = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
  let next = 0;
  // Wraps the callback form in a promise; the caller's options are spread last, so they could
  // override the shared connections and duration.
  const run = (opts: autocannon.Options) =>
    new Promise<autocannon.Result>((resolve, reject) =>
      autocannon({ connections: CONNECTIONS, duration: SECONDS, ...opts }, (err, result) =>
        err ? reject(err) : resolve(result),
      ),
    );
  const bare = await run({ url: `${baseUrl}/api/v1/pronunciation-check-settings`, headers });
  const grade = await run({
    url: `${baseUrl}/api/v1/review/grade`,
    method: 'POST',
    headers,
    requests: [
      {
        setupRequest: (req) => {
          // The counter is shared by all 50 connections and wraps at the end of the list: the
          // first request takes ids[1], and after ids[199] comes ids[0]. A run longer than 200
          // requests therefore grades the same cards again.
          next = (next + 1) % ids.length;
          return { ...req, body: JSON.stringify({ card_id: ids[next], grade: 2, ms_spent: 1500 }) };
        },
      },
    ],
  });
  const failures = (r: autocannon.Result) => r.errors + r.timeouts + r.non2xx;
  return [
    `baseline GET (bare authenticated request), ${CONNECTIONS} clients: ${Math.round(bare.requests.average)} req/s, p99 ${bare.latency.p99} ms, failures ${failures(bare)}`,
    `POST /review/grade, ${CONNECTIONS} clients: ${Math.round(grade.requests.average)} req/s, p99 ${grade.latency.p99} ms, failures ${failures(grade)}`,
    `grade throughput ratio to baseline: ${(grade.requests.average / bare.requests.average).toFixed(2)}`,
  ];
}
