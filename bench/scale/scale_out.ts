import { spawn, spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import pg from 'pg';
import { freePort } from '../../e2e/service.js';
import { apiAt, registerAccount } from '../lib/api.js';
import { cpuMeter } from '../lib/cpu.js';
import { startServiceOn, type ServiceProcess } from '../lib/service_process.js';
import { nginxConfig } from './nginx_config.js';

const root = join(dirname(fileURLToPath(import.meta.url)), '../..');
const LEARNERS = 240;
const CARDS_PER_LEARNER = 500;
const CONNECTIONS = 64;
const POOL_SIZE = 10;
const ROUNDS = 3;

interface Cluster {
  url: string;
  stop(): Promise<void>;
}

/**
 * A throw-away PostgreSQL cluster started by the same script CI sources. The shell waits on its
 * standard input and stops the cluster when that closes, also when this process dies.
 */
async function startPostgres(): Promise<Cluster> {
  const shell = spawn(
    'bash',
    ['-c', '. scripts/test_postgres.sh >&2 && echo "$TEST_DATABASE_URL" && read -r _'],
    { cwd: root, stdio: ['pipe', 'pipe', 'pipe'] },
  );
  let output = '';
  shell.stderr.on('data', (d) => (output += d));
  const exited = new Promise<void>((resolve) => shell.once('exit', () => resolve()));
  const url = await new Promise<string>((resolve, reject) => {
    let line = '';
    shell.stdout.on('data', (d) => {
      line += d;
      if (line.includes('\n')) resolve(line.trim());
    });
    shell.once('exit', (code) =>
      reject(new Error(`PostgreSQL did not start (${code}):\n${output}`)),
    );
  });
  return {
    url,
    async stop() {
      shell.stdin.end();
      await exited;
    },
  };
}

/** nginx from Debian, installed when missing, as the browser benches install Chromium. */
function nginxBinary(): string {
  const found = () => spawnSync('sh', ['-c', 'command -v nginx || ls /usr/sbin/nginx']).stdout;
  if (!String(found()).trim()) {
    spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
    const install = spawnSync(
      'apt-get',
      ['install', '-y', '-qq', '--no-install-recommends', 'nginx-light'],
      { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } },
    );
    if (install.status !== 0) throw new Error('nginx is missing and could not be installed');
  }
  return String(found()).trim().split('\n')[0]!;
}

interface Balancer {
  url: string;
  pids(): number[];
  stop(): Promise<void>;
}

async function startNginx(upstreams: string[]): Promise<Balancer> {
  const dir = mkdtempSync(join(tmpdir(), 'vorlan-nginx-'));
  // Its workers run as an unprivileged user when started by root; they write their temp files here.
  chmodSync(dir, 0o777);
  const port = await freePort();
  writeFileSync(join(dir, 'nginx.conf'), nginxConfig({ dir, port, upstreams }));
  const child = spawn(nginxBinary(), ['-p', dir, '-c', join(dir, 'nginx.conf')], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let output = '';
  child.stderr?.on('data', (d) => (output += d));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  // nginx outlives a bench that crashed unless it is told: a signal can still go out on exit.
  const stopOnExit = () => child.kill('SIGTERM');
  process.once('exit', stopOnExit);
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 10_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`nginx exited:\n${output}`);
    if (
      await fetch(`${url}/api/v1/onboarding`).then(
        (r) => r.ok,
        () => false,
      )
    )
      break;
    if (Date.now() > deadline) throw new Error(`nginx did not answer:\n${output}`);
    await new Promise((r) => setTimeout(r, 50));
  }
  return {
    url,
    pids: () => [child.pid!],
    async stop() {
      process.off('exit', stopOnExit);
      child.kill('SIGTERM');
      await exited;
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The postmaster of the database `url` names, found by the server's own data directory. */
async function postmasterPid(url: string): Promise<number> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows } = await client.query<{ data_directory: string }>('SHOW data_directory');
    return Number(
      readFileSync(join(rows[0]!.data_directory, 'postmaster.pid'), 'utf8').split('\n')[0],
    );
  } finally {
    await client.end();
  }
}

interface Learner {
  token: string;
  cardIds: number[];
}

/** Learners made through the API; their cards written into the database in one statement each. */
async function makeLearners(serviceUrl: string, databaseUrl: string): Promise<Learner[]> {
  const api = apiAt(serviceUrl);
  const made: { token: string; id: number }[] = [];
  const next = { at: 0 };
  await Promise.all(
    Array.from({ length: 16 }, async () => {
      while (next.at < LEARNERS) {
        const tag = `scale${next.at++}`;
        const { token } = await registerAccount(api, tag);
        await api('POST', '/languages', { code: 'en' }, token);
        const { user } = await api<{ user: { id: number } }>('GET', '/auth/me', undefined, token);
        made.push({ token, id: user.id });
      }
    }),
  );
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    const learners: Learner[] = [];
    for (const { token, id } of made) {
      const { rows } = await client.query<{ id: number }>(
        `INSERT INTO cards (user_id, lang, front, front_key, back, example, created_at)
         SELECT $1, 'en', 'w' || n, 'w' || n, 'so''z ' || n, 'An example sentence.', now()
         FROM generate_series(1, $2::int) AS n RETURNING id`,
        [id, CARDS_PER_LEARNER],
      );
      learners.push({ token, cardIds: rows.map((row) => Number(row.id)) });
    }
    return learners;
  } finally {
    await client.end();
  }
}

/**
 * One learner's visit, over and over on every connection, each round by the next learner: the
 * queue, a grade, who am I, a page of the dictionary, the leaderboard.
 */
function mix(learners: Learner[]): autocannon.Request[] {
  let turn = 0;
  const as = (learner: Learner, extra: Record<string, string> = {}) => ({
    authorization: `Bearer ${learner.token}`,
    ...extra,
  });
  // The learner of each connection's round, by autocannon's per-connection context.
  const seated = new WeakMap<object, Learner>();
  const current = (context: object) => seated.get(context)!;
  return [
    {
      path: '/api/v1/review/queue?lang=en',
      setupRequest: (req, context) => {
        const learner = learners[turn++ % learners.length]!;
        seated.set(context, learner);
        return { ...req, headers: as(learner) };
      },
    },
    {
      path: '/api/v1/review/grade',
      method: 'POST',
      setupRequest: (req, context) => {
        const learner = current(context);
        const card = learner.cardIds[turn % learner.cardIds.length];
        return {
          ...req,
          headers: as(learner, { 'content-type': 'application/json' }),
          body: JSON.stringify({ card_id: card, grade: 2, ms_spent: 1500 }),
        };
      },
    },
    { path: '/api/v1/auth/me', setupRequest: (req, c) => ({ ...req, headers: as(current(c)) }) },
    {
      path: '/api/v1/cards?lang=en&limit=50',
      setupRequest: (req, c) => ({ ...req, headers: as(current(c)) }),
    },
    {
      path: '/api/v1/leaderboard',
      setupRequest: (req, c) => ({ ...req, headers: as(current(c)) }),
    },
  ];
}

interface Row {
  rate: number;
  /** Requests a second in the first and in the second half of the run. */
  halves: [number, number];
  p50: number;
  p99: number;
  errors: number;
  /** What the errors were: answers by status, and failed connections. */
  errorKinds: string;
  serviceCpu: number;
  databaseCpu: number;
  balancerCpu: number;
}

async function drive(
  url: string,
  learners: Learner[],
  seconds: number,
  processes: { services: () => number[]; balancer: () => number[]; postmaster: number },
  duringRun?: () => void,
): Promise<Row> {
  const service = cpuMeter(processes.services);
  const balancer = cpuMeter(processes.balancer);
  const database = cpuMeter(() => [processes.postmaster]);
  const midway = duringRun && setTimeout(duringRun, (seconds * 1000) / 2);
  const perSecond: number[] = [];
  const result = await new Promise<autocannon.Result>((resolve, reject) => {
    const run = autocannon(
      { url, connections: CONNECTIONS, duration: seconds, requests: mix(learners) },
      (err, res) => (err ? reject(err) : resolve(res)),
    );
    // Its typings leave out what a tick carries: the requests answered in that second.
    (run as NodeJS.EventEmitter).on('tick', ({ counter }: { counter: number }) =>
      perSecond.push(counter),
    );
  });
  clearTimeout(midway);
  const half = Math.floor(perSecond.length / 2);
  const average = (counts: number[]) => counts.reduce((a, b) => a + b, 0) / (counts.length || 1);
  const failedAnswers = Object.entries(result.statusCodeStats ?? {})
    .filter(([code]) => !code.startsWith('2'))
    .map(([code, { count }]) => `${code} ×${count}`);
  const failedConnections = result.errors + result.timeouts;
  return {
    rate: result.requests.average,
    halves: [average(perSecond.slice(0, half)), average(perSecond.slice(half))],
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.non2xx + failedConnections,
    errorKinds: [
      ...failedAnswers,
      ...(failedConnections ? [`no answer ×${failedConnections}`] : []),
    ].join(', '),
    serviceCpu: service.stop(),
    balancerCpu: balancer.stop(),
    databaseCpu: database.stop(),
  };
}

/** The round of median throughput, its errors those of every round. */
function medianRow(rounds: Row[]): Row {
  const sorted = [...rounds].sort((a, b) => a.rate - b.rate);
  const middle = sorted[Math.floor(sorted.length / 2)]!;
  const kinds = rounds.map((r) => r.errorKinds).filter(Boolean);
  return {
    ...middle,
    errors: rounds.reduce((sum, r) => sum + r.errors, 0),
    errorKinds: kinds.join('; '),
  };
}

const describe = (label: string, row: Row, one?: Row) =>
  `${label}: ${Math.round(row.rate)} req/s${one ? ` (${(row.rate / one.rate).toFixed(2)}× one)` : ''}, ` +
  `halves ${row.halves.map(Math.round).join(' / ')}, p50 ${row.p50} ms, p99 ${row.p99} ms, ` +
  `errors ${row.errors}${row.errorKinds ? ` (${row.errorKinds})` : ''}; CPU in cores: service ` +
  `${row.serviceCpu.toFixed(2)}, database ${row.databaseCpu.toFixed(2)}, nginx ${row.balancerCpu.toFixed(2)}`;

/**
 * The built service on PostgreSQL behind nginx with 1, 2 and 4 processes sharing one database and
 * one data folder, a many-learner mix driven through the balancer; then 4 with one killed midway
 * (a round's length).
 */
export async function scaleOut(seconds: number): Promise<string[]> {
  const postgres = await startPostgres();
  const dataDir = mkdtempSync(join(tmpdir(), 'vorlan-bench-scale-'));
  const env = {
    DATABASE_URL: postgres.url,
    DATABASE_POOL_SIZE: String(POOL_SIZE),
    MAX_CARDS_PER_USER: '100000',
    // As deployed: the balancer names the learner's address.
    TRUST_PROXY: '127.0.0.1',
  };
  const lines = [
    `${LEARNERS} learners of ${CARDS_PER_LEARNER} cards, ${CONNECTIONS} connections through nginx, ` +
      `${seconds} s a row in ${ROUNDS} rounds taking turns (the median round shown); mix: queue, grade, /auth/me, a dictionary page, leaderboard`,
  ];
  try {
    const postmaster = await postmasterPid(postgres.url);
    const first = await startServiceOn(dataDir, env, { built: true });
    const learners = await makeLearners(first.url, postgres.url).finally(() => first.stop());

    // Four processes and a balancer over the first one, two and four of them, all started once;
    // the rows take turns in short rounds, so a busy moment of the machine falls on all of them.
    const services: ServiceProcess[] = [];
    const balancers: Balancer[] = [];
    try {
      for (let i = 0; i < 4; i++)
        services.push(await startServiceOn(dataDir, env, { built: true }));
      for (const count of [1, 2, 4])
        balancers.push(await startNginx(services.slice(0, count).map((s) => s.url)));
      const rows: Row[][] = [[], [], []];
      for (let round = 0; round < ROUNDS; round++)
        for (const [i, count] of [1, 2, 4].entries())
          rows[i]!.push(
            await drive(`${balancers[i]!.url}/`, learners, seconds / ROUNDS, {
              services: () => services.slice(0, count).map((s) => s.child.pid!),
              balancer: balancers[i]!.pids,
              postmaster,
            }),
          );
      const [one, two, four] = rows.map(medianRow) as [Row, Row, Row];
      lines.push(describe('1 process', one));
      lines.push(`${describe('2 processes', two, one)} (target ≥ 1.80×, 0 errors)`);
      lines.push(`${describe('4 processes', four, one)} (target ≥ 3.00×, 0 errors)`);
      const killed = await drive(
        `${balancers[2]!.url}/`,
        learners,
        seconds / ROUNDS,
        {
          services: () => services.map((s) => s.child.pid!),
          balancer: balancers[2]!.pids,
          postmaster,
        },
        () => void services[3]!.kill(),
      );
      lines.push(
        `${describe('4 processes, one killed midway', killed, one)} ` +
          `(errors allowed: only the killed process's requests in flight, at most ${CONNECTIONS})`,
      );
    } finally {
      for (const balancer of balancers) await balancer.stop();
      for (const service of services) await service.stop();
    }
    return lines;
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
    await postgres.stop();
  }
}
