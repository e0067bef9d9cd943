import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { chromiumPath } from './scripts/chromium.js';
import { ExitWatchdog } from './scripts/exit_watchdog.js';

const serverTests = {
  root: './server',
  include: ['src/**/*.test.ts'],
  environment: 'node',
  pool: 'forks' as const,
  // Each test's service migrates a fresh database; on a busy machine that alone can take seconds.
  testTimeout: 20_000,
  hookTimeout: 30_000,
};

// The service tests run a second time on PostgreSQL when a test database is given.
const onPostgres = Boolean(process.env.TEST_DATABASE_URL);
if (!onPostgres) console.log('server-pg: TEST_DATABASE_URL not set, PostgreSQL run skipped');

// Three kinds of test under one run: the service (on each engine) and the client's logic in Node,
// and screens rendered in a real Chromium.
export default defineConfig({
  test: {
    reporters: ['default', new ExitWatchdog()],
    projects: [
      { test: { name: 'server', ...serverTests } },
      ...(onPostgres
        ? [
            {
              test: {
                name: 'server-pg',
                ...serverTests,
                env: { VORLAN_TEST_ENGINE: 'postgres' },
              },
            },
          ]
        : []),
      {
        test: {
          name: 'app',
          root: './app',
          include: ['src/**/*.test.ts', '*.test.ts'],
          environment: 'node',
        },
      },
      {
        plugins: [react()],
        // As in the app's build: SQLite finds its WebAssembly beside its own unbundled script.
        optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
        worker: { format: 'es' as const },
        test: {
          name: 'screens',
          root: './app',
          include: ['src/**/*.test.tsx'],
          globalSetup: ['./node-testing/service_setup.ts'],
          setupFiles: ['./src/testing/screen_setup.ts'],
          testTimeout: 30_000,
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({ launchOptions: { executablePath: chromiumPath() } }),
            instances: [{ browser: 'chromium', viewport: { width: 390, height: 844 } }],
            screenshotFailures: false,
          },
        },
      },
    ],
  },
});
