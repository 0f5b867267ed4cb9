// Keys that git holds.
import { findingsOf } from '../rule.mjs';
import { secretFindings } from './secrets.mjs';

/** @type {import('../rule.mjs').Rule} */
export default {
  name: 'secrets',
  title: 'Git',
  refuses:
    "a key that git holds (its index, whatever the disk holds, and its submodules'), by what it " +
    'holds under any name or by its name: a keystore (JKS or JCEKS, in base64 too), a PKCS#12 ' +
    "store, a PEM private key (in UTF-16 too), a service account key; EAS's `credentials.json` " +
    '(step 4)',
  platforms: ['android', 'ios'],
  online: false,
  async run({ projectDir }) {
    const { problems, notes, skipped } = await secretFindings(projectDir);
    return findingsOf({ fail: problems, note: notes, skip: skipped });
  },
};
