// Which EAS build profiles make a store build, as EAS reads eas.json: a
// profile's distribution is "store" unless it says otherwise, and it inherits
// what the profile it extends sets.

/**
 * An EAS build profile, with the settings read here.
 * @typedef {{
 *   extends?: string,
 *   developmentClient?: boolean,
 *   distribution?: string,
 *   simulator?: boolean,
 *   [setting: string]: unknown,
 * }} Profile
 */

/**
 * The profile's settings for a platform, with everything it extends merged in.
 * @param {Record<string, unknown> | undefined} profiles
 * @param {string} name
 * @param {string | undefined} platform
 * @param {Set<string>} [seen]
 * @returns {Profile | undefined}
 */
function profileSettings(profiles, name, platform, seen = new Set()) {
  const profile = /** @type {Profile | undefined} */ (profiles?.[name]);
  if (!profile || typeof profile !== 'object' || seen.has(name)) return undefined;
  seen.add(name);
  const base = profile.extends ? profileSettings(profiles, profile.extends, platform, seen) : {};
  const own = /** @type {Profile | undefined} */ (platform && profile[platform]);
  return {
    ...base,
    ...profile,
    ...own,
    // EAS merges the environment variables a profile extends with its own.
    env: { ...asSettings(base?.env), ...asSettings(profile.env), ...asSettings(own?.env) },
  };
}

/** @param {unknown} value */
const asSettings = (value) => (typeof value === 'object' && value !== null ? value : {});

/**
 * The APP_VARIANT that each store build profile sets for the platform, where one sets it.
 * @param {unknown} eas eas.json's contents
 * @param {string} platform
 * @returns {{ profile: string, variant: string }[]}
 */
export function storeBuildVariants(eas, platform) {
  const build = /** @type {{ build?: unknown }} */ (asSettings(eas)).build;
  const profiles = /** @type {Record<string, unknown>} */ (asSettings(build));
  return Object.keys(profiles).flatMap((profile) => {
    const variant = /** @type {Record<string, unknown>} */ (
      profileSettings(profiles, profile, platform)?.env
    )?.APP_VARIANT;
    return typeof variant === 'string' && !notAStoreBuild({ build: profiles }, profile, platform)
      ? [{ profile, variant }]
      : [];
  });
}

/**
 * Why the EAS build profile makes no store build, or undefined when it makes
 * one or that cannot be told (an unknown profile is checked, to be safe).
 * @param {{ build?: Record<string, unknown> } | undefined} eas eas.json's contents
 * @param {string} name
 * @param {string | undefined} platform
 */
export function notAStoreBuild(eas, name, platform) {
  const settings = profileSettings(eas?.build, name, platform);
  if (!settings) return undefined;
  if (settings.developmentClient) return 'it builds a development client';
  if (settings.distribution === 'internal') return 'its distribution is "internal"';
  if (platform === 'ios' && settings.simulator) return 'it builds for the iOS simulator';
  return undefined;
}
