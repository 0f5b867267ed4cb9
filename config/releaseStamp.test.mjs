// The stamp's hash: what prebuild read, whatever order the files are listed in.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import { writeFiles } from '../scripts/shared/files.mjs';
import { releaseHash, releaseStamp } from './releaseStamp.cjs';

const dir = mkdtempSync(path.join(tmpdir(), 'release-stamp-'));
after(() => rmSync(dir, { recursive: true, force: true }));

const FILES = {
  'release.json': '{ "displayName": "Acme (old)" }\n',
  'assets/images/icon.png': Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]),
  'assets/images/icon.svg': '<svg/>',
  'assets/images/splash/logo.png': Buffer.from([0x89, 0x50, 0x4e, 0x47, 4]),
};

let projects = 0;
/** @param {Record<string, unknown>} files */
function hashOf(files) {
  const project = path.join(dir, String(projects++));
  writeFiles(project, files);
  return releaseHash(project);
}

test('the same files hash alike, in whatever order they were written', () => {
  const reversed = Object.fromEntries(Object.entries(FILES).reverse());
  assert.equal(hashOf(reversed), hashOf(FILES));
  assert.match(hashOf(FILES), /^[0-9a-f]{64}$/);
  assert.equal(hashOf({ ...FILES, 'assets/images/.DS_Store': 'Finder' }), hashOf(FILES));
  assert.equal(hashOf({ ...FILES, 'assets/other.json': '{}' }), hashOf(FILES), 'images only');
});

test('a change to release.json or to any image is another hash', () => {
  const stock = hashOf(FILES);
  /** @type {[string, Record<string, unknown>][]} */
  const cases = [
    ['release.json', { ...FILES, 'release.json': '{ "displayName": "Acme" }\n' }],
    [
      'release.json, its spacing alone',
      { ...FILES, 'release.json': '{"displayName":"Acme (old)"}' },
    ],
    ['an image', { ...FILES, 'assets/images/icon.png': Buffer.from([0x89, 0x50, 0x4e, 0x47, 9]) }],
    ['an image in a folder', { ...FILES, 'assets/images/splash/logo.png': Buffer.from([0]) }],
    ['an image added', { ...FILES, 'assets/images/new.png': Buffer.from([0]) }],
    ['an image removed', { ...FILES, 'assets/images/icon.svg': undefined }],
    [
      'an image renamed',
      { ...FILES, 'assets/images/icon.svg': undefined, 'assets/images/icon2.svg': '<svg/>' },
    ],
    [
      'bytes moved from one image to the next',
      {
        ...FILES,
        'assets/images/icon.svg': '<svg',
        'assets/images/splash/logo.png': Buffer.from([0x2f, 0x3e, 0x89, 0x50, 0x4e, 0x47, 4]),
      },
    ],
  ];
  for (const [name, files] of cases) assert.notEqual(hashOf(files), stock, name);
});

test("the stamp's variant is APP_VARIANT's at prebuild, production when unset", () => {
  const project = path.join(dir, 'variant');
  writeFiles(project, FILES);
  assert.equal(releaseStamp(project, {}).variant, 'production');
  assert.equal(releaseStamp(project, { APP_VARIANT: '' }).variant, 'production');
  assert.equal(releaseStamp(project, { APP_VARIANT: 'development' }).variant, 'development');
  assert.equal(releaseStamp(project, {}).sha256, releaseHash(project));
});
