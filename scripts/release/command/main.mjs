// Checks the release settings in release.json before a store build: offline
// always, and against the App Store and Google Play with --online.
// Usage: npm run check:release [-- --online [--country CC[,CC…]] [--platform ios|android]] [--config FILE]
// --config reads release.json from FILE; the logo, eas.json, the signing setup
// and git are the project's, as the build reads them.
// Exit codes: 0 ready to ship, 1 a problem was found, 2 bad usage or an
// unreadable release.json, 3 a store could not be asked or its answer read.
import path from 'node:path';

import { badUsage, optionValues, UsageError } from '../../shared/args.mjs';
import { projectRoot } from '../../shared/project-root.mjs';
import { outsideProjectProblem } from '../../../config/releaseLocation.cjs';

import { uploadKeyFindings, variantProblems } from '../project/build-setup.mjs';
import { notAStoreBuild } from '../project/eas-profile.mjs';
import { readJsonFile } from '../release-file/json-file.mjs';
import { imageProblems } from '../images/images.mjs';
import { swallowedFlags } from './npm-flags.mjs';
import { logoDescription, logoFindings, logoKind } from '../images/logo.mjs';
import { offlineFindings } from '../release-file/values.mjs';
import { BadSetting, storeEndpoints } from '../stores/endpoints.mjs';
import { onlineFindings, PLATFORM_STORES } from '../stores/online.mjs';
import { secretFindings } from '../project/secrets.mjs';
import { releaseSummary } from './summary.mjs';
import { submitProblems, submittedAscAppIds } from '../project/submit-profile.mjs';

const EXIT = { ready: 0, problem: 1, usage: 2, unanswered: 3 };
const USAGE =
  'usage: npm run check:release [-- --online [--country CC[,CC…]] [--platform ios|android]] [--config FILE]';
const PROJECT_DIR = projectRoot;
// For the tests, which check projects of their own.
const PROJECT_SETTING = 'RELEASE_CHECK_PROJECT_DIR';

/**
 * @typedef {object} Output where the check writes: its findings, and its usage errors
 * @property {(line: string) => void} log
 * @property {(line: string) => void} error
 */
/** @type {Output} */
const CONSOLE = { log: (line) => console.log(line), error: (line) => console.error(line) };

/** @param {string} file */
function readRelease(file) {
  try {
    return readJsonFile(file);
  } catch (error) {
    const { code, message } = /** @type {NodeJS.ErrnoException} */ (error);
    throw new UsageError(`cannot read ${code ? `${file}: ${message}` : message}`);
  }
}

/**
 * The EAS build profile's eas.json, or undefined when there is none to read.
 * @param {string} projectDir
 */
function easConfig(projectDir) {
  try {
    return readJsonFile(path.join(projectDir, 'eas.json'));
  } catch {
    return undefined;
  }
}

/** @param {string[]} argv */
function parseOptions(argv) {
  const args = optionValues(argv, {
    online: { type: 'boolean', default: false },
    country: { type: 'string' },
    platform: { type: 'string' },
    config: { type: 'string' },
    'eas-build': { type: 'boolean', default: false },
  });
  // They choose which stores --online asks; without it they would do nothing.
  for (const option of /** @type {const} */ (['country', 'platform'])) {
    if (!args.online && args[option] !== undefined)
      throw new UsageError(`--${option} chooses what --online asks: add --online`);
  }
  const { country = 'us', platform = 'both' } = args;
  const countries = [...new Set(country.split(',').map((code) => code.trim().toLowerCase()))];
  for (const code of countries) {
    if (!/^[a-z]{2}$/.test(code)) {
      throw new UsageError(
        `--country takes two-letter country codes joined by commas (us,gb,de), not "${code}"`,
      );
    }
  }
  if (!Object.hasOwn(PLATFORM_STORES, platform))
    throw new UsageError(`--platform takes ios, android or both, not "${platform}"`);
  return { ...args, countries, platform };
}

/**
 * Runs the check with the command line argv and the environment env; resolves with its exit code.
 * @param {string[]} argv
 * @param {NodeJS.ProcessEnv} env
 * @param {Output} [output]
 * @returns {Promise<number>}
 */
export async function main(argv, env, output = CONSOLE) {
  try {
    // Never a silent offline pass for a publisher who asked for --online.
    const swallowed = swallowedFlags(env, argv);
    if (swallowed) throw new UsageError(swallowed, { showUsage: false });
    return await check(parseOptions(argv), env, output);
  } catch (error) {
    badUsage(error, { name: 'check:release', usage: USAGE }, output.error);
    return EXIT.usage;
  }
}

/**
 * @param {ReturnType<typeof parseOptions>} args
 * @param {NodeJS.ProcessEnv} env
 * @param {Output} output
 */
async function check(args, env, { log }) {
  /** @param {[string, string][]} rows */
  const printTable = (rows) => {
    const width = Math.max(...rows.map(([what]) => what.length));
    for (const [what, value] of rows) log(`  ${what.padEnd(width)}  ${value}`);
  };
  /**
   * @param {string} label
   * @param {string[]} lines
   */
  const print = (label, lines) => lines.forEach((line) => log(`${label} ${line}`));

  /** @type {import('../stores/endpoints.mjs').Endpoints | undefined} */
  let endpoints;
  if (args.online) {
    try {
      endpoints = storeEndpoints(env);
    } catch (error) {
      // A setting of the environment, not of the command line.
      if (error instanceof BadSetting) throw new UsageError(error.message, { showUsage: false });
      throw error;
    }
  }
  const projectDir = env[PROJECT_SETTING] ? path.resolve(env[PROJECT_SETTING]) : PROJECT_DIR;
  const projectRelease = path.join(projectDir, 'release.json');
  const config = args.config ? path.resolve(args.config) : projectRelease;
  /** @param {string} file */
  const shown = (file) => path.relative(process.cwd(), file) || file;

  // EAS runs this after installing, for every profile; only a store build must pass it.
  const profile = env.EAS_BUILD_PROFILE;
  if (args['eas-build'] && profile) {
    const reason = notAStoreBuild(easConfig(projectDir), profile, env.EAS_BUILD_PLATFORM);
    if (reason) {
      log(`check:release: skipped for the EAS build profile "${profile}": ${reason}`);
      return EXIT.ready;
    }
  }

  const release = readRelease(config);
  const logo = logoKind(projectDir);
  if (env[PROJECT_SETTING])
    log(`NOTE the project checked is ${projectDir} (set by ${PROJECT_SETTING})`);
  if (config !== projectRelease) {
    log(
      `NOTE --config: only release.json is read from ${shown(config)}; the logo, eas.json and the ` +
        `signing setup are the project's, and the build reads ${shown(projectRelease)}`,
    );
  }
  log(`This release, from ${shown(config)}:`);
  printTable(releaseSummary(release, logoDescription(logo)));
  log('');

  const offline = offlineFindings(release);
  const logoFound = logoFindings(logo, release?.newApp?.name);
  // Only the project's own release.json is the build's.
  const outside = config === projectRelease ? outsideProjectProblem(config, projectDir) : undefined;
  const problems = [
    ...offline.problems,
    ...logoFound.problems,
    ...imageProblems(projectDir),
    ...(outside ? [outside] : []),
  ];
  print('FAIL', problems);
  // EAS Build signs with the credentials it keeps, and its build machine never
  // has the submit keys (git ignores them): both are checked where they are used.
  const signing = args['eas-build']
    ? {
        notes: ['EAS Build signs the Android release with its own credentials'],
        warnings: [],
        problems: [],
      }
    : uploadKeyFindings(env, projectDir);
  const submit = args['eas-build'] ? [] : submitProblems(projectDir, release);
  const secrets = secretFindings(projectDir);
  const setupProblems = [
    ...variantProblems(env),
    ...submit,
    ...signing.problems,
    ...secrets.problems,
  ];
  print('FAIL', setupProblems);
  print('SKIP', secrets.skipped);
  const warnings = [...offline.warnings, ...logoFound.warnings, ...signing.warnings];
  if (problems.length + setupProblems.length) {
    print('WARN', warnings);
    log(
      `\n${problems.length + setupProblems.length} problem(s) in release.json and the build setup: ` +
        'fix them and run the check again.',
    );
    return EXIT.problem;
  }
  log('OK   release.json is complete and well-formed');
  print('OK  ', signing.notes);
  print('WARN', warnings);
  if (!endpoints) {
    log('Run with --online to check the ids and the version against the stores.');
    return EXIT.ready;
  }

  const asked = PLATFORM_STORES[args.platform];
  const notAsked = PLATFORM_STORES.both.filter((store) => !asked.includes(store));
  // A leftover override must not read as the stores' own answer.
  const overrides = endpoints.overridden.filter(({ name }) => asked.includes(name));
  for (const { name, variable, url } of overrides) {
    log(`NOTE ${name}: asked ${url} (set by ${variable}), not the store itself`);
  }
  const found = await onlineFindings(release, {
    countries: args.countries,
    platform: args.platform,
    endpoints,
    ascAppIds: submittedAscAppIds(easConfig(projectDir)),
  });
  if (found.shown.length) {
    const where = [
      asked.includes('App Store') && `the App Store asked in ${args.countries.join(', ')}`,
      asked.includes('Google Play') && 'Google Play shows no availability by country',
    ].filter(Boolean);
    log(`\nWhat the stores show (${where.join('; ')}):`);
    printTable(found.shown);
    log('');
  }
  print('OK  ', found.notes);
  print('WARN', found.warnings);
  print('FAIL', found.problems);
  print('???', found.unanswered);
  print(
    'SKIP',
    notAsked.map((store) => `${store} is not checked (--platform ${args.platform})`),
  );
  const storesAgree = `${asked.join(' and ')} ${asked.length > 1 ? 'agree' : 'agrees'}`;
  if (found.problems.length) {
    log(`\n${found.problems.length} problem(s) found in the stores: fix them before building.`);
    return EXIT.problem;
  } else if (found.unanswered.length) {
    log('\nThe stores could not be fully asked: this is not a pass. Try again later.');
    return EXIT.unanswered;
  } else if (overrides.length) {
    log(
      '\nThe addresses named above agree with release.json, but they are not the stores: unset ' +
        `${overrides.map(({ variable }) => variable).join(' and ')} and run the check again before building.`,
    );
  } else {
    log(`\nReady to build: ${storesAgree} with release.json.`);
  }
  return EXIT.ready;
}
