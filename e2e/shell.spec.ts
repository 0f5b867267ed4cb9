import { boxOf, dialog, expect, logo, okButton, openNotice, test } from './fixtures';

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

  test('loads no virtualized-list code', async ({ page }) => {
    // metro.config.js leaves react-native-web's animated lists out, and with
    // them the list machinery, which names itself in its warnings; a
    // react-native-web that moves those files would bring it back unseen.
    const scripts: Promise<{ url: string; text: string }>[] = [];
    page.on('response', (response) => {
      if (response.request().resourceType() === 'script') {
        scripts.push(response.text().then((text) => ({ url: response.url(), text })));
      }
    });
    await openNotice(page);
    const loaded = await Promise.all(scripts);
    expect(loaded.length).toBeGreaterThan(0);
    const holding = loaded.filter(({ text }) => text.includes('VirtualizedList'));
    expect(
      holding.map(({ url }) => url),
      'scripts with the list code',
    ).toEqual([]);
  });
});

test.describe('the content security policy', () => {
  // Chromium reports each refusal on the console as well.
  test.use({ allowedConsoleErrors: [/Content Security Policy/] });

  test('refuses scripts, images and connections from elsewhere, and inline scripts', async ({
    page,
  }) => {
    await openNotice(page);
    const elsewhere = 'http://elsewhere.invalid';
    const inlineRan = await page.evaluate(async (origin) => {
      const script = document.createElement('script');
      script.src = `${origin}/script.js`;
      document.head.append(script);
      const inline = document.createElement('script');
      inline.textContent = 'document.body.dataset.inlineRan = "yes"';
      document.head.append(inline);
      new Image().src = `${origin}/image.png`;
      await fetch(`${origin}/data`).catch(() => undefined);
      return document.body.dataset.inlineRan === 'yes';
    }, elsewhere);
    expect(inlineRan).toBe(false);
    await expect
      .poll(() => page.evaluate(() => window.__cspViolations.toSorted()))
      .toEqual([
        `connect-src: ${elsewhere}/data`,
        `img-src: ${elsewhere}/image.png`,
        `script-src-elem: ${elsewhere}/script.js`,
        'script-src-elem: inline',
      ]);
    // Refused here on purpose: the fixture fails a test on any other violation.
    await page.evaluate(() => window.__cspViolations.splice(0));
  });
});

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
      // The image component shows its <img> while loading, and none for an image it could not read.
      await expect(logo(page).locator('img')).toHaveCount(0);
      expect(await boxOf(logo(page))).toEqual(logoBox);
      expect(await boxOf(dialog(page))).toEqual(dialogBox);
      await expect(okButton(page)).toBeVisible();
    });
  }
});
