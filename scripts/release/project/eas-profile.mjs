// Which EAS build profiles make a store build, as EAS reads eas.json: a
// profile's distribution is "store" unless it says otherwise, and it inherits
// what the profile it extends sets.
import { isSettings } from '../../../config/releaseShape.cjs';

/**
 * An EAS build profile, with the settings read here.
 * @typedef {{
 *   extends?: string,
 *   developmentClient?: boolean,
 *   distribution?: string,
 *   simulator?: boolean,
 *   env?: Record<string, unknown>,
 *   [setting: string]: unknown,
 * }} Profile
 */

/**
 * eas.json's build profiles, by name; none when it holds no object of them.
 * @param {unknown} eas eas.json's contents
 * @returns {Record<string, unknown>}
 */
const buildProfiles = (eas) => (isSettings(eas) && isSettings(eas.build) ? eas.build : {});

/**
 * The profile's settings for a platform, with everything it extends merged in.
 * @param {Record<string, unknown>} profiles
 * @param {string} name
 * @param {string | undefined} platform
 * @param {Set<string>} [seen]
 * @returns {Profile | undefined}
 */
function profileSettings(profiles, name, platform, seen = new Set()) {
  const profile = profiles[name];
  if (!isSettings(profile) || seen.has(name)) return undefined;
  seen.add(name);
  const base =
    typeof profile.extends === 'string'
      ? profileSettings(profiles, profile.extends, platform, seen)
      : undefined;
  const own = platform ? profile[platform] : undefined;
  return {
    ...base,
    ...profile,
    ...(isSettings(own) && own),
    // EAS merges the environment variables a profile extends with its own.
    env: {
      ...base?.env,
      ...(isSettings(profile.env) && profile.env),
      ...(isSettings(own) && isSettings(own.env) && own.env),
    },
  };
}

/**
 * Why a profile's settings make no store build, or undefined when they make one.
 * @param {Profile} settings
 * @param {string | undefined} platform
 */
function notAStoreProfile(settings, platform) {
  if (settings.developmentClient) return 'it builds a development client';
  if (settings.distribution === 'internal') return 'its distribution is "internal"';
  if (platform === 'ios' && settings.simulator) return 'it builds for the iOS simulator';
  return undefined;
}

/**
 * The APP_VARIANT that each store build profile sets for the platform, where one sets it.
 * @param {unknown} eas eas.json's contents
 * @param {string} platform
 * @returns {{ profile: string, variant: string }[]}
 */
export function storeBuildVariants(eas, platform) {
  const profiles = buildProfiles(eas);
  return Object.keys(profiles).flatMap((profile) => {
    const settings = profileSettings(profiles, profile, platform);
    const variant = settings?.env?.APP_VARIANT;
    return settings && typeof variant === 'string' && !notAStoreProfile(settings, platform)
      ? [{ profile, variant }]
      : [];
  });
}

/**
 * Why the EAS build profile makes no store build, or undefined when it makes
 * one or that cannot be told (an unknown profile is checked, to be safe).
 * @param {unknown} eas eas.json's contents
 * @param {string} name
 * @param {string | undefined} platform
 */
export function notAStoreBuild(eas, name, platform) {
  const settings = profileSettings(buildProfiles(eas), name, platform);
  return settings && notAStoreProfile(settings, platform);
}
