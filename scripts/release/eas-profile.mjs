// Which EAS build profiles make a store build, as EAS reads eas.json: a
// profile's distribution is "store" unless it says otherwise, and it inherits
// what the profile it extends sets.

/** The profile's settings for a platform, with everything it extends merged in. */
function profileSettings(profiles, name, platform, seen = new Set()) {
  const profile = profiles?.[name];
  if (!profile || typeof profile !== 'object' || seen.has(name)) return undefined;
  seen.add(name);
  const base = profile.extends ? profileSettings(profiles, profile.extends, platform, seen) : {};
  return { ...base, ...profile, ...(platform && profile[platform]) };
}

/**
 * Why the EAS build profile makes no store build, or undefined when it makes
 * one or that cannot be told (an unknown profile is checked, to be safe).
 */
export function notAStoreBuild(eas, name, platform) {
  const settings = profileSettings(eas?.build, name, platform);
  if (!settings) return undefined;
  if (settings.developmentClient) return 'it builds a development client';
  if (settings.distribution === 'internal') return 'its distribution is "internal"';
  if (platform === 'ios' && settings.simulator) return 'it builds for the iOS simulator';
  return undefined;
}
