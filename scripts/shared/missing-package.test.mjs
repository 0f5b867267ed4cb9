// A package that node_modules lacks, told from the other faults of loading a module.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { test } from 'node:test';

import { missingPackage } from './missing-package.mjs';

const require = createRequire(import.meta.url);
// Held in variables, so that no tool takes them for the imports of this file.
const PACKAGE = 'no-such-package-here';
const SCOPED_FILE = '@no-such/package/sub/file.js';
const PROJECT_FILE = './no-such-file.mjs';
const FILE = '/no/such/file.js';

/** @param {() => unknown} load */
async function thrownBy(load) {
  try {
    await load();
  } catch (error) {
    return error;
  }
  throw new Error('it loaded');
}

test('names the package an import or a require could not find, and nothing else', async () => {
  /** @type {[string, () => unknown, string | undefined][]} */
  const cases = [
    ['an import of a package', () => import(PACKAGE), 'no-such-package-here'],
    ['a require of a file in a scoped package', () => require(SCOPED_FILE), '@no-such/package'],
    ['an import of a file of the project', () => import(PROJECT_FILE), undefined],
    ['a require of a file by its path', () => require(FILE), undefined],
    ['another fault', () => JSON.parse('{'), undefined],
  ];
  for (const [name, load, expected] of cases) {
    assert.equal(missingPackage(await thrownBy(load)), expected, name);
  }
});
