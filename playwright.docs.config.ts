import { defineConfig } from '@playwright/test';

import suite from './playwright.config';

// The browser suite's setup, running only the step that writes the docs' screenshots.
export default defineConfig({
  ...suite,
  testMatch: 'docs-screenshots.ts',
  reporter: [['list']],
});
