// The notice in Chromium, as the browser suite and the preview open it: fully
// drawn before anything looks at it, and at the text size asked for.
import { OK_LABEL } from '../../app/noticeText.mjs';

/** @typedef {import('@playwright/test').Page} Page */

// A browser's default text size, which the app reads as a font scale of 1.
const DEFAULT_FONT_SIZE = 16;
// Frames to wait for the notice to settle after a change; it takes a few.
const SETTLE_FRAMES = 200;

/**
 * The phones' text sizes, as React Native's font scale gives them.
 * @type {Record<string, { scale: number, name: string }>}
 */
export const TEXT_SIZES = {
  default: { scale: 1, name: 'default text size' },
  iosLargestStandard: { scale: 1.353, name: "iOS's largest standard text size" },
  androidLargest: { scale: 2, name: "Android's largest text size (200%)" },
  iosAX3: { scale: 2.643, name: "iOS's accessibility size AX3" },
  iosLargest: { scale: 3.571, name: "iOS's largest text size (AX5)" },
};

/** @param {Page} page */
export const okButton = (page) => page.getByRole('button', { name: OK_LABEL });
/** @param {Page} page */
export const dialog = (page) => page.getByTestId('notice-dialog');

/**
 * Opens the notice at the page's base URL and waits until it is fully shown,
 * logo included unless told not to.
 * @param {Page} page
 * @param {{ waitForLogo?: boolean }} [options]
 */
export async function openNotice(page, { waitForLogo = true } = {}) {
  await page.goto('/');
  await okButton(page).waitFor({ state: 'visible' });
  if (waitForLogo) {
    await page.waitForFunction(() =>
      Array.from(document.images).every((image) => image.complete && image.naturalWidth > 0),
    );
  }
}

/**
 * Sets the browser's text size (its default font size) to `scale` times 16 px,
 * as a phone's text size setting sets the font scale, and waits until the open
 * notice has laid itself out anew. Chromium takes whole pixels: rounded up, so
 * that the texts are never smaller than on the phone.
 * @param {Page} page
 * @param {number} scale
 */
export async function setTextSize(page, scale) {
  const fontSize = Math.ceil(DEFAULT_FONT_SIZE * scale);
  const session = await page.context().newCDPSession(page);
  try {
    await session.send('Page.setFontSizes', { fontSizes: { standard: fontSize } });
  } finally {
    await session.detach();
  }
  await noticeSettled(page, fontSize);
}

/**
 * Waits until the root font size is `fontSize` and the dialog's every box has
 * stayed the same over two frames: the app measures its texts after a change,
 * and lays them out again.
 * @param {Page} page
 * @param {number} fontSize
 */
function noticeSettled(page, fontSize) {
  return page.evaluate(
    async ({ fontSize, frames }) => {
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      const boxes = () =>
        JSON.stringify(
          Array.from(document.querySelectorAll('[data-testid="notice-dialog"] *'), (element) => {
            const { x, y, width, height } = element.getBoundingClientRect();
            return [x, y, width, height];
          }),
        );
      let last = '';
      for (let i = 0; i < frames; i++) {
        await frame();
        await frame();
        const now = boxes();
        const root = parseFloat(getComputedStyle(document.documentElement).fontSize);
        if (root === fontSize && now === last) return;
        last = now;
      }
      throw new Error(`the notice did not settle at a text size of ${fontSize} px`);
    },
    { fontSize, frames: SETTLE_FRAMES },
  );
}
