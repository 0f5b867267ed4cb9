// The notice as the release will show it, before anything is built for the
// stores: the web build drawn in Chromium on the phones and the tablet, light
// and dark and at the largest text size, on one page beside what the release
// check says of the release.
// Usage: npm run preview
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { BAD_USAGE, commandLine } from '../shared/args.mjs';
import { expoExport } from '../shared/expo-export.mjs';
import { projectRoot } from '../shared/project-root.mjs';
import { drawViews } from './draw.mjs';
import { previewPage } from './page.mjs';
import { releaseCheck } from './release-check.mjs';
import { viewsOf } from './views.mjs';

const PREVIEW_DIR = path.join(projectRoot, 'preview');

/** @param {number} start */
const secondsSince = (start) => Math.round((Date.now() - start) / 1000);
/** @param {string} line */
const progress = (line) => console.log(`preview: ${line}`);

/**
 * The web build in a folder of its own, so that a browser suite running at
 * the same time keeps dist/web; resolves with whether it was built.
 * @param {string} webDir
 * @param {NodeJS.ProcessEnv} env
 */
async function buildWeb(webDir, env) {
  try {
    await expoExport(projectRoot, webDir, ['web'], { quiet: true, env });
    return true;
  } catch {
    return false;
  }
}

/**
 * Writes preview/; returns the exit code: 0 once the pictures are written,
 * whatever the release check says, as the page shows it.
 * @param {string[]} argv
 * @param {NodeJS.ProcessEnv} env
 * @returns {Promise<number>}
 */
export async function main(argv, env) {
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
  rmSync(PREVIEW_DIR, { recursive: true, force: true });
  const buildDir = mkdtempSync(path.join(tmpdir(), 'preview-web-'));
  try {
    progress('running the release check (offline)…');
    const verdict = await releaseCheck(projectRoot, env);
    if (!verdict.readable) {
      // Nothing can be built from it: the check's own line says where it is wrong.
      for (const { text } of verdict.findings) console.error(`preview: ${text}`);
      console.error('preview: no preview written: fix release.json first');
      return 1;
    }
    progress('building the web app…');
    const built = await buildWeb(buildDir, env);
    if (built) progress(`built the web app in ${secondsSince(started)} s`);
    progress(
      `release check: ${verdict.passes ? 'passes' : 'FAILS'}` +
        `, ${verdict.findings.filter((f) => f.level === 'FAIL').length} FAIL` +
        `, ${verdict.findings.filter((f) => f.level === 'WARN').length} WARN`,
    );
    if (!built) {
      console.error('preview: the web build failed (see its message above): no preview written');
      return 1;
    }
    // Read after the build, which has refused a release.json it cannot build from.
    const { release } = await import('../../app/release.js');
    const views = viewsOf(release);
    progress(`drawing ${views.length} views in Chromium…`);
    mkdirSync(PREVIEW_DIR);
    const drawn = await drawViews(buildDir, views, PREVIEW_DIR);
    const page = path.join(PREVIEW_DIR, 'index.html');
    writeFileSync(page, previewPage({ release, views: drawn, verdict }));
    progress(
      `wrote ${drawn.length} pictures and ${path.relative(projectRoot, page)} ` +
        `in ${secondsSince(started)} s: open it in a browser`,
    );
    if (!verdict.passes) progress('the release check fails: the page shows why');
    return 0;
  } catch (error) {
    console.error(`preview: no preview written: ${/** @type {Error} */ (error).message}`);
    rmSync(PREVIEW_DIR, { recursive: true, force: true });
    return 1;
  } finally {
    rmSync(buildDir, { recursive: true, force: true });
  }
}
