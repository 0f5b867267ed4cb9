// Config plugins for the Android release: what the app's manifest keeps out of
// the merged manifest, and signing with the old app's upload key.
const { withAndroidManifest, withAppBuildGradle } = require('expo/config-plugins');

// The components that autolinked libraries bring into the merged manifest and
// this app never uses: expo-file-system's file sharing provider. (Its
// document-tree query goes with every other query, below.)
const UNUSED_LIBRARY_COMPONENTS = { provider: ['expo.modules.filesystem.FileSystemFileProvider'] };

/**
 * The template lets the app see which browsers are installed and supports
 * right-to-left layout; the store links are opened directly and the app is
 * English (United States) only, so it needs neither. Libraries' queries and
 * unused components are removed from the merge too.
 * @type {import('expo/config-plugins').ConfigPlugin}
 */
const withLeanAndroidManifest = (config) =>
  withAndroidManifest(config, (config) => {
    const { manifest } = config.modResults;
    // The manifest merger's own attribute, which the manifest's types do not list.
    manifest.queries =
      /** @type {import('expo/config-plugins').AndroidConfig.Manifest.ManifestQuery[]} */ (
        /** @type {unknown} */ ([{ $: { 'tools:node': 'removeAll' } }])
      );
    for (const application of manifest.application ?? []) {
      application.$['android:supportsRtl'] = 'false';
      // Its types list no providers.
      const components = /** @type {Record<string, { $: Record<string, string> }[]>} */ (
        /** @type {unknown} */ (application)
      );
      for (const [kind, names] of Object.entries(UNUSED_LIBRARY_COMPONENTS)) {
        const kept = (components[kind] ?? []).filter((c) => !names.includes(c.$['android:name']));
        components[kind] = [
          ...kept,
          ...names.map((name) => ({ $: { 'android:name': name, 'tools:node': 'remove' } })),
        ];
      }
    }
    return config;
  });

// The settings a local release build is signed with, by the signing property
// each one gives; never kept in the project.
const UPLOAD_KEY = {
  storeFile: 'ANDROID_UPLOAD_STORE_FILE',
  storePassword: 'ANDROID_UPLOAD_STORE_PASSWORD',
  keyAlias: 'ANDROID_UPLOAD_KEY_ALIAS',
  keyPassword: 'ANDROID_UPLOAD_KEY_PASSWORD',
};
const UPLOAD_KEY_SETTINGS = Object.values(UPLOAD_KEY);

const MARKER = '// Release signing with the upload key';

const SETTINGS_LOOKUP = `${MARKER}: the old app's, read when Gradle runs, from the
// environment or Gradle properties (such as ~/.gradle/gradle.properties), never
// from this project. Without it a release is signed with the debug key: fine on
// a test device, refused by Google Play. EAS Build signs with its own credentials.
def uploadKeySetting = { String name -> System.getenv(name) ?: findProperty(name) }
def hasUploadKey = uploadKeySetting('${UPLOAD_KEY.storeFile}') != null
`;

const RELEASE_SIGNING_CONFIG = `
        release {
            if (hasUploadKey) {
${Object.entries(UPLOAD_KEY)
  .map(([property, name]) => {
    const value = `uploadKeySetting('${name}')`;
    return `                ${property} ${property === 'storeFile' ? `file(${value})` : value}`;
  })
  .join('\n')}
            }
        }`;

/**
 * Rewrites the template's app/build.gradle; fails loudly if the template has changed.
 * @param {string} gradle
 * @returns {string}
 */
function signWithUploadKey(gradle) {
  if (gradle.includes(MARKER)) return gradle;
  const debugConfig = /(signingConfigs \{\s*debug \{[^}]*\})/;
  const releaseUsesDebug =
    /(buildTypes \{[\s\S]*?release \{[\s\S]*?)signingConfig signingConfigs\.debug/;
  if (!debugConfig.test(gradle) || !releaseUsesDebug.test(gradle) || !/^android \{/m.test(gradle)) {
    throw new Error(
      'android/app/build.gradle is not laid out as expected: cannot add release signing',
    );
  }
  return gradle
    .replace(/^android \{/m, `${SETTINGS_LOOKUP}\nandroid {`)
    .replace(debugConfig, `$1${RELEASE_SIGNING_CONFIG}`)
    .replace(
      releaseUsesDebug,
      '$1signingConfig hasUploadKey ? signingConfigs.release : signingConfigs.debug',
    );
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withUploadKeySigning = (config) =>
  withAppBuildGradle(config, (config) => {
    config.modResults.contents = signWithUploadKey(config.modResults.contents);
    return config;
  });

module.exports = {
  UPLOAD_KEY_SETTINGS,
  signWithUploadKey,
  withLeanAndroidManifest,
  withUploadKeySigning,
};
