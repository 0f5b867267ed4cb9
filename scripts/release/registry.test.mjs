// The registry: every rule runs and reports findings, --platform leaves out
// the other build's rules and says so, and docs/releasing.md's table of the
// offline check is the rules' own.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';

import { projectRoot } from '../shared/project-root.mjs';
import { projectFiles, readContext } from './command/context.mjs';
import { RULES } from './registry.mjs';
import { check, GOOD, project } from './test/harness.mjs';

const LEVELS = ['fail', 'warn', 'ok', 'note', 'skip', 'unknown'];

describe('the registry', () => {
  test('every offline rule runs on a project and reports findings of the one type', async () => {
    const releaseFile = project(GOOD);
    const projectDir = path.dirname(releaseFile);
    const context = readContext({
      projectDir,
      options: { online: false, countries: ['us'], platform: 'both', easBuild: false, json: false },
      env: {},
      files: projectFiles(projectDir),
    });
    assert.equal(new Set(RULES.map((rule) => rule.name)).size, RULES.length, 'names are unique');
    for (const rule of RULES.filter(({ online }) => !online)) {
      const found = await rule.run(context);
      assert.ok(Array.isArray(found), rule.name);
      for (const { level, message } of found) {
        assert.ok(LEVELS.includes(level), `${rule.name}: ${level}`);
        assert.ok(typeof message === 'string' && message.length > 0, rule.name);
      }
    }
  });

  test("--platform checks that build's rules alone, offline too, and names what it left out", async () => {
    const eas = {
      build: { production: {} },
      submit: { production: { ios: { ascAppId: 'OLD_APP_ASC_APP_ID' } } },
    };
    const iosPlaceholder = { 'eas.json': eas };
    const brokenKey = { ANDROID_UPLOAD_STORE_FILE: '/nowhere/upload.jks' };
    /** @type {[string, string[], NodeJS.ProcessEnv, Record<string, unknown>, number, RegExp][]} */
    const cases = [
      [
        'an iOS submit placeholder, Android build',
        ['--platform', 'android'],
        {},
        iosPlaceholder,
        0,
        /SKIP eas\.json's ios submit settings are not checked \(--platform android\)/,
      ],
      [
        'an iOS submit placeholder, iOS build',
        ['--platform', 'ios'],
        {},
        iosPlaceholder,
        1,
        /FAIL eas\.json submit\.production\.ios\.ascAppId/,
      ],
      [
        'an iOS submit placeholder, both',
        [],
        {},
        iosPlaceholder,
        1,
        /FAIL eas\.json submit\.production\.ios\.ascAppId/,
      ],
      [
        'a broken upload key, iOS build',
        ['--platform', 'ios'],
        brokenKey,
        {},
        0,
        /SKIP The signing of a local Android build is not checked \(--platform ios\)/,
      ],
      [
        'a broken upload key, Android build',
        ['--platform', 'android'],
        brokenKey,
        {},
        1,
        /FAIL the upload key is configured only in part/,
      ],
    ];
    for (const [name, args, env, files, code, line] of cases) {
      const result = await check(GOOD, args, env, files);
      assert.equal(result.code, code, `${name}:\n${result.out}`);
      assert.match(result.out, line, name);
    }
  });

  test("docs/releasing.md's table of the offline check has a row for each offline rule, as the rule says it", () => {
    const docs = readFileSync(path.join(projectRoot, 'docs', 'releasing.md'), 'utf8');
    const table = docs.slice(docs.indexOf('| What it reads')).split('\n\n')[0];
    const rows = table
      .split('\n')
      .slice(2)
      .map((line) =>
        line
          .split('|')
          .slice(1, -1)
          .map((cell) => cell.trim()),
      );
    const expected = RULES.filter(({ online }) => !online).map((rule) => [
      rule.title,
      rule.refuses ?? '',
      rule.warns ?? '',
    ]);
    assert.deepEqual(rows, expected);
  });
});
