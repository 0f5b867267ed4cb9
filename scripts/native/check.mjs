// Proves what can be proven of the phone apps without their SDKs: both native
// bundles compile to Hermes bytecode, and `expo prebuild` generates the
// Android and iOS projects with the settings a store release needs, for the
// identifiers and options in release.json. The export and both prebuilds run at
// once: they are independent.
// Usage: npm run check:native [-- --release-only]
// --release-only checks only what depends on release.json, the release
// prebuild: for a run that has already proven the rest, such as the
// other-release run's copy.
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import expoPlist from '@expo/plist';
import configPlugins from 'expo/config-plugins.js';

import { UPLOAD_KEY_SETTINGS } from '../../plugins/android.js';
import { BAD_USAGE, commandLine } from '../shared/args.mjs';
import { filesUnder } from '../shared/files.mjs';
import { assertHermesBundles, exportNativeBundles } from './bundles.mjs';
import { checkBuildHooks } from './build-hooks.mjs';
import {
  ANDROIDX_CORE_PERMISSION,
  androidxCorePermissionRemovals,
  autolinked,
  libraryManifestAdditions,
} from './library-manifests.mjs';
import { copyOfProject, projectRoot } from '../shared/project-copy.mjs';
import { run } from '../shared/run.mjs';

// Both are CommonJS packages. TypeScript reads the import as a bundler would,
// as the plist package's default export; Node gives its module.exports.
const { AndroidConfig, IOSConfig, XML } = configPlugins;
const { parse: parsePlist } = /** @type {{ default: typeof expoPlist }} */ (
  /** @type {unknown} */ (expoPlist)
).default;

// The local module that opens Google Play itself, and what it is called from JavaScript.
const PLAY_STORE_MODULE = { packageName: 'play-store', jsName: 'PlayStore' };
// What "Ok" falls back to on Android when Google Play does not take the press.
const PLAY_FALLBACKS = ['market://details?', 'https://play.google.com/store/apps/details?'];

const DEVELOPMENT_ONLY_PERMISSIONS = ['android.permission.INTERNET'];
// Stand-ins for a publisher's upload key settings: the release prebuild runs
// with them set, and none may end up in a generated file.
const UPLOAD_KEY = Object.fromEntries(
  UPLOAD_KEY_SETTINGS.map((name) => [name, `${name.toLowerCase()}-check-native`]),
);

/** The Google Play module is linked into the Android app alone. */
function checkPlayStoreLinking() {
  /** @param {string} platform */
  const linked = (platform) =>
    autolinked(projectRoot, 'resolve', platform).modules.some(
      (m) => m.packageName === PLAY_STORE_MODULE.packageName,
    );
  assert.ok(linked('android'), `${PLAY_STORE_MODULE.packageName} is autolinked for Android`);
  assert.ok(!linked('ios'), `${PLAY_STORE_MODULE.packageName} is not autolinked for iOS`);
  console.log('android: the Google Play module is linked; ios: not');
}

/**
 * The Android bundle looks the Google Play module up, before both fallbacks; the iOS one never.
 * @param {Record<string, string>} bundles
 */
function checkPlayStoreLookup(bundles) {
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

/**
 * Runs prebuild in dir, a throwaway copy, since it rewrites the project it runs in.
 * @param {string} dir
 * @param {'release' | 'development'} variant
 * @param {NodeJS.ProcessEnv} baseEnv
 * @param {Record<string, string>} extraEnv
 */
function prebuild(dir, variant, baseEnv, extraEnv) {
  /** @type {NodeJS.ProcessEnv} */
  const env = { ...baseEnv, CI: '1', EXPO_NO_GIT_STATUS: '1', ...extraEnv };
  for (const name of ['APP_VARIANT', ...Object.keys(UPLOAD_KEY)]) {
    if (!(name in extraEnv)) delete env[name];
  }
  if (variant === 'development') env.APP_VARIANT = 'development';
  return run('npx', ['expo', 'prebuild', '--no-install', '--clean'], {
    cwd: dir,
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

/**
 * Waits for every task, so that none is still writing when its folder is
 * removed; then fails with the first failure.
 * @param {Promise<unknown>[]} tasks
 */
async function allDone(tasks) {
  const failed = (await Promise.allSettled(tasks)).find((result) => result.status === 'rejected');
  if (failed) throw failed.reason;
}

/**
 * @param {string} dir
 * @param {string} file
 */
const read = (dir, file) => readFileSync(path.join(dir, file), 'utf8');
/** The project's release settings, as the copy at dir has them. */
/** @type {(dir: string) => import('../../platform/release').Release} */
const releaseOf = (dir) => JSON.parse(read(dir, 'release.json'));
// Prebuild names the iOS project after the display name, less what Xcode cannot take.
/** @param {string} dir */
const iosNameOf = (dir) => IOSConfig.XcodeUtils.sanitizedName(releaseOf(dir).displayName);
/**
 * The Info.plist keys checked here, beyond those Expo types.
 * @typedef {import('expo/config-plugins').InfoPlist & {
 *   NSAppTransportSecurity?: { NSAllowsArbitraryLoads?: boolean, NSAllowsLocalNetworking?: boolean },
 *   'UISupportedInterfaceOrientations~ipad'?: string[],
 * }} InfoPlist
 */
/** @type {(dir: string) => InfoPlist} */
const infoPlistOf = (dir) => parsePlist(read(dir, `ios/${iosNameOf(dir)}/Info.plist`));

/** @param {string} dir */
async function androidManifest(dir) {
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
async function checkAndroid(dir) {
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

/**
 * The part of app/build.gradle that decides how a release is signed.
 * @param {string} dir
 */
function signingOf(dir) {
  const gradle = read(dir, 'android/app/build.gradle');
  const lookup = /def uploadKeySetting = \{[^\n]*\}\ndef hasUploadKey = [^\n]*/.exec(gradle)?.[0];
  const configs = /signingConfigs \{[\s\S]*?\n {4}\}/.exec(gradle)?.[0];
  const release = /buildTypes \{[\s\S]*?release \{[\s\S]*?signingConfig ([^\n]*)/.exec(gradle)?.[1];
  return { lookup, configs, release };
}

/**
 * @param {string} withKeyDir
 * @param {string} withoutKeyDir
 */
function checkSigning(withKeyDir, withoutKeyDir) {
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
    signing.configs ?? '',
    /debug \{\s*storeFile file\('debug.keystore'\)/,
    'debug key kept',
  );
  assert.equal(
    signing.release,
    'hasUploadKey ? signingConfigs.release : signingConfigs.debug',
    'a release is signed with the upload key when one is given, else with the debug key',
  );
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

/** @param {string} dir */
function checkIos(dir) {
  const { displayName, oldApp, iosSupportsTablet } = releaseOf(dir);
  const name = iosNameOf(dir);
  const info = infoPlistOf(dir);
  const project = IOSConfig.XcodeUtils.getPbxproj(dir);
  // 1 is iPhone, 2 is iPad.
  const family = iosSupportsTablet ? '1,2' : '1';
  for (const buildConfiguration of ['Debug', 'Release']) {
    const { buildSettings } = IOSConfig.Target.getXCBuildConfigurationFromPbxproj(project, {
      buildConfiguration,
    });
    /** @param {string} key */
    const setting = (key) => IOSConfig.XcodeUtils.unquote(String(buildSettings[key]));
    assert.equal(setting('PRODUCT_BUNDLE_IDENTIFIER'), oldApp.iosBundleIdentifier, 'bundle id');
    assert.equal(setting('TARGETED_DEVICE_FAMILY'), family, `devices ${family}`);
  }
  assert.equal(info.CFBundleDisplayName, displayName);
  assert.deepEqual(info.CFBundleLocalizations, ['en-US'], 'en-US is the only localization');
  /** @type {('UISupportedInterfaceOrientations' | 'UISupportedInterfaceOrientations~ipad')[]} */
  const orientationKeys = ['UISupportedInterfaceOrientations'];
  if (iosSupportsTablet) orientationKeys.push('UISupportedInterfaceOrientations~ipad');
  for (const key of orientationKeys) {
    for (const orientation of /** @type {const} */ ([
      'Portrait',
      'LandscapeLeft',
      'LandscapeRight',
    ])) {
      assert.ok(
        info[key]?.includes(`UIInterfaceOrientation${orientation}`),
        `${key}: ${orientation}`,
      );
    }
  }
  assert.equal(info.UIUserInterfaceStyle, 'Automatic', 'follows dark mode');
  assert.equal(info.ITSAppUsesNonExemptEncryption, false, 'no non-exempt encryption');
  assert.equal(info.ExpoLocalization_supportsRTL, false, 'no right-to-left layout');
  assert.equal(info.LSApplicationQueriesSchemes, undefined, 'no scheme queries');
  assert.deepEqual(
    { ...info.NSAppTransportSecurity },
    { NSAllowsArbitraryLoads: false },
    'a release loads nothing, from the local network or elsewhere',
  );
  assert.deepEqual(
    (info.CFBundleURLTypes ?? []).flatMap((type) => type.CFBundleURLSchemes),
    oldApp.urlSchemes,
    "only the old app's own URL schemes",
  );
  console.log(`ios: project settings as a release needs them, in ios/${name}`);
}

/** @param {string} dir */
async function checkDevelopmentBuild(dir) {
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

/**
 * Runs the native check with the command line argv and the environment env;
 * resolves with the exit code, or rejects with the first assertion that fails.
 * @param {string[]} argv
 * @param {NodeJS.ProcessEnv} env
 * @returns {Promise<number>}
 */
export async function main(argv, env) {
  const options = commandLine(argv, {
    name: 'check:native',
    usage: 'usage: npm run check:native [-- --release-only]',
    options: { 'release-only': { type: 'boolean', default: false } },
  });
  if (!options) return BAD_USAGE;
  const releaseOnly = options['release-only'];
  // Every folder made here is removed at the end, whatever fails.
  /** @type {string[]} */
  const made = [];
  /** @param {string} dir */
  const temporary = (dir) => (made.push(dir), dir);
  try {
    const release = temporary(copyOfProject('native-check'));
    if (releaseOnly) {
      console.log(
        'check:native: only the release prebuild (--release-only): the Hermes bundles, the ' +
          "module's linking, the signing and the development build do not depend on release.json",
      );
      await prebuild(release, 'release', env, UPLOAD_KEY);
    } else {
      const bundles = temporary(mkdtempSync(path.join(tmpdir(), 'native-bundles-')));
      const development = temporary(copyOfProject('native-check'));
      const exported = exportNativeBundles(projectRoot, bundles, { env });
      await allDone([
        exported,
        prebuild(release, 'release', env, UPLOAD_KEY),
        prebuild(development, 'development', env, {}),
      ]);
      const nativeBundles = await exported;
      assertHermesBundles(nativeBundles);
      checkPlayStoreLookup(nativeBundles);
      checkPlayStoreLinking();
      checkSigning(release, development);
      await checkDevelopmentBuild(development);
    }
    await checkAndroid(release);
    checkIos(release);
    checkBuildHooks(release, env);
  } finally {
    for (const dir of made) rmSync(dir, { recursive: true, force: true });
  }
  return 0;
}
