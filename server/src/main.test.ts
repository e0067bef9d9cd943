/*
 * Runs the service's entry point as a real child process and checks from outside how it starts and
 * stops: exit codes, log output and files left on disk. `startMain` yields a process that already
 * listens, and `trickle` keeps a connection to it busy with a half-sent request. The tests then
 * send signals and await the `exit` promise. Processes, sockets and the data folder are registered
 * in `cleanups`, so a failed assertion does not leave them behind.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

const serverDir = fileURLToPath(new URL('..', import.meta.url));

interface Started {
  child: ChildProcess;
  port: number;
  dataDir: string;
  exit: Promise<number | null>;
}

const cleanups: (() => void)[] = [];
// `splice(0)` empties the list while handing over its entries, so a cleanup does not run again
// after the next test.
afterEach(() => cleanups.splice(0).forEach((cleanup) => cleanup()));

/** The service as `npm start` runs it, on a fresh data folder and a free port, once it listens. */
async function startMain(): Promise<Started> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vorlan-main-'));
  // Port 0 lets the system pick a free port, which is then read from the log. The overrides follow
  // `process.env`, so they win over what the shell sets.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, PORT: '0', DATA_DIR: dataDir, CLIENT_DIR: '', LOG_LEVEL: 'info' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  cleanups.push(() => {
    child.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  });
  // Listened for before anything is awaited: `exit` fires once, and the promise keeps the code for
  // a test that asks later.
  const exit = new Promise<number | null>((resolve) => child.once('exit', resolve));
  const port = await new Promise<number>((resolve, reject) => {
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const listening = /listening at http:\/\/127\.0\.0\.1:(\d+)/.exec(output);
      if (listening) resolve(Number(listening[1]));
    });
    // An exit after the port was found changes nothing here, as the promise is already settled by
    // then.
    void exit.then((code) => reject(new Error(`service exited early with ${code}:\n${output}`)));
  });
  return { child, port, dataDir, exit };
}

/** A request whose body never finishes arriving, so its connection stays busy. */
async function trickle(port: number): Promise<Socket> {
  const socket = connect(port, '127.0.0.1');
  await new Promise((resolve) => socket.once('connect', resolve));
  // "100 Continue" tells that the service has the request and is waiting for its body.
  const continued = new Promise((resolve) =>
    socket.on(
      'data',
      (chunk: Buffer) => chunk.toString().includes('100 Continue') && resolve(null),
    ),
  );
  socket.write(
    'POST /api/v1/auth/login HTTP/1.1\r\nHost: localhost\r\nExpect: 100-continue\r\n' +
      'Content-Type: application/json\r\nContent-Length: 100000\r\n\r\n',
  );
  await continued;
  // The body is announced as 100000 bytes but grows by one byte every 200 ms, 5 a second, so
  // completing it would take over five hours.
  socket.write('{');
  const drip = setInterval(() => socket.write(' '), 200);
  socket.once('close', () => clearInterval(drip));
  // Without a listener, an `error` such as a connection reset by the stopping service would be
  // thrown as uncaught.
  socket.on('error', () => clearInterval(drip));
  cleanups.push(() => {
    clearInterval(drip);
    socket.destroy();
  });
  return socket;
}

// Each case starts a fresh process through tsx, which takes seconds when the other tests run beside it.
describe('stopping the service', { timeout: 30_000 }, () => {
  it('closes the database and exits cleanly on SIGTERM', async () => {
    const { child, dataDir, exit } = await startMain();
    child.kill('SIGTERM');
    expect(await exit).toBe(0);
    // A closed database leaves no write-ahead log behind.
    expect(existsSync(join(dataDir, 'vorlan.sqlite-wal'))).toBe(false);
  });

  it('does not wait for ever on a request that never finishes arriving', async () => {
    const { child, port, dataDir, exit } = await startMain();
    const socket = await trickle(port);
    const dropped = new Promise((resolve) => socket.once('close', resolve));
    child.kill('SIGTERM');
    expect(await exit).toBe(0);
    await dropped;
    expect(existsSync(join(dataDir, 'vorlan.sqlite-wal'))).toBe(false);
  });

  it('stops at once on a second signal', async () => {
    const { child, port, exit } = await startMain();
    await trickle(port);
    // The first signal is taken once the service says it is stopping.
    let said = '';
    const stopping = new Promise((resolve) =>
      child.stdout!.on('data', (chunk: Buffer) => {
        said += chunk.toString();
        if (said.includes('stopping: requests under way may finish')) resolve(null);
      }),
    );
    child.kill('SIGTERM');
    await stopping;
    // Another signal than the first, so the two are counted together; exit code 1 tells this
    // forced stop from the orderly 0.
    child.kill('SIGINT');
    expect(await exit).toBe(1);
  });
});

describe('starting with a setting it cannot use', { timeout: 30_000 }, () => {
  it('stops at once, naming the setting', async () => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serverDir,
      env: { ...process.env, PORT: '0', CLIENT_DIR: '', PRONUNCIATION_CHECK_ENABLED: 'maybe' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    cleanups.push(() => child.kill('SIGKILL'));
    let errors = '';
    child.stderr!.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
    expect(code).toBe(1);
    expect(errors).toMatch(
      /Vorlan did not start\. Invalid configuration:\n\s+PRONUNCIATION_CHECK_ENABLED: must be one of/,
    );
    // A stack trace line pointing into the config module must not accompany the message.
    expect(errors).not.toMatch(/at .*config\.ts/);
  });
});
