// The release prebuild's Android project: the ids, the manifest's permissions,
// queries and application settings, the locales, and what the libraries'
// manifests would add in the merge.
import assert from 'node:assert/strict';
import path from 'node:path';
import configPlugins from 'expo/config-plugins.js';

import {
  ANDROIDX_CORE_PERMISSION,
  androidxCorePermissionRemovals,
  libraryManifestAdditions,
} from './library-manifests.mjs';
import { PLAY_STORE_MODULE } from './play-store.mjs';
import { read, releaseOf } from './prebuilt.mjs';

const { AndroidConfig, XML } = configPlugins;

/** @param {string} dir */
export async function androidManifest(dir) {
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(dir, 'android/app/src/main/AndroidManifest.xml'),
  );
  const entries = manifest.manifest['uses-permission'] ?? [];
  const kept = entries
    .filter((p) => p.$['tools:node'] !== 'remove')
    .map((p) => p.$['android:name']);
  return { manifest, kept };
}

/** @param {string} dir */
export async function checkAndroid(dir) {
  const { androidPackage } = releaseOf(dir).oldApp;
  const gradle = read(dir, 'android/app/build.gradle');
  assert.ok(gradle.includes(`namespace '${androidPackage}'`), 'namespace');
  assert.ok(gradle.includes(`applicationId '${androidPackage}'`), 'applicationId');

  const { manifest, kept } = await androidManifest(dir);
  assert.deepEqual(kept, [], "a release's own manifest asks for no permission");
  assert.deepEqual(
    manifest.manifest.queries,
    [{ $: { 'tools:node': 'removeAll' } }],
    "no <queries>, the app's or a library's: store links are opened directly",
  );

  // Prebuild always writes the application element.
  const [application] =
    /** @type {import('expo/config-plugins').AndroidConfig.Manifest.ManifestApplication[]} */ (
      manifest.manifest.application
    );
  assert.equal(application.$['android:allowBackup'], 'false', 'backup off');
  assert.equal(application.$['android:supportsRtl'], 'false', 'no right-to-left layout');
  assert.equal(application.$['android:localeConfig'], '@xml/locales_config');

  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  const orientation = activity.$['android:screenOrientation'] ?? 'unspecified';
  assert.equal(orientation, 'unspecified', 'no orientation lock');

  /** @param {string} file */
  const res = (file) => path.join(dir, 'android/app/src/main/res', file);
  const locales = /** @type {{ 'locale-config': { locale: { $: Record<string, string> }[] } }} */ (
    await XML.readXMLAsync({ path: res('xml/locales_config.xml') })
  );
  assert.deepEqual(
    locales['locale-config'].locale.map((locale) => locale.$['android:name']),
    ['en-US'],
    'en-US is the only locale',
  );
  const strings = AndroidConfig.Resources.getResourceItemsAsObject(
    (await AndroidConfig.Resources.readResourcesXMLAsync({ path: res('values/strings.xml') }))
      .resources.string ?? [],
  );
  assert.equal(strings?.ExpoLocalization_supportsRTL, 'false', 'RTL off at run time');
  assert.equal(strings?.expo_system_ui_user_interface_style, 'automatic', 'follows dark mode');
  console.log('android: project settings as a release needs them');

  const added = await libraryManifestAdditions(dir, manifest.manifest);
  assert.deepEqual(added.permissions, [], 'the autolinked libraries add no permission');
  assert.deepEqual(added.queries, [], 'the libraries add no <queries>');
  assert.deepEqual(added.exported, [], 'the libraries add no exported component');
  assert.deepEqual(added.kept, [], 'the libraries add no component that the app does not use');
  assert.ok(
    added.read.includes(`${PLAY_STORE_MODULE.packageName} (source)`),
    "the Google Play module's manifest is among those read",
  );
  assert.deepEqual(
    androidxCorePermissionRemovals(manifest.manifest),
    [],
    `the app's manifest keeps androidx.core's ${ANDROIDX_CORE_PERMISSION}`,
  );
  console.log(
    `android: the merge adds nothing from ${added.read.length} library manifests; the app's ` +
      `manifest keeps androidx.core's ${ANDROIDX_CORE_PERMISSION} (from Maven, not read here)`,
  );
}
