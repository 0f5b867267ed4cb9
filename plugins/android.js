// Config plugins for the Android release: what the app's manifest keeps out of
// the merged manifest, and signing with the old app's upload key.
const { withAndroidManifest, withAppBuildGradle } = require('expo/config-plugins');

const { assertNoUntagged, withBlock } = require('./generated-block');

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

const BUILD_GRADLE = 'android/app/build.gradle';

// Before the template's android block, which reads it.
const KEY_LOOKUP = `// Release signing with the upload key: the old app's, read when Gradle runs, from the
// environment or Gradle properties (such as ~/.gradle/gradle.properties), never
// from this project. Without it a release is signed with the debug key: fine on
// a test device, refused by Google Play. EAS Build signs with its own credentials.
def uploadKeySetting = { String name -> System.getenv(name) ?: findProperty(name) }
def hasUploadKey = uploadKeySetting('${UPLOAD_KEY.storeFile}') != null`;

// After the template's android block, whose release build type it signs anew.
const RELEASE_SIGNING = `// A release is signed with the upload key when one is given, else with the debug key.
android {
    signingConfigs {
        release {
            if (hasUploadKey) {
${Object.entries(UPLOAD_KEY)
  .map(([property, name]) => {
    const value = `uploadKeySetting('${name}')`;
    return `                ${property} ${property === 'storeFile' ? `file(${value})` : value}`;
  })
  .join('\n')}
            }
        }
    }
    buildTypes {
        release {
            signingConfig hasUploadKey ? signingConfigs.release : signingConfigs.debug
        }
    }
}`;

const SIGNING_BLOCKS = [
  { tag: 'release-signing-key', code: KEY_LOOKUP, anchor: /^android \{/ },
  { tag: 'release-signing', code: RELEASE_SIGNING, anchor: /^dependencies \{/ },
];

/**
 * Writes the upload key's signing into the template's app/build.gradle, or
 * renews it; fails loudly if the template has no place for it.
 * @param {string} gradle
 * @returns {string}
 */
function signWithUploadKey(gradle) {
  assertNoUntagged(
    gradle,
    SIGNING_BLOCKS.map(({ tag }) => tag),
    /uploadKeySetting =/,
    BUILD_GRADLE,
  );
  return SIGNING_BLOCKS.reduce(
    (text, block) => withBlock(text, { ...block, file: BUILD_GRADLE, what: 'release signing' }),
    gradle,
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
