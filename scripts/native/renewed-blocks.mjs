// A prebuild with --no-clean over native projects that an earlier version of
// the config plugins made renews every block they write: in a copy whose
// Gradle blocks and Xcode phase are made older ones, such a prebuild leaves
// what a fresh one writes.
import assert from 'node:assert/strict';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import configPlugins from 'expo/config-plugins.js';

import { XCODE_PHASE } from '../../plugins/release-check.js';

const { CodeGenerator, IOSConfig } = configPlugins;
const BUILD_GRADLE = 'android/app/build.gradle';
const GRADLE_TAGS = ['release-signing-key', 'release-signing', 'release-check'];

/**
 * Each tagged block of app/build.gradle, by tag, with its comments; fails
 * unless each is there once.
 * @param {string} dir
 * @returns {Record<string, string>}
 */
function gradleBlocks(dir) {
  const lines = readFileSync(path.join(dir, BUILD_GRADLE), 'utf8').split('\n');
  return Object.fromEntries(
    GRADLE_TAGS.map((tag) => {
      const begins = lines.flatMap((line, i) =>
        line.startsWith(`// @generated begin ${tag} - `) ? [i] : [],
      );
      const end = lines.indexOf(`// @generated end ${tag}`);
      assert.equal(begins.length, 1, `${BUILD_GRADLE} of ${dir} holds the block ${tag} once`);
      assert.ok(end > begins[0], `${BUILD_GRADLE}: the block ${tag} ends`);
      return [tag, lines.slice(begins[0], end + 1).join('\n')];
    }),
  );
}

/**
 * The check's Xcode phase of the project in dir, in the project's own form.
 * @param {string} dir
 */
function xcodePhaseOf(dir) {
  const project = IOSConfig.XcodeUtils.getPbxproj(dir);
  const [[, target]] = IOSConfig.Target.getNativeTargets(project);
  const phases = /** @type {{ value: string, comment: string }[]} */ (target.buildPhases);
  const at = phases.findIndex(({ comment }) => comment === XCODE_PHASE);
  assert.ok(at >= 0, `the Xcode project of ${dir} holds the check's phase`);
  const objects = /** @type {Record<string, Record<string, unknown>>} */ (
    project.hash.project.objects.PBXShellScriptBuildPhase
  );
  return { project, at, phase: objects[phases[at].value] };
}

/**
 * Makes every block the plugins wrote in dir an older one, as an earlier
 * version of them would have written it.
 * @param {string} dir
 */
export function makeBlocksOlder(dir) {
  let gradle = readFileSync(path.join(dir, BUILD_GRADLE), 'utf8');
  for (const [tag, block] of Object.entries(gradleBlocks(dir))) {
    const older = `// An older ${tag}, without the code of today's.`;
    const written = CodeGenerator.createGeneratedHeaderComment(older, tag, '//');
    gradle = gradle.replace(block, `${written}\n${older}\n// @generated end ${tag}`);
  }
  writeFileSync(path.join(dir, BUILD_GRADLE), gradle);
  const { project, phase } = xcodePhaseOf(dir);
  const older = 'echo "an older release check"\nexit 0\n';
  const header = CodeGenerator.createGeneratedHeaderComment(older, 'release-check', '#');
  phase.shellScript = JSON.stringify(`${header}\n${older}# @generated end release-check\n`);
  writeFileSync(project.filepath, project.writeSync());
}

/**
 * Fails unless the blocks in dir are those of the fresh prebuild in fresh, in the same places.
 * @param {string} dir
 * @param {string} fresh
 */
export function assertRenewed(dir, fresh) {
  assert.deepEqual(gradleBlocks(dir), gradleBlocks(fresh), `${BUILD_GRADLE}: every block renewed`);
  const [renewed, made] = [dir, fresh].map(xcodePhaseOf);
  assert.equal(renewed.phase.shellScript, made.phase.shellScript, 'the Xcode phase renewed');
  assert.equal(renewed.at, made.at, 'the Xcode phase where it was');
}
