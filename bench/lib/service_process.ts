import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort, waitUntilUp } from '../../e2e/service.js';

const serverDir = join(dirname(fileURLToPath(import.meta.url)), '../../server');

export interface ServiceProcess {
  url: string;
  child: ChildProcess;
  /** Resident memory of the service process now, in MiB (Linux). */
  rssMiB(): number;
  /** SIGKILL, as a power cut would: nothing gets to flush or close. */
  kill(): Promise<void>;
  stop(): Promise<void>;
}

/**
 * Starts the service on the given data folder and waits until it answers: from its sources, or
 * `built` (server/dist), as it runs in production, where memory is measured.
 */
export async function startServiceOn(
  dataDir: string,
  env: Record<string, string> = {},
  { built = false } = {},
): Promise<ServiceProcess> {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const args = built ? ['dist/main.js'] : ['--import', 'tsx', 'src/main.ts'];
  const child = spawn(process.execPath, args, {
    cwd: serverDir,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      PUBLIC_URL: url,
      CLIENT_DIR: '',
      AUTH_RATE_LIMIT: '100000',
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (d) => (output += d));
  child.stderr?.on('data', (d) => (output += d));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  await waitUntilUp(url, child, () => output);
  return {
    url,
    child,
    rssMiB() {
      const status = readFileSync(`/proc/${child.pid}/status`, 'utf8');
      return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? NaN) / 1024;
    },
    async kill() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
      await exited;
    },
    async stop() {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM');
        const stubborn = setTimeout(() => child.kill('SIGKILL'), 10_000);
        await exited;
        clearTimeout(stubborn);
      }
    },
  };
}

/** A small seeded generator (mulberry32), so a printed seed replays a round. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A grade pace no load of the benches reaches: they measure throughput, not the limit. */
export const UNPACED = '100000000';
