// The notice as the release will show it, before anything is built for the
// stores: the web build drawn in Chromium on the phones and the tablet, light
// and dark and at the largest text size, on one page beside what the release
// check says of the release.
// Usage: npm run preview
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { isSettings, releaseShape } from '../../config/releaseShape.cjs';
import { takenFlags } from '../release/command/npm-flags.mjs';
import { BAD_USAGE, commandLine } from '../shared/args.mjs';
import { chromiumLaunchOptions } from '../shared/chromium.mjs';
import { expoExport } from '../shared/expo-export.mjs';
import { projectRoot } from '../shared/project-root.mjs';
import { drawViews } from './draw.mjs';
import { previewPage } from './page.mjs';
import { removeIfOlder, replaceFolder, stagingFolder } from './preview-folder.mjs';
import { releaseCheck } from './release-check.mjs';
import { viewsOf } from './views.mjs';

const PREVIEW_DIR = path.join(projectRoot, 'preview');

/** @param {number} start */
const secondsSince = (start) => Math.round((Date.now() - start) / 1000);
/** @param {string} line */
const progress = (line) => console.log(`preview: ${line}`);
/** @param {string} line */
const problem = (line) => console.error(`preview: ${line}`);

/**
 * The web build in a folder of its own, so that a browser suite running at
 * the same time keeps dist/web; resolves with whether it was built. It takes
 * a release that the check fails, which the page shows as failing
 * (app.config.ts reads RELEASE_PREVIEW_BUILD).
 * @param {string} webDir
 * @param {NodeJS.ProcessEnv} env
 */
async function buildWeb(webDir, env) {
  try {
    const buildEnv = { ...env, RELEASE_PREVIEW_BUILD: '1' };
    await expoExport(projectRoot, webDir, ['web'], { quiet: true, env: buildEnv });
    return true;
  } catch {
    return false;
  }
}

/**
 * Why the preview cannot be made from release.json, whatever else the check
 * finds wrong in it; undefined when it can.
 * @param {unknown} release
 */
function undrawable(release) {
  if (!isSettings(release) || !isSettings(release.newApp))
    return 'the notice cannot be drawn without newApp';
  // app.config.ts reads it for the native projects, which the web build configures too.
  if (!releaseShape(release).typed.has('oldApp.urlSchemes'))
    return 'the web build cannot be made without oldApp.urlSchemes';
  return undefined;
}

/**
 * The line for the check's flags that npm took for itself: the preview takes
 * none of them, so the publisher meant the check.
 * @param {NodeJS.ProcessEnv} env
 * @param {string[]} argv
 */
function swallowed(env, argv) {
  const taken = takenFlags(env, argv);
  return (
    taken &&
    `npm took ${taken.names} for itself: npm passes a script only what follows "--", and the ` +
      "preview takes none of the check's options (it draws the release, with the offline " +
      `check's verdict). For the check, write: ${taken.run} check:release -- ${taken.written}`
  );
}

/**
 * Writes preview/; returns the exit code: 0 once the pictures are written,
 * whatever the release check says, as the page shows it.
 * @param {string[]} argv
 * @param {NodeJS.ProcessEnv} env
 * @returns {Promise<number>}
 */
export async function main(argv, env) {
  // Before the command line, on which npm may have left a flag's value behind.
  const npmTook = swallowed(env, argv);
  if (npmTook) {
    problem(npmTook);
    return BAD_USAGE;
  }
  const usage = 'usage: npm run preview';
  const args = commandLine(argv, {
    name: 'preview',
    usage,
    options: { help: { type: 'boolean', default: false } },
  });
  if (!args) return BAD_USAGE;
  if (args.help) {
    console.log('Draws the notice as the release will show it, and writes preview/index.html.');
    console.log(usage);
    return 0;
  }
  const started = Date.now();
  const buildDir = mkdtempSync(path.join(tmpdir(), 'preview-web-'));
  /** @type {string | undefined} */
  let staging;
  try {
    // Before the build, which takes a while: without Chromium nothing can be drawn.
    chromiumLaunchOptions();
    progress('running the release check (offline)…');
    const verdict = await releaseCheck(projectRoot, env);
    const fails = verdict.findings.filter((f) => f.level === 'FAIL');
    if (!verdict.readable) {
      // Nothing can be built from it: the check's own line says where it is wrong.
      for (const { text } of fails) problem(text);
      problem('no preview written: fix release.json first');
      removeIfOlder(PREVIEW_DIR, started);
      return 1;
    }
    // Read as the build reads it; the check has said that it can be.
    const { release } = await import('../../app/release.js');
    const cannot = undrawable(release);
    if (cannot) {
      for (const { text } of fails) problem(text);
      problem(`no preview written: ${cannot}: fix it first`);
      removeIfOlder(PREVIEW_DIR, started);
      return 1;
    }
    progress('building the web app…');
    const built = await buildWeb(buildDir, env);
    if (built) progress(`built the web app in ${secondsSince(started)} s`);
    progress(
      `release check: ${verdict.passes ? 'passes' : 'FAILS'}` +
        `, ${fails.length} FAIL` +
        `, ${verdict.findings.filter((f) => f.level === 'WARN').length} WARN`,
    );
    if (!built) {
      problem('the web build failed (see its message above): no preview written');
      removeIfOlder(PREVIEW_DIR, started);
      return 1;
    }
    const views = viewsOf(release);
    progress(`drawing ${views.length} views in Chromium…`);
    staging = stagingFolder(PREVIEW_DIR);
    const drawn = await drawViews(buildDir, views, staging);
    writeFileSync(
      path.join(staging, 'index.html'),
      previewPage({ release, views: drawn, verdict }),
    );
    replaceFolder(staging, PREVIEW_DIR);
    progress(
      `wrote ${drawn.length} pictures and ${path.relative(projectRoot, PREVIEW_DIR)}/index.html ` +
        `in ${secondsSince(started)} s: open it in a browser`,
    );
    if (!verdict.passes) progress('the release check fails: the page shows why');
    return 0;
  } catch (error) {
    problem(`no preview written: ${/** @type {Error} */ (error).message}`);
    removeIfOlder(PREVIEW_DIR, started);
    return 1;
  } finally {
    rmSync(buildDir, { recursive: true, force: true });
    if (staging) rmSync(staging, { recursive: true, force: true });
  }
}
