// The notice in Chromium, as the browser suite and the preview open it: fully
// drawn before anything looks at it, and at the largest text size.
import { OK_LABEL } from '../../app/noticeText.mjs';

/** @typedef {import('@playwright/test').Page} Page */

// iOS's largest accessibility text size; Paper caps a button's label at 1.5x.
const LARGEST_TEXT = 3.57;
const BUTTON_LABEL_CAP = 1.5;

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
 * Enlarges the dialog's texts as the system's largest text setting does.
 * @param {Page} page
 */
export function setLargestText(page) {
  return dialog(page).evaluate(
    (root, { scale, buttonCap }) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      /** @type {Set<HTMLElement>} */
      const leaves = new Set();
      while (walker.nextNode()) {
        const parent = walker.currentNode.parentElement;
        if (parent) leaves.add(parent);
      }
      for (const element of leaves) {
        const factor = element.closest('[role="button"]') ? buttonCap : scale;
        const { fontSize, lineHeight } = getComputedStyle(element);
        element.style.fontSize = `${parseFloat(fontSize) * factor}px`;
        if (lineHeight !== 'normal') {
          element.style.lineHeight = `${parseFloat(lineHeight) * factor}px`;
        }
      }
    },
    { scale: LARGEST_TEXT, buttonCap: BUTTON_LABEL_CAP },
  );
}
