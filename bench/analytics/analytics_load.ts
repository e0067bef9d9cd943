import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { apiAt, registerAccount } from '../lib/api.js';

const CONNECTIONS = 20;
const SECONDS = 8;
/**
 * The learner is one of these, so the seeding adds 9,999 others.
 */
const USERS = 10_000;
const LEARNER_LOGS = 100_000;
const DAY_MS = 86_400_000;

/** Writes the crowd and the learner's history straight into the service's database file. */
function seed(dataDir: string, learnerId: number, now: number) {
  const db = new Database(join(dataDir, 'vorlan.sqlite'));
  db.pragma('busy_timeout = 10000');
  const addUser = db.prepare(
    'INSERT INTO users (name, email, referral_code) VALUES (?, ?, ?) RETURNING id',
  );
  const addLog = db.prepare(
    `INSERT INTO review_logs (user_id, card_id, lang, grade, ms_spent, was_new, reviewed_at, study_day)
     VALUES (?, NULL, 'en', ?, 1000, 0, ?, ?)`,
  );
  // The leaderboard ranks by review points; here every logged review earned one.
  const addTotal = db.prepare('INSERT INTO review_point_totals (user_id, total) VALUES (?, ?)');
  const log = (userId: number, at: number, grade: number) => {
    const iso = new Date(at).toISOString();
    addLog.run(userId, grade, iso, new Date(at + 5 * 3_600_000).toISOString().slice(0, 10));
  };
  db.transaction(() => {
    for (let i = 1; i < USERS; i++) {
      const { id } = addUser.get(`Learner ${i}`, `crowd${i}@example.test`, `BENCH${i}`) as {
        id: number;
      };
      for (let r = 0; r < i % 20; r++) log(id, now - ((i * 7 + r) % 365) * DAY_MS, r % 4);
      if (i % 20 > 0) addTotal.run(id, i % 20);
    }
    // A year of study, most recent first.
    for (let r = 0; r < LEARNER_LOGS; r++) log(learnerId, now - (r % 365) * DAY_MS - r, r % 4);
    addTotal.run(learnerId, LEARNER_LOGS);
  })();
  db.close();
}

/**
 * GET /analytics and GET /leaderboard for a learner with 100,000 review logs among 10,000 users,
 * beside a bare authenticated GET measured the same way in the same run.
 */
export async function analyticsLoad(baseUrl: string, dataDir: string): Promise<string[]> {
  const api = apiAt(baseUrl);
  const { token } = await registerAccount(api, 'analytics');
  const { user } = await api<{ user: { id: number } }>('GET', '/auth/me', undefined, token);
  seed(dataDir, user.id, Date.now());
  const headers = { authorization: `Bearer ${token}` };
  const run = (path: string) =>
    new Promise<autocannon.Result>((resolve, reject) =>
      autocannon(
        { url: `${baseUrl}/api/v1${path}`, headers, connections: CONNECTIONS, duration: SECONDS },
        (err, result) => (err ? reject(err) : resolve(result)),
      ),
    );
  const bare = await run('/pronunciation-check-settings');
  const lines = [
    `baseline GET (bare authenticated request), ${CONNECTIONS} clients: p99 ${bare.latency.p99} ms`,
  ];
  for (const path of ['/analytics', '/leaderboard']) {
    const result = await run(path);
    const failures = result.errors + result.timeouts + result.non2xx;
    // The divisor is at least 1, so a baseline p99 of 0 ms cannot make the ratio infinite.
    lines.push(
      `GET ${path}, ${CONNECTIONS} clients: p99 ${result.latency.p99} ms, ${(result.latency.p99 / Math.max(1, bare.latency.p99)).toFixed(2)}× the baseline p99 (target ≤ 5), failures ${failures}`,
    );
  }
  return lines;
}
