// The README's screenshots, written only when asked (npm run screenshots:docs):
// the browser suite's own file names never match this file.
import path from 'node:path';

import { openNotice, test } from './fixtures';

const SHOTS = [
  { colorScheme: 'light', viewport: { width: 390, height: 844 } },
  { colorScheme: 'dark', viewport: { width: 844, height: 390 } },
] as const;

for (const { colorScheme, viewport } of SHOTS) {
  const file = `screenshot-${colorScheme}-${viewport.width}x${viewport.height}.png`;
  test.describe(`${viewport.width}x${viewport.height} ${colorScheme}`, () => {
    test.use({ colorScheme, viewport });

    test(`writes docs/${file}`, async ({ page }) => {
      await openNotice(page);
      await page.screenshot({ path: path.join(__dirname, '..', 'docs', file) });
    });
  });
}
