// What a store build needs besides release.json: a release variant and, for a
// local Android release, the old app's upload key.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { homedir } from 'node:os';
import path from 'node:path';

import { UPLOAD_KEY_SETTINGS } from '../../../plugins/android.js';
import { envFileVariant } from './env-files.mjs';

/**
 * Gradle's user properties, where a publisher may keep the upload key's settings.
 * @param {NodeJS.ProcessEnv} env
 * @returns {{ file: string, values: Record<string, string> }}
 */
function gradleUserProperties(env) {
  const file = path.join(
    env.GRADLE_USER_HOME || path.join(homedir(), '.gradle'),
    'gradle.properties',
  );
  if (!existsSync(file)) return { file, values: {} };
  /** @type {Record<string, string>} */
  const values = {};
  for (const line of readFileSync(file, 'utf8').split(/\r?\n/)) {
    const match = /^\s*([^#!\s=:]+)\s*[=:]\s*(.*?)\s*$/.exec(line);
    if (match) values[match[1]] = match[2];
  }
  return { file, values };
}

/**
 * Where Gradle finds a keystore path: android/app/build.gradle's file() reads
 * a relative one from android/app, which prebuild generates.
 * @param {string} projectDir
 * @param {string} store
 */
function keystorePath(projectDir, store) {
  return path.resolve(projectDir, 'android', 'app', store);
}

/**
 * @param {string} projectDir
 * @param {string} store
 */
function keystoreProblem(projectDir, store) {
  const file = keystorePath(projectDir, store);
  const where = path.isAbsolute(store)
    ? ''
    : ` (Gradle reads a relative path from android/app: ${file})`;
  if (!existsSync(file)) {
    return `ANDROID_UPLOAD_STORE_FILE ${store} does not exist${where}: give the upload keystore's full path`;
  }
  if (!statSync(file).isFile()) {
    return `ANDROID_UPLOAD_STORE_FILE ${store} is a folder, not a keystore${where}: give the keystore file's full path`;
  }
  return undefined;
}

/**
 * How a local Android release build (`./gradlew bundleRelease`) will be
 * signed: with the upload key, as Google Play needs, or with the debug key.
 * Each setting is read as the build reads it: the environment, then Gradle's
 * project properties (ORG_GRADLE_PROJECT_*, then the user's gradle.properties).
 * @param {NodeJS.ProcessEnv} env
 * @param {string} projectDir
 * @returns {{ warnings: string[], problems: string[], notes: string[] }}
 */
export function uploadKeyFindings(env, projectDir) {
  const gradle = gradleUserProperties(env);
  const settings = Object.fromEntries(
    UPLOAD_KEY_SETTINGS.map((name) => [
      name,
      env[name] || env[`ORG_GRADLE_PROJECT_${name}`] || gradle.values[name],
    ]),
  );
  const missing = UPLOAD_KEY_SETTINGS.filter((name) => !settings[name]);
  if (missing.length === UPLOAD_KEY_SETTINGS.length) {
    return {
      warnings: [
        'no upload key is configured for a local Android build: `./gradlew bundleRelease` signs with ' +
          'the debug key, which Google Play refuses. Set the ANDROID_UPLOAD_* settings (docs/releasing.md, ' +
          'step 5b), or build with EAS.',
      ],
      problems: [],
      notes: [],
    };
  }
  const problems = missing.map(
    (name) =>
      `the upload key is configured only in part: ${name} is not set (environment or ${gradle.file})`,
  );
  const store = settings.ANDROID_UPLOAD_STORE_FILE;
  const storeProblem = store && keystoreProblem(projectDir, store);
  if (storeProblem) problems.push(storeProblem);
  const notes = problems.length
    ? []
    : [
        `a local Android release is signed with the keystore ${keystorePath(projectDir, store)}, ` +
          'with the alias and passwords as set: the check does not open it, so compare the ' +
          "certificate `./gradlew signingReport` shows with the Play Console's upload certificate",
      ];
  return { warnings: [], problems, notes };
}

/**
 * What a release built from a prebuild with this APP_VARIANT would be, as a message ends.
 * @param {string} variant not a release's
 */
export const variantConsequence = (variant) =>
  variant === 'development'
    ? "keeps the development build's network permissions"
    : 'names no release variant';

/**
 * A build variant other than a release, left in the environment or in a .env
 * file that prebuild loads for what the environment leaves unset, changes what
 * app.config.ts makes.
 * @param {string} projectDir
 * @param {NodeJS.ProcessEnv} env
 */
export function variantProblems(projectDir, env) {
  const inFile = env.APP_VARIANT === undefined ? envFileVariant(projectDir, env) : undefined;
  const variant = inFile?.variant ?? env.APP_VARIANT;
  if (!variant || variant === 'production') return [];
  const consequence =
    variant === 'development'
      ? `a release built now ${variantConsequence(variant)}`
      : `it ${variantConsequence(variant)}`;
  if (inFile) {
    return [
      `APP_VARIANT is "${variant}" in ${inFile.file}, which \`npx expo prebuild\` loads: ` +
        `${consequence}. Remove it from ${inFile.file} for a store build`,
    ];
  }
  return [
    `APP_VARIANT is "${variant}" in the environment: ${consequence}. Unset it for a store build`,
  ];
}
