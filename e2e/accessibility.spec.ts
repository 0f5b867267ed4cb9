import { AxeBuilder } from '@axe-core/playwright';

import {
  boxOf,
  COLOR_SCHEMES,
  CONTENT,
  dialog,
  expect,
  okButton,
  openNotice,
  pixels,
  STORE_REQUEST,
  storeRequests,
  setTextSize,
  test,
  TEXT_SIZES,
  TITLE,
} from './fixtures';
import { contrastRatio } from '../scripts/shared/contrast.mjs';

for (const colorScheme of COLOR_SCHEMES) {
  test.describe(colorScheme, () => {
    test.use({ colorScheme, viewport: { width: 390, height: 844 } });

    test('axe finds nothing serious or critical', async ({ page }) => {
      await openNotice(page);
      // The largest text in light, where the message scrolls on a small phone.
      if (colorScheme === 'light') {
        await page.setViewportSize({ width: 320, height: 568 });
        await setTextSize(page, TEXT_SIZES.iosLargest.scale);
      }
      const { violations } = await new AxeBuilder({ page })
        // The empty title is the app's intended label, not an omission.
        .disableRules(['document-title'])
        .analyze();
      const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
      expect(serious.map((v) => `${v.id}: ${v.help}`)).toEqual([]);
    });
  });
}

test('exposes the notice and its one button to assistive technology', async ({ page }) => {
  await openNotice(page);
  // Named by its title and described by its message, as a screen reader reads it out.
  const notice = page.getByRole('dialog', { name: TITLE });
  await expect(notice).toBeVisible();
  await expect(notice).toHaveAccessibleDescription(CONTENT);
  await expect(notice.getByRole('heading', { name: TITLE })).toBeVisible();
  await expect(notice).toContainText(CONTENT);
  await expect(page.getByRole('button')).toHaveCount(1);
  await expect(okButton(page)).toBeVisible();
  // The logo repeats the application's name, so it is marked decorative.
  await expect(page.getByRole('img')).toHaveCount(0);
  await expect(page.getByTestId('logo').locator('img')).toHaveAttribute('alt', '');
});

test.describe('at 200% page zoom', () => {
  // A 1280x800 window zoomed to 200% lays the page out in 640x400 CSS pixels.
  test.use({ viewport: { width: 640, height: 400 }, deviceScaleFactor: 2 });

  test('"Ok" stays on screen and works', async ({ page }) => {
    await openNotice(page);
    await expect(okButton(page)).toBeInViewport({ ratio: 1 });
    await okButton(page).click();
    expect(await storeRequests(page)).toEqual([STORE_REQUEST]);
  });
});

test.describe('in forced colours', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('the dialog and "Ok" keep edges that show', async ({ page }) => {
    // The system's colours replace the page's: the surfaces' own colours give way.
    await page.emulateMedia({ forcedColors: 'active' });
    await openNotice(page);
    const shown = await pixels(page);
    for (const [name, part] of [
      ['the dialog', dialog(page)],
      ['"Ok"', okButton(page)],
    ] as const) {
      // Just outside the left edge, against just inside it, halfway down.
      const box = await boxOf(part);
      const y = box.y + box.height / 2;
      const [edge, inside] = [shown.at(box.x - 1, y), shown.at(box.x + 4, y)];
      expect(
        contrastRatio(edge, inside),
        `${name}: ${edge} against ${inside}`,
      ).toBeGreaterThanOrEqual(3);
    }
  });
});
