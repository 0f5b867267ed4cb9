// Whether Gradle rebuilds the Android bundle when anything it bundles changes:
// every project file in a release export (its source map's sources, and the
// JSON its sources import, which Metro's map leaves out) is an input of React
// Native's bundle task, by its patterns as installed, or of the plugin's.
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { BUNDLE_INPUTS } from '../../plugins/release-check.js';

const BUNDLE_TASK =
  'node_modules/@react-native/gradle-plugin/react-native-gradle-plugin/src/main/kotlin/com/facebook/react/tasks/BundleHermesCTask.kt';

/**
 * An Ant pattern, as Gradle's file trees match it: ** is any number of folders.
 * @param {string} pattern
 */
function antRegExp(pattern) {
  const source = pattern
    .split(/(\*\*\/|\/\*\*$|\*\*|\*|\?)/)
    .map(
      (part) =>
        ({ '**/': '(?:.*/)?', '/**': '(?:/.*)?', '**': '.*', '*': '[^/]*', '?': '[^/]' })[part] ??
        part.replace(/[.+^${}()|[\]\\]/g, '\\$&'),
    )
    .join('');
  return new RegExp(`^${source}$`);
}

/** @param {{ include: string[], exclude: string[] }} patterns */
const matcher = ({ include, exclude }) => {
  const [takes, leaves] = [include, exclude].map((list) => list.map(antRegExp));
  /** @param {string} file */
  return (file) => takes.some((re) => re.test(file)) && !leaves.some((re) => re.test(file));
};

/**
 * React Native's bundle task's inputs, as the installed plugin declares them.
 * @param {string} projectDir
 */
function reactNativeInputs(projectDir) {
  const task = readFileSync(path.join(projectDir, BUNDLE_TASK), 'utf8');
  /** @param {string} kind */
  const patterns = (kind) =>
    [...task.matchAll(new RegExp(`fileTree\\.${kind}\\("([^"]*)"\\)`, 'g'))].map(([, p]) => p);
  const inputs = { include: patterns('include'), exclude: patterns('exclude') };
  assert.ok(inputs.include.length, `${BUNDLE_TASK} names its sources`);
  return inputs;
}

/**
 * The project's own files in the Android export at exportDir, by their path in the project.
 * @param {string} exportDir
 * @param {string} projectDir
 */
function bundledProjectFiles(exportDir, projectDir) {
  const dir = path.join(exportDir, '_expo/static/js/android');
  const [map] = readdirSync(dir).filter((name) => name.endsWith('.map'));
  assert.ok(map, `the Android export has a source map in ${dir}`);
  /** @type {{ sources: string[] }} */
  const { sources } = JSON.parse(readFileSync(path.join(dir, map), 'utf8'));
  const files = new Set(
    sources
      .filter((source) => source.startsWith('/') && !source.includes('/node_modules/'))
      .map((source) => source.slice(1)),
  );
  for (const file of [...files]) {
    if (!/\.[cm]?[jt]sx?$/.test(file)) continue;
    const text = readFileSync(path.join(projectDir, file), 'utf8');
    for (const [, json] of text.matchAll(
      /(?:require\(|from |import\()\s*'(\.{1,2}\/[^']+\.json)'/g,
    )) {
      files.add(path.posix.join(path.posix.dirname(file), json));
    }
  }
  return [...files];
}

/**
 * @param {string} exportDir an `expo export` of projectDir with source maps
 * @param {string} projectDir
 */
export function checkBundleInputs(exportDir, projectDir) {
  const reactNative = matcher(reactNativeInputs(projectDir));
  const plugin = matcher(BUNDLE_INPUTS);
  const files = bundledProjectFiles(exportDir, projectDir);
  for (const file of files)
    assert.ok(existsSync(path.join(projectDir, file)), `${file} is a project file`);
  assert.ok(files.includes('release.json'), 'release.json is among the bundled files');
  assert.deepEqual(
    files.filter((file) => !reactNative(file) && !plugin(file)),
    [],
    "bundled files that neither React Native's bundle task nor the plugin takes as inputs: add their kind to BUNDLE_INPUTS",
  );
  const added = files.filter((file) => !reactNative(file));
  console.log(
    `android: the bundle task takes all ${files.length} bundled project files as inputs; the plugin adds ${added.join(', ')}`,
  );
}
