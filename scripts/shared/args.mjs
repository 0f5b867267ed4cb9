// The command line of every command: node:util's parseArgs, and bad usage said
// the same way by each, as `<command>: <what is wrong>` and the usage line, with
// exit code 2.
import { parseArgs } from 'node:util';
import leven from 'leven';

export const BAD_USAGE = 2;

/** Bad usage: the command says why, with its usage line unless showUsage is false. */
export class UsageError extends Error {
  /** @param {string} message @param {{ showUsage?: boolean }} [options] */
  constructor(message, { showUsage = true } = {}) {
    super(message);
    this.showUsage = showUsage;
  }
}

/**
 * The values of argv's options; an unknown option, a missing value or an
 * argument that is no option throws UsageError.
 * @template {import('node:util').ParseArgsOptionsConfig} T
 * @param {string[]} argv
 * @param {T} options
 */
export function optionValues(argv, options) {
  try {
    return parseArgs({ args: argv, options }).values;
  } catch (error) {
    const { code, message } = /** @type {NodeJS.ErrnoException} */ (error);
    const given = /'(--[^'=]+)/.exec(message)?.[1];
    if (code === 'ERR_PARSE_ARGS_UNKNOWN_OPTION' && given) {
      throw new UsageError(
        `Unknown option '${given}'${nearestOption(given, Object.keys(options))}`,
      );
    }
    throw new UsageError(message);
  }
}

/**
 * A typo's likely meaning, as a clause; none when no option is close.
 * @param {string} given
 * @param {string[]} names
 */
function nearestOption(given, names) {
  const typed = given.slice(2);
  const [best] = names
    .map((name) => ({ name, distance: leven(typed, name) }))
    .sort((a, b) => a.distance - b.distance);
  return best && best.distance <= Math.max(2, Math.floor(typed.length / 3))
    ? `: did you mean --${best.name}?`
    : '';
}

/**
 * @typedef {object} Command
 * @property {string} name as npm runs it: `check:release`
 * @property {string} usage its usage line: `usage: npm run check:release [-- --online]`
 */

/**
 * Says a UsageError to write and returns BAD_USAGE; anything else is rethrown.
 * @param {unknown} error
 * @param {Command} command
 * @param {(line: string) => void} [write]
 */
export function badUsage(error, { name, usage }, write = console.error) {
  if (!(error instanceof UsageError)) throw error;
  write(`${name}: ${error.message}`);
  if (error.showUsage) write(usage);
  return BAD_USAGE;
}

/**
 * The values of argv's options, or undefined once bad usage is said to write.
 * @template {import('node:util').ParseArgsOptionsConfig} T
 * @param {string[]} argv
 * @param {Command & { options: T }} command
 * @param {(line: string) => void} [write]
 */
export function commandLine(argv, command, write = console.error) {
  try {
    return optionValues(argv, command.options);
  } catch (error) {
    badUsage(error, command, write);
    return undefined;
  }
}
