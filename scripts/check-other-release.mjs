// Proves that nothing in the checks hard-codes the stock ids, name or options:
// runs the release check, the native check and the pressing tests once more, in
// a throwaway copy of the project whose release.json names other apps.
// Usage: npm run test:other-release
import { execFileSync } from 'node:child_process';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { copyOfProject } from './project-copy.mjs';

const OTHER_RELEASE = {
  displayName: 'Acme Legacy',
  iosSupportsTablet: false,
  oldApp: {
    androidPackage: 'com.acme.legacy',
    iosBundleIdentifier: 'com.acme.Legacy-iOS',
    urlSchemes: ['acmelegacy'],
  },
  newApp: { androidApplicationId: 'com.Acme.Orvendal', iosAppStoreId: '389801252' },
  version: '2.4.0',
  androidVersionCode: 240,
  iosBuildNumber: '240.1',
  easProjectId: '0f3c2a9e-5b7d-4e1f-9a6c-2d8b4e7f1a3c',
};
// Uploaded by EAS to the old app's App Store record; to Google Play by hand.
const OTHER_SUBMIT = { production: { ios: { ascAppId: '1500000001' } } };

const dir = copyOfProject('other-release');
const run = (command, ...args) =>
  execFileSync(command, args, { cwd: dir, stdio: ['ignore', 'inherit', 'inherit'] });
try {
  writeFileSync(path.join(dir, 'release.json'), JSON.stringify(OTHER_RELEASE, null, 2));
  const eas = JSON.parse(readFileSync(path.join(dir, 'eas.json'), 'utf8'));
  writeFileSync(path.join(dir, 'eas.json'), JSON.stringify({ ...eas, submit: OTHER_SUBMIT }));
  // The native check copies the project it runs in, and lists its files with git.
  run('git', 'init', '--quiet');
  run('node', 'scripts/check-release.mjs');
  run('node', 'scripts/check-native.mjs');
  run('node', 'scripts/build-web.mjs');
  run('npx', 'playwright', 'test', 'e2e/pressing.spec.ts');
  console.log('other-release: the checks follow release.json');
} finally {
  rmSync(dir, { recursive: true, force: true });
}
