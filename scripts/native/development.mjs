// The development prebuild: it keeps what reaching the dev server takes.
import assert from 'node:assert/strict';

import { androidManifest } from './android.mjs';
import { infoPlistOf } from './ios.mjs';
import { read } from './prebuilt.mjs';

const DEVELOPMENT_ONLY_PERMISSIONS = ['android.permission.INTERNET'];

/** @param {string} dir */
export async function checkDevelopmentBuild(dir) {
  const { kept } = await androidManifest(dir);
  assert.deepEqual(
    kept,
    DEVELOPMENT_ONLY_PERMISSIONS,
    'a development build reaches its dev server',
  );
  const info = infoPlistOf(dir);
  assert.equal(info.NSAppTransportSecurity?.NSAllowsLocalNetworking, true, 'iOS dev server');
  for (const stamp of ['android/app/release-stamp.json', 'ios/release-stamp.json']) {
    assert.equal(
      JSON.parse(read(dir, stamp)).variant,
      'development',
      `${stamp}: what a release build refuses`,
    );
  }
  console.log(
    'development build: keeps INTERNET (Android) and local networking (iOS), for the dev server, and says so in its stamps',
  );
}
