// Proves that nothing in the checks hard-codes the stock ids or name: runs the
// native check and the pressing tests once more, in a throwaway copy of the
// project whose release.json names other, well-formed apps.
// Usage: npm run test:other-release
import { execFileSync } from 'node:child_process';
import { rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { copyOfProject } from './project-copy.mjs';

const OTHER_RELEASE = {
  displayName: 'Acme Legacy',
  oldApp: { androidPackage: 'com.acme.legacy', iosBundleIdentifier: 'com.acme.Legacy-iOS' },
  newApp: { androidApplicationId: 'com.Acme.Orvendal', iosAppStoreId: '389801252' },
  version: '2.4.0',
  androidVersionCode: 240,
  iosBuildNumber: '240.1',
};

const dir = copyOfProject('other-release');
const run = (command, ...args) =>
  execFileSync(command, args, { cwd: dir, stdio: ['ignore', 'inherit', 'inherit'] });
try {
  writeFileSync(path.join(dir, 'release.json'), JSON.stringify(OTHER_RELEASE, null, 2));
  // The native check copies the project it runs in, and lists its files with git.
  run('git', 'init', '--quiet');
  run('node', 'scripts/check-release.mjs');
  run('node', 'scripts/check-native.mjs');
  run('npx', 'expo', 'export', '--platform', 'web', '--output-dir', 'dist/web');
  run('npx', 'playwright', 'test', 'e2e/pressing.spec.ts');
  console.log('other-release: the checks follow release.json');
} finally {
  rmSync(dir, { recursive: true, force: true });
}
