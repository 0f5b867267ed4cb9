// Where the online check asks each store, how long it waits for an answer and
// how often it may ask the App Store: the stores' own addresses and Apple's
// documented rate, unless the environment names others (the tests' stand-in does).
export class BadSetting extends Error {}

const STORES = /** @type {const} */ ({
  appStore: {
    name: 'App Store',
    variable: 'RELEASE_CHECK_APP_STORE_URL',
    url: 'https://itunes.apple.com/lookup',
  },
  play: {
    name: 'Google Play',
    variable: 'RELEASE_CHECK_PLAY_URL',
    url: 'https://play.google.com/store/apps/details',
  },
});
const TIMEOUT_VARIABLE = 'RELEASE_CHECK_TIMEOUT_MS';
// Apple documents its lookup as limited to about 20 calls a minute.
const LOOKUP_CALLS = 20;
const WINDOW_VARIABLE = 'RELEASE_CHECK_APP_STORE_WINDOW_MS';

/** @typedef {(typeof STORES)[keyof typeof STORES]['name']} StoreName */
/**
 * Where each store is asked, and for how long.
 * @typedef {{
 *   appStore: URL,
 *   play: URL,
 *   timeoutMs: number,
 *   lookupRate: { calls: number, windowMs: number },
 *   overridden: { name: StoreName, variable: string, url: string }[],
 * }} Endpoints
 */

/**
 * The stores' addresses and the time limit, which the environment may
 * override (the tests' stand-in does). Throws BadSetting for a malformed one.
 * @param {NodeJS.ProcessEnv} env
 * @returns {Endpoints}
 */
export function storeEndpoints(env) {
  const endpoints = /** @type {Endpoints} */ ({
    overridden: /** @type {Endpoints['overridden']} */ ([]),
  });
  for (const [
    store,
    { name, variable, url },
  ] of /** @type {[keyof typeof STORES, (typeof STORES)[keyof typeof STORES]][]} */ (
    Object.entries(STORES)
  )) {
    const given = env[variable];
    if (!given) {
      endpoints[store] = new URL(url);
      continue;
    }
    if (!URL.canParse(given) || !/^https?:$/.test(new URL(given).protocol)) {
      throw new BadSetting(`${variable} ${JSON.stringify(given)} is not an http(s) address`);
    }
    endpoints[store] = new URL(given);
    endpoints.overridden.push({ name, variable, url: given });
  }
  endpoints.timeoutMs = milliseconds(env, TIMEOUT_VARIABLE, 5000);
  endpoints.lookupRate = {
    calls: LOOKUP_CALLS,
    windowMs: milliseconds(env, WINDOW_VARIABLE, 60_000),
  };
  return endpoints;
}

/**
 * @param {NodeJS.ProcessEnv} env
 * @param {string} variable
 * @param {number} fallback
 */
function milliseconds(env, variable, fallback) {
  const given = env[variable];
  if (!given) return fallback;
  if (!/^[1-9]\d*$/.test(given)) {
    throw new BadSetting(
      `${variable} ${JSON.stringify(given)} is not a positive whole number of milliseconds`,
    );
  }
  return Number(given);
}
