// Signing keys and service account keys that git holds: whoever gets the
// repository could sign or upload as the old app. What counts is git's index,
// the submodules' too, not the disk: a key deleted from disk but never `git
// rm`ed is still in the next commit, and a file's name exempts nothing. Only
// this rule asks git, and it says so when the project has no git metadata (an
// EAS Build archive, a downloaded zip), so that nothing else depends on it.
import { Buffer, isUtf8 } from 'node:buffer';
import { execFileSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

// Keystores, Apple's .p8 and .p12 keys, PKCS#12 and PEM keys and certificates, by name.
const KEY_FILE = /\.(keystore|jks|jceks|p12|pfx|p8|pem)$/i;
// EAS's local credentials: the keystore's path and passwords.
const EAS_CREDENTIALS = 'credentials.json';
// A key is a few kilobytes: the start of each file is enough, and bounds the reading.
const HEAD_BYTES = 64 * 1024;
const PEM_BEGIN = /-----BEGIN ((?:[A-Z0-9]+ )*PRIVATE KEY)-----/g;
// What signs nothing: certificates and public keys.
const PUBLIC_PEM = /-----BEGIN (?:TRUSTED )?CERTIFICATE-----|-----BEGIN (?:RSA )?PUBLIC KEY-----/;
// A line's worth of base64: a key's body, not a mention in prose.
const BASE64_RUN = /[A-Za-z0-9+/]{40}/;
const BASE64_RUNS = /[A-Za-z0-9+/]{40,}/g;
// A keystore's own bytes, once base64 is decoded: 64 characters give 48 bytes.
const BASE64_HEAD = 64;
/** @type {[string, Buffer][]} */
const JAVA_KEYSTORES = [
  ['JKS', Buffer.from([0xfe, 0xed, 0xfe, 0xed])],
  ['JCEKS', Buffer.from([0xce, 0xce, 0xce, 0xce])],
];
// The kinds of a keystore's entries: a private key, a trusted certificate, a secret key (JCEKS).
const KEYSTORE_ENTRY_TAGS = [1, 2, 3];
// PKCS#12: a version of 3, then a content of the PKCS#7 data type (OID 1.2.840.113549.1.7.1).
const PFX_VERSION = Buffer.from([0x02, 0x01, 0x03, 0x30]);
const PKCS7_DATA = Buffer.from([0x06, 0x09, 0x2a, 0x86, 0x48, 0x86, 0xf7, 0x0d, 0x01, 0x07, 0x01]);
// Git's modes of a symbolic link and of a submodule in the index.
const LINK = '120000';
const SUBMODULE = '160000';

/**
 * A file as git's index holds it: its mode, its object, its path in its own
 * repository, the repository, and its path from the project, as messages name it.
 * @typedef {{ mode: string, object: string, file: string, repo: string, shown: string }} Entry
 */

/**
 * The index of the repository in repoDir and of every submodule checked out
 * in it, as `git ls-files --recurse-submodules` lists them; undefined when git
 * cannot tell. A submodule that is not checked out holds nothing here.
 * @param {string} repoDir
 * @param {string} [prefix] repoDir's path from the project
 * @returns {Entry[] | undefined}
 */
function indexEntries(repoDir, prefix = '') {
  let output;
  try {
    output = execFileSync('git', ['ls-files', '--stage', '-z'], {
      cwd: repoDir,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
      maxBuffer: 64 * 1024 * 1024,
    });
  } catch {
    return undefined;
  }
  /** @type {Entry[]} */
  const entries = [];
  for (const line of output.split('\0').filter(Boolean)) {
    // "<mode> <object> <stage>\t<path>"
    const tab = line.indexOf('\t');
    const [mode, object] = line.slice(0, tab).split(' ');
    const file = line.slice(tab + 1);
    if (mode !== SUBMODULE) {
      entries.push({ mode, object, file, repo: repoDir, shown: `${prefix}${file}` });
      continue;
    }
    const submodule = path.join(repoDir, file);
    if (!existsSync(path.join(submodule, '.git'))) continue;
    const inner = indexEntries(submodule, `${prefix}${file}/`);
    if (!inner) return undefined;
    entries.push(...inner);
  }
  return entries;
}

/**
 * The first bytes of each object, as git holds them, and whether that is all
 * of it: `git cat-file --batch` read as it streams, so that a large file is
 * never held whole.
 * @param {string} repoDir
 * @param {string[]} objects
 * @returns {Promise<Map<string, { bytes: Buffer, whole: boolean }>>}
 */
function objectHeads(repoDir, objects) {
  return new Promise((resolve, reject) => {
    /** @type {Map<string, { bytes: Buffer, whole: boolean }>} */
    const heads = new Map();
    const child = spawn('git', ['cat-file', '--batch'], {
      cwd: repoDir,
      stdio: ['pipe', 'pipe', 'ignore'],
    });
    /** @type {Buffer} */
    let pending = Buffer.alloc(0);
    /** @type {{ object: string, size: number, left: number, kept: Buffer[] } | undefined} */
    let current;
    child.stdout.on('data', (/** @type {Buffer} */ chunk) => {
      pending = pending.length ? Buffer.concat([pending, chunk]) : chunk;
      for (;;) {
        if (!current) {
          const end = pending.indexOf(0x0a);
          if (end === -1) return;
          // "<object> <type> <size>", or "<object> missing".
          const [object, , size] = pending.subarray(0, end).toString('latin1').split(' ');
          pending = pending.subarray(end + 1);
          if (size !== undefined)
            current = { object, size: Number(size), left: Number(size), kept: [] };
          continue;
        }
        const taken = Math.min(current.left, pending.length);
        const keptSoFar = current.size - current.left;
        if (keptSoFar < HEAD_BYTES)
          current.kept.push(pending.subarray(0, Math.min(taken, HEAD_BYTES - keptSoFar)));
        current.left -= taken;
        pending = pending.subarray(taken);
        // The content ends with a line feed of its own.
        if (current.left > 0 || pending.length === 0) return;
        heads.set(current.object, {
          bytes: Buffer.concat(current.kept),
          whole: current.size <= HEAD_BYTES,
        });
        pending = pending.subarray(1);
        current = undefined;
      }
    });
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0 ? resolve(heads) : reject(new Error(`git cat-file exited with ${code}`)),
    );
    child.stdin.end(objects.map((object) => `${object}\n`).join(''));
  });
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
 * The kind of a Java keystore by its header as keytool writes it, or
 * undefined: its magic, version 1 or 2, at least one entry, and the first
 * entry's kind and alias. The magic alone is four bytes any file may start with.
 * @param {Buffer} bytes
 */
function javaKeystore(bytes) {
  const kind = JAVA_KEYSTORES.find(([, magic]) => bytes.subarray(0, 4).equals(magic))?.[0];
  if (!kind || bytes.length < 18) return undefined;
  const version = bytes.readUInt32BE(4);
  const entries = bytes.readUInt32BE(8);
  const tag = bytes.readUInt32BE(12);
  const aliasLength = bytes.readUInt16BE(16);
  return (version === 1 || version === 2) &&
    entries > 0 &&
    KEYSTORE_ENTRY_TAGS.includes(tag) &&
    aliasLength > 0
    ? `a Java keystore (${kind})`
    : undefined;
}

/** @param {Buffer} bytes */
const binaryKey = (bytes) =>
  javaKeystore(bytes) ?? (isPkcs12(bytes) ? 'a PKCS#12 key store' : undefined);

/**
 * The text of a file's start: UTF-16 with or without its mark (as Windows
 * PowerShell's > writes a file), UTF-8, or else byte by byte.
 * @param {Buffer} bytes
 */
function textOf(bytes) {
  /** @param {Buffer} utf16be */
  const swapped = (utf16be) => Buffer.from(utf16be.subarray(0, utf16be.length & ~1)).swap16();
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return bytes.subarray(2).toString('utf16le');
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return swapped(bytes.subarray(2)).toString('utf16le');
  // Without a mark, ASCII text in UTF-16 has a 0 in every other byte.
  if (bytes[0] && bytes[1] === 0 && bytes[2] && bytes[3] === 0) return bytes.toString('utf16le');
  if (bytes[0] === 0 && bytes[1] && bytes[2] === 0 && bytes[3]) {
    return swapped(bytes).toString('utf16le');
  }
  return (isUtf8(bytes) ? bytes.toString('utf8') : bytes.toString('latin1')).replace(/^\uFEFF/, '');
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
 * A keystore written out in base64 (as CI settings and .env files keep
 * one), by what its start decodes to; undefined when there is none.
 * @param {string} text
 */
function base64Key(text) {
  for (const [run] of text.matchAll(BASE64_RUNS)) {
    const kind = binaryKey(Buffer.from(run.slice(0, BASE64_HEAD), 'base64'));
    if (kind) return `${kind}, in base64`;
  }
  return undefined;
}

/**
 * What kind of key the file's start shows, or undefined.
 * @param {{ bytes: Buffer, whole: boolean }} start
 */
function keyKind({ bytes, whole }) {
  const binary = binaryKey(bytes);
  if (binary) return binary;
  const text = textOf(bytes);
  if (whole && /^\s*\{/.test(text)) {
    try {
      const json = JSON.parse(text);
      if (json?.type === 'service_account' && typeof json.private_key === 'string')
        return 'a Google service account key';
    } catch {
      // Not JSON after all: a PEM block may still be in it.
    }
  }
  return pemKey(text) ?? base64Key(text);
}

/**
 * The remedy for a key in git, with the command for its own repository.
 * @param {Entry} entry
 * @param {string} projectDir
 */
function remedy({ file, repo }, projectDir) {
  const inRepo = path.relative(projectDir, repo);
  const command = inRepo ? `git -C ${inRepo} rm --cached ${file}` : `git rm --cached ${file}`;
  return (
    'Move it out of the project (or into secrets/, which git ignores), run ' +
    `\`${command}\`, and, if it was ever pushed, count the key as known to others`
  );
}

/**
 * What git holds that is a key, by what its content is or by its name; what
 * only looks like one is a note: a link, which holds no key, and a certificate.
 * @param {Entry} entry
 * @param {{ bytes: Buffer, whole: boolean } | undefined} head
 * @param {string} projectDir
 * @returns {{ problem?: string, note?: string }}
 */
function judged(entry, head, projectDir) {
  const { mode, shown } = entry;
  const name = path.basename(shown);
  const byName = name === EAS_CREDENTIALS || KEY_FILE.test(name);
  if (mode === LINK) {
    const target = head ? head.bytes.toString('utf8') : '';
    if (!byName && !KEY_FILE.test(target)) return {};
    return {
      note:
        `git tracks ${shown} as a link to ${JSON.stringify(target.slice(0, 200))}, which holds ` +
        'no key itself: the file it points to stays out of the repository',
    };
  }
  const content = head && keyKind(head);
  /** @param {string} kind */
  const problem = (kind) => ({
    problem:
      `git tracks ${shown}, ${kind}: whoever has the repository can sign or upload with it. ` +
      remedy(entry, projectDir),
  });
  if (content) return problem(content);
  if (name === EAS_CREDENTIALS) {
    return problem("EAS's local credentials by its name (it holds the keystore's passwords)");
  }
  if (!byName) return {};
  const text = head ? textOf(head.bytes) : '';
  if (PUBLIC_PEM.test(text)) {
    return {
      note: `git tracks ${shown}, a certificate or public key without a private key: it signs nothing`,
    };
  }
  return problem(`a key file by its name (.${name.split('.').pop()?.toLowerCase()})`);
}

/**
 * Problems for the keys that git holds, notes for what only looks like one,
 * and a skip when git cannot be asked.
 * @param {string} projectDir
 * @returns {Promise<{ problems: string[], notes: string[], skipped: string[] }>}
 */
export async function secretFindings(projectDir) {
  const entries = indexEntries(projectDir);
  if (!entries) {
    return {
      problems: [],
      notes: [],
      skipped: [
        "keys tracked by git are not looked for: git cannot list the project's files here (no git " +
          'metadata, as in an EAS Build archive or a downloaded zip, or no git)',
      ],
    };
  }
  /** @type {Map<string, Set<string>>} */
  const objectsByRepo = new Map();
  for (const { repo, object } of entries) {
    objectsByRepo.set(repo, (objectsByRepo.get(repo) ?? new Set()).add(object));
  }
  /** @type {Map<string, Map<string, { bytes: Buffer, whole: boolean }>>} */
  const heads = new Map();
  for (const [repo, objects] of objectsByRepo)
    heads.set(repo, await objectHeads(repo, [...objects]));
  const problems = [];
  const notes = [];
  const seen = new Set();
  for (const entry of entries) {
    // A file in a merge conflict is in the index once for each side.
    if (seen.has(`${entry.shown}\0${entry.object}`)) continue;
    seen.add(`${entry.shown}\0${entry.object}`);
    const { problem, note } = judged(entry, heads.get(entry.repo)?.get(entry.object), projectDir);
    if (problem) problems.push(problem);
    if (note) notes.push(note);
  }
  return { problems, notes, skipped: [] };
}
