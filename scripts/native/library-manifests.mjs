// What the Android libraries that autolinking brings add to the merged
// manifest of a release, and whether the app's manifest removes it. Only the
// libraries in node_modules can be read here; those from Maven (AndroidX,
// React Native's own) come with Gradle.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import configPlugins from 'expo/config-plugins.js';
import { strFromU8, unzipSync } from 'fflate';

import { runExpoChecked } from '../shared/expo.mjs';
import { filesUnder } from '../shared/files.mjs';

const { XML } = configPlugins;
const COMPONENTS = /** @type {const} */ ([
  'activity',
  'activity-alias',
  'service',
  'receiver',
  'provider',
]);
const PERMISSIONS = /** @type {const} */ (['uses-permission', 'uses-permission-sdk-23']);

/**
 * A manifest element as the XML reader gives it, its attributes under `$`.
 * @typedef {{ $?: Record<string, string | undefined>, [child: string]: unknown }} ManifestElement
 */
/** @typedef {Partial<Record<(typeof COMPONENTS)[number], ManifestElement[]>>} ManifestApplication */
/**
 * The parts of a manifest that the merge takes from: the app's own, as Expo
 * reads it, or a library's.
 * @typedef {{
 *   $?: Record<string, string | undefined>,
 *   permission?: ManifestElement[],
 *   queries?: ManifestElement[],
 *   application?: ManifestApplication[],
 * } & Partial<Record<(typeof PERMISSIONS)[number], ManifestElement[]>>} Manifest
 */
/** @typedef {{ name: string, sourceDir: string }} Library */

// androidx.core 1.9 and later, which expo-localization and expo-system-ui bring
// from Maven, declares <package>.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION (a
// signature permission) and uses it, so every release's merged manifest holds
// both. ContextCompat.registerReceiver keeps unexported receivers private with
// it below Android 13: the app's manifest must not remove it.
export const ANDROIDX_CORE_PERMISSION = '<package>.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION';
/**
 * @typedef {{ packageName: string, projects: { sourceDir: string }[] }} LinkedModule
 * @typedef {{ name: string, platforms: { android?: { sourceDir: string } | null } }} LinkedDependency
 */

/**
 * What `expo-modules-autolinking <command>` finds for a platform.
 * @overload
 * @param {string} projectDir
 * @param {'resolve'} command
 * @param {string} [platform]
 * @returns {Promise<{ modules: LinkedModule[] }>}
 */
/**
 * @overload
 * @param {string} projectDir
 * @param {'react-native-config'} command
 * @param {string} [platform]
 * @returns {Promise<{ dependencies: Record<string, LinkedDependency> }>}
 */
/**
 * @param {string} projectDir
 * @param {string} command
 * @param {string} [platform]
 */
export async function autolinked(projectDir, command, platform = 'android') {
  const { stdout } = await runExpoChecked(projectDir, [command, '-p', platform, '--json'], {
    tool: 'expo-modules-autolinking',
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return JSON.parse(stdout);
}

/**
 * Every autolinked library's Android folder, Expo modules and React Native ones.
 * @param {string} projectDir
 * @returns {Promise<Library[]>}
 */
async function libraryDirs(projectDir) {
  const [modules, config] = await Promise.all([
    autolinked(projectDir, 'resolve'),
    autolinked(projectDir, 'react-native-config'),
  ]);
  const expo = modules.modules.flatMap((m) =>
    m.projects.map((p) => ({ name: m.packageName, sourceDir: p.sourceDir })),
  );
  const community = Object.values(config.dependencies)
    .filter((d) => d.platforms.android && !expo.some((e) => e.name === d.name))
    .map((d) => ({
      name: d.name,
      sourceDir: /** @type {{ sourceDir: string }} */ (d.platforms.android).sourceDir,
    }));
  return [...expo, ...community];
}

/**
 * A library's manifests: its source one, and those inside the prebuilt .aar files it ships.
 * @param {Library} library
 */
function manifestsOf({ name, sourceDir }) {
  /** @type {{ from: string, xml: string }[]} */
  const found = [];
  const source = path.join(sourceDir, 'src', 'main', 'AndroidManifest.xml');
  if (existsSync(source))
    found.push({ from: `${name} (source)`, xml: readFileSync(source, 'utf8') });
  const gradle = path.join(sourceDir, 'build.gradle');
  const namespace = existsSync(gradle)
    ? /namespace\s*=?\s*["']([^"']+)["']/.exec(readFileSync(gradle, 'utf8'))?.[1]
    : undefined;
  for (const aar of filesUnder(path.join(sourceDir, '..', 'local-maven-repo'), '.aar')) {
    const { 'AndroidManifest.xml': xml } = unzipSync(readFileSync(aar), {
      filter: (entry) => entry.name === 'AndroidManifest.xml',
    });
    if (xml) found.push({ from: `${name} (${path.basename(aar)})`, xml: strFromU8(xml) });
  }
  return found.map((manifest) => ({ ...manifest, namespace }));
}

/**
 * @param {string} xml
 * @returns {Promise<Manifest>}
 */
async function parse(xml) {
  return /** @type {Manifest} */ ((await XML.parseXMLAsync(xml)).manifest);
}

/**
 * @param {ManifestElement} element
 * @param {string} pkg
 */
const nameOf = (element, pkg) => {
  const name = element.$?.['android:name'] ?? '';
  return name.startsWith('.') ? `${pkg}${name}` : name;
};

/** @param {ManifestElement} component */
const isExported = (component) =>
  component.$?.['android:exported'] === 'true' ||
  (component.$?.['android:exported'] === undefined && Boolean(component['intent-filter']));

/**
 * What the app's own manifest removes from the merge, by kind.
 * @param {Manifest} appManifest
 */
function removals(appManifest) {
  /** @param {ManifestElement[] | undefined} elements */
  const removed = (elements) =>
    (elements ?? []).filter((e) => e.$?.['tools:node'] === 'remove').map((e) => nameOf(e, ''));
  const [application] = appManifest.application ?? [/** @type {ManifestApplication} */ ({})];
  return {
    permissions: PERMISSIONS.flatMap((kind) => removed(appManifest[kind])),
    components: COMPONENTS.flatMap((kind) => removed(application[kind])),
    allQueries: (appManifest.queries ?? []).some((q) => q.$?.['tools:node'] === 'removeAll'),
  };
}

/**
 * What the app's manifest removes of androidx.core's permission: its
 * declaration or its use, by name or with every permission of a kind.
 * @param {Manifest} appManifest
 */
export function androidxCorePermissionRemovals(appManifest) {
  const suffix = ANDROIDX_CORE_PERMISSION.replace('<package>', '');
  return /** @type {const} */ (['permission', ...PERMISSIONS]).flatMap((kind) =>
    (appManifest[kind] ?? [])
      .filter(
        (e) =>
          e.$?.['tools:node'] === 'removeAll' ||
          (e.$?.['tools:node'] === 'remove' && nameOf(e, '').endsWith(suffix)),
      )
      .map((e) => `${kind} ${nameOf(e, '') || '(all)'} ${e.$?.['tools:node']}`),
  );
}

/**
 * What the release merge would still take from the libraries: permissions,
 * queries and exported components the app's manifest does not remove, and the
 * other components it keeps.
 * @param {string} projectDir
 * @param {Manifest} appManifest
 */
export async function libraryManifestAdditions(projectDir, appManifest) {
  const removed = removals(appManifest);
  /** @type {Record<'permissions' | 'queries' | 'exported' | 'kept' | 'read', string[]>} */
  const added = { permissions: [], queries: [], exported: [], kept: [], read: [] };
  for (const library of await libraryDirs(projectDir)) {
    for (const { from, xml, namespace } of manifestsOf(library)) {
      const manifest = await parse(xml);
      const pkg = manifest.$?.package ?? namespace ?? '';
      added.read.push(from);
      for (const kind of PERMISSIONS) {
        for (const p of manifest[kind] ?? []) {
          if (!removed.permissions.includes(nameOf(p, pkg)))
            added.permissions.push(`${nameOf(p, pkg)} from ${from}`);
        }
      }
      if ((manifest.queries ?? []).some((q) => typeof q === 'object') && !removed.allQueries) {
        added.queries.push(from);
      }
      const [application] = manifest.application ?? [{}];
      for (const kind of COMPONENTS) {
        for (const component of application?.[kind] ?? []) {
          const name = nameOf(component, pkg);
          if (removed.components.includes(name)) continue;
          (isExported(component) ? added.exported : added.kept).push(
            `${kind} ${name} from ${from}`,
          );
        }
      }
    }
  }
  return added;
}
