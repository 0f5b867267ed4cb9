// release.schema.json is the one description of release.json: the check
// validates with it, and the docs' field table and the typed reader that the
// app and app.config.ts use must name the same fields with the same types. An
// editor that reads it marks what the check refuses, wherever a schema can say it.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import Ajv from 'ajv';
import ts from 'typescript';

import { schema } from '../../../config/releaseShape.cjs';
import { projectRoot } from '../../shared/project-root.mjs';
import { GOOD, releaseFileFindings } from '../test/harness.mjs';

const root = projectRoot;

/** @typedef {import('../../../config/releaseShape.cjs').Schema} Schema */

/**
 * Every field of the schema by its dotted name, objects and values alike, but
 * the file's own "$schema", which is for editors.
 * @param {Schema} field
 * @param {string} [prefix]
 * @returns {[string, Schema][]}
 */
const fields = (field, prefix = '') =>
  Object.entries(field.properties ?? {})
    .filter(([key]) => key !== '$schema')
    .flatMap(([key, inner]) => [
      /** @type {[string, Schema]} */ ([`${prefix}${key}`, inner]),
      ...fields(inner, `${prefix}${key}.`),
    ]);
const FIELDS = new Map(fields(schema));
const VALUES = [...FIELDS].filter(([, field]) => !field.properties).map(([name]) => name);

test("the docs name every field of release.json's schema, and no other", () => {
  const docs = readFileSync(path.join(root, 'docs', 'releasing.md'), 'utf8');
  const step = docs.slice(docs.indexOf('## 1. '), docs.indexOf('## 2. '));
  const rows = [...step.matchAll(/^\| `([^`]+)` +\|/gm)].map(([, name]) => name);
  const listed = [...step.matchAll(/^- `([^`]+)`:/gm)].map(([, name]) => name);
  assert.deepEqual(
    rows.filter((name) => !FIELDS.has(name)),
    [],
    'rows of the field table that the schema lacks',
  );
  // A value is named in the table, or below it in the list of its object (campaign).
  assert.deepEqual(
    VALUES.filter((name) => !rows.includes(name) && !listed.includes(name)),
    [],
    'fields of the schema that the docs do not name',
  );
});

test("the typed reader's Release has the schema's fields, types and optional ones", () => {
  const file = path.join(root, 'app', 'release.js');
  const program = ts.createProgram([file], {
    allowJs: true,
    checkJs: true,
    noEmit: true,
    module: ts.ModuleKind.CommonJS,
    resolveJsonModule: true,
  });
  const checker = program.getTypeChecker();
  const source = /** @type {ts.SourceFile} */ (program.getSourceFile(file));
  // The type of what it reads: `/** @type {Release} */ const release`.
  const declaration = source.statements
    .filter(ts.isVariableStatement)
    .flatMap(({ declarationList }) => declarationList.declarations)
    .find(({ name }) => ts.isIdentifier(name) && name.text === 'release');
  assert.ok(declaration, 'app/release.js declares no release');
  const release = checker.getTypeAtLocation(declaration.name);

  /** @param {ts.Type} type */
  const typeNames = (type) =>
    (type.isUnion() ? type.types : [type])
      .map((part) => {
        if (part.flags & ts.TypeFlags.Null) return 'null';
        if (part.flags & ts.TypeFlags.Undefined) return undefined;
        if (part.flags & ts.TypeFlags.BooleanLike) return 'boolean';
        if (part.flags & ts.TypeFlags.NumberLike) return 'number';
        if (part.flags & ts.TypeFlags.StringLike) return 'string';
        return checker.isArrayType(part) ? 'array' : 'object';
      })
      .filter((name) => name !== undefined);

  /**
   * The reader's fields as [dotted name, types, optional], as `fields` walks the schema.
   * @param {ts.Type} type
   * @param {string} prefix
   * @returns {[string, string[], boolean][]}
   */
  const readerFields = (type, prefix = '') =>
    checker.getPropertiesOfType(checker.getNonNullableType(type)).flatMap((property) => {
      const propertyType = checker.getTypeOfSymbol(property);
      const types = [...new Set(typeNames(propertyType))].sort();
      const optional = (property.flags & ts.SymbolFlags.Optional) !== 0;
      const name = `${prefix}${property.name}`;
      return [
        /** @type {[string, string[], boolean]} */ ([name, types, optional]),
        ...(types.includes('object') ? readerFields(propertyType, `${name}.`) : []),
      ];
    });

  /** @param {string} name */
  const requiredInSchema = (name) => {
    const parent = name.includes('.') ? FIELDS.get(name.slice(0, name.lastIndexOf('.'))) : schema;
    return (parent?.required ?? []).includes(name.slice(name.lastIndexOf('.') + 1));
  };
  /** @type {[string, string[], boolean][]} */
  const expected = [...FIELDS].map(([name, field]) => [
    name,
    [...new Set([field.type ?? []].flat().map((type) => (type === 'integer' ? 'number' : type)))]
      .map(String)
      .sort(),
    !requiredInSchema(name),
  ]);
  /** @param {[string, ...unknown[]][]} list */
  const byName = (list) => list.sort(([a], [b]) => a.localeCompare(b));
  assert.deepEqual(byName(readerFields(release)), byName(expected));
});

test('release.json may name its own schema only, and a typo there is named as any other', () => {
  /** @param {Record<string, unknown>} release */
  const aboutSchema = (release) =>
    releaseFileFindings({ ...GOOD, ...release }).problems.filter((problem) =>
      problem.includes('schema'),
    );
  assert.deepEqual(aboutSchema({ $schema: './release.schema.json' }), []);
  assert.deepEqual(aboutSchema({ $shcema: './release.schema.json' }), [
    '$shcema is not a setting of release.json (the build would ignore it): did you mean $schema?',
  ]);
  assert.deepEqual(aboutSchema({ $schema: 5 }), ['$schema must be a string, not a number']);
  assert.deepEqual(aboutSchema({ $schema: 'https://example.com/schema.json' }), [
    '$schema is "https://example.com/schema.json": it names release.json\'s schema for editors, ' +
      'and must be "./release.schema.json", this project\'s own (or be left out)',
  ]);
  // The app bundles release.json whole: a long one is not printed either, and one
  // beyond the schema's bound is refused as such.
  assert.match(
    aboutSchema({ $schema: 'x'.repeat(200) }).join(),
    /^\$schema is a text of 200 characters: /,
  );
  assert.deepEqual(aboutSchema({ $schema: 'x'.repeat(300_000) }), [
    '$schema is 300000 characters long, more than the 255 that release.json takes there: put the right value in',
  ]);
});

const FAMILY = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}\u200D\u{1F466}';
const UUID = '0f3a9c1e-2b4d-4e6f-8a0b-1c2d3e4f5a6b';

/**
 * Values of each field, those the check takes next to those it refuses. A
 * third entry says why a schema cannot refuse what the check refuses.
 * @type {[string, unknown[], ...[unknown, string][]][]}
 */
const VALUES_BY_FIELD = [
  ['$schema', ['./release.schema.json', 'release.schema.json', 'x'.repeat(100)]],
  [
    'displayName',
    [
      'Acme',
      'Acme Legacy Notes',
      '',
      ' ',
      ' Acme',
      'Acme\u00a0',
      'Ac\u200bme',
      '\u202eAcme',
      'Acme\nOld',
      'Acme\u2028',
      '\u3164\u200b',
      FAMILY,
      '\u0645\u06cc\u200c\u062e\u0648\u0627\u0647\u0645',
      '\u2800',
      'Acme\u3164',
      'Ac\u034Fme',
      '\u0301Acme',
      `A${'\u0301'.repeat(5)}`,
      'Vie\u0323\u0302t',
      'Acme\uD83D',
      'x'.repeat(401),
      `${'x'.repeat(100)} (old)`,
      `${'x1'.repeat(50)}x`,
    ],
    ['Ac\u200cme', 'where a joiner may stand depends on the letters around it'],
    ['Acme\uFE0F', 'whether a variation selector draws depends on the character before it'],
    ['\u{1F44D}\u200D\u200D', "which emoji sequences are Unicode's is a list, not a pattern"],
    ['\u20B8'.repeat(7), 'a name without ASCII letters names the projects by its transliteration'],
  ],
  [
    'newApp.name',
    [
      'Acme Notes 2',
      ' Acme',
      'Acme ',
      '<b>Acme</b>',
      'A > B',
      '',
      '\u200b',
      '\u0DC1\u0DCA\u200D\u0DBB\u0DD3',
      FAMILY.repeat(5),
      'Acme \u0308',
      '\u2800',
    ],
    ['A'.repeat(31), 'lengths count what a reader sees, a schema code points'],
    ['Ac\u200dme', 'where a joiner may stand depends on the letters around it'],
  ],
  [
    'oldApp.androidPackage',
    [
      'com.acme.legacy',
      'com.acme_x.y1',
      'com.example.old',
      'COM.Example.old',
      'legacy',
      'com.1acme',
      'com.acme.l\u0435gacy',
      '',
    ],
  ],
  [
    'oldApp.iosBundleIdentifier',
    ['com.acme.legacy', 'com.acme-x.A1', 'com.acme.my_app', 'com..acme', 'com.example.old', ''],
  ],
  [
    'newApp.androidApplicationId',
    ['com.Acme.Orvendal', 'com.acme&x=1', 'com.example.orvendal'],
    ['com.Acme.Legacy', 'a redirect to itself compares two fields'],
  ],
  [
    'newApp.iosAppStoreId',
    [
      '389801252',
      '6443000001',
      '1234567890',
      '0123456789',
      '12345678',
      '12345678901',
      '38980125\uff12',
    ],
  ],
  [
    'oldApp.urlSchemes',
    [[], ['acme'], ['a+b.c-d'], ['acme:'], ['AcmeLegacy'], ['https'], ['itms-apps'], ['acme', 5]],
  ],
  ['version', ['2.0.0', '10.20.30', '2.0', '02.0.0', '1.2.3.4', '2.0.0-beta']],
  ['androidVersionCode', [1, 42, 2100000000, 0, 2100000001, 1.5]],
  ['iosBuildNumber', ['42', '42.1', '1.2.3', '1.2.3.4', '', '42a']],
  ['easProjectId', ['', UUID, UUID.toUpperCase(), 'my-project', `${UUID}x`]],
  [
    'campaign',
    [
      null,
      { name: 'spring-2027' },
      { name: 'n'.repeat(40), providerToken: '118219998' },
      { name: 'spring 2027' },
      { name: 'n'.repeat(41) },
      { name: 'spring-2027', providerToken: '11821999x' },
    ],
  ],
];

/**
 * GOOD with one field, by its dotted name, set to value.
 * @param {string} name
 * @param {unknown} value
 */
function withField(name, value) {
  const release = structuredClone(GOOD);
  const keys = name.split('.');
  const last = /** @type {string} */ (keys.pop());
  const parent = keys.reduce(
    (/** @type {Record<string, any>} */ object, key) => object[key],
    release,
  );
  parent[last] = value;
  return release;
}

test('an editor refuses what the check refuses, and the check says each problem once', () => {
  const validate = new Ajv({ allErrors: true }).compile(schema);
  for (const [name, values, ...looser] of VALUES_BY_FIELD) {
    for (const value of [...values, ...looser.map(([loose]) => loose)]) {
      const release = withField(name, value);
      const { problems } = releaseFileFindings(release);
      const why = looser.find(([loose]) => loose === value)?.[1];
      const shown = `${name} = ${JSON.stringify(value)?.slice(0, 60)}`;
      assert.ok(problems.length <= 1, `${shown}: ${problems.join('; ')}`);
      assert.equal(validate(release), why ? true : problems.length === 0, `${shown}: ${problems}`);
    }
  }
});
