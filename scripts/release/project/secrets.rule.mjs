// Keys that git tracks.
import { findingsOf } from '../rule.mjs';
import { secretFindings } from './secrets.mjs';

/** @type {import('../rule.mjs').Rule} */
export default {
  name: 'secrets',
  title: 'Git',
  refuses: 'a key file or private key that git tracks (step 4)',
  platforms: ['android', 'ios'],
  online: false,
  run({ projectDir }) {
    const { problems, skipped } = secretFindings(projectDir);
    return findingsOf({ fail: problems, skip: skipped });
  },
};
