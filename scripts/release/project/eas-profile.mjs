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
  return {
    ...base,
    ...profile,
    .../** @type {Profile | undefined} */ (platform && profile[platform]),
  };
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
