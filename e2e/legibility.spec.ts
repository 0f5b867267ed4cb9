import { contrastRatio, MIN_TEXT_CONTRAST, parseColor } from '../scripts/shared/contrast.mjs';
import {
  boxOf,
  COLOR_SCHEMES,
  CONTENT,
  expect,
  logo,
  near,
  openNotice,
  pixels,
  setVisible,
  test,
  TITLE,
} from './fixtures';

const SCALE = 2;

for (const viewport of [
  { width: 390, height: 844 },
  { width: 844, height: 390 },
]) {
  for (const colorScheme of COLOR_SCHEMES) {
    test.describe(`${viewport.width}x${viewport.height} ${colorScheme}`, () => {
      test.use({ viewport, colorScheme, deviceScaleFactor: SCALE });

      test('the texts stay legible where the logo lies over them', async ({ page }) => {
        await openNotice(page);
        const texts = {
          // The title as shown, not the probes that measure it out of sight, found while hidden too.
          title: page.getByRole('heading', { name: TITLE, includeHidden: true }),
          content: page.getByText(CONTENT, { exact: true }),
        };
        const logoLayer = page.getByTestId('logo-layer');
        const logoBox = await boxOf(logo(page));

        // The same screen with and without the texts, and with and without the logo.
        const withBoth = await pixels(page);
        await setVisible(logoLayer, false);
        const textOnly = await pixels(page);
        for (const text of Object.values(texts)) await setVisible(text, false);
        const surfaceOnly = await pixels(page);
        await setVisible(logoLayer, true);
        const logoOnly = await pixels(page);
        // Back as a user sees it, for the screenshot the test leaves.
        for (const text of Object.values(texts)) await setVisible(text, true);

        const underTheLogo: string[] = [];
        for (const [name, text] of Object.entries(texts)) {
          const color = parseColor(await text.evaluate((e) => getComputedStyle(e).color));
          const box = await boxOf(text);
          let glyphPixels = 0;
          let tinted = 0;
          let worst = Infinity;
          const [left, right] = [Math.max(box.x, logoBox.x), Math.min(box.right, logoBox.right)];
          const [top, bottom] = [Math.max(box.y, logoBox.y), Math.min(box.bottom, logoBox.bottom)];
          for (let y = Math.ceil(top * SCALE); y < bottom * SCALE; y++) {
            for (let x = Math.ceil(left * SCALE); x < right * SCALE; x++) {
              // A glyph's own pixel: the text's colour where it shows without the logo.
              if (!near(textOnly.at(x, y), color, 2)) continue;
              glyphPixels++;
              if (!near(logoOnly.at(x, y), surfaceOnly.at(x, y), 2)) tinted++;
              worst = Math.min(worst, contrastRatio(withBoth.at(x, y), logoOnly.at(x, y)));
            }
          }
          expect(glyphPixels, `${name}: glyph pixels found`).toBeGreaterThan(0);
          if (tinted > 50) underTheLogo.push(name);
          expect(worst, `${name}: lowest contrast under the logo`).toBeGreaterThanOrEqual(
            MIN_TEXT_CONTRAST,
          );
        }
        // The logo really does lie over the texts here, or the check would prove nothing.
        expect(underTheLogo.length).toBeGreaterThan(0);
      });
    });
  }
}
