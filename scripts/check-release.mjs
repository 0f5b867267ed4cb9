// Checks the release settings in release.json before a store build: offline
// always, and against the App Store and Google Play with --online.
// Usage: npm run check:release [-- --online [--country CC] [--platform ios|android]] [--config FILE]
// Exit codes: 0 ready to ship, 1 a problem was found, 2 bad usage or an
// unreadable release.json, 3 a store could not be asked or its answer read.
import path from 'node:path';
import { parseArgs } from 'node:util';

import { submitProblems, uploadKeyFindings, variantProblems } from './release/build-setup.mjs';
import { notAStoreBuild } from './release/eas-profile.mjs';
import { readJsonFile } from './release/json-file.mjs';
import { logoDescription, logoFindings, logoKind } from './release/logo.mjs';
import { offlineFindings, releaseSummary } from './release/offline.mjs';
import { BadSetting, onlineFindings, PLATFORM_STORES, storeEndpoints } from './release/online.mjs';

const EXIT = { ready: 0, problem: 1, usage: 2, unanswered: 3 };
const USAGE =
  'usage: npm run check:release [-- --online [--country CC] [--platform ios|android]] [--config FILE]';

function usage(message, { showUsage = true } = {}) {
  console.error(`check:release: ${message}`);
  if (showUsage) console.error(USAGE);
  process.exit(EXIT.usage);
}

function readRelease(file) {
  try {
    return readJsonFile(file);
  } catch (error) {
    usage(`cannot read ${error.code ? `${file}: ${error.message}` : error.message}`);
  }
}

/** The EAS build profile's eas.json, or undefined when there is none to read. */
function easConfig(projectDir) {
  try {
    return readJsonFile(path.join(projectDir, 'eas.json'));
  } catch {
    return undefined;
  }
}

function printTable(rows) {
  const width = Math.max(...rows.map(([what]) => what.length));
  for (const [what, value] of rows) console.log(`  ${what.padEnd(width)}  ${value}`);
}

const print = (label, lines) => lines.forEach((line) => console.log(`${label} ${line}`));

let args;
try {
  ({ values: args } = parseArgs({
    options: {
      online: { type: 'boolean', default: false },
      country: { type: 'string', default: 'us' },
      platform: { type: 'string', default: 'both' },
      config: { type: 'string', default: path.join(import.meta.dirname, '..', 'release.json') },
      'eas-build': { type: 'boolean', default: false },
    },
  }));
} catch (error) {
  usage(error.message);
}
if (!/^[a-z]{2}$/i.test(args.country))
  usage(`--country takes a two-letter country code, not "${args.country}"`);
if (!Object.hasOwn(PLATFORM_STORES, args.platform))
  usage(`--platform takes ios, android or both, not "${args.platform}"`);
let endpoints;
if (args.online) {
  try {
    endpoints = storeEndpoints(process.env);
  } catch (error) {
    // A setting of the environment, not of the command line.
    if (error instanceof BadSetting) usage(error.message, { showUsage: false });
    throw error;
  }
}
const projectDir = path.dirname(args.config);

// EAS runs this after installing, for every profile; only a store build must pass it.
const profile = process.env.EAS_BUILD_PROFILE;
if (args['eas-build'] && profile) {
  const reason = notAStoreBuild(easConfig(projectDir), profile, process.env.EAS_BUILD_PLATFORM);
  if (reason) {
    console.log(`check:release: skipped for the EAS build profile "${profile}": ${reason}`);
    process.exit(EXIT.ready);
  }
}

const release = readRelease(args.config);
const logo = logoKind(projectDir);
console.log(`This release, from ${path.relative(process.cwd(), args.config) || args.config}:`);
printTable(releaseSummary(release, logoDescription(logo)));
console.log();

const offline = offlineFindings(release);
const logoFound = logoFindings(logo, release?.newApp?.name);
const problems = [...offline.problems, ...logoFound.problems];
print('FAIL', problems);
// EAS Build signs with the credentials it keeps, and its build machine never
// has the submit keys (git ignores them): both are checked where they are used.
const signing = args['eas-build']
  ? {
      notes: ['EAS Build signs the Android release with its own credentials'],
      warnings: [],
      problems: [],
    }
  : uploadKeyFindings(process.env, projectDir);
const submit = args['eas-build'] ? [] : submitProblems(projectDir, release);
const setupProblems = [...variantProblems(process.env), ...submit, ...signing.problems];
print('FAIL', setupProblems);
const warnings = [...offline.warnings, ...logoFound.warnings, ...signing.warnings];
if (problems.length + setupProblems.length) {
  print('WARN', warnings);
  console.log(
    `\n${problems.length + setupProblems.length} problem(s) in release.json and the build setup: ` +
      'fix them and run the check again.',
  );
  process.exit(EXIT.problem);
}
console.log('OK   release.json is complete and well-formed');
print('OK  ', signing.notes);
print('WARN', warnings);
if (!args.online) {
  console.log('Run with --online to check the ids and the version against the stores.');
  process.exit(EXIT.ready);
}

const asked = PLATFORM_STORES[args.platform];
const notAsked = PLATFORM_STORES.both.filter((store) => !asked.includes(store));
// A leftover override must not read as the stores' own answer.
const overrides = endpoints.overridden.filter(({ name }) => asked.includes(name));
for (const { name, variable, url } of overrides) {
  console.log(`NOTE ${name}: asked ${url} (set by ${variable}), not the store itself`);
}
const found = await onlineFindings(release, {
  country: args.country.toLowerCase(),
  platform: args.platform,
  endpoints,
});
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
  console.log(
    `\n${found.problems.length} problem(s) found in the stores: fix them before building.`,
  );
  process.exitCode = EXIT.problem;
} else if (found.unanswered.length) {
  console.log('\nThe stores could not be fully asked: this is not a pass. Try again later.');
  process.exitCode = EXIT.unanswered;
} else if (overrides.length) {
  console.log(
    '\nThe addresses named above agree with release.json, but they are not the stores: unset ' +
      `${overrides.map(({ variable }) => variable).join(' and ')} and run the check again before building.`,
  );
} else {
  console.log(`\nReady to build: ${storesAgree} with release.json.`);
}
