import type { ExpoConfig } from 'expo/config';
import { type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

// What a publisher sets: the display name, the old app's ids and the version.
import release from './release.json';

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

/**
 * The template lets the app see which browsers are installed and supports
 * right-to-left layout; the store links are opened directly and the app is
 * English (United States) only, so it needs neither.
 */
const withLeanAndroidManifest: ConfigPlugin = (config) =>
  withAndroidManifest(config, (config) => {
    const { manifest } = config.modResults;
    manifest.queries = [];
    for (const application of manifest.application ?? []) {
      application.$['android:supportsRtl'] = 'false';
    }
    return config;
  });

const config: ExpoConfig = {
  name: release.displayName,
  slug: 'orvendal',
  // Above the old app's last release, or the stores will not offer it as an update.
  version: release.version,
  orientation: 'default',
  userInterfaceStyle: 'automatic',
  backgroundColor: '#000000',
  icon: './assets/images/icon.png',
  ios: {
    // The old app's bundle identifier, so this release reaches its users.
    bundleIdentifier: release.oldApp.iosBundleIdentifier,
    buildNumber: release.iosBuildNumber,
    supportsTablet: true,
    config: { usesNonExemptEncryption: false },
  },
  android: {
    // The old app's package, so this release reaches its users.
    package: release.oldApp.androidPackage,
    versionCode: release.androidVersionCode,
    adaptiveIcon: {
      foregroundImage: './assets/images/android-icon-foreground.png',
      monochromeImage: './assets/images/android-icon-foreground.png',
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
    ['expo-localization', { supportedLocales: ['en-US'], supportsRTL: false }],
    // Black from launch, so no white flash before the notice.
    [
      'expo-splash-screen',
      { backgroundColor: '#000000', image: './assets/images/icon.png', imageWidth: 96 },
    ],
  ],
};

export default withLeanAndroidManifest(config);
