// Config plugin: a local store build runs the offline release check for its
// own platform (Xcode before anything is compiled, Gradle just before React
// Native bundles the variant), with the values the build really uses and the
// stamp of what prebuild read, and stops on its failure, as EAS Build does in
// its eas-build-post-install hook. Each platform runs Node as React Native's
// own build steps do, so that a Node from a version manager is found. The
// Gradle tasks and the Xcode phase carry a hash of their code, so that a
// prebuild with --no-clean renews them (generated-block.js).
const { writeFileSync } = require('node:fs');
const path = require('node:path');
const {
  IOSConfig,
  withAppBuildGradle,
  withDangerousMod,
  withXcodeProject,
} = require('expo/config-plugins');

const { releaseStamp, STAMP, stampOver } = require('../config/releaseStamp.cjs');
const { assertNoUntagged, blockHeader, prebuildError, withBlock } = require('./generated-block');

// The check, from the project's root.
const RELEASE_CHECK = 'scripts/release/cli.mjs';
// What turns its --json into Xcode's issue lines.
const XCODE_ISSUES = 'scripts/release/xcode-cli.mjs';
const EAS_SKIP = 'check:release: EAS Build has run it already, in eas-build-post-install';

const BUILD_GRADLE = 'android/app/build.gradle';
const CHECK_TAG = 'release-check';

// What Metro bundles from the project, or reads to bundle it, that React
// Native's bundle task does not take as inputs (it takes **/*.js, *.jsx, *.ts
// and *.tsx): release.json and the other JSON, the notice's texts and store
// links in .mjs, the CommonJS config, the images, and the environment files
// and Babel configs it looks for, there or not. Without them a fixed
// release.json leaves the bundle UP-TO-DATE, with the old ids. Left out: what
// .gitignore ignores and nothing bundles (builds, test reports, previews,
// keys), which would rebuild the bundle for nothing. Ant patterns, as Gradle
// reads them.
const BUNDLE_INPUTS = {
  include: [
    '**/*.json',
    '**/*.mjs',
    '**/*.cjs',
    'assets/**',
    '.env*',
    'babel.config.*',
    '**/.babelrc*',
    '**/.babelignore',
  ],
  exclude: [
    '**/android/**',
    '**/ios/**',
    '**/build/**',
    '**/dist/**',
    '**/node_modules/**',
    '.expo/**',
    'web-build/**',
    'test-results/**',
    'playwright-report/**',
    'e2e/screenshots/**',
    'preview/**',
    'secrets/**',
  ],
};

// Android Studio's "Generate Signed Bundle" signs with these instead of the
// signing config, for the settings the check reads.
const STUDIO_SIGNING = {
  ANDROID_UPLOAD_STORE_FILE: 'android.injected.signing.store.file',
  ANDROID_UPLOAD_STORE_PASSWORD: 'android.injected.signing.store.password',
  ANDROID_UPLOAD_KEY_ALIAS: 'android.injected.signing.key.alias',
  ANDROID_UPLOAD_KEY_PASSWORD: 'android.injected.signing.key.password',
};

/** @param {string[]} patterns */
const groovyList = (patterns) => patterns.map((p) => `'${p}'`).join(', ');

// React Native bundles the JavaScript, in createBundle<Variant>JsAndAssets, for
// every variant but react.debuggableVariants ("debug" and "debugOptimized" by
// default): those are the release variants, which must pass the check first.
// Node and the folder it runs in are the react block's, as for the bundle;
// Windows runs it through cmd, as React Native's and expo-constants' tasks do.
const GRADLE_TASK = `// Release check before a store build: every variant that React Native bundles the
// JavaScript for (all but react.debuggableVariants) runs the offline check for
// Android just before it is bundled, with the Node that React Native's own
// tasks run, and with the variant's id and version, the prebuild's stamp and
// the upload key as this build sees them; it stops on a failure. EAS Build
// runs it in its own hook, which knows the profile.
def releaseCheckUploadKey = {
    def fromStudio = findProperty('${STUDIO_SIGNING.ANDROID_UPLOAD_STORE_FILE}') != null
    def key = [${Object.entries(STUDIO_SIGNING)
      .map(
        ([name, property]) =>
          `\n        ${name}: fromStudio ? findProperty('${property}') : uploadKeySetting('${name}')`,
      )
      .join(',')}
    ].findAll { it.value != null }
    if (key.ANDROID_UPLOAD_STORE_FILE) key.ANDROID_UPLOAD_STORE_FILE = file(key.ANDROID_UPLOAD_STORE_FILE).absolutePath
    key
}
def onEasBuild = System.getenv('EAS_BUILD') == 'true' && System.getenv('EAS_BUILD_ID')
def releaseStamp = file('${path.posix.basename(STAMP.android)}').absolutePath
androidComponents {
    onVariants(selector().all()) { variant ->
        if (react.debuggableVariants.get().any { it.equalsIgnoreCase(variant.name) }) return
        def output = variant.outputs.first()
        tasks.register("runReleaseCheck\${variant.name.capitalize()}", Exec) {
            description = 'Runs the release check (offline, Android) before the variant is bundled; not on EAS Build, whose hook runs it'
            workingDir react.root.get().asFile
            def windows = org.apache.tools.ant.taskdefs.condition.Os.isFamily(org.apache.tools.ant.taskdefs.condition.Os.FAMILY_WINDOWS)
            commandLine((windows ? ['cmd', '/c'] : []) + react.nodeExecutableAndArgs.get() + ['${RELEASE_CHECK}', '--platform', 'android'])
            argumentProviders.add({
                ['--built-app-id', variant.applicationId.get(), '--built-version', output.versionName.get(), '--built-build-number', String.valueOf(output.versionCode.get()), '--built-from', releaseStamp]
            } as CommandLineArgumentProvider)
            // Read when it runs, and handed over in the environment, never on the command line.
            doFirst { releaseCheckUploadKey().each { name, value -> environment(name, value) } }
            onlyIf { !onEasBuild }
        }
    }
}
def releaseBundleInputs = fileTree(react.root) {
    include ${groovyList(BUNDLE_INPUTS.include)}
    exclude ${groovyList(BUNDLE_INPUTS.exclude)}
}
tasks.configureEach { task ->
    def bundle = task.name =~ /^createBundle(\\w+)JsAndAssets$/
    if (bundle) {
        task.dependsOn("runReleaseCheck\${bundle[0][1]}")
        task.inputs.files(releaseBundleInputs).withPropertyName('releaseBundleInputs').withPathSensitivity(PathSensitivity.RELATIVE)
    }
}`;

/**
 * Writes the check's tasks into the generated app/build.gradle, after the
 * react block whose Node they run, or renews them.
 * @param {string} gradle
 * @returns {string}
 */
function runReleaseCheckInGradle(gradle) {
  assertNoUntagged(gradle, [CHECK_TAG], /runReleaseCheck/, BUILD_GRADLE);
  if (!/^react \{/m.test(gradle)) {
    throw prebuildError(`${BUILD_GRADLE} has no react block: cannot add the release check`);
  }
  return withBlock(gradle, {
    tag: CHECK_TAG,
    code: GRADLE_TASK,
    anchor: /^dependencies \{/,
    file: BUILD_GRADLE,
    what: 'the release check',
  });
}

const XCODE_PHASE = 'Check the release (npm run check:release)';

// As React Native's with-environment.sh: Node is $NODE_BINARY from .xcode.env
// and .xcode.env.local in $PODFILE_DIR, else beside the Pods. The check's
// report goes to the log; from its --json, every FAIL and bad usage (an
// unreadable release.json) is an error: line and every WARN a warning: line,
// the only lines that reach Xcode's issue list.
// No configuration whose name contains Debug is a store build.
const XCODE_SCRIPT = `# The offline release check for iOS, before a store build; it stops the build on a problem.
if [[ "$CONFIGURATION" = *Debug* ]]; then
  echo "check:release: not run for the $CONFIGURATION configuration, which is no store build"
  exit 0
fi
if [[ "$EAS_BUILD" = true && -n "$EAS_BUILD_ID" ]]; then
  echo "${EAS_SKIP}"
  exit 0
fi
if [[ "$ENABLE_USER_SCRIPT_SANDBOXING" = YES ]]; then
  echo "error: the release check reads the whole project, which Xcode's user script sandboxing hides from it: set User Script Sandboxing (ENABLE_USER_SCRIPT_SANDBOXING) to No for the target"
  exit 1
fi
NODE_BINARY=$(command -v node || echo "")
NODE_FROM="PATH"
node_path="$NODE_BINARY"
if [[ -n "$PODFILE_DIR" ]]; then
  ENV_PATH="$PODFILE_DIR/.xcode.env"
else
  ENV_PATH="$PODS_ROOT/../.xcode.env"
fi
# Read as React Native's phases read them, each in a subshell that hands back
# only NODE_BINARY and the program it names there (a name looked up on the PATH
# the file leaves, as React Native's type does): nothing a file does (set -e,
# set -u, exit, trap, cd, PATH) reaches this phase, and a file that ends before
# its last line is one error: line naming it. Its own output goes to the log.
for env_file in "$ENV_PATH" "$ENV_PATH.local"; do
  [[ -f "$env_file" ]] || continue
  if ! syntax_error=$(/bin/bash -n "$env_file" 2>&1); then
    syntax_error="\${syntax_error%%$'\\n'*}"
    echo "error: $env_file is not valid shell (\${syntax_error#"$env_file: "}): fix it, as React Native's build phases read it too"
    exit 1
  fi
  handed=$(
    exec 3>&1 1>&2
    source "$env_file"
    printf 'NODE_BINARY=%s\\nprogram=%s\\n.' "$NODE_BINARY" "$(type -P -- "$NODE_BINARY" 2>/dev/null)" >&3
  )
  status=$?
  if [[ "$handed" != NODE_BINARY=*$'\\n'program=*$'\\n'. ]]; then
    echo "error: $env_file ended the release check (exit code $status) while it was read: a command that fails under its set -e, an unset variable under its set -u, or an exit ends every build phase that reads it; fix it"
    exit 1
  fi
  handed="\${handed#NODE_BINARY=}"
  if [[ "\${handed%%$'\\n'program=*}" != "$NODE_BINARY" ]]; then NODE_FROM="$env_file"; fi
  NODE_BINARY="\${handed%%$'\\n'program=*}"
  handed="\${handed##*$'\\n'program=}"
  node_path="\${handed%$'\\n'.}"
done
if [[ -z "$NODE_BINARY" ]]; then
  echo "error: no Node for the release check: set NODE_BINARY in $ENV_PATH.local"
  exit 1
fi
if [[ -z "$node_path" ]]; then
  if [[ "$NODE_BINARY" != */* ]]; then node_problem="is not found on the PATH that file leaves"
  elif [[ -d "$NODE_BINARY" ]]; then node_problem="is a folder, not Node"
  elif [[ ! -e "$NODE_BINARY" ]]; then node_problem="does not exist"
  else node_problem="cannot be run (it is not executable)"
  fi
  echo "error: NODE_BINARY $NODE_BINARY, set in $NODE_FROM, $node_problem: set NODE_BINARY in $ENV_PATH.local to your Node (command -v node prints it)"
  exit 1
fi
if ! command -v plutil >/dev/null; then
  echo "error: plutil cannot be run: it is not on the build's PATH ($PATH), and the release check reads the version, build number and name the build uses from $INFOPLIST_FILE with it. macOS has it in /usr/bin: build with a PATH that holds /usr/bin"
  exit 1
fi
# A value of the target's Info.plist, with a build setting such as $(MARKETING_VERSION) resolved.
plist_value() {
  local value
  value=$(plutil -extract "$1" raw -o - "$SRCROOT/$INFOPLIST_FILE" 2>/dev/null) || value=""
  if [[ "$value" == '$('*')' || "$value" == '\${'*'}' ]]; then
    local setting="\${value:2:\${#value}-3}"
    value="\${!setting}"
  fi
  printf '%s' "$value"
}
check_json=$("$node_path" "$PROJECT_DIR/../${RELEASE_CHECK}" --json --platform ios \\
  --built-app-id "$PRODUCT_BUNDLE_IDENTIFIER" \\
  --built-version "$(plist_value CFBundleShortVersionString)" \\
  --built-build-number "$(plist_value CFBundleVersion)" \\
  --built-display-name "$(plist_value CFBundleDisplayName)" \\
  --built-from "$SRCROOT/${STAMP.ios}")
check_status=$?
# The same Node lists the issues: one that cannot start gives no report to list.
if ! issues=$(printf '%s' "$check_json" | "$node_path" "$PROJECT_DIR/../${XCODE_ISSUES}" "$check_status"); then
  echo "error: NODE_BINARY $NODE_BINARY, set in $NODE_FROM, did not run the release check (exit code $check_status; its own output is above): set NODE_BINARY in $ENV_PATH.local to a Node that runs, of a version package.json's engines name"
  exit 1
fi
if [[ -n "$issues" ]]; then printf '%s\\n' "$issues"; fi
exit $check_status
`;

// Declared so that Xcode lets the phase read them; the rest of the project it
// reads cannot be declared (see the sandboxing line above).
const XCODE_INPUTS = [
  '$(SRCROOT)/.xcode.env',
  '$(SRCROOT)/.xcode.env.local',
  '$(SRCROOT)/../release.json',
  '$(SRCROOT)/$(INFOPLIST_FILE)',
  `$(SRCROOT)/${STAMP.ios}`,
];

/**
 * Adds the check as the app target's first build phase, or renews it where it is.
 * @param {import('expo/config-plugins').XcodeProject} project
 * @param {string} projectName
 */
function runReleaseCheckInXcode(project, projectName) {
  const { uuid, target } = IOSConfig.XcodeUtils.getApplicationNativeTarget({
    project,
    projectName,
  });
  const phases = /** @type {{ value: string, comment: string }[]} */ (target.buildPhases);
  /** @type {Record<string, { shellScript?: string }>} */
  const scripts = project.hash.project.objects.PBXShellScriptBuildPhase ?? {};
  const header = blockHeader(XCODE_SCRIPT, CHECK_TAG, '#');
  // First, so that it runs before anything is compiled (after pod install,
  // CocoaPods' own lock check goes before it).
  let at = 0;
  const old = phases.findIndex(({ comment }) => comment === XCODE_PHASE);
  if (old >= 0) {
    const { value } = phases[old];
    if (String(scripts[value]?.shellScript).includes(header)) return;
    delete scripts[value];
    delete scripts[`${value}_comment`];
    phases.splice(old, 1);
    at = old;
  }
  const script = `${header}\n${XCODE_SCRIPT}# @generated end ${CHECK_TAG}\n`;
  const { buildPhase } = project.addBuildPhase([], 'PBXShellScriptBuildPhase', XCODE_PHASE, uuid, {
    shellPath: '/bin/bash',
    // Written as Xcode writes it: the project file's strings hold \\n, not line breaks.
    shellScript: script.replace(/\\/g, '\\\\').replace(/\n/g, '\\n'),
    inputPaths: XCODE_INPUTS.map((input) => `"${input}"`),
    alwaysOutOfDate: true,
  });
  // The build's environment, passwords and all, stays out of the log.
  buildPhase.showEnvVarsInLog = 0;
  phases.splice(at, 0, /** @type {{ value: string, comment: string }} */ (phases.pop()));
}

/**
 * Writes the stamp of this prebuild into the platform's project: what the
 * release check works out again, the same way, when the project is built;
 * over a stamp of other inputs (--no-clean), one that says so.
 * @param {import('expo/config-plugins').ExportedConfig} config
 * @param {'android' | 'ios'} platform
 */
const withStamp = (config, platform) =>
  withDangerousMod(config, [
    platform,
    async (config) => {
      const { platformProjectRoot, projectRoot } = config.modRequest;
      const file = path.join(platformProjectRoot, STAMP[platform]);
      const stamp = await releaseStamp(projectRoot, platform, process.env.APP_VARIANT);
      writeFileSync(file, `${JSON.stringify(stampOver(file, stamp), null, 2)}\n`);
      return config;
    },
  ]);

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withReleaseCheck = (config) =>
  withXcodeProject(
    withAppBuildGradle(withStamp(withStamp(config, 'android'), 'ios'), (config) => {
      config.modResults.contents = runReleaseCheckInGradle(config.modResults.contents);
      return config;
    }),
    (config) => {
      runReleaseCheckInXcode(
        config.modResults,
        /** @type {string} */ (config.modRequest.projectName),
      );
      return config;
    },
  );

module.exports = { BUNDLE_INPUTS, runReleaseCheckInGradle, withReleaseCheck, XCODE_PHASE };
