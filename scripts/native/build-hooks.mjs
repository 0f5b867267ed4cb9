// The release check that local store builds run first: the generated Gradle
// build and Xcode project hold it, and the command they hold, run here as
// they run it, passes on a good release and fails on placeholders.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import configPlugins from 'expo/config-plugins.js';

import { XCODE_PHASE } from '../../plugins/release-check.js';
import { CHECK_SETTINGS } from '../release/command/settings.mjs';
import { OTHER_RELEASE, OTHER_SUBMIT } from '../shared/releases.mjs';

const { IOSConfig } = configPlugins;
const PASSES = /^OK {3}release\.json is complete and well-formed$/m;
const PLACEHOLDER = /^FAIL oldApp\.androidPackage is still the placeholder "com\.example\.oldapp"/m;

/**
 * The Gradle task's command, from the generated app/build.gradle: the args
 * after React Native's Node, which is `node` unless the react block says otherwise.
 * @param {string} dir
 */
function gradleCommand(dir) {
  const gradle = readFileSync(path.join(dir, 'android/app/build.gradle'), 'utf8');
  const task = /tasks\.register\('runReleaseCheck', Exec\) \{\n([\s\S]*?)\n\}/.exec(gradle)?.[1];
  assert.ok(task, 'app/build.gradle registers the release check task');
  assert.match(task, /^ {4}workingDir react\.root\.get\(\)\.asFile$/m, "in the react block's root");
  const args = /\+ react\.nodeExecutableAndArgs\.get\(\) \+ \[([^\]]*)\]\)$/m.exec(task)?.[1];
  assert.ok(args, "with React Native's Node (react.nodeExecutableAndArgs)");
  assert.match(task, /^ {4}onlyIf \{ System\.getenv\('EAS_BUILD'\) != 'true' \}$/m, 'not on EAS');
  assert.match(
    gradle,
    /tasks\.configureEach \{ task ->\n {4}if \(task\.name ==~ \/createBundle\\w\+JsAndAssets\/\) task\.dependsOn\(releaseCheck\)\n\}/,
    'before React Native bundles a release variant, and only then',
  );
  return [...args.matchAll(/'([^']*)'/g)].map(([, arg]) => arg);
}

/**
 * The Xcode phase's shell and script, from the generated project.
 * @param {string} dir
 */
function xcodePhase(dir) {
  const project = IOSConfig.XcodeUtils.getPbxproj(dir);
  const [[, target]] = IOSConfig.Target.getNativeTargets(project);
  const phases = /** @type {Record<string, Record<string, string>>} */ (
    project.hash.project.objects.PBXShellScriptBuildPhase
  );
  const first = /** @type {{ value: string, comment: string }[]} */ (target.buildPhases)[0];
  assert.equal(first.comment, XCODE_PHASE, "the app target's first build phase is the check");
  const phase = phases[first.value];
  /** @type {string} the project file's string, as JSON reads it */
  const script = JSON.parse(phase.shellScript);
  assert.match(script, /^if \[\[ "\$CONFIGURATION" = \*Debug\* \]\]; then$/m, 'not for Debug');
  assert.match(script, /^ {2}source "\$PODS_ROOT\/\.\.\/\.xcode\.env"$/m, 'Node from .xcode.env');
  return { shell: phase.shellPath, script };
}

/**
 * Runs a command as the build would, with the check's settings left out of env.
 * @param {string[]} command
 * @param {string} cwd
 * @param {NodeJS.ProcessEnv} env
 */
function run([file, ...args], cwd, env) {
  const { status, stdout, stderr } = spawnSync(file, args, { cwd, env, encoding: 'utf8' });
  return { status, out: stdout + stderr };
}

/**
 * Runs each build's command in the prebuilt copy at dir, with a good release
 * and with a placeholder; restores the copy's release.json and eas.json.
 * @param {string} dir
 * @param {NodeJS.ProcessEnv} baseEnv
 */
export function checkBuildHooks(dir, baseEnv) {
  const android = gradleCommand(dir);
  const ios = xcodePhase(dir);
  const files = ['release.json', 'eas.json'].map((file) => path.join(dir, file));
  const kept = files.map((file) => readFileSync(file));
  const scratch = mkdtempSync(path.join(tmpdir(), 'build-hooks-'));
  try {
    // A Node found only through .xcode.env, as a version manager's would be.
    const node = path.join(scratch, 'node-from-xcode-env');
    writeFileSync(
      node,
      `#!/bin/sh\necho "node from .xcode.env"\nexec "${process.execPath}" "$@"\n`,
    );
    chmodSync(node, 0o755);
    writeFileSync(path.join(dir, 'ios/.xcode.env.local'), `export NODE_BINARY="${node}"\n`);
    mkdirSync(path.join(dir, 'ios/Pods'), { recursive: true });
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
    };
    /** @param {string} configuration @param {NodeJS.ProcessEnv} [extra] */
    const xcode = (configuration, extra = {}) =>
      run([ios.shell, script], path.join(dir, 'ios'), {
        ...env,
        CONFIGURATION: configuration,
        PROJECT_DIR: path.join(dir, 'ios'),
        PODS_ROOT: path.join(dir, 'ios/Pods'),
        ...extra,
      });
    // Both store builds, each with the command its project holds.
    const builds = () =>
      Object.entries({
        android: run([process.execPath, ...android], dir, env),
        ios: xcode('Release'),
      });

    const eas = JSON.parse(kept[1].toString());
    writeFileSync(files[1], JSON.stringify({ ...eas, submit: OTHER_SUBMIT }));
    writeFileSync(files[0], JSON.stringify(OTHER_RELEASE));
    for (const [name, result] of builds()) {
      assert.equal(result.status, 0, `${name}: the hook passes a good release\n${result.out}`);
      assert.match(result.out, PASSES, `${name}: the check ran`);
    }
    assert.match(xcode('Release').out, /^node from \.xcode\.env$/m, 'ios: Node from .xcode.env');
    const debug = xcode('Debug');
    assert.equal(debug.status, 0, debug.out);
    assert.doesNotMatch(debug.out, /This release/, 'ios: a Debug build does not run the check');
    const onEas = xcode('Release', { EAS_BUILD: 'true' });
    assert.equal(onEas.status, 0, onEas.out);
    assert.match(onEas.out, /EAS Build has run it already/, 'ios: EAS Build ran it in its hook');

    const placeholder = { ...OTHER_RELEASE.oldApp, androidPackage: 'com.example.oldapp' };
    writeFileSync(files[0], JSON.stringify({ ...OTHER_RELEASE, oldApp: placeholder }));
    for (const [name, result] of builds()) {
      assert.equal(
        result.status,
        1,
        `${name}: the hook stops the build on a placeholder\n${result.out}`,
      );
      assert.match(result.out, PLACEHOLDER, `${name}: with the check's message`);
    }
  } finally {
    files.forEach((file, i) => writeFileSync(file, kept[i]));
    rmSync(scratch, { recursive: true, force: true });
  }
  console.log(
    'android: release variants run the release check before React Native bundles them, with its Node; ' +
      'ios: Release runs it first, with $NODE_BINARY from .xcode.env; both pass a good release and stop on a placeholder',
  );
}
