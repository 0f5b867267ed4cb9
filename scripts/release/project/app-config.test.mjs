// app.config.ts, run by hand: one that Expo cannot evaluate fails the check,
// in one line; one that stops on release.json is left to release.json's rules.
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';

import { expoFixture } from '../../shared/expo-fixture.mjs';
import { projectRoot } from '../../shared/project-root.mjs';
import { projectsDir } from '../test/harness.mjs';
import rule from './app-config.rule.mjs';

const RELEASE_PROBLEM = path.join(projectRoot, 'config', 'configError.cjs');

test('a config that Expo cannot evaluate fails with its position and what to do; the rest passes', async () => {
  /** @type {[string, Record<string, string | undefined>, object, RegExp | undefined][]} */
  const cases = [
    [
      'a syntax error',
      { 'app.config.ts': "export default {\n  name: 'x',\n  slug: 'x' +,\n};\n" },
      {},
      /^app\.config\.ts cannot be evaluated \(line 3, column 14\): Expression expected\. Fix it: every prebuild evaluates it, EAS Build's too \(`npx expo config` prints Expo's whole message\)$/,
    ],
    [
      'a config that evaluates',
      { 'app.config.js': 'module.exports = ({ config }) => config;\n' },
      {},
      undefined,
    ],
    ['a static config alone', {}, {}, undefined],
    [
      'release.json, which the config stops on and the check names',
      {
        'app.config.js': `require(${JSON.stringify(RELEASE_PROBLEM)}).releaseConfigError('planted');\n`,
      },
      {},
      undefined,
    ],
    [
      'a release.json of the wrong shape',
      { 'app.config.js': "throw new Error('planted');\n" },
      { shapeProblems: ['x'] },
      undefined,
    ],
    [
      'a build, whose native-project rule says it',
      { 'app.config.js': "throw new Error('planted');\n" },
      { options: { built: {} } },
      undefined,
    ],
  ];
  for (const [i, [name, files, context, expected]] of cases.entries()) {
    const projectDir = expoFixture(path.join(projectsDir, `app-config-${i}`), files);
    const found = await rule.run(
      /** @type {import('../command/context.mjs').Context} */ (
        /** @type {unknown} */ ({
          projectDir,
          releaseFile: path.join(projectDir, 'release.json'),
          shapeProblems: [],
          options: {},
          ...context,
        })
      ),
    );
    assert.deepEqual(
      found.map(({ level }) => level),
      expected ? ['fail'] : [],
      `${name}: ${found.map(({ message }) => message).join('; ')}`,
    );
    if (expected) assert.match(found[0].message, expected, name);
  }
});
