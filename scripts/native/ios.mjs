// The release prebuild's iOS project: the bundle id and devices of each build
// configuration, and the Info.plist's names, localizations, orientations and
// network settings.
import assert from 'node:assert/strict';
import expoPlist from '@expo/plist';
import configPlugins from 'expo/config-plugins.js';

import { read, releaseOf } from './prebuilt.mjs';

// Both are CommonJS packages. TypeScript reads the import as a bundler would,
// as the plist package's default export; Node gives its module.exports.
const { IOSConfig } = configPlugins;
const { parse: parsePlist } = /** @type {{ default: typeof expoPlist }} */ (
  /** @type {unknown} */ (expoPlist)
).default;

/**
 * Prebuild names the iOS project after the display name, less what Xcode cannot take.
 * @param {string} dir
 */
const iosNameOf = (dir) => IOSConfig.XcodeUtils.sanitizedName(releaseOf(dir).displayName);
/**
 * The Info.plist keys checked here, beyond those Expo types.
 * @typedef {import('expo/config-plugins').InfoPlist & {
 *   NSAppTransportSecurity?: { NSAllowsArbitraryLoads?: boolean, NSAllowsLocalNetworking?: boolean },
 *   'UISupportedInterfaceOrientations~ipad'?: string[],
 *   UIApplicationSceneManifest?: { UISceneConfigurations?: { UIWindowSceneSessionRoleApplication?: { UISceneDelegateClassName?: string }[] } },
 * }} InfoPlist
 */
/** @type {(dir: string) => InfoPlist} */
export const infoPlistOf = (dir) => parsePlist(read(dir, `ios/${iosNameOf(dir)}/Info.plist`));

/** @param {string} dir */
export function checkIos(dir) {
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
  // The iOS 27 SDK's apps launch only with the scene life cycle, which Expo's
  // scene delegate runs; the app delegate no longer makes the window.
  assert.deepEqual(
    info.UIApplicationSceneManifest?.UISceneConfigurations?.UIWindowSceneSessionRoleApplication?.map(
      (scene) => scene.UISceneDelegateClassName,
    ),
    ['EXExpoAppSceneDelegate'],
    "the scene life cycle, with Expo's scene delegate",
  );
  const appDelegate = read(dir, `ios/${name}/AppDelegate.swift`);
  assert.match(
    appDelegate,
    /class AppDelegate: ExpoAppDelegate, ExpoReactNativeFactoryProvider \{/,
  );
  assert.doesNotMatch(
    appDelegate,
    /UIWindow\(frame:|startReactNative\(/,
    'the scene delegate starts React Native',
  );
  console.log(
    `ios: project settings as a release needs them, in ios/${name}; the scene life cycle`,
  );
}
