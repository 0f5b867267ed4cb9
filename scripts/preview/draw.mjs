// Draws each view of the notice in Chromium from a web build, as the browser
// suite draws it, and writes its picture.
import path from 'node:path';
import { chromium } from '@playwright/test';

import { chromiumLaunchOptions } from '../shared/chromium.mjs';
import { openNotice, setTextSize } from '../shared/notice-page.mjs';
import { serveStatic } from '../shared/serve.mjs';

// Sharp enough to judge the logo's edges when a picture is opened full size.
const SCALE = 2;
// A view that takes longer has hung, however busy the machine; the preview
// says which one.
const VIEW_TIMEOUT_MS = 60_000;

/**
 * @typedef {import('./views.mjs').View} View
 * @typedef {View & { scrolls: 'message' | 'dialog' | undefined }} DrawnView
 *   scrolls: what the phone scrolls to show the rest, which the picture does not show
 */

/**
 * What scrolls: the message between the title and "Ok", or in a window too
 * short for that, the whole dialog.
 * @param {import('@playwright/test').Page} page
 * @returns {Promise<DrawnView['scrolls']>}
 */
async function scrollingPart(page) {
  /** @param {Element} element */
  const scrolls = (element) => element.scrollHeight > element.clientHeight;
  if (await page.getByTestId('dialog-layer').evaluate(scrolls)) return 'dialog';
  if (await page.getByTestId('notice-message').evaluate(scrolls)) return 'message';
  return undefined;
}

/**
 * Draws one view into outDir; rejects naming the view when the app fails to draw.
 * @param {import('@playwright/test').Browser} browser
 * @param {string} baseURL
 * @param {View} view
 * @param {string} outDir
 * @returns {Promise<DrawnView>}
 */
async function drawView(browser, baseURL, view, outDir) {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: view.width, height: view.height },
    colorScheme: view.colorScheme,
    deviceScaleFactor: SCALE,
  });
  context.setDefaultTimeout(VIEW_TIMEOUT_MS);
  /** @type {string[]} */
  const errors = [];
  // The build's own files only: the preview asks nothing of the network.
  await context.route(
    (url) => url.origin !== baseURL,
    (route) => route.abort('blockedbyclient'),
  );
  try {
    const page = await context.newPage();
    page.on('pageerror', (error) => errors.push(error.message));
    await openNotice(page);
    if (view.textSize.scale !== 1) await setTextSize(page, view.textSize.scale);
    // The window as the phone shows it first, before any scrolling.
    await page.screenshot({ path: path.join(outDir, view.file) });
    if (errors.length) throw new Error(errors.join('; '));
    return { ...view, scrolls: await scrollingPart(page) };
  } catch (error) {
    throw new Error(`${view.caption}: ${/** @type {Error} */ (error).message.split('\n')[0]}`);
  } finally {
    await context.close();
  }
}

/**
 * Serves webDir on 127.0.0.1 and draws every view at once into outDir.
 * @param {string} webDir
 * @param {View[]} views
 * @param {string} outDir
 * @returns {Promise<DrawnView[]>}
 */
export async function drawViews(webDir, views, outDir) {
  const server = await serveStatic(webDir);
  try {
    const { port } = /** @type {import('node:net').AddressInfo} */ (server.address());
    const browser = await chromium.launch(chromiumLaunchOptions());
    try {
      return await Promise.all(
        views.map((view) => drawView(browser, `http://127.0.0.1:${port}`, view, outDir)),
      );
    } finally {
      await browser.close();
    }
  } finally {
    await new Promise((resolve) => server.close(resolve));
  }
}
