// The release check that local store builds run, as a copy prebuilt from a
// good release holds it: the command of the generated Gradle task, and the
// Xcode phase with the environment Xcode gives it; build-hooks.mjs runs them
// as Gradle and Xcode would.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import configPlugins from 'expo/config-plugins.js';

import { stampFile } from '../../config/releaseStamp.cjs';
import { BUNDLE_INPUTS, XCODE_PHASE } from '../../plugins/release-check.js';

const { IOSConfig } = configPlugins;

/**
 * The Gradle tasks, from the generated app/build.gradle, and the command line
 * a release variant's check runs with: the task's args after React Native's
 * Node, then the --built-* values of the variant, which has the default
 * config's, and its stamp, from android/app.
 * @param {string} dir
 */
export function gradleCommand(dir) {
  const gradle = readFileSync(path.join(dir, 'android/app/build.gradle'), 'utf8');
  const task =
    /tasks\.register\("runReleaseCheck\$\{variant\.name\.capitalize\(\)\}", Exec\) \{\n([\s\S]*?)\n {8}\}/.exec(
      gradle,
    )?.[1];
  assert.ok(task, 'app/build.gradle registers a release check task for each variant');
  assert.match(
    gradle,
    /androidComponents \{\n {4}onVariants\(selector\(\)\.all\(\)\) \{ variant ->\n {8}if \(react\.debuggableVariants\.get\(\)\.any \{ it\.equalsIgnoreCase\(variant\.name\) \}\) return\n/,
    'a task for the variants React Native bundles, as it tells them',
  );
  assert.match(
    gradle,
    /^def releaseStamp = file\('release-stamp\.json'\)\.absolutePath$/m,
    'the stamp, from android/app, where it is',
  );
  assert.match(
    task,
    /^ {12}workingDir react\.root\.get\(\)\.asFile$/m,
    "in the react block's root",
  );
  const args = /\+ react\.nodeExecutableAndArgs\.get\(\) \+ \[([^\]]*)\]\)$/m.exec(task)?.[1];
  assert.ok(args, "with React Native's Node (react.nodeExecutableAndArgs)");
  assert.match(
    task,
    /\['--built-app-id', variant\.applicationId\.get\(\), '--built-version', output\.versionName\.get\(\), '--built-build-number', String\.valueOf\(output\.versionCode\.get\(\)\), '--built-from', releaseStamp\]/,
    "with the variant's applicationId, versionName and versionCode, and the stamp",
  );
  assert.match(
    task,
    /doFirst \{ releaseCheckUploadKey\(\)\.each \{ name, value -> environment\(name, value\) \} \}/,
    'the upload key as the build sees it, in the environment',
  );
  assert.match(task, /onlyIf \{ !onEasBuild \}/);
  assert.match(
    gradle,
    /^def onEasBuild = System\.getenv\('EAS_BUILD'\) == 'true' && System\.getenv\('EAS_BUILD_ID'\)$/m,
    "skipped on EAS Build only when EAS's own variables say so",
  );
  assert.match(
    gradle,
    /fromStudio \? findProperty\('android\.injected\.signing\.store\.file'\) : uploadKeySetting\('ANDROID_UPLOAD_STORE_FILE'\)/,
    "Android Studio's signing first, else the signing config's own lookup",
  );
  assert.match(
    gradle,
    /def bundle = task\.name =~ \/\^createBundle\(\\w\+\)JsAndAssets\$\/\n {4}if \(bundle\) \{\n {8}task\.dependsOn\("runReleaseCheck\$\{bundle\[0\]\[1\]\}"\)\n {8}task\.inputs\.files\(releaseBundleInputs\)/,
    "each variant's bundle task runs its own check first, and takes the files it misses as inputs",
  );
  const tree =
    /def releaseBundleInputs = fileTree\(react\.root\) \{\n {4}include ([^\n]*)\n {4}exclude ([^\n]*)\n\}/.exec(
      gradle,
    );
  /** @param {string} list */
  const quoted = (list) => [...list.matchAll(/'([^']*)'/g)].map(([, item]) => item);
  assert.deepEqual(
    { include: quoted(tree?.[1] ?? ''), exclude: quoted(tree?.[2] ?? '') },
    BUNDLE_INPUTS,
    "the bundle task's extra inputs, as the plugin lists them",
  );
  const defaults =
    /defaultConfig \{[\s\S]*?applicationId '([^']*)'[\s\S]*?versionCode (\d+)\n\s*versionName "([^"]*)"/.exec(
      gradle,
    );
  assert.ok(defaults, "the default config's applicationId, versionCode and versionName");
  const [, appId, versionCode, versionName] = defaults;
  return [
    ...[...args.matchAll(/'([^']*)'/g)].map(([, arg]) => arg),
    ...[
      '--built-app-id',
      appId,
      '--built-version',
      versionName,
      '--built-build-number',
      versionCode,
      '--built-from',
      stampFile(dir, 'android'),
    ],
  ];
}

/**
 * The Xcode phase, from the generated project, and the environment Xcode
 * gives it: the app target's Release build settings, and those Xcode and the
 * Pods add.
 * @param {string} dir
 */
export function xcodePhase(dir) {
  const project = IOSConfig.XcodeUtils.getPbxproj(dir);
  const [[, target]] = IOSConfig.Target.getNativeTargets(project);
  const phases = /** @type {Record<string, Record<string, unknown>>} */ (
    project.hash.project.objects.PBXShellScriptBuildPhase
  );
  const first = /** @type {{ value: string, comment: string }[]} */ (target.buildPhases)[0];
  assert.equal(
    first.comment,
    XCODE_PHASE,
    "the app target's first build phase is the check: before anything is compiled",
  );
  const phase = phases[first.value];
  assert.equal(phase.showEnvVarsInLog, 0, 'the build environment stays out of the log');
  assert.deepEqual(
    /** @type {string[]} */ (phase.inputPaths).map((input) => JSON.parse(input)),
    [
      '$(SRCROOT)/.xcode.env',
      '$(SRCROOT)/.xcode.env.local',
      '$(SRCROOT)/../release.json',
      '$(SRCROOT)/$(INFOPLIST_FILE)',
      '$(SRCROOT)/release-stamp.json',
    ],
    'declares what it reads that can be declared',
  );
  /** @type {string} the project file's string, as JSON reads it */
  const script = JSON.parse(/** @type {string} */ (phase.shellScript));
  const { buildSettings } = IOSConfig.Target.getXCBuildConfigurationFromPbxproj(project, {
    buildConfiguration: 'Release',
  });
  const ios = path.join(dir, 'ios');
  /** @type {NodeJS.ProcessEnv} */
  const settings = Object.fromEntries(
    Object.entries(buildSettings)
      .filter(([, value]) => typeof value === 'string' || typeof value === 'number')
      .map(([name, value]) => [name, IOSConfig.XcodeUtils.unquote(String(value))]),
  );
  return {
    shell: /** @type {string} */ (phase.shellPath),
    script,
    env: {
      ...settings,
      CONFIGURATION: 'Release',
      PROJECT_DIR: ios,
      SRCROOT: ios,
      SDK_VERSION: '26.0',
      // As React Native's post-install sets it; the Pods folder may be a link or missing.
      PODFILE_DIR: ios,
      PODS_ROOT: path.join(dir, 'elsewhere/Pods'),
    },
  };
}
