// Where the online check asks each store, and how long it waits: the stores'
// own addresses, unless the environment names others (the tests' stand-in does).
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

/** @typedef {(typeof STORES)[keyof typeof STORES]['name']} StoreName */
/**
 * Where each store is asked, and for how long.
 * @typedef {{
 *   appStore: URL,
 *   play: URL,
 *   timeoutMs: number,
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
  const timeout = env[TIMEOUT_VARIABLE];
  if (timeout && !/^[1-9]\d*$/.test(timeout)) {
    throw new BadSetting(
      `${TIMEOUT_VARIABLE} ${JSON.stringify(timeout)} is not a positive whole number of milliseconds`,
    );
  }
  endpoints.timeoutMs = timeout ? Number(timeout) : 5000;
  return endpoints;
}
