// Where the reader of release.json, eas.json and the key file puts a fault:
// on the character an editor marks, in its words; a field given twice is one.
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { projectsDir } from '../test/harness.mjs';
import { readJsonFile } from './json-file.mjs';

/** @param {string} text */
function read(text) {
  const file = path.join(projectsDir, 'read.json');
  writeFileSync(file, text);
  try {
    return { value: readJsonFile(file) };
  } catch (error) {
    return { error: /** @type {Error} */ (error).message.replace(`${file}, `, '') };
  }
}

test('a syntax error names the line and column an editor marks', () => {
  /** @type {[string, string][]} */
  const cases = [
    ['{\n  "a": 1,\n}', 'line 2, column 9: trailing comma'],
    ['{\n  "a": [1, 2, ]\n}', 'line 2, column 13: trailing comma'],
    ['{\n  "displayName": "Acme",\n  "oldApp" {}\n}', 'line 3, column 12: colon expected'],
    ['{\n  "a": 1\n  "b": 2\n}', 'line 3, column 3: comma expected'],
    ['{ "a": ', 'line 1, column 8: value expected'],
    ['{ "a": 1 } // done', 'line 1, column 12: comments are not permitted'],
    ["{ 'a': 1 }", 'line 1, column 3: invalid symbol'],
    ['{ "a": 1 }\n{}', 'line 2, column 1: end of file expected'],
    ['', 'line 1, column 1: value expected'],
  ];
  for (const [text, where] of cases) {
    assert.ok(read(text).error?.startsWith(where), `${JSON.stringify(text)}: ${read(text).error}`);
  }
});

test('a field given twice in one object is refused, naming it and both lines', () => {
  const text = '{\n  "displayName": "A",\n  "newApp": { "name": "B" },\n  "displayName": "C"\n}';
  assert.equal(
    read(text).error,
    'line 4, column 3: displayName is given twice, first on line 2: the build would read only ' +
      'this last one. Remove one',
  );
  assert.match(
    read('{ "newApp": {\n "name": "A",\n "name": "B" } }').error ?? '',
    /^line 3, column 2: newApp\.name is given twice, first on line 2/,
  );
  // The same name in other objects, and in the objects of a list, is no repeat.
  assert.deepEqual(read('{ "a": { "name": 1 }, "b": [{ "name": 2 }, { "name": 3 }], "name": 4 }'), {
    value: { a: { name: 1 }, b: [{ name: 2 }, { name: 3 }], name: 4 },
  });
});

test('valid JSON reads as JSON.parse reads it, past a byte order mark', () => {
  assert.deepEqual(read('\ufeff{ "a": "\\u00e9", "b": [1.5e3, null, true] }'), {
    value: { a: 'é', b: [1500, null, true] },
  });
});
