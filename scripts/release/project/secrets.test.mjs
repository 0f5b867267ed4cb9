// Keys that git holds, in repositories made here, and a project without git.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { Buffer } from 'node:buffer';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import { projectRoot } from '../../shared/project-root.mjs';
import { GOOD_IMAGES } from '../test/fixture-images.mjs';
import { secretFindings } from './secrets.mjs';

const dir = mkdtempSync(path.join(tmpdir(), 'secrets-'));
after(() => rmSync(dir, { recursive: true, force: true }));

const SERVICE_ACCOUNT = JSON.stringify({
  type: 'service_account',
  private_key: '-----BEGIN PRIVATE KEY-----\nMIIE\n-----END PRIVATE KEY-----\n',
});
// Commits in the repositories made here need an author, whatever the machine's git says.
const GIT_AUTHOR = ['-c', 'user.name=Test', '-c', 'user.email=test@example.org'];

/**
 * A folder with these files; with git, the tracked ones added to its index.
 * @param {string} name
 * @param {Record<string, string | Buffer>} files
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

/**
 * What the rule finds in root, the files named by their path and what they are.
 * @param {string} root
 */
async function found(root) {
  const { problems, notes, skipped } = await secretFindings(root);
  assert.deepEqual(skipped, []);
  return {
    problems: problems.map((problem) =>
      /^git tracks (\S+), (.+?): whoever has the repository/.exec(problem)?.slice(1),
    ),
    notes,
  };
}

// A PEM body: lines of base64, as a real key has.
const BODY = `${'MIIEvQIBADANBgkqhkiG9w0BAQEFAASCBKcwggSjAgEAAoIBAQC'.repeat(2)}\nq5Vx3=`;
const PEM = `-----BEGIN PRIVATE KEY-----\n${BODY}\n-----END PRIVATE KEY-----\n`;
const CERTIFICATE = PEM.replaceAll('PRIVATE KEY', 'CERTIFICATE');
/** @param {number[]} start */
const binary = (start) => Buffer.concat([Buffer.from(start), Buffer.alloc(200, 7)]);
// As keytool writes a store: its magic, version 2, one entry, a private key (tag 1) aliased "upload".
const JKS = [0xfe, 0xed, 0xfe, 0xed];
const JCEKS = [0xce, 0xce, 0xce, 0xce];
/** @param {number[]} magic */
const keystore = (magic) =>
  binary([
    ...magic,
    ...Buffer.from('00000002' + '00000001' + '00000001' + '0006', 'hex'),
    ...Buffer.from('upload'),
  ]);
// What keytool and openssl write: a PKCS#12 store opens with a SEQUENCE holding version 3 and
// PKCS#7 data (1.2.840.113549.1.7.1).
const PKCS12 = [0x30, 0x82, 0x09, 0xcf, 0x02, 0x01, 0x03, 0x30, 0x82, 0x09, 0x85];
const PKCS7_DATA = [0x06, 0x09, 0x2a, 0x86, 0x48, 0x86, 0xf7, 0x0d, 0x01, 0x07, 0x01];

test('names every key that git holds, by what it holds under any name or by its name', async () => {
  /** @type {Record<string, [string | Buffer, string]>} */
  const keys = {
    'android/app/upload.keystore': ['keystore', 'a key file by its name (.keystore)'],
    'keys/old-app.jks': ['keystore', 'a key file by its name (.jks)'],
    'ios/dist.p12': ['pkcs12', 'a key file by its name (.p12)'],
    'AuthKey_ABC123.p8': ['key', 'a key file by its name (.p8)'],
    'certs/server.PEM': ['pem', 'a key file by its name (.pem)'],
    'upload.pfx': ['pkcs12', 'a key file by its name (.pfx)'],
    'upload.bin': [keystore(JKS), 'a Java keystore (JKS)'],
    'old.dat': [keystore(JCEKS), 'a Java keystore (JCEKS)'],
    'store.data': [binary([...PKCS12, ...PKCS7_DATA]), 'a PKCS#12 key store'],
    // BER's indefinite lengths, as older tools write them.
    'old-store': [
      binary([0x30, 0x80, 0x02, 0x01, 0x03, 0x30, 0x80, ...PKCS7_DATA]),
      'a PKCS#12 key store',
    ],
    // As CI settings keep a keystore, and as `base64 -w 76` wraps it.
    'ci/keystore.b64': [
      keystore(JKS).toString('base64').replace(/.{76}/g, '$&\n'),
      'a Java keystore (JKS), in base64',
    ],
    '.env.ci': [
      `KEYSTORE_BASE64=${binary([...PKCS12, ...PKCS7_DATA]).toString('base64')}\n`,
      'a PKCS#12 key store, in base64',
    ],
    '.env': [`API_URL=https://example.org\nKEY="${PEM}"\n`, 'a PEM private key'],
    'upload.key': [PEM.replaceAll('PRIVATE', 'RSA PRIVATE'), 'a PEM rsa private key'],
    'config/one-line.env': [JSON.stringify(PEM).slice(1, -1), 'a PEM private key'],
    // As Windows PowerShell's > saves it, and the same without the byte order mark.
    'powershell.txt': [Buffer.from(`\ufeff${PEM}`, 'utf16le'), 'a PEM private key'],
    'no-mark.txt': [Buffer.from(PEM, 'utf16le'), 'a PEM private key'],
    'secrets/play.json': [SERVICE_ACCOUNT, 'a Google service account key'],
    'play-key.json.txt': [SERVICE_ACCOUNT, 'a Google service account key'],
    // The name of Firebase's public configuration does not make a key public.
    'android/app/google-services.json': [SERVICE_ACCOUNT, 'a Google service account key'],
    // A certificate's name, a private key inside.
    'certs/both.pem': [`${CERTIFICATE}${PEM}`, 'a PEM private key'],
    'credentials.json': [
      JSON.stringify({ android: { keystore: { keystorePassword: 'x' } } }),
      "EAS's local credentials by its name (it holds the keystore's passwords)",
    ],
  };
  const harmless = {
    'release.json': '{ "displayName": "Acme" }',
    'docs/keys.md': '-----BEGIN PRIVATE KEY----- in the docs is text, not a key file',
    'docs/example.md': '-----BEGIN PRIVATE KEY-----\n…\n-----END PRIVATE KEY-----',
    'public.pem.txt': 'a note',
    'cert.crt': CERTIFICATE,
    '.env.example': 'UPLOAD_KEY_PASSWORD=\n',
    'google-services.json': JSON.stringify({ project_info: {}, client: [] }),
    'ios/GoogleService-Info.plist': '<plist><dict><key>API_KEY</key></dict></plist>',
    'account.json': JSON.stringify({ type: 'service_account', client_email: 'a@b.c' }),
    'assets/images/icon.png': /** @type {Buffer} */ (GOOD_IMAGES['assets/images/icon.png']),
    // A DER certificate: a SEQUENCE, but no PKCS#12 version.
    'cert.der': binary([0x30, 0x82, 0x02, 0xf9, 0x30, 0x82, 0x01, 0xe1, 0xa0, 0x03, 0x02, 0x01]),
    'almost.bin': binary([0xfe, 0xed, 0xfe, 0xee]),
    // A keystore's magic, and nothing of a keystore after it.
    'magic.bin': binary([0xce, 0xce, 0xce, 0xce, 0, 0, 0, 2]),
    'package-lock.json': `{ "integrity": "sha512-${Buffer.alloc(64, 0xfe).toString('base64')}" }`,
  };
  /** @type {Record<string, string>} */
  const notes = {
    'certs/server.crt.pem': CERTIFICATE,
    'certs/public.pem': PEM.replaceAll('PRIVATE KEY', 'PUBLIC KEY'),
  };
  const root = folder('tracked', {
    ...Object.fromEntries(Object.entries(keys).map(([file, [content]]) => [file, content])),
    ...harmless,
    ...notes,
  });
  // Links hold only where they point: to a keystore outside, and to a device that never ends.
  symlinkSync('/home/publisher/keys/upload.jks', path.join(root, 'android/app/release.keystore'));
  symlinkSync('/dev/zero', path.join(root, 'zero'));
  execFileSync('git', ['add', '--', 'zero', 'android/app/release.keystore'], { cwd: root });
  const result = await found(root);
  assert.deepEqual(
    result.problems,
    Object.entries(keys)
      .map(([file, [, kind]]) => [file, kind])
      .sort(([a], [b]) => (a < b ? -1 : 1)),
  );
  assert.deepEqual(result.notes, [
    'git tracks android/app/release.keystore as a link to "/home/publisher/keys/upload.jks", which holds no key itself: the file it points to stays out of the repository',
    'git tracks certs/public.pem, a certificate or public key without a private key: it signs nothing',
    'git tracks certs/server.crt.pem, a certificate or public key without a private key: it signs nothing',
  ]);
  const { problems } = await secretFindings(root);
  assert.match(
    problems.find((p) => p.startsWith('git tracks .env,')) ?? '',
    /run `git rm --cached \.env`/,
  );
});

test("reads what git holds, not the disk: a deleted key, and a submodule's", async () => {
  const root = folder('held', { 'upload.bin': keystore(JKS), 'README.md': 'notes' });
  rmSync(path.join(root, 'upload.bin'));
  // Over a tracked file, a key on disk only is not yet in git.
  writeFileSync(path.join(root, 'README.md'), PEM);
  const sub = folder('held/vendor/keys', { 'signing/old.dat': keystore(JCEKS) });
  execFileSync('git', [...GIT_AUTHOR, 'commit', '--quiet', '-m', 'keys'], { cwd: sub });
  execFileSync('git', ['add', 'vendor/keys'], { cwd: root, stdio: 'ignore' });
  const { problems } = await secretFindings(root);
  assert.deepEqual(
    problems.map((problem) => problem.split(': whoever')[0]),
    [
      'git tracks upload.bin, a Java keystore (JKS)',
      'git tracks vendor/keys/signing/old.dat, a Java keystore (JCEKS)',
    ],
  );
  assert.match(problems[1], /run `git -C vendor\/keys rm --cached signing\/old\.dat`/);
});

test('keys that git ignores, or that are not in its index, are no problem', async () => {
  const root = folder(
    'ignored',
    {
      '.gitignore': '*.keystore\n/secrets/\n',
      'upload.keystore': 'k',
      'secrets/play.json': SERVICE_ACCOUNT,
    },
    { tracked: ['.gitignore'] },
  );
  assert.deepEqual(await secretFindings(root), { problems: [], notes: [], skipped: [] });
});

test('without git metadata it says that it could not look, and finds no problem', async () => {
  const root = folder('archive', { 'upload.keystore': 'k' }, { git: false });
  const { problems, skipped } = await secretFindings(root);
  assert.deepEqual(problems, []);
  assert.match(skipped.join(), /keys tracked by git are not looked for: .*EAS Build archive/);
});

test("the project's .gitignore keeps environment files and keys out, but not the example", () => {
  const files = ['.env', '.env.production.local', 'upload.key', 'dist.pfx', '.env.example'];
  // check-ignore names the ignored ones, and exits 1 when there are none.
  let ignored = '';
  try {
    ignored = execFileSync('git', ['check-ignore', '--no-index', '--', ...files], {
      cwd: projectRoot,
      encoding: 'utf8',
    });
  } catch (error) {
    ignored = /** @type {{ stdout: string }} */ (error).stdout;
  }
  assert.deepEqual(ignored.split('\n').filter(Boolean), files.slice(0, -1));
});
