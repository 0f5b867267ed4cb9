import type { Page } from '@playwright/test';

import { expect, openNotice, setTextSize, test, TEXT_SIZES } from './fixtures';

type Window = { width: number; height: number };

/**
 * What the notice shows before any scrolling: whether the title and "Ok" are
 * wholly in view, whether the dialog's layer or the message scrolls, the
 * message's dividers, and the words of the title and the message that a line
 * break cuts. "Available !" is one word here, as its no-break space makes it.
 */
function firstScreen(page: Page) {
  return page.evaluate(() => {
    const find = (selector: string) => document.querySelector<HTMLElement>(selector)!;
    const title = find('#update-notice-title');
    const message = find('[data-testid="update-notice-content"]');
    const scroller = find('[data-testid="notice-message"]');
    const layer = find('[data-testid="dialog-layer"]');
    const ok = find('[role="button"]');
    const inView = (element: Element) => {
      const box = element.getBoundingClientRect();
      return box.top >= 0 && box.left >= 0 && box.bottom <= innerHeight && box.right <= innerWidth;
    };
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
    const scrolls = (element: HTMLElement) => element.scrollHeight > element.clientHeight;
    const { borderTopWidth, borderBottomWidth, borderTopColor } = getComputedStyle(scroller);
    return {
      titleInView: inView(title),
      okInView: inView(ok),
      layerScrolls: scrolls(layer),
      messageScrolls: scrolls(scroller),
      dividers:
        borderTopWidth === '1px' &&
        borderBottomWidth === '1px' &&
        borderTopColor !== 'rgba(0, 0, 0, 0)',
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
      if (shown.messageScrolls && !shown.dividers) problems.push(`${at}: no dividers`);
      if (!firstScreenHolds) continue;
      if (!shown.titleInView) problems.push(`${at}: the title is not wholly in view`);
      if (!shown.okInView) problems.push(`${at}: "Ok" is not wholly in view`);
      if (shown.layerScrolls) problems.push(`${at}: the whole dialog scrolls`);
    }
  }
  return problems;
}

const WINDOWS = {
  'phones in portrait, and a tablet': [
    { width: 320, height: 568 },
    { width: 360, height: 640 },
    { width: 375, height: 667 },
    { width: 390, height: 844 },
    { width: 412, height: 915 },
    { width: 430, height: 932 },
    { width: 820, height: 1180 },
  ],
  'phones in landscape, and a tablet': [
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
