// Signing keys and service account keys that git tracks: whoever gets the
// repository could sign or upload as the old app. Only this rule asks git,
// and it says so when the project has no git metadata (an EAS Build archive,
// a downloaded zip), so that nothing else depends on it.
import { Buffer } from 'node:buffer';
import { execFileSync } from 'node:child_process';
import { closeSync, lstatSync, openSync, readSync } from 'node:fs';
import path from 'node:path';

// Keystores, Apple's .p8 and .p12 keys, PKCS#12 and PEM keys and certificates, by name.
const KEY_FILE = /\.(keystore|jks|jceks|p12|pfx|p8|pem)$/i;
// Firebase's app configurations: public identifiers, meant to ship in the app.
const NOT_SECRET = new Set(['google-services.json', 'GoogleService-Info.plist']);
// A key is a few kilobytes: the start of each file is enough, and bounds the reading.
const HEAD_BYTES = 64 * 1024;
const PEM_BEGIN = /-----BEGIN ((?:[A-Z0-9]+ )*PRIVATE KEY)-----/g;
// A line's worth of base64: a key's body, not a mention in prose.
const BASE64_RUN = /[A-Za-z0-9+/]{40}/;
const JKS = Buffer.from([0xfe, 0xed, 0xfe, 0xed]);
const JCEKS = Buffer.from([0xce, 0xce, 0xce, 0xce]);
// PKCS#12: a version of 3, then a content of the PKCS#7 data type (OID 1.2.840.113549.1.7.1).
const PFX_VERSION = Buffer.from([0x02, 0x01, 0x03, 0x30]);
const PKCS7_DATA = Buffer.from([0x06, 0x09, 0x2a, 0x86, 0x48, 0x86, 0xf7, 0x0d, 0x01, 0x07, 0x01]);

/**
 * The files git tracks in projectDir, relative to it; undefined when git cannot tell.
 * @param {string} projectDir
 */
function trackedFiles(projectDir) {
  try {
    const output = execFileSync('git', ['ls-files', '-z'], {
      cwd: projectDir,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
      maxBuffer: 64 * 1024 * 1024,
    });
    return output.split('\0').filter(Boolean);
  } catch {
    return undefined;
  }
}

/**
 * The first bytes of a regular file, and whether that is all of it; undefined
 * for a link, a folder, or a file tracked but deleted or not readable.
 * @param {string} file
 */
function head(file) {
  try {
    const stats = lstatSync(file);
    if (!stats.isFile()) return undefined;
    const fd = openSync(file, 'r');
    try {
      const bytes = Buffer.alloc(Math.min(stats.size, HEAD_BYTES));
      const read = readSync(fd, bytes, 0, bytes.length, 0);
      return { bytes: bytes.subarray(0, read), whole: stats.size <= HEAD_BYTES };
    } finally {
      closeSync(fd);
    }
  } catch {
    return undefined;
  }
}

/**
 * Where a DER element's contents start: after its tag and its length (short,
 * long or BER's indefinite form); undefined when no length is there.
 * @param {Buffer} bytes
 * @param {number} at the tag's offset
 */
function contentsAt(bytes, at) {
  const first = bytes[at + 1];
  if (first === undefined) return undefined;
  if (first <= 0x80) return at + 2;
  const lengthBytes = first & 0x7f;
  return lengthBytes <= 4 ? at + 2 + lengthBytes : undefined;
}

/** @param {Buffer} bytes */
function isPkcs12(bytes) {
  if (bytes[0] !== 0x30) return false;
  const version = contentsAt(bytes, 0);
  if (version === undefined || !bytes.subarray(version, version + 4).equals(PFX_VERSION))
    return false;
  const content = contentsAt(bytes, version + 3);
  return content !== undefined && bytes.subarray(content, content + 11).equals(PKCS7_DATA);
}

/**
 * What kind of key the file's start shows, or undefined.
 * @param {{ bytes: Buffer, whole: boolean }} start
 */
function keyKind({ bytes, whole }) {
  if (bytes.subarray(0, 4).equals(JKS)) return 'a Java keystore (JKS)';
  if (bytes.subarray(0, 4).equals(JCEKS)) return 'a Java keystore (JCEKS)';
  if (isPkcs12(bytes)) return 'a PKCS#12 key store';
  const text = bytes.toString('latin1');
  if (whole && /^\s*\{/.test(text)) {
    try {
      const json = JSON.parse(bytes.toString('utf8'));
      if (json?.type === 'service_account' && typeof json.private_key === 'string')
        return 'a Google service account key';
    } catch {
      // Not JSON after all: a PEM block may still be in it.
    }
  }
  return pemKey(text);
}

/**
 * The kind of the first whole PEM private key block in text (its lines may
 * be JSON's or a .env's escaped \n), or undefined.
 * @param {string} text
 */
function pemKey(text) {
  for (const begin of text.matchAll(PEM_BEGIN)) {
    const body = begin.index + begin[0].length;
    const end = text.indexOf(`-----END ${begin[1]}-----`, body);
    if (end !== -1 && BASE64_RUN.test(text.slice(body, end)))
      return `a PEM ${begin[1].toLowerCase()}`;
  }
  return undefined;
}

/**
 * What makes a tracked file a key, by its name or what it holds, or undefined.
 * @param {string} projectDir
 * @param {string} file
 */
function keyOf(projectDir, file) {
  if (NOT_SECRET.has(path.basename(file))) return undefined;
  const extension = KEY_FILE.exec(file)?.[1];
  if (extension) return `a key file by its name (.${extension.toLowerCase()})`;
  const start = head(path.join(projectDir, file));
  return start && keyKind(start);
}

/**
 * Problems for the key files that git tracks, and a skip when git cannot be asked.
 * @param {string} projectDir
 * @returns {{ problems: string[], skipped: string[] }}
 */
export function secretFindings(projectDir) {
  const files = trackedFiles(projectDir);
  if (!files) {
    return {
      problems: [],
      skipped: [
        "keys tracked by git are not looked for: git cannot list the project's files here (no git " +
          'metadata, as in an EAS Build archive or a downloaded zip, or no git)',
      ],
    };
  }
  const problems = [];
  for (const file of files) {
    const kind = keyOf(projectDir, file);
    if (!kind) continue;
    problems.push(
      `git tracks ${file}, ${kind}: whoever has the repository can sign or upload with it. ` +
        `Move it out of the project (or into secrets/, which git ignores), run \`git rm --cached ${file}\`, ` +
        'and, if it was ever pushed, count the key as known to others',
    );
  }
  return { problems, skipped: [] };
}
