// What each build hook must do, case by case, on a copy of the prebuilt
// project changed after the prebuild as the case says: a change that reaches
// a platform's native project stops that platform's build, saying what
// differs; one that does not (spacing, a field only the JavaScript reads, the
// other platform's, a file that is no image the config names, an image saved
// anew with the same pixels) lets it pass. Besides, what .xcode.env.local and
// the build's environment do, and node_modules after a pull without npm ci.
import { Buffer } from 'node:buffer';
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  realpathSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';

import { releaseStamp, stampFile } from '../../config/releaseStamp.cjs';
import { OTHER_RELEASE } from '../shared/releases.mjs';

/** @param {string} text */
const escaped = (text) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

const PREBUILD_AGAIN = /`npx expo prebuild --clean` and build again/;
const PASSES = /^OK {3}release\.json is complete and well-formed$/m;

/**
 * The build's line that its project is what prebuild makes now.
 * @param {string} project
 */
const stampMatches = (project) =>
  new RegExp(`^OK {3}${project}/ is what prebuild makes of the project now`, 'm');

/**
 * The build's line that its project was prebuilt from something else.
 * @param {string} project
 * @param {string} [what] how the line names it
 */
const prebuiltFrom = (project, what = '') =>
  new RegExp(`^FAIL ${project}/ was prebuilt from ${what}.*: run ${PREBUILD_AGAIN.source}$`, 'm');

/**
 * @typedef {object} Expect what a build hook's run shows
 * @property {number} status its exit code
 * @property {RegExp[]} [says] each matches a line of its output
 * @property {RegExp[]} [never] none matches
 * @property {number} [fails] how many FAIL lines it prints
 * @property {RegExp[]} [issues] Xcode's error: and warning: lines, one by one
 */
/**
 * @typedef {object} Paths where a case's files are
 * @property {string} dir the case's copy of the prebuilt project
 * @property {string} xcodeEnvLocal the .xcode.env.local that the Xcode phase reads
 */
/**
 * @typedef {object} HookCase
 * @property {string} name
 * @property {(dir: string) => void | Promise<void>} [change] what changes after the prebuild, in a copy of its own
 * @property {NodeJS.ProcessEnv} [env] what the build's environment holds besides
 * @property {string} [xcodeEnvLocal] .xcode.env.local, if not the one that gives the Node
 * @property {Expect | ((paths: Paths) => Expect)} [android] the Gradle task's run, if it runs
 * @property {Expect | ((paths: Paths) => Expect)} [ios] the Xcode phase's run, if it runs
 */

// How a line names a change to app.config.ts's own code.
const OF_CONFIG_FILE = 'another version of app\\.config\\.ts';
const MISSING_LEVEN =
  /^check:release: cannot run: the package leven is not installed: node_modules lags package-lock\.json, as after a pull that adds a package\. Run `npm ci`$/m;
const LAGS =
  /^WARN node_modules differs from package-lock\.json \(leven is [\d.]+, package-lock\.json names 9\.9\.9\): a build uses what is installed\. Run `npm ci`/m;

/** @param {'android' | 'ios'} project */
const passes = (project) => ({ status: 0, says: [PASSES, stampMatches(project)] });
/**
 * A build of a project prebuilt with --no-clean over one of another config.
 * @param {'android' | 'ios'} project
 */
const noCleanOver = (project) => ({
  status: 1,
  fails: 1,
  says: [
    new RegExp(
      `^FAIL ${project}/ was prebuilt without \`--clean\` over one made from another config \\(.*\\), and still holds what that one held: run ${PREBUILD_AGAIN.source}$`,
      'm',
    ),
  ],
});
/**
 * A build whose app.config.ts cannot be evaluated, as the line starting with start says it.
 * @param {string} start
 */
const cannotEvaluate = (start) => ({
  status: 1,
  says: [
    new RegExp(
      `^${start} cannot tell what (android|ios)/ must be prebuilt from: app\\.config\\.ts cannot be evaluated \\(line \\d+, column \\d+\\): Expression expected\\. Fix it and build again`,
      'm',
    ),
  ],
});
/**
 * @param {'android' | 'ios'} project
 * @param {string} what
 */
const stale = (project, what) => ({
  status: 1,
  fails: 1,
  says: [prebuiltFrom(project, what)],
});

/**
 * Writes release.json as the copy's good release changed by fn.
 * @param {string} dir
 * @param {(release: typeof OTHER_RELEASE) => unknown} fn
 * @param {(json: unknown) => string} [write]
 */
const writeRelease = (dir, fn, write = (json) => JSON.stringify(json)) =>
  writeFileSync(path.join(dir, 'release.json'), write(fn(structuredClone(OTHER_RELEASE))));

/**
 * Replaces text in a file of the copy, and fails if it is not there.
 * @param {string} dir
 * @param {string} file
 * @param {string} from
 * @param {string} to
 */
function replaceIn(dir, file, from, to) {
  const text = readFileSync(path.join(dir, file), 'utf8');
  if (!text.includes(from)) throw new Error(`${file} holds no ${from}`);
  writeFileSync(path.join(dir, file), text.replace(from, to));
}

/**
 * Rewrites a PNG of the copy, its pixels changed by fn, with PNG options.
 * @param {string} dir
 * @param {string} file
 * @param {(data: Buffer) => void} fn
 * @param {import('pngjs').PackerOptions} [options]
 */
function redraw(dir, file, fn, options) {
  const bytes = readFileSync(path.join(dir, file));
  const png = PNG.sync.read(bytes);
  fn(png.data);
  const written = PNG.sync.write(png, options);
  if (written.equals(bytes)) throw new Error(`${file} was written as it was`);
  writeFileSync(path.join(dir, file), written);
}

/**
 * Makes the copy's node_modules, a link to the project's, a folder of links
 * to the project's packages but name, which fn may then put there.
 * @param {string} dir
 * @param {string} name an unscoped package
 * @param {(real: string, modules: string) => void} [fn] given the project's node_modules and the copy's
 */
function withoutPackage(dir, name, fn) {
  const modules = path.join(dir, 'node_modules');
  const real = realpathSync(modules);
  rmSync(modules);
  mkdirSync(modules);
  for (const entry of readdirSync(real)) {
    if (entry !== name) symlinkSync(path.join(real, entry), path.join(modules, entry));
  }
  fn?.(real, modules);
}

/**
 * Installs another version of a package in the copy, as a copy of the project's.
 * @param {string} dir
 * @param {string} name an unscoped package
 * @param {string} version
 */
function installVersion(dir, name, version) {
  withoutPackage(dir, name, (real, modules) => {
    cpSync(path.join(real, name), path.join(modules, name), { recursive: true });
    const manifest = path.join(modules, name, 'package.json');
    writeFileSync(
      manifest,
      JSON.stringify({ ...JSON.parse(readFileSync(manifest, 'utf8')), version }),
    );
  });
}

/**
 * Writes both platforms' stamps as a prebuild with APP_VARIANT=development would.
 * @param {string} dir
 */
async function developmentStamps(dir) {
  for (const platform of /** @type {const} */ (['android', 'ios'])) {
    const stamp = await releaseStamp(dir, platform, 'development');
    writeFileSync(stampFile(dir, platform), JSON.stringify(stamp));
  }
}

/**
 * The cases, for the Node that .xcode.env.local gives, a Node that cannot
 * start, a keystore that is there, and a prebuild with --no-clean of a copy.
 * @param {{ node: string, brokenNode: string, studioKey: string, missingKey: string,
 *   prebuildNoClean: (dir: string) => Promise<unknown> }} context
 * @returns {HookCase[]}
 */
export function hookCases({ node, brokenNode, studioKey, missingKey, prebuildNoClean }) {
  const brokenKey = {
    ANDROID_UPLOAD_STORE_FILE: missingKey,
    ANDROID_UPLOAD_STORE_PASSWORD: 'x',
    ANDROID_UPLOAD_KEY_ALIAS: 'upload',
    ANDROID_UPLOAD_KEY_PASSWORD: 'x',
  };
  /**
   * Xcode's one error: line for a .xcode.env.local that ends the phase while it is read.
   * @param {string} xcodeEnvLocal
   * @returns {Expect}
   */
  const endedWhileRead = (xcodeEnvLocal) => ({
    status: 1,
    issues: [
      new RegExp(
        `^error: ${escaped(xcodeEnvLocal)} ended the release check \\(exit code \\d+\\) while it was read: `,
      ),
    ],
  });
  return [
    // The fresh prebuild, in the environments a build may give it.
    {
      name: 'a fresh prebuild',
      android: passes('android'),
      ios: {
        ...passes('ios'),
        says: [PASSES, stampMatches('ios'), /^node from \.xcode\.env$/m],
        never: [/^error: /m],
      },
    },
    {
      name: "the shell's APP_VARIANT=development, which is not the prebuild's",
      env: { APP_VARIANT: 'development' },
      android: passes('android'),
      ios: passes('ios'),
    },
    {
      name: 'an Android upload key that is not there',
      env: brokenKey,
      android: { status: 1, says: [/ANDROID_UPLOAD_STORE_FILE .* does not exist/] },
      ios: passes('ios'),
    },
    {
      name: "Android Studio's signing key",
      env: { ...brokenKey, ANDROID_UPLOAD_STORE_FILE: studioKey },
      android: {
        status: 0,
        says: [new RegExp(`signed with the keystore ${escaped(studioKey)}, `)],
      },
    },
    {
      name: 'a Debug configuration',
      env: { CONFIGURATION: 'Debug' },
      ios: { status: 0, never: [/This release/] },
    },
    {
      name: 'EAS Build, which has run it in its own hook',
      env: { EAS_BUILD: 'true', EAS_BUILD_ID: '2f9c4b1e-0d7a-4c3e-8b5f-6a1d9e2c7b40' },
      ios: { status: 0, says: [/EAS Build has run it already/] },
    },
    {
      name: 'a stray EAS_BUILD=true in a local shell',
      env: { EAS_BUILD: 'true' },
      ios: passes('ios'),
    },
    {
      name: "Xcode's user script sandboxing",
      env: { ENABLE_USER_SCRIPT_SANDBOXING: 'YES' },
      ios: { status: 1, issues: [/^error: the release check reads the whole project/] },
    },
    // What .xcode.env.local does: each is one error: line naming it.
    {
      name: 'a Node that is gone',
      xcodeEnvLocal: 'export NODE_BINARY=/opt/removed-version-manager/node\n',
      ios: ({ xcodeEnvLocal }) => ({
        status: 1,
        issues: [
          new RegExp(
            `^${escaped(
              `error: NODE_BINARY /opt/removed-version-manager/node, set in ${xcodeEnvLocal}, does not exist: ` +
                `set NODE_BINARY in ${xcodeEnvLocal} to your Node (command -v node prints it)`,
            )}$`,
          ),
        ],
      }),
    },
    {
      name: 'NODE_BINARY=node, a name on PATH, as React Native takes it',
      xcodeEnvLocal: 'export NODE_BINARY=node\n',
      ios: passes('ios'),
    },
    {
      name: 'NODE_BINARY, a folder',
      xcodeEnvLocal: `export NODE_BINARY=${path.dirname(node)}\n`,
      ios: ({ xcodeEnvLocal }) => ({
        status: 1,
        issues: [
          new RegExp(
            `^error: NODE_BINARY ${escaped(path.dirname(node))}, set in ${escaped(xcodeEnvLocal)}, is a folder, not Node: `,
          ),
        ],
      }),
    },
    {
      name: 'a Node that cannot start, which lists no issues either',
      xcodeEnvLocal: `export NODE_BINARY=${brokenNode}\n`,
      ios: ({ xcodeEnvLocal }) => ({
        status: 1,
        says: [/^dyld: Library not loaded/m],
        issues: [
          new RegExp(
            `^error: NODE_BINARY ${escaped(brokenNode)}, set in ${escaped(xcodeEnvLocal)}, did not run the release check \\(exit code 134; its own output is above\\): `,
          ),
        ],
      }),
    },
    {
      name: 'a build whose PATH holds no plutil',
      env: { PATH: '/nonexistent' },
      ios: {
        status: 1,
        issues: [/^error: plutil cannot be run: it is not on the build's PATH \(\/nonexistent\)/],
      },
    },
    {
      name: '.xcode.env.local with set -e and a command that fails',
      xcodeEnvLocal: `set -e\nexport NODE_BINARY="${node}"\nfalse\n`,
      ios: ({ xcodeEnvLocal }) => endedWhileRead(xcodeEnvLocal),
    },
    {
      name: '.xcode.env.local with a trap of its own, set -e and a command that fails',
      xcodeEnvLocal: `trap "echo bye" EXIT\nset -e\nexport NODE_BINARY="${node}"\nfalse\n`,
      ios: ({ xcodeEnvLocal }) => ({ ...endedWhileRead(xcodeEnvLocal), says: [/^bye$/m] }),
    },
    {
      name: '.xcode.env.local that moves to another folder and empties PATH, which stays its own',
      xcodeEnvLocal: `cd /\nexport PATH=/nonexistent\nexport NODE_BINARY="${node}"\n`,
      ios: passes('ios'),
    },
    {
      name: '.xcode.env.local with set -u and a variable that is not set',
      xcodeEnvLocal: `set -u\nexport NODE_BINARY="$NODE_FROM_NOWHERE"\n`,
      ios: ({ xcodeEnvLocal }) => endedWhileRead(xcodeEnvLocal),
    },
    {
      name: '.xcode.env.local with an exit',
      xcodeEnvLocal: `export NODE_BINARY="${node}"\nexit 0\n`,
      ios: ({ xcodeEnvLocal }) => endedWhileRead(xcodeEnvLocal),
    },
    {
      name: '.xcode.env.local with a syntax error',
      xcodeEnvLocal: 'export NODE_BINARY=$(command -v node\n',
      ios: ({ xcodeEnvLocal }) => ({
        status: 1,
        issues: [new RegExp(`^error: ${escaped(xcodeEnvLocal)} is not valid shell \\(line \\d+: `)],
      }),
    },
    {
      name: '.xcode.env.local with set -euo pipefail that runs through',
      xcodeEnvLocal: `set -euo pipefail\nexport NODE_BINARY="${node}"\n`,
      ios: passes('ios'),
    },
    // release.json changed after the prebuild.
    {
      name: 'a version that the build hands over',
      change: (dir) => writeRelease(dir, (r) => ({ ...r, version: '2.5.0' })),
      android: {
        status: 1,
        says: [/^FAIL .*"2\.4\.0", release\.json's version is "2\.5\.0"/m, PREBUILD_AGAIN],
        never: [prebuiltFrom('android')],
      },
      ios: {
        status: 1,
        says: [/^error: .*CFBundleShortVersionString is "2\.4\.0".*prebuild --clean/m],
        never: [prebuiltFrom('ios')],
      },
    },
    {
      name: 'displayName, which only the iOS build hands over',
      change: (dir) => writeRelease(dir, (r) => ({ ...r, displayName: 'Acme Old' })),
      android: stale('android', 'another config'),
      ios: {
        status: 1,
        fails: 1,
        says: [/^FAIL the iOS build's CFBundleDisplayName is "Acme Legacy"/m],
      },
    },
    {
      name: 'oldApp.urlSchemes, which no build hands over',
      change: (dir) =>
        writeRelease(dir, (r) => ({
          ...r,
          oldApp: { ...r.oldApp, urlSchemes: ['acmelegacy', 'acmenotes'] },
        })),
      android: stale('android', 'another config'),
      ios: stale('ios', 'another config'),
    },
    {
      name: 'oldApp.urlSchemes changed, then a prebuild with --no-clean, which keeps the old scheme too',
      change: async (dir) => {
        writeRelease(dir, (r) => ({ ...r, oldApp: { ...r.oldApp, urlSchemes: ['cafebright'] } }));
        await prebuildNoClean(dir);
      },
      android: noCleanOver('android'),
      ios: noCleanOver('ios'),
    },
    {
      name: 'a development prebuild, as its stamps say',
      change: developmentStamps,
      android: {
        status: 1,
        fails: 1,
        says: [
          /^FAIL android\/ was prebuilt with APP_VARIANT "development", and a release built from it keeps the development build's network permissions: run `npx expo prebuild --clean` without APP_VARIANT/m,
        ],
      },
      ios: {
        status: 1,
        fails: 1,
        says: [/^error: ios\/ was prebuilt with APP_VARIANT "development"/m],
      },
    },
    {
      name: 'a development prebuild, from the APP_VARIANT that .env gives it',
      change: async (dir) => {
        writeFileSync(path.join(dir, '.env'), 'APP_VARIANT=development\n');
        await developmentStamps(dir);
      },
      android: {
        status: 1,
        fails: 1,
        says: [
          /^FAIL android\/ was prebuilt with APP_VARIANT "development", .*: remove APP_VARIANT from \.env, which prebuild loads, then run `npx expo prebuild --clean` and build again$/m,
        ],
      },
    },
    {
      name: 'stamps that are a named pipe (Android) and 2 MB of NUL bytes (iOS)',
      change: (dir) => {
        rmSync(stampFile(dir, 'android'));
        execFileSync('mkfifo', [stampFile(dir, 'android')]);
        writeFileSync(stampFile(dir, 'ios'), Buffer.alloc(2 * 1024 * 1024));
      },
      android: {
        status: 1,
        fails: 1,
        says: [
          /^FAIL android\/ was prebuilt without the release stamp \(.*: it is a named pipe, not a file/m,
        ],
      },
      ios: {
        status: 1,
        fails: 1,
        says: [/^FAIL ios\/ was prebuilt without the release stamp \(.*: it is larger than 1 MB/m],
        never: [/\0/],
      },
    },
    {
      name: 'a release.json that cannot be read',
      change: (dir) => writeFileSync(path.join(dir, 'release.json'), '{ "displayName": '),
      android: { status: 2, never: [/^usage: /m] },
      ios: ({ dir }) => ({
        status: 2,
        never: [/^usage: /m],
        issues: [
          new RegExp(
            `^error: check:release: cannot read ${escaped(path.join(dir, 'release.json'))}, line 1, column `,
          ),
        ],
      }),
    },
    {
      name: 'a placeholder',
      change: (dir) =>
        writeRelease(dir, (r) => ({
          ...r,
          oldApp: {
            ...r.oldApp,
            androidPackage: 'com.example.oldapp',
            iosBundleIdentifier: 'com.example.oldapp',
          },
        })),
      android: { status: 1, says: [/^FAIL oldApp\.androidPackage is still the placeholder/m] },
      ios: { status: 1, says: [/^error: oldApp\.iosBundleIdentifier is still the placeholder/m] },
    },
    // The rest of what prebuild makes the projects from, changed after it.
    // app.config.ts's own code counts for both, as it applies the plugins.
    {
      name: "app.config.ts: Android's allowBackup",
      change: (dir) => replaceIn(dir, 'app.config.ts', 'allowBackup: false', 'allowBackup: true'),
      android: stale('android', `another config .* and ${OF_CONFIG_FILE}`),
      ios: stale('ios', OF_CONFIG_FILE),
    },
    {
      name: "app.config.ts: iOS's deploymentTarget",
      change: (dir) =>
        replaceIn(dir, 'app.config.ts', "deploymentTarget: '16.4'", "deploymentTarget: '17.0'"),
      android: stale('android', OF_CONFIG_FILE),
      ios: stale('ios', `another config .* and ${OF_CONFIG_FILE}`),
    },
    {
      name: 'app.config.ts: a plugin it no longer applies, and the options of another',
      change: (dir) => {
        replaceIn(
          dir,
          'app.config.ts',
          'withUploadKeySigning(withLeanAndroidManifest(config))',
          'withUploadKeySigning(config)',
        );
        replaceIn(
          dir,
          'app.config.ts',
          'withLeanInfoPlist(native, { urlSchemes: release.oldApp.urlSchemes })',
          'withLeanInfoPlist(native, { urlSchemes: [] })',
        );
      },
      android: { ...stale('android', OF_CONFIG_FILE), never: [/another config/] },
      ios: { ...stale('ios', OF_CONFIG_FILE), never: [/another config/] },
    },
    {
      name: 'app.config.ts that cannot be evaluated',
      change: (dir) => replaceIn(dir, 'app.config.ts', "slug: 'orvendal',", "slug: 'orvendal' +,"),
      android: cannotEvaluate('FAIL'),
      ios: { ...cannotEvaluate('error:'), fails: 1 },
    },
    {
      name: "app.config.ts: a config plugin's option (the scene life cycle)",
      change: (dir) =>
        replaceIn(dir, 'app.config.ts', 'enableSceneSupport: true', 'enableSceneSupport: false'),
      ios: stale('ios', 'another config'),
    },
    {
      name: "one of the project's config plugins",
      change: (dir) =>
        replaceIn(dir, 'plugins/ios.js', 'module.exports', '// Changed.\nmodule.exports'),
      android: stale('android', 'another version of plugins/ios\\.js'),
      ios: stale('ios', 'another version of plugins/ios\\.js'),
    },
    {
      name: 'another version of a package whose config plugin ran',
      change: (dir) => installVersion(dir, 'expo-localization', '57.0.999'),
      android: stale('android', 'other versions of the packages whose config plugins ran'),
    },
    {
      name: 'a package the check loads, missing from node_modules (a pull without npm ci)',
      change: (dir) => withoutPackage(dir, 'leven'),
      android: { status: 2, says: [MISSING_LEVEN], never: [/^\s+at /m] },
      ios: {
        status: 2,
        never: [/^\s+at /m],
        issues: [new RegExp(`^error: ${MISSING_LEVEN.source.slice(1)}`)],
      },
    },
    {
      name: 'a package-lock.json that node_modules lags (a pull without npm ci), which the stamp does not see',
      change: (dir) => {
        const file = path.join(dir, 'package-lock.json');
        const lock = JSON.parse(readFileSync(file, 'utf8'));
        lock.packages['node_modules/leven'].version = '9.9.9';
        writeFileSync(file, JSON.stringify(lock));
      },
      android: { ...passes('android'), says: [PASSES, stampMatches('android'), LAGS] },
      ios: {
        ...passes('ios'),
        says: [PASSES, stampMatches('ios'), new RegExp(`^warning: ${LAGS.source.slice(6)}`, 'm')],
      },
    },
    {
      name: 'an icon with other pixels',
      change: (dir) => redraw(dir, 'assets/images/icon.png', (data) => (data[0] ^= 1)),
      android: stale('android', 'other images'),
      ios: stale('ios', 'other images'),
    },
    // What does not reach the native projects.
    {
      name: "release.json's spacing and line endings, a field only the JavaScript reads, an SVG source, a file that is no image, an icon saved anew with the same pixels",
      change: (dir) => {
        writeRelease(
          dir,
          (r) => ({ ...r, newApp: { ...r.newApp, name: 'Acme Notes Two' } }),
          (json) => JSON.stringify(json, null, 4).replace(/\n/g, '\r\n'),
        );
        replaceIn(dir, 'assets/images/icon.svg', '</svg>', '<!-- Redrawn. --></svg>');
        writeFileSync(path.join(dir, 'assets/images/notes.txt'), 'Sketches for the next icon.\n');
        redraw(dir, 'assets/images/icon.png', () => {}, { deflateLevel: 1, filterType: 0 });
      },
      android: passes('android'),
      ios: passes('ios'),
    },
    {
      name: "iOS's build number, for Android",
      change: (dir) => writeRelease(dir, (r) => ({ ...r, iosBuildNumber: '241.1' })),
      android: passes('android'),
    },
    {
      name: "Android's versionCode, for iOS",
      change: (dir) => writeRelease(dir, (r) => ({ ...r, androidVersionCode: 241 })),
      ios: passes('ios'),
    },
  ];
}
