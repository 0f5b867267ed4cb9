import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';

import { chromiumLaunchOptions } from './scripts/shared/chromium.mjs';
import { HANG_LIMIT_MS } from './scripts/shared/hang-limit.cjs';

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  globalSetup: './e2e/global-setup.ts',
  forbidOnly: !!process.env.CI,
  // The tests share no state, so any worker takes any test. npm test runs two
  // browser suites at once (the stock release's and the other release's), so
  // each takes half the cores.
  fullyParallel: true,
  workers: Math.max(1, Math.floor(availableParallelism() / 2)),
  retries: 0,
  // A test is stopped only when it has hung, never because the machine is
  // busy; an expectation waits up to a minute for the page to come round.
  timeout: HANG_LIMIT_MS,
  expect: { timeout: 60_000 },
  reporter: process.env.CI ? [['list']] : [['list'], ['html', { open: 'never' }]],
  use: {
    browserName: 'chromium',
    launchOptions: chromiumLaunchOptions(),
    trace: 'retain-on-failure',
  },
});
