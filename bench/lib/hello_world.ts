import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort, waitUntilUp } from '../../e2e/service.js';

const serverDir = join(dirname(fileURLToPath(import.meta.url)), '../../server');

// The smallest Fastify service on the same Node, from the same folder. It answers at the path the
// service's readiness check asks for.
const HELLO_WORLD = `
import Fastify from 'fastify';
const app = Fastify();
app.get('/api/v1/onboarding', async () => ({ hello: 'world' }));
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });
`;

/**
 * Fastify's hello world in its own process, as the service runs: a load generator in the same
 * process would take half of its event loop and flatter every ratio against it.
 */
export async function withHelloWorld<T>(work: (url: string) => Promise<T>): Promise<T> {
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const child = spawn(process.execPath, ['--input-type=module', '-e', HELLO_WORLD], {
    cwd: serverDir,
    env: { ...process.env, PORT: String(port) },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let output = '';
  child.stderr?.on('data', (d) => (output += d));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  try {
    await waitUntilUp(base, child, () => output);
    return await work(`${base}/api/v1/onboarding`);
  } finally {
    child.kill('SIGKILL');
    await exited;
  }
}
