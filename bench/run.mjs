// Builds the app and a bare React Native baseline with the same toolchain and
// flags, then measures what each costs a phone: bytes to download, start-up in
// a CPU-throttled Chromium, and JavaScript heap. Prints a table and writes
// bench/results.json. Ratios are app / baseline; timings are only reported.
// Usage: npm run bench
import { Buffer } from 'node:buffer';
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';

import { chromiumLaunchOptions } from '../e2e/chromium.mjs';
import { serveStatic } from '../e2e/serve.mjs';
import { stubStoreTab } from '../e2e/store-stub.mjs';
import { exportNativeBundles } from '../scripts/native-bundles.mjs';
import { copyOfProject, projectRoot } from '../scripts/project-copy.mjs';

const COLD_LOADS = 11;
const PRESSES = 1000;
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 390, height: 844 };
const distDir = path.join(projectRoot, 'bench', 'dist');

const subjects = {
  app: { projectDir: projectRoot, readyText: 'Ok' },
  baseline: { projectDir: null, readyText: 'New Version is Now Available !' },
};

function filesUnder(dir, suffix) {
  return readdirSync(dir, { recursive: true })
    .map((name) => path.join(dir, name))
    .filter((file) => file.endsWith(suffix) && statSync(file).isFile());
}

/** Exports web, android and ios for one subject into bench/dist/<name>. */
function build(name, projectDir) {
  const out = path.join(distDir, name);
  rmSync(out, { recursive: true, force: true });
  execFileSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', path.join(out, 'web')],
    {
      cwd: projectDir,
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  const bundles = exportNativeBundles(projectDir, path.join(out, 'native'), { quiet: true });
  const js = Buffer.concat(
    filesUnder(path.join(out, 'web', '_expo'), '.js').map((f) => readFileSync(f)),
  );
  const assets = path.join(out, 'web', 'assets');
  const logo = existsSync(assets)
    ? filesUnder(assets, '.png').filter((f) => path.basename(f).startsWith('logo-name'))
    : [];
  return {
    webDir: path.join(out, 'web'),
    sizes: {
      webJsRaw: js.length,
      webJsGzip: gzipSync(js, { level: 9 }).length,
      webJsBrotli: brotliCompressSync(js, {
        params: { [constants.BROTLI_PARAM_QUALITY]: 11 },
      }).length,
      hermesAndroid: statSync(bundles.android).size,
      hermesIos: statSync(bundles.ios).size,
      logoAsset: logo.length ? statSync(logo[0]).size : null,
    },
  };
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Records, in the page, when the ready text is first in the DOM and painted, and the layout shift. */
function watchStartup(readyText) {
  window.__readyAt = null;
  window.__layoutShift = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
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

async function heapInUse(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/**
 * The heap once what the presses left behind has been let go: the page keeps
 * each press's event and animation state alive for some seconds, which is not
 * growth.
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
    const box = await page.getByRole('button', { name: 'Ok' }).boundingBox();
    const press = () => page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    // The first press sets up what every press reuses (code, animation state);
    // growth is counted from after it.
    await press();
    const afterFirstPress = await settledHeap(page, cdp);
    // A second run of presses tells lasting growth (a leak) from the engine's
    // one-time optimisation of the press path during the first.
    const growth = [];
    let before = afterFirstPress;
    for (let run = 0; run < 2; run++) {
      for (let i = 0; i < PRESSES; i++) await press();
      const requests = await page.evaluate(() => window.__storeRequests.splice(0).length);
      if (requests !== PRESSES + (run === 0 ? 1 : 0)) {
        throw new Error(`presses and store requests differ: ${requests} requests`);
      }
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

async function measureWeb(browser, name, webDir, readyText) {
  const server = await serveStatic(webDir, 0);
  const url = `http://127.0.0.1:${server.address().port}/`;
  try {
    const loads = [];
    for (let i = 0; i < COLD_LOADS; i++) loads.push(await coldLoad(browser, url, readyText));
    return {
      readyMs: median(loads.map((l) => l.readyMs)),
      fcpMs: median(loads.map((l) => l.fcpMs)),
      layoutShift: Math.max(...loads.map((l) => l.layoutShift)),
      ...(await memory(browser, url, readyText, name === 'app')),
    };
  } finally {
    server.close();
  }
}

const TARGETS = {
  webJsGzip: { ratio: 1.5 },
  hermesAndroid: { ratio: 1.1 },
  hermesIos: { ratio: 1.1 },
  readyMs: { ratio: 1.25 },
  layoutShift: { max: 0 },
  heapGrowthAfterPresses: { below: 0.5 * 1024 * 1024 },
  logoAsset: { below: 16 * 1024 },
};

function verdict(metric, app, ratio) {
  const target = TARGETS[metric];
  if (!target) return '';
  if ('ratio' in target) return `${ratio <= target.ratio ? 'met' : 'MISSED'} (<= ${target.ratio}x)`;
  if ('max' in target) return `${app <= target.max ? 'met' : 'MISSED'} (<= ${target.max})`;
  return `${app < target.below ? 'met' : 'MISSED'} (< ${target.below} B)`;
}

const baselineDir = copyOfProject('bench-baseline');
try {
  const pkgFile = path.join(baselineDir, 'package.json');
  const pkg = JSON.parse(readFileSync(pkgFile, 'utf8'));
  writeFileSync(pkgFile, JSON.stringify({ ...pkg, main: 'bench/baseline/index.tsx' }));
  subjects.baseline.projectDir = baselineDir;

  const results = {};
  for (const [name, { projectDir }] of Object.entries(subjects)) {
    console.log(`building ${name}…`);
    results[name] = build(name, projectDir);
  }
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    for (const [name, { readyText }] of Object.entries(subjects)) {
      console.log(`measuring ${name} in Chromium…`);
      results[name].web = await measureWeb(browser, name, results[name].webDir, readyText);
    }
  } finally {
    await browser.close();
  }

  const rows = [];
  for (const group of ['sizes', 'web']) {
    for (const metric of Object.keys(results.app[group])) {
      const app = results.app[group][metric];
      const baseline = results.baseline[group][metric];
      const ratio = app !== null && baseline ? app / baseline : null;
      rows.push({ metric, app, baseline, ratio, target: verdict(metric, app, ratio) });
    }
  }
  const report = {
    machine: { cores: cpus().length, cpu: cpus()[0]?.model ?? 'unknown' },
    settings: {
      coldLoads: COLD_LOADS,
      cpuSlowdown: CPU_SLOWDOWN,
      presses: PRESSES,
      viewport: VIEWPORT,
    },
    metrics: rows.map(({ metric, app, baseline, ratio, target }) => ({
      metric,
      app,
      baseline,
      ratio: ratio === null ? null : Number(ratio.toFixed(3)),
      target: target || null,
    })),
  };
  writeFileSync(
    path.join(projectRoot, 'bench', 'results.json'),
    JSON.stringify(report, null, 2) + '\n',
  );
  const fmt = (v) => (v === null ? '–' : Number.isInteger(v) ? String(v) : v.toFixed(2));
  console.table(
    Object.fromEntries(
      rows.map((r) => [
        r.metric,
        {
          app: fmt(r.app),
          baseline: fmt(r.baseline),
          ratio: r.ratio === null ? '–' : `${r.ratio.toFixed(2)}x`,
          target: r.target,
        },
      ]),
    ),
  );
  console.log(`${report.machine.cores} cores; results in bench/results.json`);
} finally {
  rmSync(baselineDir, { recursive: true, force: true });
}
