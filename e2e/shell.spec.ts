import {
  boxOf,
  CONTENT,
  dialog,
  expect,
  logo,
  okButton,
  openNotice,
  test,
  TITLE,
} from './fixtures';

test.describe('the page', () => {
  test('has an empty title and declares English (United States)', async ({ page }) => {
    await openNotice(page);
    expect(await page.title()).toBe('');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
  });

  test('loads no native-module layer', async ({ page }) => {
    await openNotice(page);
    // expo-modules-core defines it when it loads, and expo-asset brings it in:
    // the web build reads the logo's size without either.
    expect(await page.evaluate(() => 'expo' in globalThis)).toBe(false);
  });

  test('carries a content security policy that keeps everything on its own origin', async ({
    page,
  }) => {
    await openNotice(page);
    const policy = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute('content');
    const directives = Object.fromEntries(
      (policy ?? '').split(';').map((part) => {
        const [name, ...values] = part.trim().split(/\s+/);
        return [name, values.join(' ')];
      }),
    );
    expect(directives).toMatchObject({
      'default-src': "'none'",
      'script-src': "'self'",
      'img-src': "'self'",
      'font-src': "'self'",
      'connect-src': "'self'",
      'object-src': "'none'",
      'base-uri': "'none'",
    });
  });
});

for (const locale of ['en-US', 'ar-EG', 'ja-JP']) {
  test.describe(`device locale ${locale}`, () => {
    test.use({ locale, viewport: { width: 390, height: 844 } });

    test('keeps the English texts and a left-to-right layout', async ({ page }) => {
      await openNotice(page);
      await expect(page.getByText(TITLE)).toBeVisible();
      await expect(page.getByText(CONTENT)).toBeVisible();
      await expect(okButton(page)).toHaveText('Ok');
      expect(await page.evaluate(() => getComputedStyle(document.body).direction)).toBe('ltr');
      // Material places dialog actions at the end of the row: the right, left to right.
      const box = await boxOf(dialog(page));
      const ok = await boxOf(okButton(page));
      expect(Math.abs(box.right - 24 - ok.right)).toBeLessThanOrEqual(1);
    });
  });
}

test.describe('when the logo cannot be shown', () => {
  test.use({
    viewport: { width: 390, height: 844 },
    // The browser reports the failed image load itself; the app adds nothing.
    allowedConsoleErrors: [/Failed to load resource: the server responded with a status of 404/],
  });

  const answers = {
    'is answered with a 404': { status: 404, body: 'Not found', contentType: 'text/plain' },
    'is not a PNG': { status: 200, body: 'not an image', contentType: 'image/png' },
  };

  for (const [name, answer] of Object.entries(answers)) {
    test(`keeps the logo box and the dialog when the logo ${name}`, async ({ page }) => {
      await openNotice(page);
      const logoBox = await boxOf(logo(page));
      const dialogBox = await boxOf(dialog(page));

      await page.route('**/logo-name*.png', (route) => route.fulfill(answer));
      const logoAnswered = page.waitForResponse('**/logo-name*.png');
      await openNotice(page, { waitForLogo: false });
      await logoAnswered;
      // The image component shows nothing for an image it could not read.
      await page.waitForTimeout(200);
      await expect(logo(page).locator('img')).toHaveCount(0);
      expect(await boxOf(logo(page))).toEqual(logoBox);
      expect(await boxOf(dialog(page))).toEqual(dialogBox);
      await expect(okButton(page)).toBeVisible();
    });
  }
});
