// Checks the release settings in release.json before a store build: offline
// always, and against the App Store and Google Play with --online.
// Usage: npm run check:release [-- --online [--country CC]] [-- --config FILE]
// Exit codes: 0 ready to ship, 1 a problem was found, 2 bad usage or an
// unreadable release.json, 3 a store could not be asked or its answer read.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { submitProblems, uploadKeyFindings } from './release/build-setup.mjs';
import { offlineProblems, releaseSummary } from './release/offline.mjs';
import { onlineFindings } from './release/online.mjs';

const EXIT = { ready: 0, problem: 1, usage: 2, unanswered: 3 };

function usage(message) {
  console.error(`check:release: ${message}`);
  console.error('usage: npm run check:release [-- --online [--country CC]] [--config FILE]');
  process.exit(EXIT.usage);
}

function readRelease(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    usage(`cannot read ${file}: ${error.message}`);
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
      config: { type: 'string', default: path.join(import.meta.dirname, '..', 'release.json') },
      'eas-build': { type: 'boolean', default: false },
    },
  }));
} catch (error) {
  usage(error.message);
}
if (!/^[a-z]{2}$/i.test(args.country))
  usage(`--country takes a two-letter country code, not "${args.country}"`);

// EAS runs this after installing; only a store build must pass it.
if (args['eas-build'] && process.env.EAS_BUILD_PROFILE !== 'production') {
  console.log(
    `check:release: skipped for the EAS build profile "${process.env.EAS_BUILD_PROFILE}"`,
  );
  process.exit(EXIT.ready);
}

const release = readRelease(args.config);
console.log(`This release, from ${path.relative(process.cwd(), args.config) || args.config}:`);
printTable(releaseSummary(release));
console.log();

const problems = offlineProblems(release);
print('FAIL', problems);
// EAS Build signs with the credentials it keeps, and its build machine never
// has the submit keys (git ignores them): both are checked where they are used.
const signing = args['eas-build']
  ? {
      notes: ['EAS Build signs the Android release with its own credentials'],
      warnings: [],
      problems: [],
    }
  : uploadKeyFindings(process.env);
const submit = args['eas-build'] ? [] : submitProblems(path.dirname(args.config), release);
const setupProblems = [...submit, ...signing.problems];
print('FAIL', setupProblems);
if (problems.length + setupProblems.length) {
  console.log(
    `\n${problems.length + setupProblems.length} problem(s) in release.json and the build setup: ` +
      'fix them and run the check again.',
  );
  process.exit(EXIT.problem);
}
console.log('OK   release.json is complete and well-formed');
print('OK  ', signing.notes);
print('WARN', signing.warnings);
if (!args.online) {
  console.log('Run with --online to check the ids and the version against the stores.');
  process.exit(EXIT.ready);
}

const found = await onlineFindings(release, { country: args.country.toLowerCase() });
print('OK  ', found.notes);
print('WARN', found.warnings);
print('FAIL', found.problems);
print('???', found.unanswered);
if (found.problems.length) {
  console.log(
    `\n${found.problems.length} problem(s) found in the stores: fix them before building.`,
  );
  process.exitCode = EXIT.problem;
} else if (found.unanswered.length) {
  console.log('\nThe stores could not be fully asked: this is not a pass. Try again later.');
  process.exitCode = EXIT.unanswered;
} else {
  console.log('\nReady to build: both stores agree with release.json.');
}
