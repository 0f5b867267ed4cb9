// Signing keys and service account keys that git tracks: whoever gets the
// repository could sign or upload as the old app. Only this rule asks git,
// and it says so when the project has no git metadata (an EAS Build archive,
// a downloaded zip), so that nothing else depends on it.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

// Keystores, Apple's .p8 and .p12 keys, and PEM keys and certificates.
const KEY_FILE = /\.(keystore|jks|p12|p8|pem)$/i;
const PRIVATE_KEY = /-----BEGIN [A-Z ]*PRIVATE KEY-----/;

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

/** @param {string} file */
function holdsPrivateKey(file) {
  try {
    return PRIVATE_KEY.test(readFileSync(file, 'utf8'));
  } catch {
    // Tracked but deleted, or not readable: not a key that anyone has here.
    return false;
  }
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
  const keys = files.filter(
    (file) =>
      KEY_FILE.test(file) ||
      (file.toLowerCase().endsWith('.json') && holdsPrivateKey(path.join(projectDir, file))),
  );
  return {
    problems: keys.map(
      (file) =>
        `git tracks ${file}, a key: whoever has the repository can sign or upload with it. ` +
        `Move it out of the project (or into secrets/, which git ignores), run \`git rm --cached ${file}\`, ` +
        'and, if it was ever pushed, count the key as known to others',
    ),
    skipped: [],
  };
}
