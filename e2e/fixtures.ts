import { expect, test as base, type Locator, type Page, type TestInfo } from '@playwright/test';
import path from 'node:path';
import { PNG } from 'pngjs';

import { NOTICE_TITLE, noticeContent } from '../app/noticeText.mjs';
import { campaignOf, playStorePages } from '../storeLinks/storeIds.mjs';
import { release } from '../app/release';
import { stubStoreTab } from './store-stub.mjs';
import { okButton } from '../scripts/shared/notice-page.mjs';

export {
  dialog,
  okButton,
  openNotice,
  setTextSize,
  TEXT_SIZES,
} from '../scripts/shared/notice-page.mjs';

export { expect };

export const TITLE = NOTICE_TITLE;
export const CONTENT = noticeContent(release.newApp.name);
/**
 * What one press of "Ok" asks a non-Apple browser for: the configured new app's
 * Play page, with the configured campaign tag.
 */
export const STORE_REQUEST = {
  url: playStorePages(release.newApp.androidApplicationId, campaignOf(release)).web,
  target: '_blank',
  features: 'noopener',
};

export const VIEWPORTS = [
  { width: 320, height: 568 },
  { width: 390, height: 844 },
  { width: 667, height: 375 },
  { width: 844, height: 390 },
  { width: 768, height: 1024 },
  { width: 1280, height: 800 },
  { width: 1920, height: 1080 },
] as const;
export const COLOR_SCHEMES = ['light', 'dark'] as const;

type StoreRequest = { url: string; target?: string; features?: string };

declare global {
  interface Window {
    __storeRequests: StoreRequest[];
    __storeOpenFails: boolean;
    __cspViolations: string[];
  }
}

type Fixtures = {
  /** Console errors the test expects, such as a logo request it answers with 404. */
  allowedConsoleErrors: RegExp[];
};

function screenshotPath(testInfo: TestInfo) {
  const name = [path.basename(testInfo.file, '.spec.ts'), ...testInfo.titlePath.slice(1)]
    .join('-')
    .replace(/[^a-zA-Z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
    .toLowerCase();
  return path.join(__dirname, 'screenshots', `${name}.png`);
}

/**
 * The page under test, guarded: the store request is recorded inside the page
 * instead of opening a tab, nothing may leave the page's origin, and any console
 * error, page error or content-security violation fails the test. Every test
 * leaves a screenshot of how it ended.
 */
export const test = base.extend<Fixtures>({
  allowedConsoleErrors: [[], { option: true }],
  baseURL: async ({}, use) => {
    const url = process.env.E2E_BASE_URL;
    if (!url) throw new Error('E2E_BASE_URL is unset: run the suite through playwright.config.ts');
    await use(url);
  },
  page: async ({ page, baseURL, allowedConsoleErrors }, use, testInfo) => {
    const origin = new URL(baseURL!).origin;
    const problems: string[] = [];
    page.on('console', (message) => {
      const text = message.text();
      if (message.type() === 'error' && !allowedConsoleErrors.some((re) => re.test(text))) {
        problems.push(`console error: ${text}`);
      }
    });
    page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
    await page.route(
      (url) => url.origin !== origin,
      (route) => {
        problems.push(`request left the page's origin: ${route.request().url()}`);
        return route.abort('blockedbyclient');
      },
    );
    await page.addInitScript(stubStoreTab);
    await page.addInitScript(() => {
      window.__cspViolations = [];
      document.addEventListener('securitypolicyviolation', (event) => {
        window.__cspViolations.push(`${event.violatedDirective}: ${event.blockedURI}`);
      });
    });

    await use(page);

    await page.screenshot({ path: screenshotPath(testInfo) });
    const violations = await page.evaluate(() => window.__cspViolations).catch(() => []);
    problems.push(...violations.map((v) => `content security violation: ${v}`));
    expect(problems, 'the page stayed free of errors and outside requests').toEqual([]);
  },
});

/** Resolves once the browser has painted two more frames: input given before then has been handled. */
export function framesPainted(page: Page) {
  return page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );
}

export const logo = (page: Page) => page.getByTestId('logo');

export async function boxOf(locator: Locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${locator} has no box`);
  return { ...box, right: box.x + box.width, bottom: box.y + box.height };
}

/** Clicks the centre of "Ok", where a user aims. */
export async function clickCentreOfOk(page: Page) {
  const box = await boxOf(okButton(page));
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** Whether two colours differ by at most `tolerance` in every channel. */
export function near(actual: readonly number[], expected: readonly number[], tolerance = 2) {
  return actual.every((channel, i) => Math.abs(channel - expected[i]) <= tolerance);
}

/** Hides or shows an element without moving anything, to compare screenshots. */
export function setVisible(locator: Locator, visible: boolean) {
  return locator.evaluate((element: HTMLElement, show) => {
    element.style.visibility = show ? '' : 'hidden';
  }, visible);
}

export function storeRequests(page: Page) {
  return page.evaluate(() => window.__storeRequests);
}

/** A screenshot's pixels, by the screenshot's own positions (CSS pixels at device scale 1). */
export async function pixels(page: Page) {
  const png = PNG.sync.read(await page.screenshot());
  return {
    at(x: number, y: number): [number, number, number] {
      const i = (Math.round(y) * png.width + Math.round(x)) * 4;
      return [png.data[i], png.data[i + 1], png.data[i + 2]];
    },
  };
}
