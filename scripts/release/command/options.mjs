// The check's command line, from one table of its options: the parser, --help,
// the flags npm takes for itself (npm-flags.mjs) and the settings its tests
// leave out of their environment (settings.mjs) all read OPTIONS.
import path from 'node:path';

import { optionValues, UsageError } from '../../shared/args.mjs';
import { countryCodes } from '../stores/app-store/countries.mjs';
import { appStore } from '../stores/app-store/store.mjs';
import { STORES } from '../stores/stores.mjs';
import { STACK_TRACES } from './run-rules.mjs';

/**
 * @typedef {object} Option
 * @property {'boolean' | 'string'} type
 * @property {string} [value] what --help calls its value
 * @property {string[]} [help] what --help says of it; none for what the build hooks alone pass
 * @property {keyof import('./context.mjs').Built} [built] what a build hook hands over with it
 */
/** @type {Record<string, Option>} */
export const OPTIONS = {
  online: {
    type: 'boolean',
    help: [
      `also ask the ${new Intl.ListFormat('en').format(STORES.map(({ title }) => title))} about the ids and the version`,
    ],
  },
  platform: {
    type: 'string',
    value: 'P',
    help: ['check only what the ios or the android build needs'],
  },
  country: {
    type: 'string',
    value: 'CC[,CC…]',
    help: [`with --online: the ${appStore.title} countries to ask (default us)`],
  },
  config: {
    type: 'string',
    value: 'FILE',
    help: ["read release.json from FILE; the rest is the project's"],
  },
  json: {
    type: 'boolean',
    help: [
      'print the findings as JSON on stdout and the report on stderr, with the',
      'same exit code: {"exitCode", "findings": [{"rule", "level", "field",',
      '"message"}], "conclusion"}, or {"exitCode": 2, "findings": [], "error"}',
      "on bad usage; `npm run --silent` keeps npm's own lines out of stdout",
    ],
  },
  // EAS Build's hook, eas-build-post-install in package.json.
  'eas-build': { type: 'boolean' },
  help: { type: 'boolean', help: ['print this and exit'] },
  'built-app-id': { type: 'string', built: 'appId' },
  'built-version': { type: 'string', built: 'version' },
  'built-build-number': { type: 'string', built: 'buildNumber' },
  'built-display-name': { type: 'string', built: 'displayName' },
  'built-from': { type: 'string', built: 'builtFrom' },
};

export const USAGE =
  'usage: npm run check:release [-- [--online [--country CC[,CC…]]] [--platform ios|android] [--config FILE] [--json]]';

const HELP_INDENT = 22;

export const HELP = [
  'Checks release.json, the logo and icons, eas.json and the signing setup before a store build.',
  USAGE,
  '',
  ...Object.entries(OPTIONS).flatMap(([name, { value, help = [] }]) =>
    help.map(
      (line, i) => (i ? '' : `  --${name}${value ? ` ${value}` : ''}`).padEnd(HELP_INDENT) + line,
    ),
  ),
  '',
  'Exit codes: 0 ready to ship, 1 a problem was found, 2 bad usage or an unreadable',
  'release.json, 3 a store could not be asked or its answer read, or a rule stopped',
  `(never a pass). ${STACK_TRACES}=1 prints the stack of a rule that stopped.`,
  'docs/releasing.md, step 3, says what it checks.',
];

/**
 * The options of argv; undefined for --help. Throws UsageError. A relative
 * --config is read from cwd, where the publisher typed the command.
 * @param {string[]} argv
 * @param {string} cwd
 * @returns {import('./context.mjs').Options | undefined}
 */
export function parseOptions(argv, cwd) {
  // pnpm passes on the "--" that npm takes for itself: `pnpm run check:release -- --online`.
  const args = optionValues(
    argv[0] === '--' ? argv.slice(1) : argv,
    Object.fromEntries(
      Object.entries(OPTIONS).map(([name, { type }]) => [
        name,
        type === 'boolean' ? { type, default: false } : { type },
      ]),
    ),
  );
  if (args.help) return undefined;
  // It chooses which App Store countries --online asks; without it, it would do nothing.
  if (!args.online && args.country !== undefined)
    throw new UsageError('--country chooses what --online asks: add --online');
  const { country = 'us', platform = 'both' } = args;
  const countries = countryCodes(String(country));
  if (!['ios', 'android', 'both'].includes(String(platform)))
    throw new UsageError(`--platform takes ios, android or both, not "${platform}"`);
  const given = Object.entries(OPTIONS).flatMap(([name, { built }]) => {
    const value = args[name];
    if (!built || typeof value !== 'string') return [];
    return [[name, built, built === 'builtFrom' ? path.resolve(cwd, value) : value]];
  });
  if (given.length && platform === 'both') {
    throw new UsageError(
      `--${given[0][0]} describes one platform's build: give --platform android or --platform ios`,
    );
  }
  return {
    online: Boolean(args.online),
    countries,
    countryGiven: args.country !== undefined,
    platform: /** @type {import('./context.mjs').Options['platform']} */ (platform),
    easBuild: Boolean(args['eas-build']),
    json: Boolean(args.json),
    ...(typeof args.config === 'string' && { config: path.resolve(cwd, args.config) }),
    ...(given.length && {
      built: Object.fromEntries(given.map(([, key, value]) => [key, value])),
    }),
  };
}
