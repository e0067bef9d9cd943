import { defineConfig } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium.js';
import { DESKTOP, PHONE } from './phone.js';

// Each worker starts its own service on a fresh database (see fixtures.ts).
export default defineConfig({
  testDir: './tests',
  testMatch: '**/*.journey.ts',
  timeout: 60_000,
  // A hung run fails instead of holding CI.
  globalTimeout: 20 * 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    ...PHONE,
    launchOptions: { executablePath: chromiumPath() },
    trace: 'off',
    // Routes stand in for a failing network; a service worker would answer in their place.
    // The journeys of the installed app allow it.
    serviceWorkers: 'block',
  },
  projects: [
    { name: 'phone' },
    // What is reached, read and zoomed on a phone must hold in a wide window too.
    {
      name: 'desktop',
      testMatch: [
        '**/accessibility.journey.ts',
        '**/keyboard.journey.ts',
        '**/zoom.journey.ts',
        '**/reduced_motion.journey.ts',
      ],
      use: DESKTOP,
    },
  ],
});
