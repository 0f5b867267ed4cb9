// The fields release.json holds, and what each must be: an unknown field (a
// typo) would be silently ignored by the build, and a value of the wrong type
// is named as such rather than as missing.

/**
 * A setting: a value of one kind, or an object of settings.
 * @typedef {{ kind: string, is: (value: unknown) => boolean, optional?: boolean, fields?: undefined }
 *   | { fields: Record<string, Field>, optional?: boolean }} Field
 */
/** @typedef {Record<string, unknown>} Settings */

/**
 * Whether a JSON value is an object of settings, as release.json and eas.json nest them.
 * @param {unknown} value
 * @returns {value is Settings}
 */
export const isSettings = (value) =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** @param {string} kind */
const string = (kind) => ({
  kind,
  is: (/** @type {unknown} */ value) => typeof value === 'string',
});

/** @type {Record<string, Field>} */
const FIELDS = {
  displayName: string('a string'),
  iosSupportsTablet: {
    kind: 'true or false (true if the old app ran on iPad)',
    is: (/** @type {unknown} */ value) => typeof value === 'boolean',
  },
  oldApp: {
    fields: {
      androidPackage: string('a string such as "com.acme.notes"'),
      iosBundleIdentifier: string('a string such as "com.acme.notes"'),
      urlSchemes: { kind: "a list of the old app's URL schemes ([] for none)", is: Array.isArray },
    },
  },
  newApp: {
    fields: {
      name: string('a string such as "Orvendal"'),
      androidApplicationId: string('a string such as "com.acme.notes2"'),
      iosAppStoreId: string('a string of digits'),
      // Optional: only for a new app published from another developer account
      // than the old app's; the online check then requires that one instead.
      developer: {
        optional: true,
        fields: {
          appStoreArtistId: { ...string('a string of digits'), optional: true },
          googlePlayName: { ...string('a string such as "Acme Inc."'), optional: true },
        },
      },
    },
  },
  version: string('a string such as "2.0.0"'),
  androidVersionCode: {
    kind: 'a whole number',
    is: (/** @type {unknown} */ value) => typeof value === 'number',
  },
  iosBuildNumber: string('a string such as "42"'),
  easProjectId: string('a string ("" before `eas init`)'),
  // Optional: null or absent leaves the store links untagged.
  campaign: {
    optional: true,
    fields: {
      name: string('a string such as "spring-2027"'),
      providerToken: { ...string('a string of digits'), optional: true },
    },
  },
};

/**
 * What a JSON value is, as a message says it.
 * @param {unknown} value
 */
function described(value) {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'an object';
  if (typeof value === 'boolean') return String(value);
  return `a ${typeof value}`;
}

/**
 * Edit distance, for the nearest known name to a typo.
 * @param {string} a
 * @param {string} b
 */
function distance(a, b) {
  let previous = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const row = [i];
    for (let j = 1; j <= b.length; j++) {
      row[j] = Math.min(
        previous[j] + 1,
        row[j - 1] + 1,
        previous[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1),
      );
    }
    previous = row;
  }
  return previous[b.length];
}

/**
 * @param {string} name
 * @param {string[]} known
 */
function nearest(name, known) {
  /** @param {string} candidate */
  const score = (candidate) => distance(name.toLowerCase(), candidate.toLowerCase());
  return known.reduce((best, candidate) => (score(candidate) < score(best) ? candidate : best));
}

/**
 * @param {Settings} object
 * @param {Record<string, Field>} fields
 * @param {string} prefix
 * @returns {string[]}
 */
function shapeProblems(object, fields, prefix) {
  const problems = [];
  const known = Object.keys(fields);
  for (const key of Object.keys(object)) {
    if (!known.includes(key)) {
      problems.push(
        `${prefix}${key} is not a setting of release.json (the build would ignore it): ` +
          `did you mean ${prefix}${nearest(key, known)}?`,
      );
    }
  }
  for (const [key, field] of Object.entries(fields)) {
    const name = `${prefix}${key}`;
    const value = object[key];
    if (field.optional && (value === undefined || (field.fields && value === null))) continue;
    if (value === undefined) {
      problems.push(`${name} is missing: set it in release.json`);
    } else if (field.fields) {
      if (!isSettings(value)) {
        problems.push(`${name} must be an object of settings, not ${described(value)}`);
      } else {
        problems.push(...shapeProblems(value, field.fields, `${name}.`));
      }
    } else if (!field.is(value)) {
      problems.push(`${name} must be ${field.kind}, not ${described(value)}`);
    }
  }
  return problems;
}

/**
 * Problems of release.json's shape: unknown, missing and wrongly typed fields.
 * The names of the fields that have the right type are returned as well, for
 * the checks of their values.
 * @param {unknown} release
 * @returns {{ problems: string[], typed: Set<string> }}
 */
export function releaseShape(release) {
  if (!isSettings(release)) {
    return { problems: ['release.json does not hold an object of settings'], typed: new Set() };
  }
  const problems = shapeProblems(release, FIELDS, '');
  /** @type {Set<string>} */
  const typed = new Set();
  /**
   * @param {Settings} object
   * @param {Record<string, Field>} fields
   * @param {string} prefix
   */
  const collect = (object, fields, prefix) => {
    for (const [key, field] of Object.entries(fields)) {
      const value = object?.[key];
      if (field.fields) {
        if (value === null || typeof value !== 'object') continue;
        collect(/** @type {Settings} */ (value), field.fields, `${prefix}${key}.`);
      } else if (value !== undefined && field.is(value)) typed.add(`${prefix}${key}`);
    }
  };
  collect(/** @type {Settings} */ (release), FIELDS, '');
  return { problems, typed };
}
