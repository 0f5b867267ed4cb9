import type { Page } from '@playwright/test';

import { expect, openNotice, setTextSize, test, TEXT_SIZES } from './fixtures';
import { contrastRatio, MIN_CUE_CONTRAST, parseColor } from '../scripts/shared/contrast.mjs';

type Window = { width: number; height: number };

/**
 * What the notice shows before any scrolling: whether the title and "Ok" are
 * wholly in view (and "Ok" and its label inside the dialog), whether the
 * dialog's layer scrolls, whether some of the message lies out of view, and
 * its first line in, the message's dividers and their colour against the
 * dialog's, and the words of the title and the message that a line break
 * cuts. "Available !" is one word here, as its no-break space makes it.
 */
function firstScreen(page: Page) {
  return page.evaluate(() => {
    const find = (selector: string) => document.querySelector<HTMLElement>(selector)!;
    const title = find('#update-notice-title');
    const message = find('[data-testid="update-notice-content"]');
    const scroller = find('[data-testid="notice-message"]');
    const layer = find('[data-testid="dialog-layer"]');
    const ok = find('[role="button"]');
    const dialog = find('[data-testid="notice-dialog"]');
    const window = { top: 0, left: 0, bottom: innerHeight, right: innerWidth };
    const inside = (element: Element, outer: Omit<DOMRect, 'toJSON'> | typeof window) => {
      const box = element.getBoundingClientRect();
      return (
        box.top >= outer.top &&
        box.left >= outer.left &&
        box.bottom <= outer.bottom &&
        box.right <= outer.right
      );
    };
    const inView = (element: Element) => inside(element, window);
    const cut: string[] = [];
    for (const text of [title, message]) {
      const node = text.firstChild!;
      for (const word of node.textContent!.matchAll(/[^ ]+/g)) {
        const range = document.createRange();
        range.setStart(node, word.index);
        range.setEnd(node, word.index + word[0].length);
        const lines = new Set(Array.from(range.getClientRects(), (box) => Math.round(box.top)));
        if (lines.size > 1) cut.push(word[0]);
      }
    }
    // What the message's scroller shows, inside its borders.
    const view = scroller.getBoundingClientRect();
    const shownTop = view.top + scroller.clientTop;
    const shownBottom = shownTop + scroller.clientHeight;
    const text = message.getBoundingClientRect();
    const line = parseFloat(getComputedStyle(message).lineHeight);
    const { borderTopWidth, borderBottomWidth, borderTopColor } = getComputedStyle(scroller);
    return {
      titleInView: inView(title),
      okWhole: inView(ok) && inside(ok, dialog.getBoundingClientRect()),
      okLabelWhole: inside(ok.querySelector('[dir]')!, ok.getBoundingClientRect()),
      layerScrolls: layer.scrollHeight > layer.clientHeight,
      // Half a pixel for the rounding of fractional boxes.
      messageOutOfView: text.bottom > shownBottom + 0.5,
      messageLineInView:
        text.top >= Math.max(0, shownTop) - 0.5 &&
        text.top + line <= Math.min(innerHeight, shownBottom) + 0.5,
      dividers: borderTopWidth === '1px' && borderBottomWidth === '1px',
      dividerColor: borderTopColor,
      dialogColor: getComputedStyle(dialog).backgroundColor,
      cut,
      messageFontSize: parseFloat(getComputedStyle(message).fontSize),
    };
  });
}

/**
 * Opens the notice once and goes through every window and text size, changed
 * live as a user changes them; returns what broke, by window and size.
 */
async function problemsAt(page: Page, windows: Window[], { firstScreenHolds = true } = {}) {
  await openNotice(page);
  const problems: string[] = [];
  for (const window of windows) {
    await page.setViewportSize(window);
    for (const { scale, name } of Object.values(TEXT_SIZES)) {
      await setTextSize(page, scale);
      const shown = await firstScreen(page);
      const at = `${window.width}x${window.height}, ${name}`;
      // Or the table would pass on a notice that ignores the browser's text size.
      const followed = scale === 1 ? shown.messageFontSize === 14 : shown.messageFontSize > 14;
      if (!followed) problems.push(`${at}: the message is ${shown.messageFontSize} px`);
      if (shown.cut.length) problems.push(`${at}: cut words ${shown.cut.join(', ')}`);
      if (shown.dividers !== shown.messageOutOfView) {
        problems.push(
          `${at}: dividers ${shown.dividers}, some of the message out of view ${shown.messageOutOfView}`,
        );
      }
      const cue = contrastRatio(parseColor(shown.dividerColor), parseColor(shown.dialogColor));
      if (shown.dividers && cue < MIN_CUE_CONTRAST) {
        problems.push(`${at}: dividers at ${cue.toFixed(2)}:1`);
      }
      if (!shown.okLabelWhole) problems.push(`${at}: "Ok"'s label is clipped`);
      if (!firstScreenHolds) continue;
      if (!shown.titleInView) problems.push(`${at}: the title is not wholly in view`);
      if (!shown.okWhole) problems.push(`${at}: "Ok" is not wholly in view`);
      if (!shown.messageLineInView) problems.push(`${at}: no whole line of the message in view`);
      if (shown.layerScrolls) problems.push(`${at}: the whole dialog scrolls`);
    }
  }
  return problems;
}

const WINDOWS = {
  'phones in portrait, and a tablet': [
    { width: 320, height: 400 },
    { width: 320, height: 568 },
    { width: 360, height: 640 },
    { width: 375, height: 667 },
    { width: 390, height: 844 },
    { width: 412, height: 915 },
    { width: 430, height: 932 },
    { width: 820, height: 1180 },
  ],
  // 568 x 320: an iPhone SE zoomed in; 640 x 360: a small Android phone.
  'phones in landscape, and a tablet': [
    { width: 568, height: 320 },
    { width: 640, height: 360 },
    { width: 667, height: 375 },
    { width: 844, height: 390 },
    { width: 932, height: 430 },
    { width: 1180, height: 820 },
  ],
};

for (const [windows, list] of Object.entries(WINDOWS)) {
  test(`${windows}: at every text size, the title and "Ok" on the first screen and no word cut`, async ({
    page,
  }) => {
    expect(await problemsAt(page, list)).toEqual([]);
  });
}

test('split-screen windows 220 and 240 wide: at every text size, no word cut', async ({ page }) => {
  // Narrower than any phone: "Ok" may lie below the first screen there (reach.spec.ts).
  const windows = [
    { width: 220, height: 480 },
    { width: 240, height: 640 },
  ];
  expect(await problemsAt(page, windows, { firstScreenHolds: false })).toEqual([]);
});
