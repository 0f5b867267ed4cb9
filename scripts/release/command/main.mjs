// Checks the release settings in release.json before a store build: offline
// always, and against the App Store and Google Play with --online
// (online.mjs). The command line gives the options, the options and the
// project the context, the registry the rules that apply, and their findings
// the report and the exit code (report.mjs); with --json, the findings are
// printed as JSON and the report goes with the errors.
import path from 'node:path';

import { badUsage, UsageError } from '../../shared/args.mjs';
import { projectRoot } from '../../shared/project-root.mjs';
import { logoDescription, logoKind } from '../images/logo.mjs';
import { notAStoreBuild } from '../project/eas-profile.mjs';
import { RULES } from '../registry.mjs';
import { note } from '../rule.mjs';
import { BadSetting, storeEndpoints } from '../stores/endpoints.mjs';
import { projectFiles, readContext } from './context.mjs';
import { swallowedFlags } from './npm-flags.mjs';
import { askStores } from './online.mjs';
import { HELP, parseOptions, USAGE } from './options.mjs';
import {
  countOf,
  EXIT,
  exitCode,
  jsonReport,
  lineOf,
  printFindings,
  printTable,
  problemCount,
  stoppedLine,
} from './report.mjs';
import { runRules, STACK_TRACES } from './run-rules.mjs';
import { releaseSummary } from './summary.mjs';

// For the tests, which check projects of their own.
const PROJECT_SETTING = 'RELEASE_CHECK_PROJECT_DIR';

/**
 * @typedef {object} Output where the check writes: its findings, and its usage errors
 * @property {(line: string) => void} log
 * @property {(line: string) => void} error
 */
/** @type {Output} */
const CONSOLE = { log: (line) => console.log(line), error: (line) => console.error(line) };

/**
 * Runs the check with the command line argv and the environment env; resolves with its exit code.
 * @param {string[]} argv
 * @param {NodeJS.ProcessEnv} env
 * @param {Output} [output]
 * @returns {Promise<number>}
 */
export async function main(argv, env, output = CONSOLE) {
  // Known before the command line is read, so that bad usage is JSON too.
  const json = argv.includes('--json');
  let conclusion = '';
  /** @param {string} line */
  const log = (line) => {
    (json ? output.error : output.log)(line);
    if (line.trim()) conclusion = line.trim();
  };
  try {
    // Never a silent offline pass for a publisher who asked for --online.
    const swallowed = swallowedFlags(env, argv);
    if (swallowed) throw new UsageError(swallowed, { showUsage: false });
    const options = parseOptions(argv, typedIn(env));
    if (!options) {
      HELP.forEach((line) => output.log(line));
      return EXIT.ready;
    }
    const { code, findings } = await check(withEasPlatform(options, env), env, log, output.error);
    if (json) output.log(jsonReport({ code, findings, conclusion }));
    return code;
  } catch (error) {
    const code = badUsage(error, { name: 'check:release', usage: USAGE }, output.error);
    if (json) {
      const { message } = /** @type {UsageError} */ (error);
      output.log(jsonReport({ code, findings: [], error: message }));
    }
    return code;
  }
}

/**
 * Where the publisher typed the command: npm runs a script from the project's
 * folder, and says where it was started in INIT_CWD.
 * @param {NodeJS.ProcessEnv} env
 */
const typedIn = (env) => env.INIT_CWD ?? process.cwd();

/**
 * An EAS build job builds one platform, which EAS names: its hook checks that
 * platform's rules alone, as --platform would.
 * @param {import('./context.mjs').Options} options
 * @param {NodeJS.ProcessEnv} env
 * @returns {import('./context.mjs').Options}
 */
function withEasPlatform(options, env) {
  const platform = env.EAS_BUILD_PLATFORM;
  if (!options.easBuild || options.platform !== 'both') return options;
  return platform === 'android' || platform === 'ios'
    ? { ...options, platform, platformFrom: 'EAS_BUILD_PLATFORM' }
    : options;
}

/**
 * @param {import('./context.mjs').Options} options
 * @param {NodeJS.ProcessEnv} env
 * @param {(line: string) => void} log
 * @param {(line: string) => void} traceTo where a stopped rule's stack goes, when asked for
 * @returns {Promise<{ code: number, findings: import('./run-rules.mjs').Reported[] }>}
 */
async function check(options, env, log, traceTo) {
  /** @type {import('../stores/endpoints.mjs').Endpoints | undefined} */
  let endpoints;
  if (options.online) {
    try {
      endpoints = storeEndpoints(env);
    } catch (error) {
      // A setting of the environment, not of the command line.
      if (error instanceof BadSetting) throw new UsageError(error.message, { showUsage: false });
      throw error;
    }
  }
  const projectDir = env[PROJECT_SETTING] ? path.resolve(env[PROJECT_SETTING]) : projectRoot;
  const files = projectFiles(projectDir);
  /** @param {string} file */
  const shown = (file) => path.relative(typedIn(env), file) || file;

  // EAS runs this after installing, for every profile; only a store build must pass it.
  const profile = env.EAS_BUILD_PROFILE;
  if (options.easBuild && profile) {
    const reason = notAStoreBuild(files.eas().json, profile, env.EAS_BUILD_PLATFORM);
    if (reason) {
      log(`check:release: skipped for the EAS build profile "${profile}": ${reason}`);
      return { code: EXIT.ready, findings: [] };
    }
  }

  /** @type {import('./run-rules.mjs').Reported[]} */
  const said = [];
  let stops = 0;
  /** @type {import('./report.mjs').Report} */
  const report = {
    log,
    say(message) {
      const finding = { ...note(message), rule: null };
      said.push(finding);
      log(lineOf(finding));
    },
    anyStopped: () => stops > 0,
  };
  /** @param {unknown} thrown */
  const stopped = (thrown) => {
    stops++;
    if (env[STACK_TRACES]) traceTo(thrown instanceof Error ? String(thrown.stack) : String(thrown));
  };
  const context = readContext({
    projectDir,
    options,
    env,
    files,
    endpoints,
    stopped,
    say: report.say,
  });
  if (env[PROJECT_SETTING])
    report.say(`the project checked is ${projectDir} (set by ${PROJECT_SETTING})`);
  if (env[STACK_TRACES]) report.say(`a rule that stops prints its stack (set by ${STACK_TRACES})`);
  const projectRelease = path.join(projectDir, 'release.json');
  if (!context.ownRelease) {
    report.say(
      `--config: only release.json is read from ${shown(context.releaseFile)}; the logo, eas.json and the ` +
        `signing setup are the project's, and the build reads ${shown(projectRelease)}`,
    );
  }
  log(`This release, from ${shown(context.releaseFile)}:`);
  printTable(
    log,
    releaseSummary(
      /** @type {Partial<import('./context.mjs').Release> | undefined} */ (context.input),
      context.releaseFile,
      logoDescription(logoKind(files.logo())),
    ),
  );
  log('');

  const offline = await runRules(
    RULES.filter((rule) => !rule.online),
    context,
  );
  /** @param {import('./run-rules.mjs').Reported[]} online */
  const all = (online = []) => [...said, ...offline, ...online];
  printFindings(log, offline, ['fail', 'skip']);
  const problems = countOf(offline, 'fail');
  if (problems) {
    printFindings(log, offline, ['warn', 'unknown']);
    log(
      options.built
        ? `\n${problemCount(problems)}: this build stops. Fix them as each says, and build again.`
        : `\n${problemCount(problems)} in release.json and the build setup: ` +
            'fix them and run the check again.',
    );
    if (options.online) log('The stores were not asked: they are asked once the above passes.');
    return { code: exitCode(offline), findings: all() };
  }
  if (countOf(offline, 'unknown')) {
    printFindings(log, offline, ['ok', 'warn', 'unknown']);
    log(`\n${stoppedLine(options)}`);
    if (options.online) log('The stores were not asked: they are asked once the above passes.');
    return { code: exitCode(offline), findings: all() };
  }
  log(
    `OK   ${context.ownRelease ? 'release.json' : shown(context.releaseFile)} is complete and well-formed`,
  );
  printFindings(log, offline, ['ok', 'warn']);
  if (!endpoints) {
    log(
      'Run `npm run check:release -- --online` to check the ids and the version against the stores.',
    );
    return { code: exitCode(offline), findings: all() };
  }
  const online = await askStores(context, report);
  return { code: exitCode(online), findings: all(online) };
}
