// Whether Gradle rebuilds the Android bundle when anything it bundles, or
// reads to bundle it, changes: every project file in a release export (its
// source map's sources, and the JSON its sources import, which Metro's map
// leaves out), and every file the bundler reads or looks for besides (the
// config and what it loads, the environment files, Babel's configs, there or
// not), is an input of React Native's bundle task, by its patterns as
// installed, or of the plugin's.
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { expoFolders, prebuildConfig } from '../../config/prebuildConfig.cjs';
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
 * Babel's config files, as the installed @babel/core looks for them: those of
 * the root, and those of each folder of a file it compiles.
 * @param {string} projectDir
 */
function babelConfigNames(projectDir) {
  const babel = path.dirname(
    createRequire(path.join(projectDir, 'package.json')).resolve('@babel/core/package.json'),
  );
  const source = readFileSync(path.join(babel, 'lib/config/files/configuration.js'), 'utf8');
  /** @param {string} name */
  const list = (name) =>
    [
      ...(new RegExp(`${name}[^=]*=[^[]*\\[([^\\]]*)\\]`).exec(source)?.[1] ?? '').matchAll(
        /"([^"]+)"/g,
      ),
    ].map(([, file]) => file);
  const root = list('ROOT_CONFIG_FILENAMES');
  const relative = list('RELATIVE_CONFIG_FILENAMES');
  const ignore = /BABELIGNORE_FILENAME = "([^"]+)"/.exec(source)?.[1];
  assert.ok(root.length && relative.length && ignore, `${babel} names Babel's config files`);
  return { root, relative: [...relative, ignore] };
}

/**
 * What the bundler reads or looks for besides the modules, there or not, by
 * kind: the config file and the project's modules it loads, package.json and
 * tsconfig.json; the environment files of a release bundle, as the CLI that
 * bundles it lists them; and Babel's config files, at the root and in each
 * folder of a bundled file.
 * @param {string} projectDir
 * @param {string[]} bundled
 */
async function filesLookedFor(projectDir, bundled) {
  const { modules } = await prebuildConfig(projectDir, 'android', undefined);
  const fromCli = createRequire(path.join(expoFolders(projectDir).cli, 'package.json'));
  /** @type {typeof import('expo/config')} */
  const { getConfigFilePaths } = fromCli('@expo/config');
  /** @type {{ getEnvFiles: (options: { mode: string, silent: boolean }) => string[] }} */
  const { getEnvFiles } = fromCli('@expo/env');
  const configFiles = Object.values(getConfigFilePaths(projectDir))
    .filter((file) => typeof file === 'string')
    .map((file) => path.relative(projectDir, file));
  const babel = babelConfigNames(projectDir);
  const folders = new Set(['.', ...bundled.map((file) => path.posix.dirname(file))]);
  return {
    config: [...configFiles, ...modules, 'package.json', 'tsconfig.json'],
    environment: getEnvFiles({ mode: 'production', silent: true }),
    babel: [
      ...babel.root,
      ...[...folders].flatMap((folder) =>
        babel.relative.map((name) => path.posix.join(folder, name)),
      ),
    ],
  };
}

/**
 * @param {string} exportDir an `expo export` of projectDir with source maps
 * @param {string} projectDir
 */
export async function checkBundleInputs(exportDir, projectDir) {
  const reactNative = matcher(reactNativeInputs(projectDir));
  const plugin = matcher(BUNDLE_INPUTS);
  /** @param {string} file */
  const input = (file) => reactNative(file) || plugin(file);
  const files = bundledProjectFiles(exportDir, projectDir);
  for (const file of files)
    assert.ok(existsSync(path.join(projectDir, file)), `${file} is a project file`);
  assert.ok(files.includes('release.json'), 'release.json is among the bundled files');
  assert.deepEqual(
    files.filter((file) => !input(file)),
    [],
    "bundled files that neither React Native's bundle task nor the plugin takes as inputs: add their kind to BUNDLE_INPUTS",
  );
  const lookedFor = await filesLookedFor(projectDir, files);
  assert.ok(lookedFor.config.includes('app.config.ts'), 'the config file is among them');
  assert.deepEqual(
    Object.fromEntries(
      Object.entries(lookedFor).map(([kind, list]) => [kind, list.filter((file) => !input(file))]),
    ),
    { config: [], environment: [], babel: [] },
    "files the bundler reads or looks for that neither React Native's bundle task nor the plugin takes as inputs: add their kind to BUNDLE_INPUTS",
  );
  const added = files.filter((file) => !reactNative(file));
  const counts = Object.entries(lookedFor).map(([kind, list]) => `${list.length} ${kind}`);
  console.log(
    `android: the bundle task takes as inputs all ${files.length} bundled project files, the plugin adding ${added.join(', ')}, ` +
      `and every file the bundler reads or looks for, there or not (${counts.join(', ')})`,
  );
}
