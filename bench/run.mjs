// Builds the app and a bare React Native baseline with the same toolchain and
// flags, then measures what each costs a phone: bytes to download, start-up in
// a CPU-throttled Chromium, and JavaScript heap. Prints a table and writes
// bench/results.json. Ratios are app / baseline; for timings, the median of the
// ratios of loads made in turn.
// Usage: npm run bench
import { Buffer } from 'node:buffer';
import { readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';

import { NOTICE_TITLE, OK_LABEL } from '../app/noticeText.mjs';
import { BAD_USAGE, commandLine } from '../scripts/shared/args.mjs';
import { chromiumLaunchOptions } from '../scripts/shared/chromium.mjs';
import { filesUnder } from '../scripts/shared/files.mjs';
import { exportNativeBundles } from '../scripts/native/bundles.mjs';
import { expoExport } from '../scripts/shared/expo-export.mjs';
import { copyOfProject } from '../scripts/shared/project-copy.mjs';
import { projectRoot } from '../scripts/shared/project-root.mjs';
import { COLD_LOADS, CPU_SLOWDOWN, measureWeb, PRESSES, VIEWPORT } from './web.mjs';

const distDir = path.join(projectRoot, 'bench', 'dist');

const APP = { readyText: OK_LABEL, pressOk: true };
const BASELINE = { readyText: NOTICE_TITLE, pressOk: false };

/**
 * Exports web, android and ios for one subject into bench/dist/<name>.
 * @param {string} name
 * @param {string} projectDir
 * @param {NodeJS.ProcessEnv} env
 */
async function build(name, projectDir, env) {
  const out = path.join(distDir, name);
  rmSync(out, { recursive: true, force: true });
  await expoExport(projectDir, path.join(out, 'web'), ['web'], { quiet: true, env });
  const bundles = await exportNativeBundles(projectDir, path.join(out, 'native'), {
    quiet: true,
    env,
  });
  const js = Buffer.concat(
    filesUnder(path.join(out, 'web', '_expo'), '.js').map((f) => readFileSync(f)),
  );
  const assets = path.join(out, 'web', 'assets');
  const logo = filesUnder(assets, '.png').filter((f) => path.basename(f).startsWith('logo-name'));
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

/** @type {Record<string, { ratio: number } | { max: number } | { below: number }>} */
const TARGETS = {
  webJsGzip: { ratio: 1.5 },
  hermesAndroid: { ratio: 1.1 },
  hermesIos: { ratio: 1.1 },
  readyMs: { ratio: 1.25 },
  layoutShift: { max: 0 },
  heapGrowthNextPresses: { below: 64 * 1024 },
  logoAsset: { below: 16 * 1024 },
};

// What a figure holds where its name does not say it.
/** @type {Record<string, string>} */
const NOTES = {
  readyMs: `ratio: median of the per-round ratios over ${COLD_LOADS} rounds of one cold load each`,
  fcpMs: `ratio: median of the per-round ratios over ${COLD_LOADS} rounds of one cold load each`,
  heapGrowthAfterPresses: `first ${PRESSES} presses: mostly the engine optimising the press path once (warm-up), not a leak`,
  heapGrowthNextPresses: `next ${PRESSES} presses, after warm-up: lasting growth, the leak figure`,
};

/**
 * @param {string} metric
 * @param {number | null} app
 * @param {number | null} ratio
 */
function verdict(metric, app, ratio) {
  const target = TARGETS[metric];
  if (!target) return '';
  // A figure that could not be taken meets no target.
  const value = 'ratio' in target ? ratio : app;
  if (value === null) return 'MISSED (no figure)';
  if ('ratio' in target) return `${value <= target.ratio ? 'met' : 'MISSED'} (<= ${target.ratio}x)`;
  if ('max' in target) return `${value <= target.max ? 'met' : 'MISSED'} (<= ${target.max})`;
  return `${value < target.below ? 'met' : 'MISSED'} (< ${target.below} B)`;
}

/**
 * Builds and measures the app and the baseline, with the command line argv and
 * the environment env for the builds; resolves with the exit code.
 * @param {string[]} argv
 * @param {NodeJS.ProcessEnv} env
 * @returns {Promise<number>}
 */
export async function main(argv, env) {
  if (!commandLine(argv, { name: 'bench', usage: 'usage: npm run bench', options: {} }))
    return BAD_USAGE;
  const baselineDir = copyOfProject('bench-baseline');
  try {
    const pkgFile = path.join(baselineDir, 'package.json');
    const pkg = JSON.parse(readFileSync(pkgFile, 'utf8'));
    writeFileSync(pkgFile, JSON.stringify({ ...pkg, main: 'bench/baseline/index.tsx' }));
    const subjects = {
      app: { ...APP, projectDir: projectRoot },
      baseline: { ...BASELINE, projectDir: baselineDir },
    };

    const results =
      /** @type {Record<'app' | 'baseline', Awaited<ReturnType<typeof build>>>} */ ({});
    for (const [
      name,
      { projectDir },
    ] of /** @type {['app' | 'baseline', { projectDir: string }][]} */ (Object.entries(subjects))) {
      console.log(`building ${name}…`);
      results[name] = await build(name, projectDir, env);
    }
    /** @type {import('./web.mjs').WebResults} */
    let web;
    const browser = await chromium.launch(chromiumLaunchOptions());
    try {
      console.log('measuring app and baseline in Chromium, alternating…');
      web = await measureWeb(browser, {
        app: { ...subjects.app, webDir: results.app.webDir },
        baseline: { ...subjects.baseline, webDir: results.baseline.webDir },
      });
    } finally {
      await browser.close();
    }

    const app = { ...results.app.sizes, ...web.app };
    const baseline = { ...results.baseline.sizes, ...web.baseline };
    const rows = /** @type {(keyof typeof app)[]} */ (Object.keys(app)).map((metric) => {
      const ratio =
        metric in web.ratios
          ? web.ratios[/** @type {keyof typeof web.ratios} */ (metric)]
          : app[metric] !== null && baseline[metric]
            ? app[metric] / baseline[metric]
            : null;
      return {
        metric,
        app: app[metric],
        baseline: baseline[metric],
        ratio,
        target: verdict(metric, app[metric], ratio),
        note: NOTES[metric] ?? null,
      };
    });
    const report = {
      machine: { cores: cpus().length, cpu: cpus()[0]?.model ?? 'unknown' },
      settings: {
        coldLoads: COLD_LOADS,
        cpuSlowdown: CPU_SLOWDOWN,
        presses: PRESSES,
        viewport: VIEWPORT,
      },
      metrics: rows.map(({ metric, app, baseline, ratio, target, note }) => ({
        metric,
        app,
        baseline,
        ratio: ratio === null ? null : Number(ratio.toFixed(3)),
        target: target || null,
        note,
      })),
    };
    writeFileSync(
      path.join(projectRoot, 'bench', 'results.json'),
      JSON.stringify(report, null, 2) + '\n',
    );
    /** @param {number | null} v */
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
  return 0;
}
