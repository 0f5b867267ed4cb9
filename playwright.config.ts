import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';

import { chromiumLaunchOptions } from './scripts/shared/chromium.mjs';

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  globalSetup: './e2e/global-setup.ts',
  forbidOnly: !!process.env.CI,
  // Every test on its own worker, one per core: the tests share no state.
  fullyParallel: true,
  workers: availableParallelism(),
  retries: 0,
  reporter: process.env.CI ? [['list']] : [['list'], ['html', { open: 'never' }]],
  use: {
    browserName: 'chromium',
    launchOptions: chromiumLaunchOptions(),
    trace: 'retain-on-failure',
  },
});
