// release.json's shape, as release.schema.json describes it: an unknown field
// (a typo) would be silently ignored by the build, and a value of the wrong
// type is named as such rather than as missing. The schema's rules on values
// (patterns, placeholders, ranges) are for editors: the release check's own
// rules say those, each once and in its words. CommonJS, for app.config.ts,
// which Expo loads without compiling its imports; the app never loads it.
const Ajv = require('ajv').default;
const leven = require('leven');

const schema = require('../release.schema.json');

/**
 * The part of release.schema.json read here.
 * @typedef {{
 *   type?: string | string[],
 *   examples?: unknown[],
 *   properties?: Record<string, Schema>,
 *   required?: string[],
 *   items?: Schema,
 *   pattern?: string,
 *   not?: Schema,
 *   const?: unknown,
 *   enum?: unknown[],
 *   maximum?: number,
 * }} Schema
 */
/** @typedef {Record<string, unknown>} Settings */

const validate = new Ajv({ allErrors: true, verbose: true }).compile(schema);
// What release.json's shape is made of; the other keywords judge values.
const SHAPE_KEYWORDS = new Set(['additionalProperties', 'required', 'type']);

/**
 * Whether a JSON value is an object of settings, as release.json and eas.json nest them.
 * @param {unknown} value
 * @returns {value is Settings}
 */
const isSettings = (value) => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * What a JSON value is, as a message says it.
 * @param {unknown} value
 */
function described(value) {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'an object';
  if (typeof value === 'boolean') return String(value);
  if (typeof value === 'number' && !Number.isInteger(value)) return String(value);
  return `a ${typeof value}`;
}

/**
 * What a field must be, as a message says it, from its schema.
 * @param {Schema} field
 */
function kind(field) {
  const types = [field.type ?? []].flat().filter((type) => type !== 'null');
  const example = field.examples?.[0];
  const word = {
    object: 'an object of settings',
    boolean: 'true or false',
    integer: 'a whole number',
    array: 'a list',
    string: 'a string',
  }[types[0]];
  return typeof example === 'string' ? `${word} such as ${JSON.stringify(example)}` : word;
}

/**
 * The known name nearest to a typo, in any letter case.
 * @param {string} name
 * @param {string[]} known
 */
function nearest(name, known) {
  /** @param {string} candidate */
  const score = (candidate) => leven(name.toLowerCase(), candidate.toLowerCase());
  return known.reduce((best, candidate) => (score(candidate) < score(best) ? candidate : best));
}

/**
 * A field's dotted name, as messages and the docs write it, from a JSON pointer.
 * @param {string} pointer
 */
const dotted = (pointer) =>
  pointer
    .split('/')
    .slice(1)
    .map((part) => part.replace(/~1/g, '/').replace(/~0/g, '~'))
    .join('.');

/**
 * One error of the shape as a sentence.
 * @param {import('ajv').ErrorObject} error
 */
function message({ keyword, instancePath, params, parentSchema, data }) {
  const name = dotted(instancePath);
  const prefix = name ? `${name}.` : '';
  if (keyword === 'additionalProperties') {
    const known = Object.keys(/** @type {Schema} */ (parentSchema).properties ?? {});
    return (
      `${prefix}${params.additionalProperty} is not a setting of release.json (the build would ignore it): ` +
      `did you mean ${prefix}${nearest(params.additionalProperty, known)}?`
    );
  }
  if (keyword === 'required') {
    return `${prefix}${params.missingProperty} is missing: set it in release.json`;
  }
  return `${name} must be ${kind(/** @type {Schema} */ (parentSchema))}, not ${described(data)}`;
}

/**
 * Whether a value has the type its schema names.
 * @param {Schema} field
 * @param {unknown} value
 */
function hasType(field, value) {
  return [field.type ?? []].flat().some((type) => {
    if (type === 'object') return isSettings(value);
    if (type === 'array') return Array.isArray(value);
    if (type === 'integer') return Number.isInteger(value);
    if (type === 'null') return value === null;
    return typeof value === type;
  });
}

/**
 * The dotted names of the fields below `field` whose values have their type.
 * @param {Schema} field
 * @param {unknown} value
 * @param {string} prefix
 * @returns {string[]}
 */
function typedNames(field, value, prefix) {
  return Object.entries(field.properties ?? {}).flatMap(([key, inner]) => {
    const name = `${prefix}${key}`;
    const innerValue = isSettings(value) ? value[key] : undefined;
    if (!hasType(inner, innerValue) || key.startsWith('$')) return [];
    return inner.properties ? typedNames(inner, innerValue, `${name}.`) : [name];
  });
}

/**
 * Problems of release.json's shape: unknown, missing and wrongly typed fields.
 * The names of the fields that have the right type are returned as well, for
 * the checks of their values.
 * @param {unknown} release
 * @returns {{ problems: string[], typed: Set<string> }}
 */
function releaseShape(release) {
  if (!isSettings(release)) {
    return { problems: ['release.json does not hold an object of settings'], typed: new Set() };
  }
  validate(release);
  return {
    problems: (validate.errors ?? [])
      .filter(({ keyword }) => SHAPE_KEYWORDS.has(keyword))
      .map(message),
    typed: new Set(typedNames(schema, release, '')),
  };
}

module.exports = { isSettings, nearest, releaseShape, schema };
