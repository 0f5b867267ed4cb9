// How a local Android release is signed. EAS Build signs with the credentials it keeps.
import { findingsOf, ok } from '../rule.mjs';
import { uploadKeyFindings } from './build-setup.mjs';

/** @type {import('../rule.mjs').Rule} */
export default {
  name: 'upload-key',
  title: 'The signing of a local Android build',
  refuses:
    'an upload key given in part, or whose keystore is not a file (a relative path is read from ' +
    '`android/app`, as Gradle reads it)',
  warns: 'no upload key',
  platforms: ['android'],
  online: false,
  run({ options, env, projectDir }) {
    if (options.easBuild)
      return [ok('EAS Build signs the Android release with its own credentials')];
    const { problems, warnings, notes } = uploadKeyFindings(env, projectDir);
    return findingsOf({ fail: problems, warn: warnings, ok: notes });
  },
};
