// Config plugin: a local store build runs the offline release check first and
// stops on its failure, as EAS Build does in its eas-build-post-install hook.
// Each platform runs Node as React Native's own build steps do, so that a Node
// from a version manager is found.
const { IOSConfig, withAppBuildGradle, withXcodeProject } = require('expo/config-plugins');

// The check, from the project's root.
const RELEASE_CHECK = 'scripts/release/cli.mjs';
const EAS_SKIP = 'check:release: EAS Build has run it already, in eas-build-post-install';

const GRADLE_MARKER = '// Release check before a store build';

// React Native bundles the JavaScript, in createBundle<Variant>JsAndAssets, for
// every variant but react.debuggableVariants ("debug" by default): those are
// the release variants, which must pass the check first. Node and the folder
// it runs in are the react block's, as for the bundle; Windows runs it through
// cmd, as React Native's and expo-constants' tasks do.
const GRADLE_TASK = `
${GRADLE_MARKER}: every variant that React Native bundles the
// JavaScript for (all but react.debuggableVariants) runs the offline check
// first, with the Node that React Native's own tasks run (react.nodeExecutableAndArgs),
// and stops on its failure. EAS Build runs it in its own hook, which knows the profile.
def releaseCheck = tasks.register('runReleaseCheck', Exec) {
    description = 'Runs npm run check:release (offline) before a release variant is bundled; not on EAS Build, whose hook runs it'
    workingDir react.root.get().asFile
    def windows = org.apache.tools.ant.taskdefs.condition.Os.isFamily(org.apache.tools.ant.taskdefs.condition.Os.FAMILY_WINDOWS)
    commandLine((windows ? ['cmd', '/c'] : []) + react.nodeExecutableAndArgs.get() + ['${RELEASE_CHECK}'])
    onlyIf { System.getenv('EAS_BUILD') != 'true' }
}
tasks.configureEach { task ->
    if (task.name ==~ /createBundle\\w+JsAndAssets/) task.dependsOn(releaseCheck)
}
`;

/**
 * Adds the check's task to the generated app/build.gradle, once.
 * @param {string} gradle
 * @returns {string}
 */
function runReleaseCheckInGradle(gradle) {
  if (gradle.includes(GRADLE_MARKER)) return gradle;
  if (!/^react \{/m.test(gradle)) {
    throw new Error('android/app/build.gradle has no react block: cannot add the release check');
  }
  return `${gradle.trimEnd()}\n${GRADLE_TASK}`;
}

const XCODE_PHASE = 'Check the release (npm run check:release)';

// As "Bundle React Native code and images": Node is $NODE_BINARY from
// .xcode.env and .xcode.env.local beside the Pods, and a Debug configuration
// is not a store build.
const XCODE_SCRIPT = `# The offline release check, before a store build; it stops the build on a problem.
if [[ "$CONFIGURATION" = *Debug* ]]; then
  echo "check:release: not run for the $CONFIGURATION configuration, which is no store build"
  exit 0
fi
if [[ "$EAS_BUILD" = true ]]; then
  echo "${EAS_SKIP}"
  exit 0
fi
NODE_BINARY=$(command -v node || echo "")
if [[ -f "$PODS_ROOT/../.xcode.env" ]]; then
  source "$PODS_ROOT/../.xcode.env"
fi
if [[ -f "$PODS_ROOT/../.xcode.env.local" ]]; then
  source "$PODS_ROOT/../.xcode.env.local"
fi
if [[ -z "$NODE_BINARY" ]]; then
  echo "error: no Node for the release check: set NODE_BINARY in ios/.xcode.env.local" >&2
  exit 1
fi
"$NODE_BINARY" "$PROJECT_DIR/../${RELEASE_CHECK}"
`;

/**
 * Adds the check as the app target's first build phase, once.
 * @param {import('expo/config-plugins').XcodeProject} project
 * @param {string} projectName
 */
function runReleaseCheckInXcode(project, projectName) {
  const { uuid, target } = IOSConfig.XcodeUtils.getApplicationNativeTarget({
    project,
    projectName,
  });
  const phases = /** @type {{ value: string, comment: string }[]} */ (target.buildPhases);
  if (phases.some(({ comment }) => comment === XCODE_PHASE)) return;
  project.addBuildPhase([], 'PBXShellScriptBuildPhase', XCODE_PHASE, uuid, {
    shellPath: '/bin/bash',
    // Written as Xcode writes it: the project file's strings hold \n, not line breaks.
    shellScript: XCODE_SCRIPT.replace(/\n/g, '\\n'),
    alwaysOutOfDate: true,
  });
  // Added last; it must run before anything is built.
  phases.unshift(/** @type {{ value: string, comment: string }} */ (phases.pop()));
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withReleaseCheck = (config) =>
  withXcodeProject(
    withAppBuildGradle(config, (config) => {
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

module.exports = { runReleaseCheckInGradle, withReleaseCheck, XCODE_PHASE };
