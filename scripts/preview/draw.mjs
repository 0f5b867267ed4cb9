// Draws each view of the notice in Chromium from a web build, as the browser
// suite draws it, and writes its picture.
import path from 'node:path';
import { chromium } from '@playwright/test';

import { chromiumLaunchOptions } from '../shared/chromium.mjs';
import { openNotice, setLargestText } from '../shared/notice-page.mjs';
import { serveStatic } from '../shared/serve.mjs';

// Sharp enough to judge the logo's edges when a picture is opened full size.
const SCALE = 2;
// A view that takes longer has gone wrong; the preview says which one.
const VIEW_TIMEOUT_MS = 20_000;

/**
 * @typedef {import('./views.mjs').View} View
 * @typedef {View & { pictureHeight: number, scrolls: boolean }} DrawnView
 *   pictureHeight: in CSS pixels, the whole dialog's when it scrolls
 */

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
    if (view.largestText) await setLargestText(page);
    const length = await page.getByTestId('dialog-layer').evaluate((layer) => layer.scrollHeight);
    const scrolls = length > view.height;
    // The whole dialog in one picture, so that every line of it shows: the
    // lines break as they do at the view's width.
    if (scrolls) await page.setViewportSize({ width: view.width, height: length });
    await page.screenshot({ path: path.join(outDir, view.file) });
    if (errors.length) throw new Error(errors.join('; '));
    return { ...view, pictureHeight: scrolls ? length : view.height, scrolls };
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
