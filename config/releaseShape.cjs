// release.json's shape, as release.schema.json describes it: an unknown field
// (a typo) would be silently ignored by the build, a value of the wrong type
// is named as such rather than as missing, and a string longer than its
// field's maxLength is refused before anything else reads it. The schema's
// rules on values (patterns, placeholders, ranges) are for editors: the
// release check's own rules say those, each once and in its words, and only
// of values within their bounds, so that no pattern meets an endless string.
// CommonJS, for app.config.ts, which Expo loads without compiling its
// imports; the app never loads it.
const Ajv = require('ajv').default;
const ucs2length = require('ajv/dist/runtime/ucs2length').default;
const leven = require('leven');

const schema = require('../release.schema.json');

/**
 * The part of release.schema.json read here.
 * @typedef {{
 *   type?: string | string[],
 *   examples?: unknown[],
 *   properties?: Record<string, Schema>,
 *   required?: string[],
 *   additionalProperties?: boolean,
 *   items?: Schema,
 *   maxLength?: number,
 *   pattern?: string,
 *   not?: Schema,
 *   const?: unknown,
 *   enum?: unknown[],
 *   maximum?: number,
 * }} Schema
 */
/** @typedef {Record<string, unknown>} Settings */
/**
 * One problem of the shape, and the field it is about, by its dotted name as
 * the schema names it (a list's entries by the list).
 * @typedef {{ message: string, field?: string }} ShapeProblem
 */

// What release.json's shape is made of; the other keywords judge values.
const SHAPE_KEYWORDS = ['additionalProperties', 'required', 'type', 'maxLength'];

// Kept for the messages, which name a field's example.
const KEPT = [...SHAPE_KEYWORDS, 'examples'];

/**
 * The schema with the keywords of the shape alone: its validator runs no pattern.
 * @param {Schema} field
 * @returns {Schema}
 */
const shapeOf = ({ properties, items, ...field }) => ({
  ...Object.fromEntries(Object.entries(field).filter(([key]) => KEPT.includes(key))),
  ...(properties && {
    properties: Object.fromEntries(
      Object.entries(properties).map(([key, inner]) => [key, shapeOf(inner)]),
    ),
  }),
  ...(items && { items: shapeOf(items) }),
});

const validate = new Ajv({ allErrors: true, verbose: true }).compile(shapeOf(schema));
// An unknown field's name is shown as it is up to this length.
const SHOWN_NAME = 60;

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
 * An unknown field's name as a message shows it: a long one by its length,
 * one with characters that would drive the terminal or reorder the line in
 * JSON's escapes.
 * @param {string} name
 */
const shownName = (name) =>
  name.length > SHOWN_NAME
    ? `a field name of ${name.length} characters`
    : /^[\w$.-]+$/.test(name)
      ? name
      : JSON.stringify(name).replace(
          /[\p{Cf}\p{Zl}\p{Zp}]/gu,
          (character) => `\\u${character.charCodeAt(0).toString(16).padStart(4, '0')}`,
        );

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
 * The field a value is in, from its JSON pointer: a list's entry is its list's.
 * @param {string} pointer
 */
const fieldOf = (pointer) => dotted(pointer.replace(/(\/\d+)+$/, '')) || undefined;

/**
 * One error of the shape as a sentence, with its field.
 * @param {import('ajv').ErrorObject} error
 * @returns {ShapeProblem}
 */
function problem({ keyword, instancePath, params, parentSchema, data }) {
  const name = dotted(instancePath);
  const prefix = name ? `${name}.` : '';
  const field = fieldOf(instancePath);
  if (keyword === 'additionalProperties') {
    const known = Object.keys(/** @type {Schema} */ (parentSchema).properties ?? {});
    const key = params.additionalProperty;
    const unknown = `${prefix}${shownName(key)} is not a setting of release.json (the build would ignore it)`;
    // A name too long to show is the object's problem.
    return key.length > SHOWN_NAME
      ? { message: `${unknown}: remove it`, field }
      : {
          message: `${unknown}: did you mean ${prefix}${nearest(key, known)}?`,
          field: `${prefix}${key}`,
        };
  }
  if (keyword === 'required') {
    return {
      message: `${prefix}${params.missingProperty} is missing: set it in release.json`,
      field: `${prefix}${params.missingProperty}`,
    };
  }
  if (keyword === 'maxLength') {
    return {
      message:
        `${name} is ${ucs2length(/** @type {string} */ (data))} characters long, more than the ` +
        `${params.limit} that release.json takes there: put the right value in`,
      field,
    };
  }
  return {
    message: `${name} must be ${kind(/** @type {Schema} */ (parentSchema))}, not ${described(data)}`,
    field,
  };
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
 * Whether a value of the right type is within its schema's bounds: a string
 * no longer than its maxLength, a list whose every entry has its type and bound.
 * @param {Schema} field
 * @param {unknown} value
 * @returns {boolean}
 */
function withinBounds(field, value) {
  if (typeof value === 'string') {
    return field.maxLength === undefined || ucs2length(value) <= field.maxLength;
  }
  const { items } = field;
  if (Array.isArray(value) && items) {
    return value.every((item) => hasType(items, item) && withinBounds(items, item));
  }
  return true;
}

/**
 * The dotted names of the fields below `field` whose values have their type
 * and are within their bounds.
 * @param {Schema} field
 * @param {unknown} value
 * @param {string} prefix
 * @returns {string[]}
 */
function typedNames(field, value, prefix) {
  return Object.entries(field.properties ?? {}).flatMap(([key, inner]) => {
    const name = `${prefix}${key}`;
    const innerValue = isSettings(value) ? value[key] : undefined;
    if (!hasType(inner, innerValue) || !withinBounds(inner, innerValue)) return [];
    return inner.properties ? typedNames(inner, innerValue, `${name}.`) : [name];
  });
}

/**
 * Problems of release.json's shape: unknown, missing and wrongly typed fields,
 * and strings beyond their bounds. The names of the fields that have the right
 * type within their bounds are returned as well: only those are read further.
 * @param {unknown} release
 * @returns {{ problems: ShapeProblem[], typed: Set<string> }}
 */
function releaseShape(release) {
  if (!isSettings(release)) {
    return {
      problems: [{ message: 'release.json does not hold an object of settings' }],
      typed: new Set(),
    };
  }
  validate(release);
  return {
    problems: (validate.errors ?? []).map(problem),
    typed: new Set(typedNames(schema, release, '')),
  };
}

module.exports = { described, isSettings, nearest, releaseShape, schema };
