/*
 * Measures what costly requests do to a running service: how far its memory rises while large
 * backups download at once, and how slow ordinary requests become while large bodies arrive. The
 * learner is registered through the API, the cards are seeded into the data directory while the
 * service is stopped, and a second start on the same directory serves both measurements. They run
 * one after the other, so neither load disturbs the other's figures. Each yields one printable row
 * that quotes its target, and the comparison is left to the reader.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { apiAt, registerAccount } from '../lib/api.js';
import { seedCards } from '../lib/seed_cards.js';
import { startServiceOn, type ServiceProcess } from '../lib/service_process.js';

const BACKUP_CARDS = 100_000;
const DOWNLOADS = 10;
const NESTING_SENDERS = 8;
const CALLERS = 10;
const SECONDS = 5;
// Just under the service's 1 MB body limit, nested all the way down.
const LEVELS = 500_000;

/** Reads an answer to its end without keeping it, and answers its size. */
async function drain(res: Response): Promise<number> {
  // An error answer must stop the run, or its short body would pass for a small backup.
  if (!res.ok) throw new Error(`${res.url} → ${res.status}`);
  let bytes = 0;
  for await (const chunk of res.body as unknown as AsyncIterable<Uint8Array>) bytes += chunk.length;
  return bytes;
}

const cannon = (opts: autocannon.Options) =>
  new Promise<autocannon.Result>((resolve, reject) =>
    autocannon({ duration: SECONDS, ...opts }, (err, result) =>
      err ? reject(err) : resolve(result),
    ),
  );

async function backupMemory(service: ServiceProcess, token: string): Promise<string> {
  const before = service.rssMiB();
  let peak = before;
  // Memory is sampled every 5 ms while the downloads run, so the peak is the highest sample and a
  // spike between two samples does not show.
  const sampler = setInterval(() => (peak = Math.max(peak, service.rssMiB())), 5);
  const t0 = performance.now();
  const sizes = await Promise.all(
    Array.from({ length: DOWNLOADS }, async () =>
      drain(
        await fetch(`${service.url}/api/v1/backup`, {
          headers: { authorization: `Bearer ${token}` },
        }),
      ),
    ),
  );
  const time = performance.now() - t0;
  clearInterval(sampler);
  const rise = peak - before;
  return (
    `GET /backup of ${BACKUP_CARDS} cards, ${DOWNLOADS} at once: ${(time / 1000).toFixed(1)} s, ` +
    `${(sizes[0]! / 1e6).toFixed(1)} MB each; service RSS ${before.toFixed(0)} MiB before, peak ` +
    `${peak.toFixed(0)} MiB, rise ${rise.toFixed(0)} MiB (target ≤ 100 MB)`
  );
}

/** Other callers' p99 while 8 connections send 1 MB bodies to the sign-in. */
async function besideBigBodies(service: ServiceProcess, token: string, body: string) {
  // Both loads start together and last the same number of seconds, so the callers' latency is
  // taken under the senders' load.
  const [beside, senders] = await Promise.all([
    cannon({
      url: `${service.url}/api/v1/auth/me`,
      connections: CALLERS,
      headers: { authorization: `Bearer ${token}` },
    }),
    cannon({
      url: `${service.url}/api/v1/auth/login`,
      connections: NESTING_SENDERS,
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body,
    }),
  ]);
  return {
    p99: beside.latency.p99,
    sent: `${Math.round(senders.requests.average)}/s, ${senders['2xx']} accepted, ${senders['5xx'] ?? 0} 5xx`,
  };
}

async function nestingLatency(service: ServiceProcess, token: string): Promise<string> {
  // The baseline: bodies as big, but flat, so what is measured is the nesting alone.
  const flat = await besideBigBodies(
    service,
    token,
    JSON.stringify({ email: 'a@example.test', password: 'x'.repeat(LEVELS * 2 - 50) }),
  );
  // This body is 500,000 opening and 500,000 closing brackets, 1,000,000 bytes; the flat one is
  // 999,950 letters plus 40 bytes of JSON around them, 999,990 in all.
  const nested = await besideBigBodies(service, token, '['.repeat(LEVELS) + ']'.repeat(LEVELS));
  // The floor of 1 ms avoids a division by zero on a fast machine: flat 0 ms and nested 3 ms give
  // 3.00.
  const ratio = nested.p99 / Math.max(1, flat.p99);
  return (
    `GET /auth/me p99, ${CALLERS} clients, while ${NESTING_SENDERS} connections send 1 MB ` +
    `bodies: flat ${flat.p99} ms (${flat.sent}), nested ${LEVELS} deep ${nested.p99} ms ` +
    `(${nested.sent}); ratio ${ratio.toFixed(2)} (target ≤ 1.5)`
  );
}

/** What hostile callers can cost others: big backups downloaded at once, and deep bodies. */
export async function abuseRows(): Promise<string[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vorlan-bench-abuse-'));
  const env = { MAX_CARDS_PER_USER: String(BACKUP_CARDS) };
  let service = await startServiceOn(dataDir, env, { built: true });
  try {
    let api = apiAt(service.url);
    const learner = await registerAccount(api, 'backup');
    await api('POST', '/languages', { code: 'en' }, learner.token);
    const { user } = await api<{ user: { id: number } }>(
      'GET',
      '/auth/me',
      undefined,
      learner.token,
    );
    await service.stop();
    seedCards(dataDir, user.id, BACKUP_CARDS);
    service = await startServiceOn(dataDir, env, { built: true });
    // The restarted service has its own address, so the client is built again, while the token
    // from before the restart stays in use.
    api = apiAt(service.url);
    return [
      await backupMemory(service, learner.token),
      await nestingLatency(service, learner.token),
    ];
  } finally {
    await service.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
