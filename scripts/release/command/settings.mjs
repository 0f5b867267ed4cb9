// The environment variables that the check reads, by name: the upload key and
// Gradle's project properties, EAS Build's own, the check's RELEASE_CHECK_*
// settings, the build variant, and the flags npm keeps for itself. Its tests
// and the native check's build hooks give it none of their caller's.
import { npmName } from './npm-flags.mjs';
import { OPTIONS } from './options.mjs';

export const CHECK_SETTINGS = new RegExp(
  '^(ANDROID_UPLOAD_|ORG_GRADLE_PROJECT_|GRADLE_USER_HOME$|EAS_BUILD|RELEASE_CHECK_|APP_VARIANT$|' +
    `${Object.keys(OPTIONS)
      .map((flag) => `${npmName(flag)}$`)
      .join('|')})`,
);
