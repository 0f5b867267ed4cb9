// Keys that git tracks, in repositories made here, and a project without git.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import { secretFindings } from './secrets.mjs';

const dir = mkdtempSync(path.join(tmpdir(), 'secrets-'));
after(() => rmSync(dir, { recursive: true, force: true }));

const SERVICE_ACCOUNT = JSON.stringify({
  type: 'service_account',
  private_key: '-----BEGIN PRIVATE KEY-----\nMIIE\n-----END PRIVATE KEY-----\n',
});

/**
 * A folder with these files; with git, the tracked ones added to its index.
 * @param {string} name
 * @param {Record<string, string>} files
 * @param {{ git?: boolean, tracked?: string[] }} [options]
 */
function folder(name, files, { git = true, tracked = Object.keys(files) } = {}) {
  const root = path.join(dir, name);
  for (const [file, content] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    writeFileSync(path.join(root, file), content);
  }
  if (git) {
    execFileSync('git', ['init', '--quiet'], { cwd: root });
    if (tracked.length) execFileSync('git', ['add', '--force', '--', ...tracked], { cwd: root });
  }
  return root;
}

test('names every key file and private key that git tracks', () => {
  const keys = {
    'android/app/upload.keystore': 'keystore',
    'keys/old-app.jks': 'keystore',
    'ios/dist.p12': 'pkcs12',
    'AuthKey_ABC123.p8': 'key',
    'certs/server.PEM': 'pem',
    'secrets/play.json': SERVICE_ACCOUNT,
    'config/signing.json': JSON.stringify({ key: '-----BEGIN RSA PRIVATE KEY-----\n…' }),
  };
  const harmless = {
    'release.json': '{ "displayName": "Acme" }',
    'docs/keys.md': '-----BEGIN PRIVATE KEY----- in the docs is text, not a key file',
    'public.pem.txt': 'a note',
  };
  const root = folder('tracked', { ...keys, ...harmless });
  const { problems, skipped } = secretFindings(root);
  assert.deepEqual(skipped, []);
  assert.deepEqual(
    problems.map((problem) => /^git tracks (\S+), a key: /.exec(problem)?.[1]),
    Object.keys(keys).sort(),
  );
  assert.match(problems[0], /run `git rm --cached AuthKey_ABC123\.p8`/);
});

test('keys that git ignores, or that are not in its index, are no problem', () => {
  const root = folder(
    'ignored',
    {
      '.gitignore': '*.keystore\n/secrets/\n',
      'upload.keystore': 'k',
      'secrets/play.json': SERVICE_ACCOUNT,
    },
    { tracked: ['.gitignore'] },
  );
  assert.deepEqual(secretFindings(root), { problems: [], skipped: [] });
});

test('without git metadata it says that it could not look, and finds no problem', () => {
  const root = folder('archive', { 'upload.keystore': 'k' }, { git: false });
  const { problems, skipped } = secretFindings(root);
  assert.deepEqual(problems, []);
  assert.match(skipped.join(), /keys tracked by git are not looked for: .*EAS Build archive/);
});
