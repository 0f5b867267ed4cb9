// The check's command line.
import path from 'node:path';

import { optionValues, UsageError } from '../../shared/args.mjs';
import { countryCodes } from '../stores/countries.mjs';

export const USAGE =
  'usage: npm run check:release [-- [--online [--country CC[,CC…]]] [--platform ios|android] [--config FILE]]';

export const HELP = [
  'Checks release.json, the logo and icons, eas.json and the signing setup before a store build.',
  USAGE,
  '',
  '  --online            also ask the App Store and Google Play about the ids and the version',
  '  --country CC[,CC…]  with --online: the App Store countries to ask (default us)',
  '  --platform P        check only what the ios or the android build needs',
  "  --config FILE       read release.json from FILE; the rest is the project's",
  '  --help              print this and exit',
  '',
  'Exit codes: 0 ready to ship, 1 a problem was found, 2 bad usage or an unreadable',
  'release.json, 3 a store could not be asked or its answer read (never a pass).',
  'docs/releasing.md, step 3, says what it checks.',
];

// What a build hook hands over of the native project it builds, by option.
const BUILT = /** @type {const} */ ({
  'built-app-id': 'appId',
  'built-version': 'version',
  'built-build-number': 'buildNumber',
  'built-display-name': 'displayName',
  'built-from': 'builtFrom',
});
const BUILT_OPTIONS = /** @type {Record<keyof typeof BUILT, { type: 'string' }>} */ (
  Object.fromEntries(Object.keys(BUILT).map((option) => [option, { type: 'string' }]))
);

/**
 * The options of argv; undefined for --help. Throws UsageError. A relative
 * --config is read from cwd, where the publisher typed the command.
 * @param {string[]} argv
 * @param {string} cwd
 * @returns {import('./context.mjs').Options | undefined}
 */
export function parseOptions(argv, cwd) {
  // pnpm passes on the "--" that npm takes for itself: `pnpm run check:release -- --online`.
  const args = optionValues(argv[0] === '--' ? argv.slice(1) : argv, {
    online: { type: 'boolean', default: false },
    country: { type: 'string' },
    platform: { type: 'string' },
    config: { type: 'string' },
    'eas-build': { type: 'boolean', default: false },
    help: { type: 'boolean', default: false },
    ...BUILT_OPTIONS,
  });
  if (args.help) return undefined;
  // It chooses which App Store countries --online asks; without it, it would do nothing.
  if (!args.online && args.country !== undefined)
    throw new UsageError('--country chooses what --online asks: add --online');
  const { country = 'us', platform = 'both' } = args;
  const countries = countryCodes(country);
  if (!['ios', 'android', 'both'].includes(platform))
    throw new UsageError(`--platform takes ios, android or both, not "${platform}"`);
  const given = Object.entries(BUILT).flatMap(([option, key]) => {
    const value = args[/** @type {keyof typeof BUILT} */ (option)];
    if (value === undefined) return [];
    return [[option, key, key === 'builtFrom' ? path.resolve(cwd, value) : value]];
  });
  if (given.length && platform === 'both') {
    throw new UsageError(
      `--${given[0][0]} describes one platform's build: give --platform android or --platform ios`,
    );
  }
  return {
    online: args.online,
    countries,
    platform: /** @type {import('./context.mjs').Options['platform']} */ (platform),
    easBuild: args['eas-build'],
    ...(args.config !== undefined && { config: path.resolve(cwd, args.config) }),
    ...(given.length && {
      built: Object.fromEntries(given.map(([, key, value]) => [key, value])),
    }),
  };
}
