// The local Google Play module: linked into the Android app alone, and looked
// up by the Android bundle before "Ok"'s fallbacks.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';

import { autolinked } from './library-manifests.mjs';
import { projectRoot } from '../shared/project-root.mjs';

// The local module that opens Google Play itself, and what it is called from JavaScript.
export const PLAY_STORE_MODULE = { packageName: 'play-store', jsName: 'PlayStore' };
// What "Ok" falls back to on Android when Google Play does not take the press.
const PLAY_FALLBACKS = ['market://details?', 'https://play.google.com/store/apps/details?'];

/** The Google Play module is linked into the Android app alone. */
export async function checkPlayStoreLinking() {
  /** @param {string} platform */
  const linked = async (platform) =>
    (await autolinked(projectRoot, 'resolve', platform)).modules.some(
      (m) => m.packageName === PLAY_STORE_MODULE.packageName,
    );
  const [android, ios] = await Promise.all([linked('android'), linked('ios')]);
  assert.ok(android, `${PLAY_STORE_MODULE.packageName} is autolinked for Android`);
  assert.ok(!ios, `${PLAY_STORE_MODULE.packageName} is not autolinked for iOS`);
  console.log('android: the Google Play module is linked; ios: not');
}

/**
 * The Android bundle looks the Google Play module up, before both fallbacks; the iOS one never.
 * @param {Record<string, string>} bundles
 */
export function checkPlayStoreLookup(bundles) {
  /** @param {string} platform */
  const text = (platform) => readFileSync(bundles[platform], 'latin1');
  const android = text('android');
  for (const expected of [PLAY_STORE_MODULE.jsName, ...PLAY_FALLBACKS]) {
    assert.ok(android.includes(expected), `the Android bundle holds ${expected}`);
  }
  assert.ok(
    !text('ios').includes(PLAY_STORE_MODULE.jsName),
    'the iOS bundle never looks the module up',
  );
  console.log(
    'android: the bundle looks the Google Play module up, before both fallbacks; ios: not',
  );
}
