import {
  boxOf,
  clickCentreOfOk,
  dialog,
  expect,
  logo,
  okButton,
  openNotice,
  STORE_REQUEST,
  storeRequests,
  test,
  VIEWPORTS,
} from './fixtures';
import type { Page } from '@playwright/test';

/** A screenshot once the button's press and hover feedback has settled: two in a row alike. */
async function settledScreenshot(page: Page) {
  let previous = await page.screenshot();
  await expect
    .poll(
      async () => {
        const next = await page.screenshot();
        const settled = next.equals(previous);
        previous = next;
        return settled;
      },
      { intervals: [100] },
    )
    .toBe(true);
  return previous;
}

for (const viewport of VIEWPORTS) {
  test.describe(`${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport });

    test('a click at the centre of "Ok" issues one store request', async ({ page }) => {
      await openNotice(page);
      await clickCentreOfOk(page);
      expect(await storeRequests(page)).toEqual([STORE_REQUEST]);
    });
  });
}

test.describe('pressing', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('three quick clicks issue three requests', async ({ page }) => {
    await openNotice(page);
    for (let i = 0; i < 3; i++) await clickCentreOfOk(page);
    expect(await storeRequests(page)).toEqual([STORE_REQUEST, STORE_REQUEST, STORE_REQUEST]);
  });

  test('"Ok" has the focus when the notice opens, drawn as without a keyboard', async ({
    page,
  }) => {
    await openNotice(page);
    await expect(okButton(page)).toBeFocused();
    expect(await okButton(page).evaluate((ok) => ok.matches(':focus-visible'))).toBe(false);
  });

  for (const key of ['Enter', 'Space']) {
    test(`${key}, held down, issues one request`, async ({ page }) => {
      await openNotice(page);
      // Each keydown after the first is a key repeat, as a held key sends them.
      for (let i = 0; i < 3; i++) await page.keyboard.down(key);
      await page.keyboard.up(key);
      expect(await storeRequests(page)).toEqual([STORE_REQUEST]);
    });
  }

  test('a click on the backdrop beside the dialog does nothing', async ({ page }) => {
    await openNotice(page);
    const box = await boxOf(dialog(page));
    const before = await page.screenshot();
    await page.mouse.click(box.x + box.width / 2, box.y / 2);
    await page.mouse.click(box.x / 2, box.y + box.height / 2);
    expect(await storeRequests(page)).toEqual([]);
    expect(await page.screenshot()).toEqual(before);
  });

  test('a failed request leaves the screen as it was, and "Ok" still works', async ({ page }) => {
    await openNotice(page);
    await okButton(page).hover();
    const before = await settledScreenshot(page);
    await page.evaluate(() => {
      window.__storeOpenFails = true;
    });
    await clickCentreOfOk(page);
    expect(await settledScreenshot(page)).toEqual(before);
    await page.evaluate(() => {
      window.__storeOpenFails = false;
    });
    await clickCentreOfOk(page);
    expect(await storeRequests(page)).toEqual([STORE_REQUEST, STORE_REQUEST]);
  });
});

test.describe('the logo', () => {
  // The narrowest window, where the logo reaches past the dialog onto the backdrop.
  test.use({ viewport: { width: 320, height: 568 } });

  test('takes no press where it lies over the backdrop', async ({ page }) => {
    await openNotice(page);
    const logoBox = await boxOf(logo(page));
    const box = await boxOf(dialog(page));
    expect(logoBox.x).toBeLessThan(box.x - 4);
    const before = await page.screenshot();
    await page.mouse.click((logoBox.x + box.x) / 2, logoBox.y + logoBox.height / 2);
    expect(await storeRequests(page)).toEqual([]);
    expect(await page.screenshot()).toEqual(before);
  });
});
