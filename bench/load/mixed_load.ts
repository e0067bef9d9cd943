/*
 * Starts a service on a temporary folder, fills it with learners and cards through its own API,
 * and then loads it in three runs: a plain GET, the mix, and the same GET again. Setup collects
 * the tokens and card ids from which the mix builds its requests. Throughput of the mix is
 * compared with the first GET run, and memory is read just before and after the mix.
 */
import autocannon from 'autocannon';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { apiAt, registerAccount } from '../lib/api.js';
import { startServiceOn, UNPACED } from '../lib/service_process.js';

const CONNECTIONS = 50;
const USERS = 10;
const CARDS_PER_USER = 200;

interface Learner {
  token: string;
  cards: number[];
}

/** One request of the mix, chosen in turn: reads outnumber writes, as in use. */
function mixedRequest(learners: Learner[]) {
  // Lives as long as the returned function, so the count keeps rising through the run and gives
  // each added card a new front.
  let n = 0;
  return (req: autocannon.Request): autocannon.Request => {
    // Counting starts at 1. With ten learners and six kinds, request 13 uses learner index 3 and
    // kind index 1, the review queue.
    n++;
    const learner = learners[n % learners.length]!;
    const card = learner.cards[n % learner.cards.length]!;
    const headers = {
      authorization: `Bearer ${learner.token}`,
      'content-type': 'application/json',
    };
    const kinds: autocannon.Request[] = [
      { method: 'GET', path: '/api/v1/auth/me' },
      { method: 'GET', path: '/api/v1/review/queue?lang=en' },
      { method: 'GET', path: `/api/v1/cards?lang=en&search=word${n % 50}` },
      { method: 'GET', path: '/api/v1/languages' },
      {
        method: 'POST',
        path: '/api/v1/review/grade',
        body: JSON.stringify({ card_id: card, grade: 2, ms_spent: 1500 }),
      },
      {
        method: 'POST',
        path: '/api/v1/cards',
        body: JSON.stringify({ lang: 'en', front: `load ${n}`, back: `yuk ${n}` }),
      },
    ];
    // The later spreads win: the chosen kind replaces the method and path it was handed, and the
    // learner's headers replace any earlier ones.
    return { ...req, ...kinds[n % kinds.length]!, headers };
  };
}

const run = (opts: autocannon.Options) =>
  new Promise<autocannon.Result>((resolve, reject) =>
    autocannon({ connections: CONNECTIONS, ...opts }, (err, result) =>
      err ? reject(err) : resolve(result),
    ),
  );

const line = (label: string, r: autocannon.Result) =>
  `${label}: ${Math.round(r.requests.average)} req/s, p99 ${r.latency.p99} ms, ` +
  `errors ${r.errors + r.timeouts}, non-2xx ${r.non2xx}`;

/**
 * A mixed load of reads and writes over several learners at 50 connections, beside a bare
 * authenticated GET measured the same way on the same service in the same run.
 */
export async function mixedLoad(seconds = 60): Promise<string[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vorlan-load-'));
  const service = await startServiceOn(dataDir, {
    NEW_CARDS_PER_DAY: '1000',
    GRADE_RATE_LIMIT: UNPACED,
  });
  try {
    const api = apiAt(service.url);
    const learners: Learner[] = [];
    for (let u = 0; u < USERS; u++) {
      const { token } = await registerAccount(api, `load-${u}`);
      await api('POST', '/languages', { code: 'en' }, token);
      const { added } = await api<{ added: number }>(
        'POST',
        '/cards/bulk',
        {
          lang: 'en',
          rows: Array.from({ length: CARDS_PER_USER }, (_, i) => ({
            front: `word${i}`,
            back: `so'z ${i}`,
          })),
        },
        token,
      );
      // Grading needs card ids, and the bulk answer is read only for its count, so the cards are
      // listed afterwards.
      const { cards } = await api<{ cards: { id: number }[] }>(
        'GET',
        '/cards?lang=en',
        undefined,
        token,
      );
      // An empty card list would make the index NaN, and JSON.stringify would then leave card_id
      // out of the grade requests.
      if (added === 0) throw new Error('no cards added');
      learners.push({ token, cards: cards.map((c) => c.id) });
    }
    const bareHeaders = { authorization: `Bearer ${learners[0]!.token}` };
    // Capped at 10 seconds: a 60-second mix takes about 80 seconds of load in all, a 5-second one
    // about 15.
    const bare = await run({
      url: `${service.url}/api/v1/pronunciation-check-settings`,
      headers: bareHeaders,
      duration: Math.min(seconds, 10),
    });
    // Read after the first GET run, so memory gained there is not put down to the mix.
    const rssBefore = service.rssMiB();
    const mixed = await run({
      url: service.url,
      duration: seconds,
      requests: [{ setupRequest: mixedRequest(learners) }],
    });
    const rssAfter = service.rssMiB();
    // Repeats the first run on the data the mix left behind, showing any drift; the ratio below
    // does not use it.
    const bareAfter = await run({
      url: `${service.url}/api/v1/pronunciation-check-settings`,
      headers: bareHeaders,
      duration: Math.min(seconds, 10),
    });
    return [
      line(`baseline bare authenticated GET, ${CONNECTIONS} connections`, bare),
      line(`mixed load ${seconds} s, ${CONNECTIONS} connections, ${USERS} learners`, mixed),
      line('baseline bare authenticated GET, after the mix', bareAfter),
      `mixed throughput ratio to baseline: ${(mixed.requests.average / bare.requests.average).toFixed(2)}`,
      `service RSS before the mix ${rssBefore.toFixed(0)} MiB, after ${rssAfter.toFixed(0)} MiB`,
    ];
  } finally {
    // The service keeps its data in this folder, so it has to exit before the folder is removed.
    await service.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
