// The upload key rewrite of the generated app/build.gradle, on small stand-ins
// for the template: the full generated file is checked by check:native.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { signWithUploadKey } from './android.js';

const TEMPLATE = `android {
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            signingConfig signingConfigs.debug
        }
    }
}
`;

test('signs the release build type with the upload key when one is given', () => {
  const gradle = signWithUploadKey(TEMPLATE);
  assert.match(
    gradle,
    /def hasUploadKey = uploadKeySetting\('ANDROID_UPLOAD_STORE_FILE'\) != null\n\nandroid \{/,
  );
  assert.match(
    gradle,
    /debug \{\n\s+signingConfig signingConfigs\.debug\n/,
    'debug builds keep the debug key',
  );
  assert.match(
    gradle,
    /release \{\n\s+signingConfig hasUploadKey \? signingConfigs\.release : signingConfigs\.debug/,
  );
});

test('changes nothing when applied again, as a prebuild without --clean does', () => {
  const once = signWithUploadKey(TEMPLATE);
  assert.equal(signWithUploadKey(once), once);
});

test('fails loudly, instead of shipping a debug-signed release, when the template has changed', () => {
  const changed = TEMPLATE.replace(
    /release \{\n\s+signingConfig signingConfigs\.debug/,
    'release {',
  );
  assert.throws(() => signWithUploadKey(changed), /cannot add release signing/);
});
