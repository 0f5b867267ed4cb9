// What the rules read, each read once and on first use: release.json, eas.json,
// the logo, the environment, the command line and, online, what each store
// answered, asked once for all its rules. A file that cannot be read
// is a value here, never a throw, except release.json, without which nothing
// can be checked (exit 2, as bad usage, though not of the command line).
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { releaseShape } from '../../../config/releaseShape.cjs';
import { UsageError } from '../../shared/args.mjs';
import { LOGO_FILE } from '../images/logo.mjs';
import { readEasJson } from '../project/eas-json.mjs';
import { readJsonFile } from '../release-file/json-file.mjs';
import { listingRows, shownApp } from '../stores/listing-rules.mjs';

/** @typedef {import('../../../app/release').Release} Release */
/** @typedef {import('../rule.mjs').Platform} Platform */
/** @typedef {import('../stores/stores.mjs').Answers} Answers */
/**
 * What the build hooks hand over of the native project they build: the values
 * prebuild wrote, to compare with release.json, and the stamp it left there
 * (builtFrom, a file; config/releaseStamp.cjs).
 * @typedef {{ appId?: string, version?: string, buildNumber?: string, displayName?: string,
 *   builtFrom?: string }} Built
 */
/**
 * @typedef {object} Options the command line, read
 * @property {boolean} online
 * @property {string[]} countries
 * @property {Platform | 'both'} platform
 * @property {string} [platformFrom] the setting that chose the platform, when --platform did not
 * @property {boolean} countryGiven whether --country was given, not left at its default
 * @property {boolean} easBuild run as EAS Build's hook
 * @property {boolean} json print the findings as JSON
 * @property {string} [config] --config's file, resolved
 * @property {Built} [built]
 */
/**
 * A file read as JSON: its contents, or why it could not be read. A missing
 * file has neither.
 * @typedef {{ json?: unknown, unreadable?: string }} JsonRead
 */
/**
 * The logo file's bytes, or why it could not be read; neither when it is missing.
 * @typedef {{ bytes?: Buffer, unreadable?: string }} FileRead
 */

/**
 * What read gives, or why the file could not be read; nothing when it is missing.
 * @template {object} T
 * @param {() => T} read
 * @returns {T | { unreadable?: string }}
 */
function readOptional(read) {
  try {
    return read();
  } catch (error) {
    const { code, message } = /** @type {NodeJS.ErrnoException} */ (error);
    return code === 'ENOENT' ? {} : { unreadable: message };
  }
}

/**
 * release.json's contents; a file that cannot be read or parsed is bad usage.
 * @param {string} file
 */
function readRelease(file) {
  try {
    return readJsonFile(file);
  } catch (error) {
    const { code, message } = /** @type {NodeJS.ErrnoException} */ (error);
    // A syntax error names the file itself.
    const why =
      code === 'ENOENT' ? `${file}: there is no such file` : code ? `${file}: ${message}` : message;
    throw new UsageError(`cannot read ${why}`, { showUsage: false });
  }
}

/**
 * @template T
 * @param {() => T} read
 * @returns {() => T}
 */
function once(read) {
  /** @type {{ value: T } | undefined} */
  let done;
  return () => (done ??= { value: read() }).value;
}

/**
 * @typedef {object} Context
 * @property {string} projectDir
 * @property {string} releaseFile the release.json checked
 * @property {boolean} ownRelease whether it is the project's own, which the build reads
 * @property {unknown} input release.json's contents, of any shape
 * @property {Release} release the same, to be read only where `typed` names a field
 * @property {Set<string>} typed the dotted names of the fields whose values have their schema's type
 * @property {import('../../../config/releaseShape.cjs').ShapeProblem[]} shapeProblems what
 *   release.schema.json finds wrong in it, each with its field
 * @property {Platform[]} platforms the builds checked
 * @property {Options} options
 * @property {NodeJS.ProcessEnv} env
 * @property {() => JsonRead} eas the project's eas.json
 * @property {() => FileRead} logo the project's logo file
 * @property {import('../stores/endpoints.mjs').Endpoints} [endpoints] where the stores are asked, with --online
 * @property {<A extends Answers>(store: import('../stores/stores.mjs').Store<A>) => Promise<A>} storeAnswers
 *   what the store answered, asked on first use and once for every rule
 * @property {(error: unknown) => void} stopped told of what a rule or a store's asking threw
 * @property {(message: string) => void} say says how the check runs, as a note (how long a store's pace makes it wait)
 */

/**
 * The project's files besides release.json, each read on first use.
 * @param {string} projectDir
 * @returns {Pick<Context, 'eas' | 'logo'>}
 */
export const projectFiles = (projectDir) => ({
  eas: once(() => readOptional(() => ({ json: readEasJson(path.join(projectDir, 'eas.json')) }))),
  logo: once(() => readOptional(() => ({ bytes: readFileSync(path.join(projectDir, LOGO_FILE)) }))),
});

/**
 * Asks each store once, on first use; a store whose asking throws (not a
 * question it left unanswered: a fault) has one question unanswered, saying so.
 * @param {Context} context
 * @returns {Context['storeAnswers']}
 */
function askedOnce(context) {
  /** @type {Map<object, Promise<Answers>>} */
  const asked = new Map();
  return (store) => {
    if (!asked.has(store)) {
      asked.set(
        store,
        store.ask(context).catch((error) => {
          context.stopped(error);
          const message = error instanceof Error ? error.message : String(error);
          const notKnown = shownApp(store, undefined, false);
          return {
            unanswered: [
              `cannot tell: ${store.title} could not be asked: ${message.split('\n')[0]}`,
            ],
            listings: {},
            rows: listingRows(store, context.release, { oldApp: notKnown, newApp: notKnown }),
          };
        }),
      );
    }
    return /** @type {Promise<any>} */ (asked.get(store));
  };
}

/**
 * Reads release.json (throwing UsageError when it cannot be) and prepares the rest.
 * @param {{ projectDir: string, options: Options, env: NodeJS.ProcessEnv,
 *   files: Pick<Context, 'eas' | 'logo'>,
 *   endpoints?: import('../stores/endpoints.mjs').Endpoints,
 *   stopped?: Context['stopped'], say?: Context['say'] }} settings
 * @returns {Context}
 */
export function readContext({
  projectDir,
  options,
  env,
  files,
  endpoints,
  stopped = () => {},
  say = () => {},
}) {
  const projectRelease = path.join(projectDir, 'release.json');
  const releaseFile = options.config ?? projectRelease;
  const input = readRelease(releaseFile);
  const { problems, typed } = releaseShape(input);
  const context = /** @type {Context} */ ({
    projectDir,
    releaseFile,
    ownRelease: releaseFile === projectRelease,
    input,
    release: /** @type {Release} */ (input),
    typed,
    shapeProblems: problems,
    platforms: options.platform === 'both' ? ['android', 'ios'] : [options.platform],
    options,
    env,
    ...files,
    endpoints,
    stopped,
    say,
  });
  context.storeAnswers = askedOnce(context);
  return context;
}
