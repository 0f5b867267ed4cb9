// The release's Android signing: the upload key read from the environment or
// Gradle properties when Gradle runs, the debug key otherwise, and no key
// setting written into the generated projects.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { UPLOAD_KEY_SETTINGS } from '../../plugins/android.js';
import { filesUnder } from '../shared/files.mjs';
import { read } from './prebuilt.mjs';

// Stand-ins for a publisher's upload key settings: the release prebuild runs
// with them set, and none may end up in a generated file.
export const UPLOAD_KEY = Object.fromEntries(
  UPLOAD_KEY_SETTINGS.map((name) => [name, `${name.toLowerCase()}-check-native`]),
);

/**
 * The parts of app/build.gradle that decide how a release is signed: the
 * settings' lookup, the template's signing configs, and the plugin's block
 * after the template's android block, which signs the release build type anew.
 * @param {string} dir
 */
function signingOf(dir) {
  const gradle = read(dir, 'android/app/build.gradle');
  const lookup = /def uploadKeySetting = \{[^\n]*\}\ndef hasUploadKey = [^\n]*/.exec(gradle)?.[0];
  const template = /signingConfigs \{[\s\S]*?\n {4}\}/.exec(gradle);
  const block =
    /^\/\/ @generated begin release-signing - [^\n]*\n([\s\S]*?)^\/\/ @generated end release-signing$/m.exec(
      gradle,
    );
  const release = /buildTypes \{\s*release \{\s*signingConfig ([^\n]*)/.exec(block?.[1] ?? '')?.[1];
  return {
    lookup,
    templateConfigs: template?.[0],
    configs: block?.[1],
    release,
    // Groovy runs the blocks in order: the last one that signs the release decides.
    last: (block?.index ?? -1) > (template?.index ?? Infinity),
  };
}

/**
 * @param {string} withKeyDir
 * @param {string} withoutKeyDir
 */
export function checkSigning(withKeyDir, withoutKeyDir) {
  const signing = signingOf(withKeyDir);
  // Read when Gradle runs, from the environment first, then Gradle properties.
  assert.match(
    signing.lookup ?? '',
    /\{ String name -> System\.getenv\(name\) \?: findProperty\(name\) \}/,
    'the upload key is read from the environment or Gradle properties when Gradle runs',
  );
  assert.match(
    signing.lookup ?? '',
    new RegExp(`hasUploadKey = uploadKeySetting\\('${UPLOAD_KEY_SETTINGS[0]}'\\) != null`),
    'a key counts as given when its store file is',
  );
  for (const name of Object.keys(UPLOAD_KEY)) {
    assert.ok(
      (signing.configs ?? '').includes(`uploadKeySetting('${name}')`),
      `release signing reads ${name}`,
    );
  }
  assert.match(
    signing.templateConfigs ?? '',
    /debug \{\s*storeFile file\('debug.keystore'\)/,
    'debug key kept',
  );
  assert.equal(
    signing.release,
    'hasUploadKey ? signingConfigs.release : signingConfigs.debug',
    'a release is signed with the upload key when one is given, else with the debug key',
  );
  assert.ok(signing.last, "the plugin's signing comes after the template's, which it overrides");
  assert.deepEqual(signingOf(withoutKeyDir), signing, 'the same build file with or without a key');

  // The key's settings are read by Gradle at build time, never written into the project.
  for (const file of ['android', 'ios'].flatMap((f) => filesUnder(path.join(withKeyDir, f)))) {
    const text = readFileSync(file, 'latin1');
    for (const value of Object.values(UPLOAD_KEY)) {
      assert.ok(
        !text.includes(value),
        `${path.relative(withKeyDir, file)} holds an upload key setting`,
      );
    }
  }
  console.log(
    'android: release signing with the upload key from the environment or Gradle properties',
  );
}
