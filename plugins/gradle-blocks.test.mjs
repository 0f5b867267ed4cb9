// The Gradle blocks of the release check and of the upload key's signing, on a
// small stand-in for the template: the generated projects, and the commands
// they hold, are checked by check:native.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import configPlugins from 'expo/config-plugins.js';

import { signWithUploadKey } from './android.js';
import { runReleaseCheckInGradle } from './release-check.js';

const { CodeGenerator } = configPlugins;
const TEMPLATE = `react {
    autolinkLibrariesWithApp()
}

android {
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
        }
    }
    buildTypes {
        release {
            signingConfig signingConfigs.debug
        }
    }
}

dependencies {
}
`;
/** @type {[string, (gradle: string) => string, string[], RegExp][]} */
const WRITERS = [
  ['the release check', runReleaseCheckInGradle, ['release-check'], /runReleaseCheck/],
  [
    "the upload key's signing",
    signWithUploadKey,
    ['release-signing-key', 'release-signing'],
    /uploadKeySetting =/,
  ],
];

test('each writes its blocks once, tagged with their hash, and renews an older one in place', () => {
  for (const [name, write, tags, code] of WRITERS) {
    const once = write(TEMPLATE);
    for (const tag of tags) {
      assert.equal(
        once.match(
          new RegExp(
            `^// @generated begin ${tag} - expo prebuild \\(DO NOT MODIFY\\) sync-[0-9a-f]{40}$`,
            'gm',
          ),
        )?.length,
        1,
        `${name}: ${tag}`,
      );
    }
    assert.equal(write(once), once, `${name}: a prebuild with --no-clean changes nothing`);
    const older = tags.reduce(
      (text, tag) =>
        CodeGenerator.mergeContents({
          src: CodeGenerator.removeGeneratedContents(text, tag) ?? text,
          newSrc: `// An older ${tag}`,
          tag,
          anchor: /^dependencies \{/,
          offset: 0,
          comment: '//',
        }).contents,
      once,
    );
    assert.doesNotMatch(older, code);
    assert.equal(write(older), once, `${name}: renews an older block`);
  }
});

test('the signing: the key read before the template uses it, the release build type signed after the template signs it', () => {
  const gradle = signWithUploadKey(TEMPLATE);
  assert.ok(gradle.indexOf('def hasUploadKey') < gradle.indexOf('\nandroid {'));
  const after = gradle.slice(gradle.lastIndexOf('signingConfig signingConfigs.debug'));
  assert.match(
    after,
    /buildTypes \{\n\s+release \{\n\s+signingConfig hasUploadKey \? signingConfigs\.release : signingConfigs\.debug/,
  );
  assert.match(after, /storeFile file\(uploadKeySetting\('ANDROID_UPLOAD_STORE_FILE'\)\)/);
});

test('each refuses, in one line, a file without its place, or with the untagged code of an earlier version', () => {
  for (const [name, write, , code] of WRITERS) {
    assert.throws(
      () => write(TEMPLATE.replace('dependencies {', 'other {')),
      /has no line .*dependencies/,
      name,
    );
    const earlier = `${TEMPLATE}\n// ${code.source.replace(/\\/g, '')}\n`;
    assert.throws(
      () => write(earlier),
      (/** @type {Error} */ error) =>
        error.name === 'ConfigError' &&
        /holds code of an earlier version of this project's config plugins.*`npx expo prebuild --clean`$/.test(
          error.message,
        ),
      name,
    );
  }
  assert.throws(() => runReleaseCheckInGradle('android {\n}\n'), /no react block/);
});
