/*
 * Compares the throughput and tail latency of grading and queue reads on SQLite and PostgreSQL
 * with a bare Fastify server. The bare server is measured first, because every later line is
 * expressed as a fraction of its request rate. Each engine run starts its own services, loads them
 * with grades, then with queue reads, and stops them before the next run. PostgreSQL runs also get
 * a database of their own, which is dropped only after the services using it have stopped.
 */
import autocannon from 'autocannon';
import Fastify from 'fastify';
import pg from 'pg';
import { randomBytes } from 'node:crypto';
import { startService, type RunningService } from '../../e2e/service.js';
import { UNPACED } from '../lib/service_process.js';
import { learnerWithCards } from '../lib/api.js';

const CONNECTIONS = 50;
const SECONDS = 10;
const CARDS = 200;

/**
 * `requests` is an average per second, `p99` is in milliseconds, and `failures` counts errors,
 * timeouts and answers outside 2xx.
 */
interface Load {
  requests: number;
  p99: number;
  failures: number;
}

const run = (opts: autocannon.Options) =>
  new Promise<autocannon.Result>((resolve, reject) =>
    autocannon({ duration: SECONDS, ...opts }, (err, result) =>
      err ? reject(err) : resolve(result),
    ),
  );

/**
 * Merges the results of processes loaded side by side: 900 and 1,100 requests a second with p99 of
 * 12 and 15 ms become 2,000 and 15.
 */
const figures = (results: autocannon.Result[]): Load => ({
  requests: results.reduce((sum, r) => sum + r.requests.average, 0),
  // The slower process's tail: the figure a learner can hit.
  p99: Math.max(...results.map((r) => r.latency.p99)),
  failures: results.reduce((sum, r) => sum + r.errors + r.timeouts + r.non2xx, 0),
});

/** Grades and queue reads at 50 clients, spread evenly over the processes of one database. */
async function loadOn(urls: string[]): Promise<{ grade: Load; queue: Load }> {
  // The account and cards are made through the first process only; the others must accept the same
  // token and ids, which holds because they share one database.
  const { token, ids } = await learnerWithCards(urls[0]!, 'engines', CARDS);
  const headers = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
  // Two processes get 25 connections each, keeping the total at 50; a count that does not divide
  // 50 evenly would lose the remainder.
  const connections = Math.floor(CONNECTIONS / urls.length);
  let next = 0;
  const grade = await Promise.all(
    urls.map((base) =>
      run({
        url: `${base}/api/v1/review/grade`,
        connections,
        method: 'POST',
        headers,
        requests: [
          {
            setupRequest: (req) => {
              // One counter serves all processes, so successive grades move on to the next card
              // and return to index 0 after the last.
              next = (next + 1) % ids.length;
              return {
                ...req,
                body: JSON.stringify({ card_id: ids[next], grade: 2, ms_spent: 1500 }),
              };
            },
          },
        ],
      }),
    ),
  );
  // Starts only after the grading load has ended, so reads do not compete with writes and see the
  // cards as grading left them.
  const queue = await Promise.all(
    urls.map((base) => run({ url: `${base}/api/v1/review/queue?lang=en`, connections, headers })),
  );
  return { grade: figures(grade), queue: figures(queue) };
}

/** Fastify's hello world on this machine, the baseline of every figure. */
async function helloWorld(): Promise<Load> {
  const app = Fastify();
  app.get('/', async () => ({ hello: 'world' }));
  // Port 0 lets the system pick a free port, and `listen` answers the resulting address.
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  try {
    return figures([await run({ url, connections: CONNECTIONS })]);
  } finally {
    await app.close();
  }
}

/** A new, empty database on the server of `adminUrl`, dropped again by `drop`. */
export async function freshPostgres(adminUrl: string) {
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  // Our own random name, never outside input.
  const name = `vorlan_bench_${randomBytes(4).toString('hex')}`;
  // A database name cannot be a bound parameter, so it is written into the statement; the prefix
  // and eight hex digits need no quoting.
  await admin.query(`CREATE DATABASE ${name}`);
  const url = new URL(adminUrl);
  // Only the path changes, so host, credentials and options carry over from the admin address.
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      // FORCE ends connections still open to the database, which would otherwise make the drop
      // fail.
      await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await admin.end();
    },
  };
}

const line = (label: string, load: Load, base: Load) =>
  `${label}: ${Math.round(load.requests)} req/s, p99 ${load.p99} ms, failures ${load.failures}, ` +
  `${(load.requests / base.requests).toFixed(2)} of hello world`;

async function withServices(
  count: number,
  env: Record<string, string>,
  work: (urls: string[]) => Promise<string[]>,
): Promise<string[]> {
  const services: RunningService[] = [];
  try {
    // Services start one by one and are listed as soon as they run, so if a later start fails the
    // earlier ones are still stopped.
    for (let i = 0; i < count; i += 1) services.push(await startService(env));
    return await work(services.map((s) => s.url));
  } finally {
    for (const service of services) await service.stop();
  }
}

/**
 * `POST /review/grade` and `GET /review/queue` at 50 clients on SQLite, and on PostgreSQL with one
 * and with two service processes, beside Fastify's hello world measured in the same run.
 */
export async function engineLoad(postgresUrl: string | undefined): Promise<string[]> {
  const env = { NEW_CARDS_PER_DAY: '1000', GRADE_RATE_LIMIT: UNPACED };
  const base = await helloWorld();
  const lines = [
    `Fastify hello world, ${CONNECTIONS} clients: ${Math.round(base.requests)} req/s, p99 ${base.p99} ms`,
  ];
  const report = (engine: string) => async (urls: string[]) => {
    const { grade, queue } = await loadOn(urls);
    return [
      line(`${engine}: POST /review/grade`, grade, base),
      line(`${engine}: GET /review/queue`, queue, base),
    ];
  };
  lines.push(...(await withServices(1, env, report('SQLite'))));
  // An empty address counts as unset, and the SQLite lines are still returned.
  if (!postgresUrl) {
    lines.push(
      'PostgreSQL figures skipped: TEST_DATABASE_URL not set (`. scripts/test_postgres.sh` starts one)',
    );
    return lines;
  }
  for (const processes of [1, 2]) {
    // A new database for each process count keeps the two-process run from starting with the rows
    // the one-process run left.
    const database = await freshPostgres(postgresUrl);
    try {
      const label = `PostgreSQL, ${processes} process${processes > 1 ? 'es' : ''}`;
      lines.push(
        ...(await withServices(processes, { ...env, DATABASE_URL: database.url }, report(label))),
      );
    } finally {
      await database.drop();
    }
  }
  return lines;
}
