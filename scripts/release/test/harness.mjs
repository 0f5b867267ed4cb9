// What the release check's tests share: the stock and a good release.json,
// project folders made from them, and the check called directly or run as a
// process.
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after } from 'node:test';

import { writeFiles } from '../../shared/files.mjs';
import { HANG_LIMIT_MS } from '../../shared/hang-limit.cjs';
import { GOOD } from '../../shared/releases.mjs';
import { projectRoot } from '../../shared/project-root.mjs';
import { main } from '../command/main.mjs';
import { CHECK_SETTINGS } from '../command/settings.mjs';
import { isSettings, releaseShape } from '../../../config/releaseShape.cjs';
import { RELEASE_FILE_RULES } from '../registry.mjs';
import { GOOD_IMAGES } from './fixture-images.mjs';

export const CLI = path.join(import.meta.dirname, '..', 'cli.mjs');
// The release.json this project ships, whatever the project's own holds now.
export const STOCK = {
  displayName: 'Orvendal',
  iosSupportsTablet: true,
  oldApp: {
    androidPackage: 'com.example.oldapp',
    iosBundleIdentifier: 'com.example.oldapp',
    urlSchemes: [],
  },
  newApp: {
    name: 'Orvendal',
    androidApplicationId: 'com.example.orvendal',
    iosAppStoreId: '1234567890',
  },
  version: '1.0.0',
  androidVersionCode: 1,
  iosBuildNumber: '1',
  easProjectId: '',
  campaign: null,
};

export { GOOD };

// The folder the tests make their projects in, removed when they are done.
export const projectsDir = mkdtempSync(path.join(tmpdir(), 'check-release-'));
after(() => rmSync(projectsDir, { recursive: true, force: true }));

// A Gradle home with no properties, and none of the settings the check reads
// in the environment (upload key, variant, EAS, store addresses), unless a test gives them.
const gradleHome = path.join(projectsDir, 'gradle-home');
mkdirSync(gradleHome);
const BASE_ENV = Object.fromEntries(
  Object.entries(process.env).filter(([name]) => !CHECK_SETTINGS.test(name)),
);

// The project itself, where the commands run.
export const root = projectRoot;

let projects = 0;
/**
 * A project folder with the given release.json (text as it is, anything else
 * as JSON), a logo of the publisher's own and icons that pass, and any other files given.
 * @param {unknown} release
 * @param {Record<string, unknown>} [files] contents by path; undefined leaves a file out
 */
export function project(release, files = {}) {
  const folder = path.join(projectsDir, `project-${projects++}`);
  mkdirSync(folder);
  writeFiles(folder, { 'release.json': release, ...GOOD_IMAGES, ...files });
  return path.join(folder, 'release.json');
}

/**
 * The setting that makes the check read the logo, eas.json and the rest from the release file's folder.
 * @param {string} releaseFile
 */
export const projectOf = (releaseFile) => ({
  RELEASE_CHECK_PROJECT_DIR: path.dirname(releaseFile),
});

/** @param {NodeJS.ProcessEnv} env */
const envOf = (env) => ({ ...BASE_ENV, GRADLE_USER_HOME: gradleHome, ...env });

/** @param {string[]} lines */
const text = (lines) => lines.map((line) => `${line}\n`).join('');

/**
 * Calls the check with argv, in the tests' environment and env; resolves with
 * its exit code, everything it wrote and what it wrote as its output alone.
 * @param {string[]} argv
 * @param {NodeJS.ProcessEnv} [env]
 */
export async function runCheck(argv, env = {}) {
  /** @type {string[]} */
  const out = [];
  /** @type {string[]} */
  const stdout = [];
  const code = await main(argv, envOf(env), {
    log: (line) => {
      out.push(line);
      stdout.push(line);
    },
    error: (line) => out.push(line),
  });
  return { code, out: text(out), stdout: text(stdout) };
}

/**
 * Calls the check on a project made from release and files; resolves with its
 * exit code and everything it wrote.
 * @param {unknown} release
 * @param {string[]} [args]
 * @param {NodeJS.ProcessEnv} [env]
 * @param {Record<string, unknown>} [files]
 */
export async function check(release, args = [], env = {}, files = {}) {
  const file = project(release, files);
  const { code, out } = await runCheck(['--config', file, ...args], { ...projectOf(file), ...env });
  return { code, out };
}

/**
 * Runs a command as a process; resolves with its exit code, stdout and stderr.
 * @param {string} command
 * @param {string[]} args
 * @param {NodeJS.ProcessEnv} [env]
 * @returns {Promise<{ code: number | string | null | undefined, stdout: string, stderr: string }>}
 */
export function runCommand(command, args, env = {}) {
  return new Promise((resolve) => {
    const options = { cwd: root, env: envOf(env), timeout: HANG_LIMIT_MS };
    execFile(command, args, options, (error, stdout, stderr) =>
      resolve({ code: error ? error.code : 0, stdout, stderr }),
    );
  });
}

/**
 * GOOD with some fields changed, the apps' objects field by field.
 * @param {Record<string, unknown>} changes
 */
export const withChanges = (changes) => ({
  ...GOOD,
  ...changes,
  ...Object.fromEntries(
    /** @type {('oldApp' | 'newApp')[]} */ (['oldApp', 'newApp'])
      .filter((app) => isSettings(changes[app]))
      .map((app) => [app, { ...GOOD[app], .../** @type {object} */ (changes[app]) }]),
  ),
});

/**
 * What the rules about release.json's own contents find in it, as messages by level.
 * @param {unknown} input
 */
export function releaseFileFindings(input) {
  const { problems, typed } = releaseShape(input);
  const context = /** @type {import('../command/context.mjs').Context} */ ({
    release: input,
    typed,
    shapeProblems: problems,
  });
  const found = RELEASE_FILE_RULES.flatMap(
    (rule) => /** @type {import('../rule.mjs').Finding[]} */ (rule.run(context)),
  );
  /** @param {import('../rule.mjs').Level} level */
  const messages = (level) => found.filter((f) => f.level === level).map((f) => f.message);
  return { problems: messages('fail'), warnings: messages('warn') };
}
