// Measures an exported web build in Chromium as a phone would meet it:
// start-up with the CPU slowed, and the JavaScript heap after load and presses.
import { serveStatic } from '../scripts/shared/serve.mjs';
import { stubStoreTab } from '../e2e/store-stub.mjs';
import { OK_LABEL } from '../app/noticeText.mjs';

// Cold loads of each subject, one of each per round.
export const COLD_LOADS = 15;
export const PRESSES = 1000;
export const CPU_SLOWDOWN = 4;
export const VIEWPORT = { width: 390, height: 844 };

/** @typedef {import('@playwright/test').Browser} Browser */
/** @typedef {import('@playwright/test').Page} Page */
/** @typedef {import('@playwright/test').CDPSession} CDPSession */
/** @typedef {{ readyMs: number | null, fcpMs: number | null, layoutShift: number }} ColdLoad */
/** @typedef {{ readyText: string, pressOk: boolean, webDir: string }} Subject */
/**
 * @typedef {{
 *   heapAfterLoad: number,
 *   heapFirstPress: number | null,
 *   heapGrowthAfterPresses: number | null,
 *   heapGrowthNextPresses: number | null,
 * }} Memory
 */
/** @typedef {{ readyMs: number | null, fcpMs: number | null, layoutShift: number } & Memory} WebFigures */
/** @typedef {'app' | 'baseline'} SubjectName */
/**
 * @typedef {{ ratios: { readyMs: number | null, fcpMs: number | null } }
 *   & Record<SubjectName, WebFigures>} WebResults
 */

/** @param {number[]} values */
function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Records, in the page, when the ready text is first in the DOM and painted, and the layout shift.
 * @param {string} readyText
 */
function watchStartup(readyText) {
  window.__readyAt = null;
  window.__layoutShift = 0;
  new PerformanceObserver((list) => {
    for (const entry of /** @type {LayoutShift[]} */ (list.getEntries())) {
      if (!entry.hadRecentInput) window.__layoutShift += entry.value;
    }
  }).observe({ type: 'layout-shift', buffered: true });
  const observer = new MutationObserver(() => {
    const shown = Array.from(document.querySelectorAll('#root *')).some(
      (el) => el.childElementCount === 0 && el.textContent === readyText,
    );
    if (!shown) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      window.__readyAt = performance.now();
    });
  });
  // From the first byte of the page: the app may render before DOMContentLoaded.
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

/**
 * @param {Browser} browser
 * @param {string} url
 * @param {string} readyText
 * @returns {Promise<ColdLoad>}
 */
async function coldLoad(browser, url, readyText) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript(watchStartup, readyText);
    await page.goto(url);
    await page.waitForFunction(() => window.__readyAt !== null, null, { timeout: 60_000 });
    // Let late shifts, such as an image arriving, be counted.
    await page.waitForLoadState('load');
    await page.waitForTimeout(500);
    return await page.evaluate(() => ({
      readyMs: window.__readyAt,
      fcpMs: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
      layoutShift: window.__layoutShift,
    }));
  } finally {
    await context.close();
  }
}

/** @param {CDPSession} cdp */
async function heapInUse(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/**
 * The heap once what the presses left behind has been let go: the page keeps
 * each press's event and animation state alive for some seconds, which is not
 * growth.
 * @param {Page} page
 * @param {CDPSession} cdp
 */
async function settledHeap(page, cdp) {
  let previous = await heapInUse(cdp);
  for (let waited = 0; waited < 30_000; waited += 2000) {
    await page.waitForTimeout(2000);
    const now = await heapInUse(cdp);
    if (Math.abs(now - previous) < 64 * 1024) return now;
    previous = now;
  }
  return previous;
}

/**
 * @param {Browser} browser
 * @param {string} url
 * @param {string} readyText
 * @param {boolean} pressOk
 * @returns {Promise<Memory>}
 */
async function memory(browser, url, readyText, pressOk) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    await page.addInitScript(stubStoreTab);
    const cdp = await context.newCDPSession(page);
    await page.goto(url);
    await page.getByText(readyText, { exact: true }).waitFor();
    await page.waitForLoadState('load');
    const afterLoad = await settledHeap(page, cdp);
    if (!pressOk) {
      return {
        heapAfterLoad: afterLoad,
        heapFirstPress: null,
        heapGrowthAfterPresses: null,
        heapGrowthNextPresses: null,
      };
    }
    // Shown: the app's ready text, waited for above, is this button's.
    const box = /** @type {{ x: number, y: number, width: number, height: number }} */ (
      await page.getByRole('button', { name: OK_LABEL }).boundingBox()
    );
    const press = () => page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    // The first press sets up what every press reuses (code, animation state);
    // growth is counted from after it.
    await press();
    const takeRequests = () => page.evaluate(() => window.__storeRequests.splice(0).length);
    await takeRequests();
    const afterFirstPress = await settledHeap(page, cdp);
    // A second run of presses tells lasting growth (a leak) from the engine's
    // one-time optimisation of the press path during the first.
    const growth = [];
    let before = afterFirstPress;
    for (let run = 0; run < 2; run++) {
      for (let i = 0; i < PRESSES; i++) await press();
      const requests = await takeRequests();
      if (requests !== PRESSES)
        throw new Error(`${PRESSES} presses made ${requests} store requests`);
      const after = await settledHeap(page, cdp);
      growth.push(after - before);
      before = after;
    }
    return {
      heapAfterLoad: afterLoad,
      heapFirstPress: afterFirstPress - afterLoad,
      heapGrowthAfterPresses: growth[0],
      heapGrowthNextPresses: growth[1],
    };
  } finally {
    await context.close();
  }
}

/**
 * The median of what `pick` gives for each load; null if any load lacks it.
 * @template T
 * @param {T[]} loads
 * @param {(load: T) => number | null} pick
 */
function medianOf(loads, pick) {
  const values = loads.map(pick);
  return values.some((v) => v === null) ? null : median(/** @type {number[]} */ (values));
}

/**
 * Start-up of both subjects over COLD_LOADS rounds of one cold load each, the
 * order swapped every round, so that whatever else the machine does at a time
 * weighs on both alike; then each one's heap (`pressOk` adds the presses of "Ok").
 * The start-up ratios are the medians of the per-round ratios.
 * @param {Browser} browser
 * @param {Record<SubjectName, Subject>} subjects
 * @returns {Promise<WebResults>}
 */
export async function measureWeb(browser, { app, baseline }) {
  const subjects = { app, baseline };
  const entries = /** @type {[SubjectName, Subject][]} */ (Object.entries(subjects));
  // Filled for both subjects before any use.
  const servers = /** @type {Record<SubjectName, import('node:http').Server>} */ ({});
  try {
    for (const [name, { webDir }] of entries) {
      servers[name] = await serveStatic(webDir, 0);
    }
    /** @param {SubjectName} name */
    const urlOf = (name) =>
      `http://127.0.0.1:${/** @type {import('node:net').AddressInfo} */ (servers[name].address()).port}/`;
    /** @type {Record<SubjectName, ColdLoad>[]} */
    const rounds = [];
    for (let i = 0; i < COLD_LOADS; i++) {
      /** @type {SubjectName[]} */
      const order = i % 2 ? ['baseline', 'app'] : ['app', 'baseline'];
      const round = /** @type {Record<SubjectName, ColdLoad>} */ ({});
      for (const name of order) {
        round[name] = await coldLoad(browser, urlOf(name), subjects[name].readyText);
      }
      rounds.push(round);
    }
    /** @param {'readyMs' | 'fcpMs'} metric */
    const ratioOf = (metric) =>
      medianOf(rounds, (r) =>
        r.app[metric] === null || !r.baseline[metric] ? null : r.app[metric] / r.baseline[metric],
      );
    const results = /** @type {WebResults} */ ({
      ratios: { readyMs: ratioOf('readyMs'), fcpMs: ratioOf('fcpMs') },
    });
    for (const [name, { readyText, pressOk }] of entries) {
      const loads = rounds.map((r) => r[name]);
      results[name] = {
        readyMs: medianOf(loads, (l) => l.readyMs),
        fcpMs: medianOf(loads, (l) => l.fcpMs),
        layoutShift: Math.max(...loads.map((l) => l.layoutShift)),
        ...(await memory(browser, urlOf(name), readyText, pressOk)),
      };
    }
    return results;
  } finally {
    for (const server of Object.values(servers)) server.close();
  }
}
