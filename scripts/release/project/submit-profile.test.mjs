// eas.json's submit profiles, in project folders made here.
import assert from 'node:assert/strict';
import { chmodSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import { writeFiles } from '../../shared/files.mjs';
import { submitProblems } from './submit-profile.mjs';

const dir = mkdtempSync(path.join(tmpdir(), 'submit-profile-'));
after(() => rmSync(dir, { recursive: true, force: true }));

const RELEASE = /** @type {import('../../../app/release').Release} */ (
  /** @type {unknown} */ ({
    oldApp: { androidPackage: 'com.acme.legacy', iosBundleIdentifier: 'com.acme.legacy.ios' },
    newApp: { iosAppStoreId: '389801252' },
  })
);
const KEY = {
  type: 'service_account',
  client_email: 'release@acme-legacy.iam.gserviceaccount.com',
  private_key: '-----BEGIN PRIVATE KEY-----\nMIIE\n-----END PRIVATE KEY-----\n',
};
const IOS = { ascAppId: '1500000001', appleTeamId: 'AB12CD34EF' };
const ANDROID = { serviceAccountKeyPath: './secrets/play.json', track: 'internal' };
const BUILD = { production: {}, development: { developmentClient: true } };
/** @type {import('../rule.mjs').Platform[]} */
const BOTH = ['android', 'ios'];

let projects = 0;
/**
 * The problems of a project with this eas.json and these other files.
 * @param {unknown} eas
 * @param {Record<string, unknown>} [files]
 */
function problemsOf(eas, files = { 'secrets/play.json': JSON.stringify(KEY) }) {
  const folder = path.join(dir, `project-${projects++}`);
  writeFiles(folder, files);
  return submitProblems({ json: eas }, { projectDir: folder, release: RELEASE, platforms: BOTH });
}

/** @param {Record<string, unknown>} production */
const easWith = (production) => ({ build: BUILD, submit: { production } });

test('a filled-in submit profile has no problem', () => {
  assert.deepEqual(problemsOf(easWith({ ios: IOS, android: ANDROID })), []);
  assert.deepEqual(
    problemsOf({ build: BUILD, submit: { production: { ios: IOS }, development: {} } }),
    [],
  );
  assert.deepEqual(problemsOf({ build: BUILD }), []);
  // The old app's own ids, which EAS would take from the build anyway.
  assert.deepEqual(
    problemsOf(
      easWith({
        ios: { ...IOS, bundleIdentifier: 'com.acme.legacy.ios' },
        android: { ...ANDROID, applicationId: 'com.acme.legacy' },
      }),
    ),
    [],
  );
});

test('names every misspelt key with the nearest known one', () => {
  /** @type {[unknown, string][]} */
  const cases = [
    [
      easWith({ ios: { ascAppID: '1500000001' } }),
      'eas.json submit.production.ios.ascAppID is not a setting of an EAS submit profile: did you mean submit.production.ios.ascAppId?',
    ],
    [
      easWith({ android: { serviceAccountKeyPth: './secrets/play.json' } }),
      'eas.json submit.production.android.serviceAccountKeyPth is not a setting of an EAS submit profile: did you mean submit.production.android.serviceAccountKeyPath?',
    ],
    [
      easWith({ andriod: ANDROID }),
      'eas.json submit.production.andriod is not a setting of an EAS submit profile: did you mean submit.production.android?',
    ],
    [
      { build: BUILD, submit: { prodution: { ios: IOS } } },
      "eas.json submit.prodution is no build profile's name, so no build submits with it: did you mean submit.production?",
    ],
  ];
  for (const [eas, message] of cases) assert.deepEqual(problemsOf(eas), [message]);
});

test('refuses a placeholder wherever it stands, and values a store does not take', () => {
  /** @type {[Record<string, unknown>, RegExp][]} */
  const cases = [
    [{ ios: { ascAppId: 'OLD_APP_ASC_APP_ID' } }, /ios\.ascAppId "OLD_APP_ASC_APP_ID" is not/],
    [{ ios: { ...IOS, appleId: 'YOUR_APPLE_ID' } }, /ios\.appleId is still the placeholder/],
    [
      { ios: { ...IOS, appleTeamId: '<your team id>' } },
      /ios\.appleTeamId is still the placeholder/,
    ],
    [{ ios: { ...IOS, bundleIdentifier: 'com.example.oldapp' } }, /the placeholder "com\.example/],
    [{ android: { ...ANDROID, applicationId: 'TODO' } }, /android\.applicationId is still the/],
    [
      { android: { ...ANDROID, track: 'prod' } },
      /track must be one of "production", "beta", "alpha", "internal", not "prod"/,
    ],
    [{ android: { ...ANDROID, track: 'Internal' } }, /track must be one of /],
    [
      { android: { ...ANDROID, releaseStatus: 'done' } },
      /releaseStatus must be one of "completed"/,
    ],
    [
      { android: { ...ANDROID, changesNotSentForReview: 'yes' } },
      /must be true or false, not "yes"/,
    ],
    [{ android: { ...ANDROID, rollout: 10 } }, /rollout must be a number from 0 to 1, not 10/],
    [{ ios: { appleTeamId: 12345 } }, /appleTeamId must be a string, not 12345/],
    [
      { android: { ...ANDROID, applicationId: 'com.acme.notes2' } },
      /^eas\.json submit\.production\.android\.applicationId is "com\.acme\.notes2", another app than oldApp\.androidPackage "com\.acme\.legacy", which this release updates: `eas submit` would send the build to that app's store record/,
    ],
    [
      { ios: { ...IOS, bundleIdentifier: 'com.acme.legacy' } },
      /ios\.bundleIdentifier is "com\.acme\.legacy", another app than oldApp\.iosBundleIdentifier "com\.acme\.legacy\.ios"/,
    ],
    [
      { iOS: IOS },
      /submit\.production\.iOS is not a setting .*did you mean submit\.production\.ios\?/,
    ],
  ];
  for (const [production, message] of cases) {
    const problems = problemsOf(easWith(production));
    assert.equal(problems.length, 1, `${JSON.stringify(production)}: ${problems}`);
    assert.match(problems[0], message);
  }
});

test('reads the service account key: a readable, non-empty JSON key file', () => {
  const eas = easWith({ android: ANDROID });
  /** @type {[Record<string, string>, RegExp][]} */
  const cases = [
    [{}, /\.\/secrets\/play\.json does not exist/],
    [{ 'secrets/play.json/key.json': '{}' }, /\.\/secrets\/play\.json is a folder, not a key file/],
    [{ 'secrets/play.json': '' }, /\.\/secrets\/play\.json is empty/],
    [{ 'secrets/play.json': ' \n' }, /\.\/secrets\/play\.json is empty/],
    [
      { 'secrets/play.json': '{ "type": ' },
      /\.\/secrets\/play\.json is not JSON: .*line 1, column \d+/,
    ],
    [{ 'secrets/play.json': '{}' }, /\.\/secrets\/play\.json is not a Google service account key/],
    [
      { 'secrets/play.json': JSON.stringify({ ...KEY, type: 'authorized_user' }) },
      /is not a Google service account key/,
    ],
    [{ 'secrets/play.json': '[]' }, /is not a Google service account key/],
  ];
  for (const [files, message] of cases) {
    const problems = problemsOf(eas, files);
    assert.equal(problems.length, 1, `${JSON.stringify(files)}: ${problems}`);
    assert.match(problems[0], message);
  }
});

test(
  'says when the key file cannot be read',
  { skip: process.getuid?.() === 0 && 'root reads any file' },
  () => {
    const folder = path.join(dir, 'unreadable');
    writeFiles(folder, { 'secrets/play.json': KEY });
    chmodSync(path.join(folder, 'secrets', 'play.json'), 0o000);
    const problems = submitProblems(
      { json: easWith({ android: ANDROID }) },
      { projectDir: folder, release: RELEASE, platforms: BOTH },
    );
    assert.equal(problems.length, 1, String(problems));
    assert.match(problems[0], /\.\/secrets\/play\.json cannot be read \(EACCES/);
  },
);
