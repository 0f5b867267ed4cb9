import type { Page } from '@playwright/test';

import {
  boxOf,
  clickCentreOfOk,
  dialog,
  expect,
  framesPainted,
  okButton,
  openNotice,
  STORE_REQUEST,
  storeRequests,
  setTextSize,
  test,
  TEXT_SIZES,
  TITLE,
} from './fixtures';

/**
 * Turns the mouse wheel over the middle of the scroller (the dialog's layer
 * unless told) until it can scroll no further.
 */
async function wheelToEnd(page: Page, deltaY: number, scroller = page.getByTestId('dialog-layer')) {
  const box = await boxOf(scroller);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await expect(async () => {
    await page.mouse.wheel(0, deltaY);
    const atEnd = await scroller.evaluate((element, down) => {
      const end = down ? element.scrollHeight - element.clientHeight : 0;
      return Math.abs(element.scrollTop - end) < 1;
    }, deltaY > 0);
    expect(atEnd, 'scrolled to the end').toBe(true);
  }).toPass({ intervals: [50] });
}

/** A dialog taller than the window scrolls, with a margin at both ends, and "Ok" works. */
async function expectScrollsToEveryPart(page: Page) {
  const { height } = page.viewportSize()!;
  const title = page.getByRole('heading', { name: TITLE });
  expect((await boxOf(dialog(page))).height).toBeGreaterThan(height);
  await expect(okButton(page)).not.toBeInViewport({ ratio: 1 });

  await wheelToEnd(page, 400);
  await expect(okButton(page)).toBeInViewport({ ratio: 1 });
  expect(height - (await boxOf(dialog(page))).bottom).toBeGreaterThanOrEqual(16);
  await clickCentreOfOk(page);
  expect(await storeRequests(page)).toEqual([STORE_REQUEST]);

  await wheelToEnd(page, -400);
  expect((await boxOf(title)).y).toBeGreaterThanOrEqual(0);
  expect((await boxOf(dialog(page))).y).toBeGreaterThanOrEqual(16);
}

test.describe(`320x568 at ${TEXT_SIZES.iosLargest.name}`, () => {
  test.use({ viewport: { width: 320, height: 568 } });

  test('the wheel scrolls the message to its end, the title and "Ok" staying in view', async ({
    page,
  }) => {
    await openNotice(page);
    await setTextSize(page, TEXT_SIZES.iosLargest.scale);
    const scroller = page.getByTestId('notice-message');
    const message = page.getByTestId('update-notice-content');
    const title = page.getByRole('heading', { name: TITLE });
    // The message's last line lies below what its scroller shows, until scrolled.
    expect((await boxOf(message)).bottom).toBeGreaterThan((await boxOf(scroller)).bottom);

    await wheelToEnd(page, 200, scroller);
    expect((await boxOf(message)).bottom).toBeLessThanOrEqual((await boxOf(scroller)).bottom);
    await expect(title).toBeInViewport({ ratio: 1 });
    await expect(okButton(page)).toBeInViewport({ ratio: 1 });
    await clickCentreOfOk(page);
    expect(await storeRequests(page)).toEqual([STORE_REQUEST]);
  });
});

test.describe('a window too short for the dialog', () => {
  test.use({ viewport: { width: 568, height: 160 } });

  test('the wheel brings "Ok" and the title into view', async ({ page }) => {
    await openNotice(page);
    await expectScrollsToEveryPart(page);
  });
});

test.describe('a dialog that fits', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('stays where it is under the wheel and a drag', async ({ page }) => {
    await openNotice(page);
    const before = await boxOf(dialog(page));
    await page.mouse.move(195, 100);
    await page.mouse.wheel(0, 400);
    await page.mouse.down();
    await page.mouse.move(195, 20, { steps: 5 });
    await page.mouse.up();
    await framesPainted(page);
    expect(await boxOf(dialog(page))).toEqual(before);
    const scrollable = await page
      .getByTestId('dialog-layer')
      .evaluate((layer) => layer.scrollHeight > layer.clientHeight);
    expect(scrollable, 'no scroll bar when the dialog fits').toBe(false);
  });
});

test.describe('a 220-wide split-screen window', () => {
  test.use({ viewport: { width: 220, height: 480 } });

  test('keeps the dialog and "Ok" inside it, and "Ok" works, at the default and the largest text size', async ({
    page,
  }) => {
    await openNotice(page);
    for (const { scale } of [TEXT_SIZES.default, TEXT_SIZES.iosLargest]) {
      await setTextSize(page, scale);
      const box = await boxOf(dialog(page));
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.right).toBeLessThanOrEqual(220);
      await wheelToEnd(page, 400);
      await expect(okButton(page)).toBeInViewport({ ratio: 1 });
    }
    await clickCentreOfOk(page);
    expect(await storeRequests(page)).toEqual([STORE_REQUEST]);
  });
});
