/*
 * Measures the built service's busiest endpoints under load and prints each rate as a share of
 * what a bare Fastify server reaches on the same machine. The baseline runs first and alone. The
 * service is then started twice on one temporary data folder: once to register two accounts
 * through the API, and again after cards have been seeded into the folder while it was stopped.
 * One account takes the load runs, the other holds the large dictionary, whose reads are timed one
 * at a time while the service's memory is sampled.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { freePort, waitUntilUp } from '../../e2e/service.js';
import { apiAt, registerAccount } from '../lib/api.js';
import { seedCards } from '../lib/seed_cards.js';
import { startServiceOn, UNPACED, type ServiceProcess } from '../lib/service_process.js';
import { median, ms } from '../lib/stats.js';

/**
 * The child runs with this as its working directory, which is where Node resolves the `fastify`
 * import of a script given with `-e`.
 */
const serverDir = join(dirname(fileURLToPath(import.meta.url)), '../../server');
const CONNECTIONS = 50;
const SECONDS = 5;
const RUNS = 3;
const QUEUE_CARDS = 5_000;
const DICTIONARY_CARDS = 50_000;
const PAGE = 100;

// The smallest Fastify service on the same Node, from the same folder.
const HELLO_WORLD = `
import Fastify from 'fastify';
const app = Fastify();
app.get('/api/v1/onboarding', async () => ({ hello: 'world' }));
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });
`;

/**
 * `opts` is spread last, so a caller can override the connections and the duration.
 */
const cannon = (opts: autocannon.Options) =>
  new Promise<autocannon.Result>((resolve, reject) =>
    autocannon({ connections: CONNECTIONS, duration: SECONDS, ...opts }, (err, result) =>
      err ? reject(err) : resolve(result),
    ),
  );

/** Median over three runs of requests per second and of the median latency. */
async function load(opts: autocannon.Options) {
  const rates: number[] = [];
  const p50s: number[] = [];
  // Summed over the runs, not a median, so one bad run cannot hide behind two good ones. Answers
  // outside 2xx count too.
  let failures = 0;
  for (let run = 0; run < RUNS; run++) {
    const result = await cannon(opts);
    rates.push(result.requests.average);
    p50s.push(result.latency.p50);
    failures += result.errors + result.timeouts + result.non2xx;
  }
  // The two medians are taken separately and may come from different runs: rates of 900, 1000 and
  // 1100 give 1000, whichever run had the middle latency.
  return { rate: median(rates), p50: median(p50s), failures };
}

async function helloWorldRate(): Promise<number> {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const child = spawn(process.execPath, ['--input-type=module', '-e', HELLO_WORLD], {
    cwd: serverDir,
    env: { ...process.env, PORT: String(port) },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let output = '';
  // Reading the pipe keeps the child from blocking on a full one, and keeps its errors for the
  // start-up check.
  child.stderr?.on('data', (d) => (output += d));
  // Listened for from the start, so an early exit is not missed by the wait in `finally`.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  try {
    await waitUntilUp(url, child, () => output);
    return (await load({ url: `${url}/api/v1/onboarding` })).rate;
  } finally {
    child.kill('SIGKILL');
    // Waiting for the exit keeps the baseline from taking CPU from the service measured next.
    await exited;
  }
}

/** Milliseconds of one request, the answer read whole, with the service's RSS peak meanwhile. */
async function timed(service: ServiceProcess, url: string, token: string) {
  // Read before the request, every 5 ms during it and once after, so even an answer quicker than
  // the timer has samples. A spike between two samples goes unseen.
  let peak = service.rssMiB();
  const sampler = setInterval(() => (peak = Math.max(peak, service.rssMiB())), 5);
  const t0 = performance.now();
  const res = await fetch(url, { headers: { authorization: `Bearer ${token}` } });
  const body = await res.text();
  // Taken before the JSON is parsed, so parsing here is not charged to the service.
  const time = performance.now() - t0;
  clearInterval(sampler);
  peak = Math.max(peak, service.rssMiB());
  // Checked before parsing, so an error answer that is not JSON is still reported by its status.
  if (!res.ok) throw new Error(`${url} → ${res.status}`);
  return { time, bytes: body.length, peak, json: JSON.parse(body) as { next_cursor?: string } };
}

/**
 * 1200 req/s against a baseline of 10000 gives 0.120. The targets are only printed beside it;
 * nothing here compares them.
 */
const ratio = (value: number, base: number) => (value / base).toFixed(3);

/**
 * The service's hot requests at 50 clients beside a Fastify hello-world, and GET /cards of a
 * 50,000-card dictionary paged and whole with the service's memory.
 */
export async function serviceRows(): Promise<string[]> {
  const hello = await helloWorldRate();
  const dataDir = mkdtempSync(join(tmpdir(), 'vorlan-bench-service-'));
  // The default new cards a day: the queue answers what a learner's session gets.
  const env = { MAX_CARDS_PER_USER: '100000', GRADE_RATE_LIMIT: UNPACED };
  let service = await startServiceOn(dataDir, env, { built: true });
  try {
    let api = apiAt(service.url);
    const queueLearner = await registerAccount(api, 'queue');
    const bigLearner = await registerAccount(api, 'big');
    for (const account of [queueLearner, bigLearner])
      await api('POST', '/languages', { code: 'en' }, account.token);
    // Seeding goes by user id, while registration is used here for its token.
    const idOf = async (token: string) =>
      (await api<{ user: { id: number } }>('GET', '/auth/me', undefined, token)).user.id;
    const queueId = await idOf(queueLearner.token);
    const bigId = await idOf(bigLearner.token);
    // Stopped while the cards are written straight into its data folder. The tokens issued before
    // the stop are used again after the restart.
    await service.stop();
    seedCards(dataDir, queueId, QUEUE_CARDS);
    seedCards(dataDir, bigId, DICTIONARY_CARDS);
    service = await startServiceOn(dataDir, env, { built: true });
    // Bound anew, since the restarted service has its own URL.
    api = apiAt(service.url);
    const base = `${service.url}/api/v1`;
    const auth = { authorization: `Bearer ${queueLearner.token}` };

    // Measured before any grade is sent, so the queue is still as it was seeded.
    const queue = await load({ url: `${base}/review/queue?lang=en`, headers: auth });
    const me = await load({ url: `${base}/auth/me`, headers: auth });
    const { fresh } = await api<{ fresh: { id: number }[] }>(
      'GET',
      '/review/queue?lang=en',
      undefined,
      queueLearner.token,
    );
    // Shared by all connections, which therefore walk the new cards together and grade them again
    // on each lap. It is advanced before use: with 20 cards the order is 1, 2, … 19, 0. The list
    // must not be empty, since a remainder by zero picks no card.
    let next = 0;
    const grade = await load({
      url: `${base}/review/grade`,
      method: 'POST',
      headers: { ...auth, 'content-type': 'application/json' },
      requests: [
        {
          setupRequest: (req) => {
            next = (next + 1) % fresh.length;
            const body = { card_id: fresh[next]!.id, grade: 2, ms_spent: 1500 };
            return { ...req, body: JSON.stringify(body) };
          },
        },
      ],
    });

    // The figure before the dictionary reads, not that of a fresh process: the load runs have
    // already passed.
    const idle = service.rssMiB();
    const firstPages: number[] = [];
    const deepPages: number[] = [];
    let cursor: string | undefined;
    for (let i = 0; i < 30; i++) {
      const page = await timed(service, `${base}/cards?lang=en&limit=${PAGE}`, bigLearner.token);
      firstPages.push(page.time);
      // The last of the 30 identical reads leaves the cursor from which the walk down starts.
      cursor = page.json.next_cursor;
    }
    // A page far down: the cursor after 250 pages.
    for (let i = 0; i < 249 && cursor; i++) {
      const page = await timed(
        service,
        `${base}/cards?lang=en&limit=${PAGE}&cursor=${encodeURIComponent(cursor)}`,
        bigLearner.token,
      );
      cursor = page.json.next_cursor;
      // Step `i` reads page `i + 2`, so steps 219 to 248 are pages 221 to 250: 30 samples, as many
      // as for the first page. Page 250 ends at card 25,000, halfway through the dictionary.
      if (i >= 219) deepPages.push(page.time);
    }
    const full: Awaited<ReturnType<typeof timed>>[] = [];
    for (let run = 0; run < RUNS; run++)
      full.push(await timed(service, `${base}/cards?lang=en`, bigLearner.token));
    const fullTime = median(full.map((f) => f.time));
    // The worst peak rather than the median, as a memory ceiling has to hold in every run.
    const fullPeak = Math.max(...full.map((f) => f.peak));
    const failures = (l: { failures: number }) => (l.failures ? `, ${l.failures} failures` : '');
    return [
      `Fastify hello-world, ${CONNECTIONS} clients: ${Math.round(hello)} req/s`,
      `GET /review/queue (${QUEUE_CARDS} cards), ${CONNECTIONS} clients: ${Math.round(queue.rate)} req/s, p50 ${queue.p50} ms; ratio ${ratio(queue.rate, hello)} (target ≥ 0.10)${failures(queue)}`,
      `GET /auth/me, ${CONNECTIONS} clients: ${Math.round(me.rate)} req/s, p50 ${me.p50} ms; ratio ${ratio(me.rate, hello)} (target ≥ 0.25)${failures(me)}`,
      `POST /review/grade, ${CONNECTIONS} clients: ${Math.round(grade.rate)} req/s, p50 ${grade.p50} ms; ratio ${ratio(grade.rate, hello)} (target ≥ 0.10)${failures(grade)}`,
      `GET /cards at ${DICTIONARY_CARDS} cards, a page of ${PAGE}: first ${ms(median(firstPages))}, 250 pages down ${ms(median(deepPages))} (target ≤ 5 ms)`,
      `GET /cards at ${DICTIONARY_CARDS} cards, whole: ${ms(fullTime)}, ${(full[0]!.bytes / 1e6).toFixed(1)} MB; service RSS ${idle.toFixed(0)} MiB before, peak ${fullPeak.toFixed(0)} MiB (target ≤ 150 MiB)`,
    ];
  } finally {
    // `service` is reassigned at the restart, so this stops the current process, and does so
    // before its folder is removed.
    await service.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
