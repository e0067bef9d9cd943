/*
 * Runs the built service as a child process and hands back its address, its data directory and a
 * way to stop it. `startService` makes a new temporary directory, asks `freePort` for a port,
 * spawns the server with both in its environment and returns only once `waitUntilUp` has had an
 * answer. The child's output gathers in one string, which is quoted in the error when the start
 * fails.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export interface RunningService {
  url: string;
  dataDir: string;
  stop(): Promise<void>;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    // Port 0 lets the system pick. The number is read before closing, since a closed server has no
    // address, and is resolved once the probe has released it.
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address
          ? resolve(address.port)
          : reject(new Error('no port')),
      );
    });
  });
}

/** Waits until the service answers, failing early when its process ends. */
export async function waitUntilUp(
  url: string,
  child: ChildProcess,
  log: () => string,
): Promise<void> {
  const deadline = Date.now() + 20_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`service exited early:\n${log()}`);
    try {
      const res = await fetch(`${url}/api/v1/onboarding`);
      // A 4xx counts as up too; a 5xx is retried like a refused connection.
      if (res.status < 500) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`service did not start:\n${log()}`);
}

/** Starts the built service, serving the built client, on a fresh database. */
export async function startService(env: Record<string, string> = {}): Promise<RunningService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vorlan-e2e-'));
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const child = spawn(process.execPath, [join(root, 'server/dist/main.js')], {
    cwd: join(root, 'server'),
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      PUBLIC_URL: url,
      CLIENT_DIR: join(root, 'app/dist'),
      AUTH_RATE_LIMIT: '1000',
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (d) => (output += d));
  child.stderr?.on('data', (d) => (output += d));
  await waitUntilUp(url, child, () => output);
  return {
    url,
    dataDir,
    async stop() {
      if (child.exitCode === null) {
        // The exit listener goes on before the signal so the event cannot be missed. SIGKILL
        // follows after 10 seconds, and the directory is removed only after the child has ended.
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        const stubborn = setTimeout(() => child.kill('SIGKILL'), 10_000);
        await exited;
        clearTimeout(stubborn);
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
