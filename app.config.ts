import type { ExpoConfig } from 'expo/config';

import { withLeanAndroidManifest, withUploadKeySigning } from './plugins/android';
import { withHomeScreenName } from './plugins/home-screen-name';
import { withLeanInfoPlist } from './plugins/ios';
import { withReleaseCheck } from './plugins/release-check';
import type { Release } from './app/release';
import { releaseConfigError } from './config/configError.cjs';
import { releaseFileOf } from './config/releaseFile.cjs';
import { projectNameProblem } from './config/projectName.cjs';
import { outsideProjectProblem } from './config/releaseLocation.cjs';
import { releaseShape } from './config/releaseShape.cjs';
import { readTextFile } from './config/textFile.cjs';

// What a publisher sets: the display name, the old app's ids and the version.
// In UTF-8 only, which the bundler reads it as, past a byte order mark. Expo
// runs this without the release check: one line for a release.json that it
// cannot build from, rather than a stack trace or a TypeError below.
function readRelease(file: string): Release {
  try {
    return JSON.parse(readTextFile(file));
  } catch (error) {
    return releaseConfigError(`release.json cannot be read: ${(error as Error).message}`);
  }
}

const { file: releaseFile, isDraft } = releaseFileOf(__dirname);
const release = readRelease(releaseFile);
const shape = releaseShape(release);
// The preview (scripts/preview) draws a release that fails the check too,
// marked as failing: its web build takes a problem of shape, as long as the
// settings below can still be read.
const previewBuild =
  process.env.RELEASE_PREVIEW_BUILD === '1' && shape.typed.has('oldApp.urlSchemes');
// A home-screen name too long to name the native projects after stops
// prebuild with an error about downloading its template: said here instead.
const releaseProblem =
  (isDraft ? undefined : outsideProjectProblem(releaseFile, __dirname)) ??
  (previewBuild
    ? undefined
    : (shape.problems[0]?.message ?? projectNameProblem(release.displayName)));
if (releaseProblem) releaseConfigError(releaseProblem);

// Development builds load their JavaScript from the dev server and need the
// network; a release needs no permission at all. Set APP_VARIANT=development
// when building a development client (eas.json's development profile does).
const isDevelopmentBuild = process.env.APP_VARIANT === 'development';

// What React Native, Expo and the template ask for that this app never uses.
const UNUSED_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
];

const config: ExpoConfig = {
  name: release.displayName,
  slug: 'orvendal',
  // Above the old app's last release, or the stores will not offer it as an update.
  version: release.version,
  orientation: 'default',
  userInterfaceStyle: 'automatic',
  backgroundColor: '#000000',
  icon: './assets/images/icon.png',
  // The old app's own URL schemes, so that links into it still open the notice.
  ...(release.oldApp.urlSchemes.length > 0 && { scheme: release.oldApp.urlSchemes }),
  ios: {
    // The old app's bundle identifier, so this release reaches its users.
    bundleIdentifier: release.oldApp.iosBundleIdentifier,
    buildNumber: release.iosBuildNumber,
    supportsTablet: release.iosSupportsTablet,
    // Expo SDK 57's own minimum, set here so that prebuild and the release check read one value.
    deploymentTarget: '16.4',
    config: { usesNonExemptEncryption: false },
  },
  android: {
    // The old app's package, so this release reaches its users.
    package: release.oldApp.androidPackage,
    versionCode: release.androidVersionCode,
    adaptiveIcon: {
      foregroundImage: './assets/images/android-icon-foreground.png',
      monochromeImage: './assets/images/android-icon-monochrome.png',
      backgroundColor: '#6E55DC',
    },
    // Nothing is stored, so there is nothing to back up.
    allowBackup: false,
    blockedPermissions: isDevelopmentBuild
      ? UNUSED_PERMISSIONS
      : ['android.permission.INTERNET', ...UNUSED_PERMISSIONS],
  },
  web: {
    favicon: './assets/images/favicon.png',
    backgroundColor: '#000000',
  },
  plugins: [
    'expo-asset',
    // iOS 27's SDK refuses to launch an app without the scene life cycle; Expo's own switch for SDK 57.
    ['expo-build-properties', { ios: { enableSceneSupport: true } }],
    ['expo-localization', { supportedLocales: ['en-US'], supportsRTL: false }],
    // Black from launch, so no white flash before the notice.
    [
      'expo-splash-screen',
      { backgroundColor: '#000000', image: './assets/images/icon.png', imageWidth: 96 },
    ],
  ],
  // `eas init` cannot write into this file: the id it prints goes into release.json.
  ...(release.easProjectId ? { extra: { eas: { projectId: release.easProjectId } } } : {}),
};

// Store builds run the release check first; debug builds, development clients among them, do not.
const native = withHomeScreenName(
  withReleaseCheck(withUploadKeySigning(withLeanAndroidManifest(config))),
);
export default isDevelopmentBuild
  ? native
  : withLeanInfoPlist(native, { urlSchemes: release.oldApp.urlSchemes });
