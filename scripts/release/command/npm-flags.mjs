// `npm run check:release --online` gives --online to npm, not to the check:
// npm passes a script only what follows "--". It keeps the flag as
// npm_config_online in the script's environment, and leaves the value of
// `--platform ios` behind as a bare word.

/** The check's flags, and whether each takes a value. */
const FLAGS = { online: false, platform: true, country: true, config: true, 'eas-build': false };

/** @param {string} flag */
const npmName = (flag) => `npm_config_${flag.replace('-', '_')}`;

/**
 * The command to write instead, when npm took some of the check's flags for
 * itself; undefined when it took none.
 * @param {NodeJS.ProcessEnv} env
 * @param {string[]} argv what reached the check
 */
export function swallowedFlags(env, argv) {
  const taken = Object.entries(FLAGS).filter(([flag]) => env[npmName(flag)] !== undefined);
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
  const names = new Intl.ListFormat('en').format(taken.map(([flag]) => `--${flag}`));
  return (
    `npm took ${names} for itself, so the check would run without ${taken.length > 1 ? 'them' : 'it'}: ` +
    `npm passes a script only what follows "--". Write: npm run check:release -- ${flags.join(' ')}`
  );
}
