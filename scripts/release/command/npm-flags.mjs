// `npm run check:release --online` gives --online to npm, not to the check:
// npm passes a script only what follows "--". It keeps the flag as
// npm_config_online in the script's environment, and leaves the value of
// `--platform ios` behind as a bare word.

import { OPTIONS } from './options.mjs';

/** The check's flags, and whether each takes a value. */
const FLAGS = Object.entries(OPTIONS).map(
  ([flag, { type }]) => /** @type {[string, boolean]} */ ([flag, type === 'string']),
);

/**
 * The environment variable in which npm keeps a flag it took.
 * @param {string} flag
 */
export const npmName = (flag) => `npm_config_${flag.replaceAll('-', '_')}`;

/**
 * The check's flags that npm took for itself, named, and as they would be
 * written after "--"; undefined when it took none.
 * @param {NodeJS.ProcessEnv} env
 * @param {string[]} argv what reached the script
 * @returns {{ names: string, count: number, written: string, run: string } | undefined}
 */
export function takenFlags(env, argv) {
  const taken = FLAGS.filter(([flag]) => env[npmName(flag)] !== undefined);
  if (taken.length === 0) return undefined;
  const words = argv.filter((word) => !word.startsWith('-'));
  // npm keeps `--platform=ios` whole; of `--platform ios` it keeps "true" and
  // leaves "ios" behind, which is the flag's value only when one flag lost one.
  const lost = taken.filter(([flag, takesValue]) => takesValue && env[npmName(flag)] === 'true');
  const flags = taken.map(([flag, takesValue]) => {
    if (!takesValue) return `--${flag}`;
    const value = env[npmName(flag)];
    if (value !== 'true') return `--${flag} ${value}`;
    return `--${flag} ${lost.length === 1 && words.length === 1 ? words[0] : '…'}`;
  });
  return {
    names: new Intl.ListFormat('en').format(taken.map(([flag]) => `--${flag}`)),
    count: taken.length,
    written: flags.join(' '),
    // npm writes its own lines on stdout, before the JSON, unless silent.
    run: taken.some(([flag]) => flag === 'json') ? 'npm run --silent' : 'npm run',
  };
}

/**
 * The command to write instead, when npm took some of the check's flags for
 * itself; undefined when it took none.
 * @param {NodeJS.ProcessEnv} env
 * @param {string[]} argv what reached the check
 */
export function swallowedFlags(env, argv) {
  const taken = takenFlags(env, argv);
  if (!taken) return undefined;
  return (
    `npm took ${taken.names} for itself, so the check would run without ${taken.count > 1 ? 'them' : 'it'}: ` +
    `npm passes a script only what follows "--". Write: ${taken.run} check:release -- ${taken.written}`
  );
}
