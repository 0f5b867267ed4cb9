// A small Expo project, for the tests of what prebuild makes of a project:
// its config in app.json, with a config plugin of its own (which loads a
// module of the project) named by its path, an icon and an adaptive icon, and
// this project's node_modules, linked.
import { symlinkSync } from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';

import { writeFiles } from './files.mjs';
import { projectRoot } from './project-root.mjs';

/**
 * A small opaque RGBA PNG, all of one colour.
 * @param {[number, number, number]} rgb
 * @param {import('pngjs').PackerOptions} [options]
 */
export function png([r, g, b], options) {
  const image = new PNG({ width: 4, height: 4 });
  for (let i = 0; i < image.data.length; i += 4) image.data.set([r, g, b, 255], i);
  return PNG.sync.write(image, options);
}

export const FIXTURE_CONFIG = {
  expo: {
    name: 'Fixture',
    slug: 'fixture',
    version: '1.0.0',
    icon: './assets/icon.png',
    ios: { bundleIdentifier: 'com.example.fixture', buildNumber: '1' },
    android: {
      package: 'com.example.fixture',
      versionCode: 1,
      adaptiveIcon: { foregroundImage: './assets/foreground.png', backgroundColor: '#000000' },
    },
    web: { favicon: './assets/favicon.png' },
    plugins: ['./plugins/local.js'],
  },
};

/** @type {Record<string, string | Buffer | object>} */
const FIXTURE_FILES = {
  'package.json': { name: 'fixture', version: '1.0.0', private: true },
  'app.json': FIXTURE_CONFIG,
  'plugins/local.js':
    "const { label } = require('./label');\nmodule.exports = (config) => ({ ...config, description: label });\n",
  'plugins/label.js': "module.exports = { label: 'A fixture' };\n",
  'assets/icon.png': png([10, 20, 30]),
  'assets/foreground.png': png([40, 50, 60]),
  'assets/favicon.png': png([70, 80, 90]),
};

/**
 * Writes the fixture into dir, with files in place of or besides its own
 * (undefined leaves one out), and links node_modules.
 * @param {string} dir
 * @param {Record<string, unknown>} [files]
 * @returns {string} dir
 */
export function expoFixture(dir, files = {}) {
  writeFiles(dir, { ...FIXTURE_FILES, ...files });
  symlinkSync(path.join(projectRoot, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}
