// The development prebuild: it keeps what reaching the dev server takes.
import assert from 'node:assert/strict';

import { androidManifest } from './android.mjs';
import { infoPlistOf } from './ios.mjs';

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
  console.log(
    'development build: keeps INTERNET (Android) and local networking (iOS), for the dev server',
  );
}
