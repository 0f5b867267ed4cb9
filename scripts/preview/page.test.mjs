// The preview's page from a release and the check's verdict: every value from
// release.json escaped, links only to the stores' web pages, and the verdict
// as the check's exit code gives it.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { finished } from 'node:stream/promises';
import { SAXParser } from 'parse5-sax-parser';

import { OTHER_RELEASE } from '../shared/releases.mjs';
import { previewPage } from './page.mjs';
import { verdictOf } from './release-check.mjs';
import { viewsOf } from './views.mjs';

/**
 * What the check prints with --json.
 * @param {number} exitCode
 * @param {[string, string][]} findings levels and messages
 * @param {object} [more] its conclusion or error
 */
const checkJson = (exitCode, findings, more = {}) =>
  JSON.stringify({
    exitCode,
    findings: findings.map(([level, message]) => ({ rule: 'x', level, field: null, message })),
    ...more,
  });

const PICTURE = /^\d+x\d+-(light|dark)(-text-\d+)?\.png$/;
const HOSTILE = '"><img src=x onerror=alert(1)>';

/** @param {Partial<import('../../app/release').Release>} changes */
function pageOf(changes, verdict = verdictOf(0, checkJson(0, []), '')) {
  const release = { ...OTHER_RELEASE, ...changes };
  const views = viewsOf(release).map((view) => ({ ...view, scrolls: undefined }));
  return previewPage({ release, views, verdict });
}

/**
 * The addresses the page's links open, but for its own pictures; no element
 * may carry a script or load anything but those pictures.
 * @param {string} page
 */
async function linksOf(page) {
  const parser = new SAXParser();
  /** @type {string[]} */
  const links = [];
  parser.on('startTag', ({ tagName, attrs }) => {
    for (const { name, value } of attrs) {
      assert.ok(!name.startsWith('on'), `<${tagName} ${name}>`);
      if (name === 'src') assert.match(value, PICTURE);
      if (name === 'href' && !PICTURE.test(value)) links.push(value);
    }
  });
  parser.resume();
  parser.end(page);
  await finished(parser);
  return links;
}

test('escapes every value from release.json and links only to the stores', async () => {
  const page = pageOf({
    displayName: HOSTILE,
    oldApp: { ...OTHER_RELEASE.oldApp, androidPackage: HOSTILE },
    newApp: { name: HOSTILE, androidApplicationId: HOSTILE, iosAppStoreId: '389801252' },
  });
  assert.ok(!page.includes('<img src=x'), 'no markup from release.json');
  assert.ok(page.includes('&quot;&gt;&lt;img src=x onerror=alert(1)&gt;'));
  // A malformed Google Play id opens nothing, so it links nowhere.
  assert.match(
    page,
    /&quot;Ok&quot; on Android opens<\/dt>\s*<dd><em>nothing: the id is not usable/,
  );
  // The App Store's web page, for iOS and for Apple devices on the web; untagged, as
  // the campaign's source, the old Android package, is malformed.
  assert.deepEqual(await linksOf(page), [
    'https://apps.apple.com/app/id389801252',
    'https://apps.apple.com/app/id389801252',
  ]);
  // The stores' web pages, tagged; market:// and itms-apps:// are no links.
  const play =
    'https://play.google.com/store/apps/details?id=com.Acme.Orvendal&referrer=' +
    'utm_source%3Dcom.acme.legacy%26utm_medium%3Dupdate_notice%26utm_campaign%3Dlegacy-sunset';
  const apple = 'https://apps.apple.com/app/id389801252?pt=118219998&ct=legacy-sunset&mt=8';
  assert.deepEqual(await linksOf(pageOf({})), [play, apple, apple, play]);
});

test('the verdict follows the check exit code, and only a pass is shown as one', () => {
  /** @type {[string, string]} */
  const warn = ['warn', 'no upload key is configured'];
  /** @type {[string, string]} */
  const fail = ['fail', 'newApp.name is empty'];
  const conclusion = { conclusion: '1 problem: fix them' };
  const cases = [
    { code: 0, stdout: checkJson(0, [warn]), stderr: '', passes: true, findings: ['WARN'] },
    { code: 1, stdout: checkJson(1, [fail, warn], conclusion), stderr: '', passes: false },
    {
      code: 2,
      stdout: checkJson(2, [], { error: 'release.json: line 3: syntax error' }),
      stderr: 'check:release: release.json: line 3: syntax error\n',
      passes: false,
    },
    { code: undefined, stdout: '', stderr: 'killed', passes: false },
  ];
  for (const { code, stdout, stderr, passes } of cases) {
    const verdict = verdictOf(code, stdout, stderr);
    assert.equal(verdict.passes, passes, `exit code ${code}`);
    if (!passes)
      assert.ok(
        verdict.findings.some((f) => f.level === 'FAIL'),
        `exit ${code}`,
      );
    const page = pageOf({}, verdict);
    assert.equal(page.includes('FAILING:'), !passes, `exit code ${code}`);
    assert.equal(page.includes('class="verdict pass"'), passes, `exit code ${code}`);
  }
  assert.equal(
    verdictOf(1, checkJson(1, [['fail', 'a']], conclusion), '').headline,
    '1 problem: fix them',
  );
});
