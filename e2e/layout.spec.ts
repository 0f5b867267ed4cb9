import type { Page } from '@playwright/test';

import {
  boxOf,
  dialog,
  expect,
  logo,
  near,
  okButton,
  openNotice,
  pixels,
  setVisible,
  test,
  VIEWPORTS,
} from './fixtures';

// Paper's Material 3 dialog surface (elevation level 3) in each scheme.
const DIALOG_SURFACE = {
  light: [238, 232, 244],
  dark: [49, 44, 56],
} as const;
const BLACK = [0, 0, 0];

type Viewport = (typeof VIEWPORTS)[number];

/** The dialog centred at Material widths, and the logo's box fixed above it. */
async function expectDialogAndLogoBox(page: Page, { width: W, height: H }: Viewport) {
  const box = await boxOf(dialog(page));
  expect(Math.abs(box.x + box.width / 2 - W / 2)).toBeLessThanOrEqual(1);
  expect(Math.abs(box.y + box.height / 2 - H / 2)).toBeLessThanOrEqual(1);
  expect(box.width).toBeGreaterThanOrEqual(Math.min(280, W) - 0.5);
  expect(box.width).toBeLessThanOrEqual(560.5);
  // Paper's side insets wherever the window leaves room for them.
  expect(Math.abs(box.width - Math.min(560, Math.max(280, W - 52)))).toBeLessThanOrEqual(1);

  const logoBox = await boxOf(logo(page));
  const aspect = await logo(page)
    .locator('img')
    .evaluate((img: HTMLImageElement) => img.naturalWidth / img.naturalHeight);
  expect(Math.abs(logoBox.height - 90)).toBeLessThanOrEqual(0.5);
  expect(Math.abs(logoBox.width - Math.min(90 * aspect, W))).toBeLessThanOrEqual(0.5);
  expect(Math.abs(logoBox.x + logoBox.width / 2 - W / 2)).toBeLessThanOrEqual(1);
  expect(Math.abs(logoBox.y - (H - 100) / 2)).toBeLessThanOrEqual(1);
}

/** "Ok" at the end of the actions row, with a touch target of at least 48 x 48. */
async function expectOkPlaced(page: Page) {
  const ok = await boxOf(okButton(page));
  expect(ok.width).toBeGreaterThanOrEqual(48);
  expect(ok.height).toBeGreaterThanOrEqual(48);
  // Material's dialog actions: at the right, 24 in from the dialog's edge.
  const box = await boxOf(dialog(page));
  expect(Math.abs(box.right - 24 - ok.right)).toBeLessThanOrEqual(1);
}

/** A pure black backdrop, the themed dialog, and the logo on top. */
async function expectPainted(
  page: Page,
  { width: W, height: H }: Viewport,
  colorScheme: keyof typeof DIALOG_SURFACE,
) {
  const box = await boxOf(dialog(page));
  const shown = await pixels(page);

  const backdropPoints = [
    [1, 1],
    [W - 2, 1],
    [1, H - 2],
    [W - 2, H - 2],
    [W / 2, box.y - 4],
    [W / 2, box.bottom + 4],
    // Beside the dialog, above and below the logo.
    ...(box.x >= 8
      ? [
          [box.x / 2, box.y + 16],
          [(W + box.right) / 2, box.bottom - 16],
        ]
      : []),
  ];
  for (const [x, y] of backdropPoints) {
    expect(shown.at(x, y), `backdrop at ${x},${y}`).toEqual(BLACK);
  }
  // The bottom-left of the dialog holds nothing but its surface.
  const surface = shown.at(box.x + 32, box.bottom - 10);
  expect(near(surface, DIALOG_SURFACE[colorScheme]), `surface ${surface}`).toBe(true);

  // Where the logo lies over the dialog, hiding the logo must change what is shown.
  const logoBox = await boxOf(logo(page));
  await setVisible(page.getByTestId('logo-layer'), false);
  const withoutLogo = await pixels(page);
  let overlap = 0;
  let logoShown = 0;
  for (
    let y = Math.max(logoBox.y, box.y) + 1;
    y < Math.min(logoBox.bottom, box.bottom) - 1;
    y += 2
  ) {
    for (
      let x = Math.max(logoBox.x, box.x) + 1;
      x < Math.min(logoBox.right, box.right) - 1;
      x += 2
    ) {
      overlap++;
      if (!near(shown.at(x, y), withoutLogo.at(x, y), 8)) logoShown++;
    }
  }
  await setVisible(page.getByTestId('logo-layer'), true);
  expect(overlap).toBeGreaterThan(0);
  expect(logoShown / overlap).toBeGreaterThan(0.1);
}

// The scheme changes colours, not geometry: each window's layout is measured
// once, on its light page, and each check is a step of the test of that page.
for (const viewport of VIEWPORTS) {
  const name = `${viewport.width}x${viewport.height}`;
  test.describe(`${name} light`, () => {
    test.use({ viewport, colorScheme: 'light' });

    test('lays the notice out and paints it', async ({ page }) => {
      await openNotice(page);
      await test.step('centres the dialog at Material widths and fixes the logo box', () =>
        expectDialogAndLogoBox(page, viewport));
      await test.step('puts "Ok" at the end of the actions row, with a touch target of at least 48 x 48', () =>
        expectOkPlaced(page));
      await test.step('paints a pure black backdrop, the themed dialog, and the logo on top', () =>
        expectPainted(page, viewport, 'light'));
    });
  });

  test.describe(`${name} dark`, () => {
    test.use({ viewport, colorScheme: 'dark' });

    test('paints a pure black backdrop, the themed dialog, and the logo on top', async ({
      page,
    }) => {
      await openNotice(page);
      await expectPainted(page, viewport, 'dark');
    });
  });
}
