// Checks the release settings in release.json before a store build: offline
// always, and against the App Store and Google Play with --online. The
// command line gives the options, the options and the project the context,
// the registry the rules that apply, and their findings the report and the
// exit code (report.mjs).
import path from 'node:path';

import { badUsage, UsageError } from '../../shared/args.mjs';
import { projectRoot } from '../../shared/project-root.mjs';
import { logoDescription, logoKind } from '../images/logo.mjs';
import { notAStoreBuild } from '../project/eas-profile.mjs';
import { RULES } from '../registry.mjs';
import { skip } from '../rule.mjs';
import { lookupWait } from '../stores/app-store.mjs';
import { BadSetting, storeEndpoints } from '../stores/endpoints.mjs';
import { projectFiles, readContext } from './context.mjs';
import { swallowedFlags } from './npm-flags.mjs';
import { HELP, parseOptions, USAGE } from './options.mjs';
import { countOf, EXIT, exitCode, printFindings, printTable } from './report.mjs';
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
  try {
    // Never a silent offline pass for a publisher who asked for --online.
    const swallowed = swallowedFlags(env, argv);
    if (swallowed) throw new UsageError(swallowed, { showUsage: false });
    const options = parseOptions(argv, typedIn(env));
    if (!options) {
      HELP.forEach((line) => output.log(line));
      return EXIT.ready;
    }
    return await check(options, env, output);
  } catch (error) {
    badUsage(error, { name: 'check:release', usage: USAGE }, output.error);
    return EXIT.usage;
  }
}

/**
 * Where the publisher typed the command: npm runs a script from the project's
 * folder, and says where it was started in INIT_CWD.
 * @param {NodeJS.ProcessEnv} env
 */
const typedIn = (env) => env.INIT_CWD ?? process.cwd();

/** @param {number} count */
const problemCount = (count) => `${count} problem${count === 1 ? '' : 's'}`;

/**
 * Whether the rule concerns a platform checked.
 * @param {import('../rule.mjs').Rule} rule
 * @param {import('./context.mjs').Context} context
 */
const applies = (rule, { platforms }) =>
  rule.platforms.some((platform) => platforms.includes(platform));

/**
 * The findings of the rules that apply, run at once, in the registry's order;
 * a rule of the other platform only, under --platform, is one skip.
 * @param {import('../rule.mjs').Rule[]} rules
 * @param {import('./context.mjs').Context} context
 */
async function findingsOf(rules, context) {
  const found = await Promise.all(
    rules.map((rule) =>
      applies(rule, context)
        ? rule.run(context)
        : [skip(`${rule.title} is not checked (--platform ${context.options.platform})`)],
    ),
  );
  return found.flat();
}

/**
 * @param {import('./context.mjs').Options} options
 * @param {NodeJS.ProcessEnv} env
 * @param {Output} output
 */
async function check(options, env, { log }) {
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
      return EXIT.ready;
    }
  }

  const context = readContext({ projectDir, options, env, files, endpoints });
  if (env[PROJECT_SETTING])
    log(`NOTE the project checked is ${projectDir} (set by ${PROJECT_SETTING})`);
  const projectRelease = path.join(projectDir, 'release.json');
  if (!context.ownRelease) {
    log(
      `NOTE --config: only release.json is read from ${shown(context.releaseFile)}; the logo, eas.json and the ` +
        `signing setup are the project's, and the build reads ${shown(projectRelease)}`,
    );
  }
  log(`This release, from ${shown(context.releaseFile)}:`);
  printTable(
    log,
    releaseSummary(
      /** @type {Partial<import('./context.mjs').Release> | undefined} */ (context.input),
      logoDescription(logoKind(files.logo())),
    ),
  );
  log('');

  const offline = await findingsOf(
    RULES.filter((rule) => !rule.online),
    context,
  );
  printFindings(log, offline, ['fail', 'skip']);
  const problems = countOf(offline, 'fail');
  if (problems) {
    printFindings(log, offline, ['warn']);
    log(
      options.built
        ? `\n${problemCount(problems)}: this build stops. Fix them as each says, and build again.`
        : `\n${problemCount(problems)} in release.json and the build setup: ` +
            'fix them and run the check again.',
    );
    if (options.online) log('The stores were not asked: they are asked once the above passes.');
    return exitCode(offline);
  }
  log(
    `OK   ${context.ownRelease ? 'release.json' : shown(context.releaseFile)} is complete and well-formed`,
  );
  printFindings(log, offline, ['note', 'warn']);
  if (!endpoints) {
    log(
      'Run `npm run check:release -- --online` to check the ids and the version against the stores.',
    );
    return exitCode(offline);
  }
  return askStores(context, endpoints, log);
}

/**
 * The online half: the store rules that apply, what the stores showed, and the verdict.
 * @param {import('./context.mjs').Context} context
 * @param {import('../stores/endpoints.mjs').Endpoints} endpoints
 * @param {(line: string) => void} log
 */
async function askStores(context, endpoints, log) {
  const { options } = context;
  const storeRules = RULES.filter((rule) => rule.online);
  const askedNames = storeRules.filter((rule) => applies(rule, context)).map((rule) => rule.title);
  // A leftover override must not read as the stores' own answer.
  const overrides = endpoints.overridden.filter(({ name }) => askedNames.includes(name));
  for (const { name, variable, url } of overrides) {
    log(`NOTE ${name}: asked ${url} (set by ${variable}), not the store itself`);
  }
  const wait = askedNames.includes('App Store') && lookupWait(options.countries, endpoints);
  if (wait) log(`NOTE ${wait}`);
  const online = await findingsOf(storeRules, context);
  const rows = askedNames.flatMap((name) => context.shown.get(name) ?? []);
  if (rows.length) {
    const where = [
      askedNames.includes('App Store') && `the App Store asked in ${options.countries.join(', ')}`,
      askedNames.includes('Google Play') && 'Google Play shows no availability by country',
    ].filter(Boolean);
    log(`\nWhat the stores show (${where.join('; ')}):`);
    printTable(log, rows);
    log('');
  }
  printFindings(log, online, ['note', 'warn', 'fail', 'unknown', 'skip']);
  const code = exitCode(online);
  if (code === EXIT.problem) {
    log(
      `\n${problemCount(countOf(online, 'fail'))} found in the stores: fix them before building.`,
    );
  } else if (code === EXIT.unanswered) {
    log('\nThe stores could not be fully asked: this is not a pass. Try again later.');
  } else if (overrides.length) {
    log(
      '\nThe addresses named above agree with release.json, but they are not the stores: unset ' +
        `${overrides.map(({ variable }) => variable).join(' and ')} and run the check again before building.`,
    );
  } else {
    const agree = askedNames.length > 1 ? 'agree' : 'agrees';
    log(`\nReady to build: ${askedNames.join(' and ')} ${agree} with release.json.`);
  }
  return code;
}
