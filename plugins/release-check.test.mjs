// The release check's Gradle task, on a small stand-in for the template: the
// generated projects, and the command they hold, are checked by check:native.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { runReleaseCheckInGradle } from './release-check.js';

const TEMPLATE = 'react {\n    autolinkLibrariesWithApp()\n}\n\nandroid {\n}\n';

test('adds the task once, however often prebuild runs without --clean', () => {
  const once = runReleaseCheckInGradle(TEMPLATE);
  assert.ok(once.startsWith(TEMPLATE));
  assert.equal(once.match(/tasks\.register\("runReleaseCheck/g)?.length, 1);
  assert.equal(runReleaseCheckInGradle(once), once);
});

test('refuses a build file without the react block, whose Node it runs', () => {
  assert.throws(() => runReleaseCheckInGradle('android {\n}\n'), /no react block/);
});
