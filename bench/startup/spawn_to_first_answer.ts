import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort } from '../../e2e/service.js';
import { median, ms } from '../lib/stats.js';

const serverDir = join(dirname(fileURLToPath(import.meta.url)), '../../server');
const RUNS = 3;

// The smallest Fastify service, started with the same Node and from the same folder.
const HELLO_WORLD = `
import Fastify from 'fastify';
const app = Fastify();
app.get('/api/v1/onboarding', async () => ({ hello: 'world' }));
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });
`;

/** Milliseconds from the spawn until the path first answers 200. */
async function spawnToFirst200(args: string[], env: Record<string, string>): Promise<number> {
  const port = await freePort();
  const started = performance.now();
  const child = spawn(process.execPath, args, {
    cwd: serverDir,
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1', LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let errors = '';
  child.stderr?.on('data', (d) => (errors += d));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  try {
    for (;;) {
      if (child.exitCode !== null) throw new Error(`the process ended before answering: ${errors}`);
      const answer = await fetch(`http://127.0.0.1:${port}/api/v1/onboarding`).catch(() => null);
      if (answer?.status === 200) return performance.now() - started;
      await new Promise((resolve) => setTimeout(resolve, 2));
    }
  } finally {
    child.kill('SIGKILL');
    await exited;
  }
}

async function medianOf(args: string[], env: Record<string, string>): Promise<number> {
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) times.push(await spawnToFirst200(args, env));
  return median(times);
}

/**
 * The built service (server/dist) started on a data folder that already holds its schema, as a
 * restart or a new process beside others finds it, beside a Fastify hello-world.
 */
export async function startupTime(): Promise<string[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vorlan-bench-startup-'));
  try {
    const env = { DATA_DIR: dataDir, CLIENT_DIR: '' };
    const service = ['dist/main.js'];
    // The first start creates the schema; it is not counted.
    await spawnToFirst200(service, env);
    const vorlan = await medianOf(service, env);
    const hello = await medianOf(['--input-type=module', '-e', HELLO_WORLD], {});
    return [
      `service spawn → first 200 on /api/v1/onboarding: ${ms(vorlan)} (median of ${RUNS})`,
      `Fastify hello-world spawn → first 200: ${ms(hello)}; ratio ${(vorlan / hello).toFixed(2)}×`,
    ];
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}
