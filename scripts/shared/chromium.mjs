// Finds the machine's Chromium: tests and benchmarks never download a browser.
// Chromium's headless shell comes first: it draws the same pages with the same
// engine, and starts and runs in about half the time of the full browser.
import { accessSync, constants } from 'node:fs';
import path from 'node:path';

const NAMES = [
  'chromium-headless-shell',
  'chromium',
  'chromium-browser',
  'google-chrome',
  'google-chrome-stable',
];

/** @param {string} file */
function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH if set, else the first of NAMES on PATH; throws with the fix when none is found. */
function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (isExecutable(configured)) return configured;
    throw new Error(`CHROMIUM_PATH=${configured} is not an executable file.`);
  }
  const dirs = (process.env.PATH ?? '').split(path.delimiter).filter(Boolean);
  for (const name of NAMES) {
    for (const dir of dirs) {
      const file = path.join(dir, name);
      if (isExecutable(file)) return file;
    }
  }
  throw new Error(
    'No Chromium found on PATH. Install it (Debian/Ubuntu: sudo apt-get install ' +
      'chromium-headless-shell, or chromium) ' +
      'or set CHROMIUM_PATH to its executable.',
  );
}

/** Launch options for a quiet, offline headless Chromium. */
export function chromiumLaunchOptions() {
  return {
    executablePath: findChromium(),
    // Keep the browser from calling home on this closed network.
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-quic',
      '--no-first-run',
    ],
  };
}
