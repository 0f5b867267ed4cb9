// Keys that git tracks.
import { findingsOf } from '../rule.mjs';
import { secretFindings } from './secrets.mjs';

/** @type {import('../rule.mjs').Rule} */
export default {
  name: 'secrets',
  title: 'Git',
  refuses:
    'a key that git tracks, by its name or by what it holds: a keystore, a PKCS#12 store, ' +
    'a PEM private key, a service account key (step 4)',
  platforms: ['android', 'ios'],
  online: false,
  run({ projectDir }) {
    const { problems, skipped } = secretFindings(projectDir);
    return findingsOf({ fail: problems, skip: skipped });
  },
};
