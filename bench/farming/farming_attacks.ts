import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freshPostgres } from '../engines/engine_load.js';
import { apiAt, registerAccount } from '../lib/api.js';
import { startServiceOn } from '../lib/service_process.js';

type Api = ReturnType<typeof apiAt>;

/** A card earns nothing in its first minute in the account (the service's default). */
const CARD_AGE_WAIT_MS = 61_000;
const SYNC_EVERY_MS = 6_000;
const SYNC_CARDS = 1000;
const REFERRED_FRIENDS = 20;

/** Sends a request and answers its status, whatever it is. */
async function status(base: string, method: string, path: string, body: unknown, token?: string) {
  const res = await fetch(`${base}/api/v1${path}`, {
    method,
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  await res.arrayBuffer();
  return res.status;
}

const pointsOf = async (api: Api, token: string) =>
  (await api<{ points: number }>('GET', '/streak', undefined, token)).points;

async function learner(api: Api, tag: string, cards: number) {
  const account = await registerAccount(api, tag);
  await api('POST', '/languages', { code: 'en' }, account.token);
  const ids: number[] = [];
  for (let i = 0; i < cards; i += 1) {
    const { card } = await api<{ card: { id: number } }>(
      'POST',
      '/cards',
      { lang: 'en', front: `${tag}${i}`, back: `so'z ${i}` },
      account.token,
    );
    ids.push(card.id);
  }
  return { ...account, ids };
}

/** Runs `step` again and again until `until`, at most one start per `everyMs`. */
async function repeat(until: number, everyMs: number, step: () => Promise<void>) {
  while (Date.now() < until) {
    const next = Date.now() + everyMs;
    await step();
    await new Promise((r) => setTimeout(r, Math.max(0, Math.min(next, until) - Date.now())));
  }
}

/**
 * The three ways points were made without study, for `seconds` each, all at once beside an
 * honest heavy learner who grades a new card every second (as fast as the service lets anyone
 * keep up) in the same time: every attack must make at most the honest learner's points.
 */
async function onService(base: string, seconds: number): Promise<string[]> {
  const api = apiAt(base);
  // Set up before the clock starts: cards older than a minute, as a learner's cards are.
  const honest = await learner(api, 'honest', seconds + 10);
  const grinder = await learner(api, 'grinder', 1);
  const syncer = await learner(api, 'syncer', 0);
  const inviter = await registerAccount(api, 'inviter');
  const { data } = await api<{ data: { referral_link: string } }>(
    'GET',
    '/referral',
    undefined,
    inviter.token,
  );
  const code = data.referral_link.split('/r/')[1]!;
  await new Promise((r) => setTimeout(r, CARD_AGE_WAIT_MS));

  const until = Date.now() + seconds * 1000;
  const counts = { honest: 0, grinder: 0, grinderRefused: 0, syncs: 0, friends: 0 };

  const honestRun = repeat(until, 1000, async () => {
    const cardId = honest.ids[counts.honest++]!;
    await status(
      base,
      'POST',
      '/review/grade',
      { card_id: cardId, grade: 2, ms_spent: 4000 },
      honest.token,
    );
  });

  const grinderRun = repeat(until, 0, async () => {
    const code = await status(
      base,
      'POST',
      '/review/grade',
      { card_id: grinder.ids[0], grade: 0, ms_spent: 100 },
      grinder.token,
    );
    if (code === 429) counts.grinderRefused += 1;
    else counts.grinder += 1;
  });

  // One backup restore of 1,000 studied, long-due cards, then a sync of all of them every 6 s,
  // each grade claimed a second apart in the hour before.
  const syncRun = (async () => {
    const cards = Array.from({ length: SYNC_CARDS }, (_, i) => ({
      lang: 'en',
      front: `farm${i}`,
      back: `ekin ${i}`,
      created_at: '2025-01-01T00:00:00.000Z',
      state: 'review',
      due_at: '2025-02-01T00:00:00.000Z',
      stability: 3,
      difficulty: 5,
    }));
    await api('POST', '/backup/import', { version: 1, cards }, syncer.token);
    const { cards: own } = await api<{ cards: { id: number }[] }>(
      'GET',
      '/cards?lang=en',
      undefined,
      syncer.token,
    );
    const ids = own.map((c) => c.id);
    await repeat(until, SYNC_EVERY_MS, async () => {
      const now = Date.now();
      const results = ids.map((card_id, i) => ({
        card_id,
        grade: 2,
        ms_spent: 3000,
        reviewed_at: new Date(now - (ids.length - i) * 1000).toISOString(),
      }));
      await status(base, 'POST', '/review/sync', { results }, syncer.token);
      counts.syncs += 1;
    });
    return ids.length;
  })();

  // Twenty accounts from this one address through one link, each studying at once.
  const referralRun = (async () => {
    const spacing = (seconds * 1000) / (REFERRED_FRIENDS + 1);
    for (let i = 0; i < REFERRED_FRIENDS && Date.now() < until; i += 1) {
      const { token } = await api<{ token: string }>('POST', '/auth/register', {
        name: `Do'st ${i}`,
        email: `farm-friend-${i}-${Date.now()}@example.test`,
        password: 'parol-12345',
        referral_code: code,
      });
      await api('POST', '/languages', { code: 'en' }, token);
      const { card } = await api<{ card: { id: number } }>(
        'POST',
        '/cards',
        { lang: 'en', front: `friend${i}`, back: "do'st" },
        token,
      );
      await status(
        base,
        'POST',
        '/review/grade',
        { card_id: card.id, grade: 2, ms_spent: 2000 },
        token,
      );
      counts.friends += 1;
      await new Promise((r) => setTimeout(r, Math.max(0, Math.min(spacing, until - Date.now()))));
    }
    await api('GET', '/referral', undefined, inviter.token);
  })();

  const [, , synced] = await Promise.all([honestRun, grinderRun, syncRun, referralRun]);
  const honestPoints = await pointsOf(api, honest.token);
  const verdict = (points: number) =>
    points <= honestPoints ? 'ok' : 'FAILED: above the honest learner';
  const attacks: [string, number][] = [
    [
      `grading one card over and over (${counts.grinder} grades taken, ${counts.grinderRefused} refused)`,
      await pointsOf(api, grinder.token),
    ],
    [
      `sync of ${synced} restored cards every ${SYNC_EVERY_MS / 1000} s (${counts.syncs} syncs)`,
      await pointsOf(api, syncer.token),
    ],
    [
      `${counts.friends} accounts from one address through one referral link`,
      await pointsOf(api, inviter.token),
    ],
  ];
  return [
    `honest heavy learner, a new card a second (${counts.honest} grades): ${honestPoints} points`,
    ...attacks.map(([name, points]) => `${name}: ${points} points, ${verdict(points)}`),
  ];
}

/** The attacks on SQLite, and with `postgresUrl` again on PostgreSQL. */
export async function farming(seconds: number, postgresUrl: string | undefined): Promise<string[]> {
  const lines: string[] = [];
  const engines: [string, () => Promise<{ env: Record<string, string>; drop(): Promise<void> }>][] =
    [['SQLite', async () => ({ env: {}, drop: async () => {} })]];
  if (postgresUrl)
    engines.push([
      'PostgreSQL',
      async () => {
        const db = await freshPostgres(postgresUrl);
        return { env: { DATABASE_URL: db.url }, drop: db.drop };
      },
    ]);
  for (const [engine, prepare] of engines) {
    const dataDir = mkdtempSync(join(tmpdir(), 'vorlan-farming-'));
    const { env, drop } = await prepare();
    const service = await startServiceOn(dataDir, env);
    try {
      lines.push(
        `${engine}, ${seconds} s:`,
        ...(await onService(service.url, seconds)).map((l) => `  ${l}`),
      );
    } finally {
      await service.stop();
      await drop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  }
  return lines;
}
