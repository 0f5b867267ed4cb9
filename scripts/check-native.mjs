// Proves what can be proven of the phone apps without their SDKs: both native
// bundles compile to Hermes bytecode, and `expo prebuild` generates the
// Android and iOS projects with the settings a store release needs.
// Usage: npm run check:native
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import expoPlist from '@expo/plist';
import configPlugins from 'expo/config-plugins.js';

import { assertHermesBundles, exportNativeBundles } from './native-bundles.mjs';
import { copyOfProject, projectRoot } from './project-copy.mjs';

// Both are CommonJS packages.
const { AndroidConfig, IOSConfig } = configPlugins;
const { parse: parsePlist } = expoPlist.default;
const DEVELOPMENT_ONLY_PERMISSIONS = ['android.permission.INTERNET'];

/** Runs prebuild in a throwaway copy, since it rewrites the project it runs in. */
function prebuild(variant) {
  const dir = copyOfProject('native-check');
  const env = { ...process.env, CI: '1', EXPO_NO_GIT_STATUS: '1' };
  delete env.APP_VARIANT;
  if (variant === 'development') env.APP_VARIANT = 'development';
  try {
    execFileSync('npx', ['expo', 'prebuild', '--no-install', '--clean'], {
      cwd: dir,
      env,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  return dir;
}

const read = (dir, file) => readFileSync(path.join(dir, file), 'utf8');
/** The project's release settings, as the copy at dir has them. */
const releaseOf = (dir) => JSON.parse(read(dir, 'release.json'));

async function androidPermissions(dir) {
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(dir, 'android/app/src/main/AndroidManifest.xml'),
  );
  const entries = manifest.manifest['uses-permission'] ?? [];
  const kept = entries
    .filter((p) => p.$['tools:node'] !== 'remove')
    .map((p) => p.$['android:name']);
  return { manifest, kept };
}

async function checkAndroid(dir) {
  const { androidPackage } = releaseOf(dir).oldApp;
  const gradle = read(dir, 'android/app/build.gradle');
  assert.ok(gradle.includes(`namespace '${androidPackage}'`), 'namespace');
  assert.ok(gradle.includes(`applicationId '${androidPackage}'`), 'applicationId');

  const { manifest, kept } = await androidPermissions(dir);
  assert.deepEqual(kept, [], 'a release asks for no permission');
  assert.equal(
    manifest.manifest.queries,
    undefined,
    'no <queries>: store links are opened directly',
  );

  const [application] = manifest.manifest.application;
  assert.equal(application.$['android:allowBackup'], 'false', 'backup off');
  assert.equal(application.$['android:supportsRtl'], 'false', 'no right-to-left layout');
  assert.equal(application.$['android:localeConfig'], '@xml/locales_config');

  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  const orientation = activity.$['android:screenOrientation'] ?? 'unspecified';
  assert.equal(orientation, 'unspecified', 'no orientation lock');

  const locales = read(dir, 'android/app/src/main/res/xml/locales_config.xml');
  assert.deepEqual(
    [...locales.matchAll(/<locale android:name="([^"]+)"/g)].map((m) => m[1]),
    ['en-US'],
    'en-US is the only locale',
  );
  const strings = read(dir, 'android/app/src/main/res/values/strings.xml');
  assert.match(strings, /name="ExpoLocalization_supportsRTL"[^>]*>false</, 'RTL off at run time');
  assert.match(
    strings,
    /name="expo_system_ui_user_interface_style"[^>]*>automatic</,
    'follows dark mode',
  );
  console.log('android: project settings as a release needs them');
}

function checkIos(dir) {
  const { displayName, oldApp } = releaseOf(dir);
  // Prebuild names the iOS project after the display name, less what Xcode cannot take.
  const name = IOSConfig.XcodeUtils.sanitizedName(displayName);
  const info = parsePlist(read(dir, `ios/${name}/Info.plist`));
  const project = read(dir, `ios/${name}.xcodeproj/project.pbxproj`);
  const bundleIds = [...project.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)];
  assert.deepEqual(
    [...new Set(bundleIds.map((m) => m[1]))],
    [oldApp.iosBundleIdentifier],
    'bundle id',
  );
  assert.match(project, /TARGETED_DEVICE_FAMILY = "1,2";/, 'iPhone and iPad');
  assert.equal(info.CFBundleDisplayName, displayName);
  assert.deepEqual(info.CFBundleLocalizations, ['en-US'], 'en-US is the only localization');
  for (const key of ['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad']) {
    for (const orientation of ['Portrait', 'LandscapeLeft', 'LandscapeRight']) {
      assert.ok(
        info[key].includes(`UIInterfaceOrientation${orientation}`),
        `${key}: ${orientation}`,
      );
    }
  }
  assert.equal(info.UIUserInterfaceStyle, 'Automatic', 'follows dark mode');
  assert.equal(info.ITSAppUsesNonExemptEncryption, false, 'no non-exempt encryption');
  assert.equal(info.ExpoLocalization_supportsRTL, false, 'no right-to-left layout');
  assert.equal(info.LSApplicationQueriesSchemes, undefined, 'no scheme queries');
  console.log(`ios: project settings as a release needs them, in ios/${name}`);
}

async function checkDevelopmentBuild(dir) {
  const { kept } = await androidPermissions(dir);
  assert.deepEqual(
    kept,
    DEVELOPMENT_ONLY_PERMISSIONS,
    'a development build reaches its dev server',
  );
  console.log('android (development build): keeps only INTERNET, for the dev server');
}

// Every folder made here is removed at the end, whatever fails.
const made = [];
const temporary = (dir) => (made.push(dir), dir);
try {
  const bundles = temporary(mkdtempSync(path.join(tmpdir(), 'native-bundles-')));
  assertHermesBundles(exportNativeBundles(projectRoot, bundles));
  const release = temporary(prebuild('release'));
  await checkAndroid(release);
  checkIos(release);
  await checkDevelopmentBuild(temporary(prebuild('development')));
} finally {
  for (const dir of made) rmSync(dir, { recursive: true, force: true });
}
