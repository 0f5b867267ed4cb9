// release.schema.json is the one description of release.json: the check
// validates with it, and the docs' field table and the typed reader that the
// app and app.config.ts use must name the same fields with the same types.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import ts from 'typescript';

import { releaseShape, schema } from '../../../config/releaseShape.cjs';
import { projectRoot } from '../../shared/project-root.mjs';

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

test('release.json may name its schema, and a typo there is named as any other', () => {
  /** @param {Record<string, unknown>} release */
  const aboutSchema = (release) =>
    releaseShape(release).problems.filter((problem) => problem.includes('schema'));
  assert.deepEqual(aboutSchema({ $schema: './release.schema.json' }), []);
  assert.deepEqual(aboutSchema({ $shcema: './release.schema.json' }), [
    '$shcema is not a setting of release.json (the build would ignore it): did you mean $schema?',
  ]);
  assert.deepEqual(aboutSchema({ $schema: 5 }), ['$schema must be a string, not a number']);
});
