// Where the online check asks each store, how long it waits for an answer and
// how often it may ask a store that paces its calls: each store's own address
// and pace (stores.mjs), unless the environment names others (the tests'
// stand-in does).
import { STORES } from './stores.mjs';

export class BadSetting extends Error {}

const TIMEOUT_VARIABLE = 'RELEASE_CHECK_TIMEOUT_MS';

/** @typedef {{ calls: number, windowMs: number }} Rate */
/**
 * Where each store is asked, by its id, and for how long.
 * @typedef {{
 *   urls: Record<string, URL>,
 *   rates: Record<string, Rate>,
 *   timeoutMs: number,
 *   overridden: { store: import('./stores.mjs').Store<import('./stores.mjs').Answers>, variable: string, url: string }[],
 * }} Endpoints
 */

/**
 * The stores' addresses and the time limit, which the environment may
 * override. Throws BadSetting for a malformed one.
 * @param {NodeJS.ProcessEnv} env
 * @returns {Endpoints}
 */
export function storeEndpoints(env) {
  /** @type {Endpoints} */
  const endpoints = {
    urls: {},
    rates: {},
    timeoutMs: milliseconds(env, TIMEOUT_VARIABLE, 5000),
    overridden: [],
  };
  for (const store of STORES) {
    const { variable, url } = store.address;
    const given = env[variable];
    if (given && (!URL.canParse(given) || !/^https?:$/.test(new URL(given).protocol))) {
      throw new BadSetting(`${variable} ${JSON.stringify(given)} is not an http(s) address`);
    }
    endpoints.urls[store.id] = new URL(given || url);
    if (given) endpoints.overridden.push({ store, variable, url: given });
    if (store.pace) {
      const { calls, windowMs, variable: windowVariable } = store.pace;
      endpoints.rates[store.id] = { calls, windowMs: milliseconds(env, windowVariable, windowMs) };
    }
  }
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
