// The image renderer, on a copy of the vector sources: it keeps a PNG that
// was replaced by hand, still renders a PNG whose SVG was edited, makes its
// record again when a run cut short left it empty, and refuses a text that
// its font cannot draw.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, mock, test } from 'node:test';
import { PNG } from 'pngjs';

import { main } from './render.mjs';

const IMAGES = path.join(import.meta.dirname, '..', '..', 'assets', 'images');
const dir = mkdtempSync(path.join(tmpdir(), 'render-images-'));
after(() => rmSync(dir, { recursive: true, force: true }));
cpSync(IMAGES, dir, { recursive: true, filter: (f) => !f.endsWith('.png') || f === IMAGES });

/**
 * Renders into the copy; resolves with what the renderer said.
 * @param {...string} args
 */
async function render(...args) {
  /** @type {string[]} */
  const lines = [];
  assert.equal(await main(['--dir', dir, ...args], {}, (line) => lines.push(line)), 0);
  return lines.join('\n');
}
/** @param {string} name */
const read = (name) => readFileSync(path.join(dir, name));

test('keeps a hand-made PNG unless forced, and renders an edited SVG', async () => {
  await render();
  const rendered = read('favicon.png');

  const handMade = new PNG({ width: 1, height: 1 });
  writeFileSync(path.join(dir, 'logo-name.png'), PNG.sync.write(handMade));
  // Drawn over the whole icon, whatever the publisher's own icon.svg holds.
  const bySvg = read('icon.svg')
    .toString()
    .replace(
      /<\/svg>\s*$/,
      '<rect width="100%" height="100%" fill="#228B22" opacity="0.5"/></svg>\n',
    );
  writeFileSync(path.join(dir, 'icon.svg'), bySvg);

  const output = await render();
  assert.match(output, /logo-name\.png: kept, it is not what this script last wrote/);
  assert.deepEqual(read('logo-name.png'), PNG.sync.write(handMade));
  assert.notDeepEqual(read('favicon.png'), rendered, 'the edited SVG is rendered again');

  // As wide as the publisher's logo is, 270 px high.
  assert.match(await render('--force'), /logo-name\.png: \d+x270/);
  assert.equal(PNG.sync.read(read('logo-name.png')).height, 270);
});

test('a record emptied or broken is made again from the PNGs that are what their SVGs render', async () => {
  await render('--force');
  const record = () => JSON.parse(read('rendered.json').toString());
  // The hand-made one is kept, and stays out of the record.
  const others = record();
  delete others['favicon.png'];
  const handMade = PNG.sync.write(new PNG({ width: 1, height: 1 }));
  writeFileSync(path.join(dir, 'favicon.png'), handMade);
  for (const broken of ['', '{"icon.png": ', '[]']) {
    writeFileSync(path.join(dir, 'rendered.json'), broken);
    const output = await render();
    assert.match(output, /^rendered\.json cannot be read \(.+\): it is written again/);
    assert.match(output, /favicon\.png: kept, it is not what this script last wrote/);
    assert.deepEqual(record(), others, JSON.stringify(broken));
    assert.deepEqual(read('favicon.png'), handMade);
  }
});

test('a text its font cannot draw is named in one line, and its PNG is not written', async () => {
  const svg = read('logo-name.svg').toString();
  const logo = read('logo-name.png');
  /** @type {[string, number, RegExp | undefined][]} */
  const cases = [
    // Accents are the font's own; the cup is not, entity or tspan alike.
    ['Brûlée <tspan fill="#000">&#x2615;</tspan>', 1, /holds "☕" \(U\+2615\), which /],
    // Each character once (ル twice), the first eight by name.
    ['オルヴェンダル珈琲店', 1, /holds "オ" \(U\+30AA\), .*"琲" \(U\+7432\) and 1 more, which /],
    ['Орвендал', 0, undefined],
  ];
  for (const [text, exitCode, said] of cases) {
    writeFileSync(path.join(dir, 'logo-name.svg'), svg.replace('>Orvendal<', `>${text}<`));
    /** @type {string[]} */
    const errors = [];
    const error = mock.method(console, 'error', (/** @type {string} */ line) => errors.push(line));
    /** @type {string[]} */
    const output = [];
    const code = await main(['--dir', dir, '--force'], {}, (line) => output.push(line));
    error.mock.restore();
    assert.equal(code, exitCode, text);
    if (!said) {
      assert.deepEqual(errors, [], text);
      continue;
    }
    assert.equal(errors.length, 1, text);
    assert.match(errors[0], said);
    assert.match(
      errors[0],
      /^render:images: logo-name\.svg: its text holds .*: logo-name\.png would show an empty box there, so it is not written\. Name a font .* or draw the PNG by hand/,
    );
    assert.deepEqual(read('logo-name.png'), logo, `${text}: the PNG as it was`);
    assert.match(output.join('\n'), /icon\.png: 1024x1024/, `${text}: the other images rendered`);
  }
  // A logo drawn by hand is kept, whatever its SVG's text.
  const handMade = PNG.sync.write(new PNG({ width: 1, height: 1 }));
  writeFileSync(path.join(dir, 'logo-name.png'), handMade);
  writeFileSync(path.join(dir, 'logo-name.svg'), svg.replace('>Orvendal<', '>☕<'));
  assert.match(await render(), /logo-name\.png: kept/);
  writeFileSync(path.join(dir, 'logo-name.svg'), svg);
});

test('an unknown option is a usage error, not a stack trace', () => {
  const result = spawnSync(
    process.execPath,
    [path.join(import.meta.dirname, 'cli.mjs'), '--dir', dir, '--froce'],
    { encoding: 'utf8' },
  );
  assert.equal(result.status, 2);
  assert.match(result.stderr, /^render:images: Unknown option '--froce'.*\nusage: /s);
  assert.doesNotMatch(result.stderr, /\n\s+at /);
});
