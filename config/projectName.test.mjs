// The bound on the projects' name, held to the template prebuild unpacks: with
// the longest name the check takes, every file named after the project fits a
// file system's 255 bytes, with room for the longer names Xcode makes of it.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { execFileSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { test } from 'node:test';

import { MAX_PROJECT_NAME, projectNameProblem } from './projectName.cjs';

const require = createRequire(import.meta.url);

test('the longest project name taken fits every file name prebuild and Xcode make of it', () => {
  const longest = 'x'.repeat(MAX_PROJECT_NAME);
  assert.equal(projectNameProblem(longest), undefined);
  assert.match(String(projectNameProblem(`${longest}x`)), /^displayName is too long/);

  // Prebuild unpacks the template and renames what is named after its app, HelloWorld.
  const entries = execFileSync('tar', ['-tzf', require.resolve('expo/template.tgz')], {
    encoding: 'utf8',
  }).split('\n');
  const named = entries
    .filter((entry) => /helloworld/i.test(entry))
    .flatMap((entry) => entry.replace(/helloworld/gi, longest).split('/'));
  assert.ok(
    named.some((part) => part.endsWith('-Bridging-Header.h')),
    'the iOS project unpacked',
  );
  // Xcode's precompiled bridging header, the longest it names after the target.
  const built = `${longest}-Bridging-Header-swift_${'X'.repeat(13)}-clang_${'X'.repeat(13)}.pch`;
  for (const name of [...named, built]) {
    assert.ok(Buffer.byteLength(name) <= 255, `${name.length} bytes: ${name}`);
  }
});
