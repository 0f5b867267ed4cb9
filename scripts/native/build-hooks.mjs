// The release check that local store builds run, in a copy prebuilt from a
// good release: the generated Gradle build and Xcode project hold it and the
// stamp of the prebuild, and the commands they hold, run here as Gradle and
// Xcode run them (with the values and the environment each build gives), check
// their own platform, pass the fresh prebuild whatever APP_VARIANT the shell
// holds, and stop once release.json has changed without a new one, even in a
// value no build hands over, or when the prebuild was a development one.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import configPlugins from 'expo/config-plugins.js';

import { releaseStamp, stampFile } from '../../config/releaseStamp.cjs';
import { BUNDLE_INPUTS, XCODE_PHASE } from '../../plugins/release-check.js';
import { CHECK_SETTINGS } from '../release/command/settings.mjs';
import { OTHER_RELEASE, OTHER_SUBMIT } from '../shared/releases.mjs';

const { IOSConfig } = configPlugins;
const DEVELOPMENT = { APP_VARIANT: 'development' };
const PASSES = /^OK {3}release\.json is complete and well-formed$/m;
const PREBUILD_AGAIN = /`npx expo prebuild --clean` and build again/;
/** @param {string} project */
const otherFiles = (project) =>
  new RegExp(
    `^FAIL ${project}/ was generated from another release\\.json or other images: run ${PREBUILD_AGAIN.source}$`,
    'm',
  );
// macOS's plutil, for the one use the phase makes of it, on the copy's Info.plist.
const PLUTIL = fileURLToPath(new URL('plutil-stand-in.mjs', import.meta.url));

/** The good release the copy is prebuilt from, and its eas.json's submit settings. */
export const HOOKS_RELEASE = { release: OTHER_RELEASE, submit: OTHER_SUBMIT };

/**
 * The Gradle tasks, from the generated app/build.gradle, and the command line
 * a release variant's check runs with: the task's args after React Native's
 * Node, then the --built-* values of the variant, which has the default
 * config's, and its stamp, from android/app.
 * @param {string} dir
 */
function gradleCommand(dir) {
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
function xcodePhase(dir) {
  const project = IOSConfig.XcodeUtils.getPbxproj(dir);
  const [[, target]] = IOSConfig.Target.getNativeTargets(project);
  const phases = /** @type {Record<string, Record<string, unknown>>} */ (
    project.hash.project.objects.PBXShellScriptBuildPhase
  );
  const first = /** @type {{ value: string, comment: string }[]} */ (target.buildPhases)[0];
  assert.equal(first.comment, XCODE_PHASE, "the app target's first build phase is the check");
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

/**
 * Runs a command as the build would.
 * @param {string[]} command
 * @param {string} cwd
 * @param {NodeJS.ProcessEnv} env
 */
function runAsTheBuild([file, ...args], cwd, env) {
  const { status, stdout, stderr } = spawnSync(file, args, { cwd, env, encoding: 'utf8' });
  return { status, out: stdout + stderr };
}

/** @param {string} out */
const issues = (out) => out.split('\n').filter((line) => /^(error|warning): /.test(line));

/**
 * Runs each build's command in dir, prebuilt from HOOKS_RELEASE; leaves the
 * files it changes as it found them.
 * @param {string} dir
 * @param {NodeJS.ProcessEnv} baseEnv
 */
export function checkBuildHooks(dir, baseEnv) {
  const android = gradleCommand(dir);
  const ios = xcodePhase(dir);
  const changed = [
    ...['release.json', 'ios/.xcode.env.local'].map((file) => path.join(dir, file)),
    stampFile(dir, 'android'),
    stampFile(dir, 'ios'),
  ];
  const kept = changed.map((file) => {
    try {
      return readFileSync(file);
    } catch {
      return undefined;
    }
  });
  const [releaseFile, xcodeEnvLocal, ...stampFiles] = changed;
  assert.ok(
    kept[2] && kept[3],
    `both prebuilt projects hold a stamp: ${changed.slice(2).join(', ')}`,
  );
  const [androidStamp, iosStamp] = kept.slice(2).map((bytes) => JSON.parse(String(bytes)));
  assert.deepEqual(
    { android: androidStamp, ios: iosStamp },
    { android: releaseStamp(dir, {}), ios: releaseStamp(dir, {}) },
    "both prebuilt projects hold the stamp of a release prebuild of the copy's release.json and images",
  );
  const scratch = mkdtempSync(path.join(tmpdir(), 'build-hooks-'));
  try {
    // A Node found only through .xcode.env.local, as a version manager's would be.
    const node = path.join(scratch, 'node-from-xcode-env');
    writeFileSync(
      node,
      `#!/bin/sh\necho "node from .xcode.env"\nexec "${process.execPath}" "$@"\n`,
    );
    const bin = path.join(scratch, 'bin');
    mkdirSync(bin);
    writeFileSync(
      path.join(bin, 'plutil'),
      `#!/bin/sh\nexec "${process.execPath}" "${PLUTIL}" "$@"\n`,
    );
    for (const file of [node, path.join(bin, 'plutil')]) chmodSync(file, 0o755);
    writeFileSync(xcodeEnvLocal, `export NODE_BINARY="${node}"\n`);
    const script = path.join(scratch, 'phase.sh');
    writeFileSync(script, ios.script);
    mkdirSync(path.join(scratch, 'gradle-home'));
    /** @type {NodeJS.ProcessEnv} */
    // None of the caller's settings, nor npm's: Gradle and Xcode run Node without npm.
    const env = {
      ...Object.fromEntries(
        Object.entries(baseEnv).filter(
          ([name]) => !CHECK_SETTINGS.test(name) && !name.startsWith('npm_'),
        ),
      ),
      GRADLE_USER_HOME: path.join(scratch, 'gradle-home'),
      PATH: `${bin}${path.delimiter}${baseEnv.PATH ?? ''}`,
    };
    /** @param {NodeJS.ProcessEnv} [extra] */
    const xcode = (extra = {}) =>
      runAsTheBuild([ios.shell, script], path.join(dir, 'ios'), { ...env, ...ios.env, ...extra });
    /** @param {NodeJS.ProcessEnv} [extra] */
    const gradle = (extra = {}) =>
      runAsTheBuild([process.execPath, ...android], dir, { ...env, ...extra });

    const fresh = { android: gradle(), ios: xcode() };
    for (const [name, result] of Object.entries(fresh)) {
      assert.equal(result.status, 0, `${name}: the hook passes a fresh prebuild\n${result.out}`);
      assert.match(result.out, PASSES, `${name}: the check ran`);
    }
    assert.match(
      fresh.ios.out,
      /^node from \.xcode\.env$/m,
      'ios: Node from $PODFILE_DIR/.xcode.env.local',
    );
    assert.doesNotMatch(fresh.ios.out, /^error: /m, 'ios: no error line on a pass');
    // A release prebuild, built with APP_VARIANT=development left in the shell.
    const shellVariant = { android: gradle(DEVELOPMENT), ios: xcode(DEVELOPMENT) };
    for (const [name, result] of Object.entries(shellVariant)) {
      assert.equal(
        result.status,
        0,
        `${name}: the shell's APP_VARIANT is not the prebuild's\n${result.out}`,
      );
    }
    // An upload key that is not on this Mac, or one Android Studio injects.
    const brokenKey = {
      ANDROID_UPLOAD_STORE_FILE: path.join(scratch, 'not-on-this-mac.jks'),
      ANDROID_UPLOAD_STORE_PASSWORD: 'x',
      ANDROID_UPLOAD_KEY_ALIAS: 'upload',
      ANDROID_UPLOAD_KEY_PASSWORD: 'x',
    };
    const onMac = xcode(brokenKey);
    assert.equal(onMac.status, 0, `ios: an Android upload key does not stop it\n${onMac.out}`);
    const studioKey = path.join(scratch, 'studio-upload.jks');
    writeFileSync(studioKey, 'keystore');
    const studio = gradle({ ...brokenKey, ANDROID_UPLOAD_STORE_FILE: studioKey });
    assert.equal(studio.status, 0, studio.out);
    assert.match(
      studio.out,
      new RegExp(`signed with the keystore ${studioKey}, `),
      'android: the key the task hands over',
    );
    const broken = gradle(brokenKey);
    assert.equal(broken.status, 1, `android: a key that is not there stops it\n${broken.out}`);
    assert.match(broken.out, /ANDROID_UPLOAD_STORE_FILE .* does not exist/);

    const debug = xcode({ CONFIGURATION: 'Debug' });
    assert.equal(debug.status, 0, debug.out);
    assert.doesNotMatch(debug.out, /This release/, 'ios: a Debug build does not run the check');
    const onEas = xcode({
      EAS_BUILD: 'true',
      EAS_BUILD_ID: '2f9c4b1e-0d7a-4c3e-8b5f-6a1d9e2c7b40',
    });
    assert.equal(onEas.status, 0, onEas.out);
    assert.match(onEas.out, /EAS Build has run it already/, 'ios: EAS Build ran it in its hook');
    const stray = xcode({ EAS_BUILD: 'true' });
    assert.match(stray.out, PASSES, 'ios: a stray EAS_BUILD=true in a local shell skips nothing');
    const sandboxed = xcode({ ENABLE_USER_SCRIPT_SANDBOXING: 'YES' });
    assert.equal(sandboxed.status, 1, sandboxed.out);
    assert.deepEqual(issues(sandboxed.out).length, 1, 'ios: sandboxing is one error line');

    writeFileSync(xcodeEnvLocal, 'export NODE_BINARY=/opt/removed-version-manager/node\n');
    const noNode = xcode();
    assert.equal(noNode.status, 1, noNode.out);
    assert.deepEqual(
      issues(noNode.out),
      [
        `error: NODE_BINARY /opt/removed-version-manager/node, set in ${xcodeEnvLocal}, does not exist ` +
          `or cannot be run: set NODE_BINARY in ${xcodeEnvLocal} to your Node (command -v node prints it)`,
      ],
      'ios: a Node that is gone is one error line, naming it and the file that set it',
    );
    writeFileSync(xcodeEnvLocal, `export NODE_BINARY="${node}"\n`);

    // release.json changed after the prebuild.
    writeFileSync(releaseFile, JSON.stringify({ ...OTHER_RELEASE, version: '2.5.0' }));
    const stale = { android: gradle(), ios: xcode() };
    for (const [name, result] of Object.entries(stale)) {
      assert.equal(
        result.status,
        1,
        `${name}: a project older than release.json stops it\n${result.out}`,
      );
      assert.match(result.out, /^FAIL .*"2\.4\.0", release\.json's version is "2\.5\.0"/m);
      assert.match(result.out, PREBUILD_AGAIN, `${name}: saying to prebuild again`);
      assert.doesNotMatch(result.out, otherFiles(name), `${name}: saying it once`);
    }
    assert.deepEqual(
      issues(stale.ios.out).filter((line) => line.startsWith('error: ')).length,
      stale.ios.out.split('\n').filter((line) => line.startsWith('FAIL ')).length,
      'ios: every FAIL is an error: line',
    );
    assert.match(
      stale.ios.out,
      /^error: .*CFBundleShortVersionString is "2\.4\.0".*prebuild --clean/m,
    );

    // A change no value handed over shows: the stamp's hash does, once per build.
    const changes = {
      displayName: { ...OTHER_RELEASE, displayName: 'Acme Old' },
      urlSchemes: {
        ...OTHER_RELEASE,
        oldApp: { ...OTHER_RELEASE.oldApp, urlSchemes: ['acmelegacy', 'acmenotes'] },
      },
    };
    for (const [field, release] of Object.entries(changes)) {
      writeFileSync(releaseFile, JSON.stringify(release));
      const result = { android: gradle(), ios: xcode() };
      for (const [name, { status, out }] of Object.entries(result)) {
        assert.equal(status, 1, `${name}: ${field} changed without a prebuild stops it\n${out}`);
        assert.equal(out.match(/^FAIL /gm)?.length, 1, `${name}: ${field}: one FAIL\n${out}`);
      }
      assert.match(result.android.out, otherFiles('android'), `android: ${field}`);
      if (field === 'displayName') {
        assert.match(result.ios.out, /^FAIL the iOS build's CFBundleDisplayName is "Acme Legacy"/m);
      } else assert.match(result.ios.out, otherFiles('ios'), `ios: ${field}`);
    }
    writeFileSync(releaseFile, kept[0] ?? '');

    // A development prebuild, as its stamp says, built as a release in a clean shell.
    stampFiles.forEach((file, i) =>
      writeFileSync(
        file,
        JSON.stringify({ ...[androidStamp, iosStamp][i], variant: 'development' }),
      ),
    );
    const development = { android: gradle(), ios: xcode() };
    for (const [name, result] of Object.entries(development)) {
      assert.equal(result.status, 1, `${name}: a development prebuild stops it\n${result.out}`);
      assert.match(
        result.out,
        new RegExp(
          `^FAIL ${name}/ was prebuilt with APP_VARIANT "development", and a release built from it keeps the development build's network permissions: run \`npx expo prebuild --clean\` without APP_VARIANT`,
          'm',
        ),
      );
    }
    assert.match(development.ios.out, /^error: ios\/ was prebuilt with APP_VARIANT "development"/m);
    stampFiles.forEach((file, i) => writeFileSync(file, /** @type {Buffer} */ (kept[i + 2])));

    // A release.json that cannot be read: bad usage, no usage line; on Xcode an error: line.
    writeFileSync(releaseFile, '{ "displayName": ');
    const unreadable = { android: gradle(), ios: xcode() };
    for (const [name, result] of Object.entries(unreadable)) {
      assert.equal(result.status, 2, `${name}: an unreadable release.json\n${result.out}`);
      assert.doesNotMatch(result.out, /^usage: /m, `${name}: no usage line`);
    }
    const [unreadableLine, ...more] = issues(unreadable.ios.out);
    assert.deepEqual(more, [], `ios: one error: line\n${unreadable.ios.out}`);
    assert.ok(
      unreadableLine?.startsWith(
        `error: check:release: cannot read ${releaseFile}, line 1, column `,
      ),
      `ios: the error: line names the file\n${unreadable.ios.out}`,
    );

    // A placeholder: each platform's own FAIL and, on Xcode, its error: line.
    const placeholder = {
      ...OTHER_RELEASE.oldApp,
      androidPackage: 'com.example.oldapp',
      iosBundleIdentifier: 'com.example.oldapp',
    };
    writeFileSync(releaseFile, JSON.stringify({ ...OTHER_RELEASE, oldApp: placeholder }));
    const placeholders = { android: gradle(), ios: xcode() };
    assert.match(
      placeholders.android.out,
      /^FAIL oldApp\.androidPackage is still the placeholder/m,
    );
    assert.match(
      placeholders.ios.out,
      /^error: oldApp\.iosBundleIdentifier is still the placeholder/m,
    );
    for (const [name, result] of Object.entries(placeholders)) {
      assert.equal(
        result.status,
        1,
        `${name}: the hook stops the build on a placeholder\n${result.out}`,
      );
    }
  } finally {
    changed.forEach((file, i) => {
      const before = kept[i];
      if (before) writeFileSync(file, before);
      else rmSync(file, { force: true });
    });
    rmSync(scratch, { recursive: true, force: true });
  }
  console.log(
    'android: each release variant runs the check for Android just before React Native bundles it, with its Node, its id and version, its stamp and the upload key as Gradle sees it; ' +
      'ios: Release runs it first for iOS, with $NODE_BINARY from $PODFILE_DIR/.xcode.env, the bundle id, version, build number and name it builds and its stamp, and error:/warning: lines (an unreadable release.json too); ' +
      "both prebuilt projects hold the stamp; both pass a fresh prebuild, with the shell's APP_VARIANT=development too, and stop after release.json changed without one (displayName or urlSchemes alone too, saying it once), on a development prebuild, or on a placeholder; " +
      'an Android key does not stop iOS; EAS skips only with EAS_BUILD_ID',
  );
}
