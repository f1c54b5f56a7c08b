#!/usr/bin/env node
// Writes the app's text faces, Vazirmatn FD in five weights, from the vazirmatn package: TrueType in
// assets/fonts/ for the phone and WOFF2 in assets/fonts/web/ for the browser. Every character of the
// package's faces stays; the re-encoding drops only what no renderer reads (one unreachable glyph,
// table padding), about 12 % of each TrueType file and 8 % of each WOFF2. On the web each face is two
// WOFF2 parts split by the characters they draw (src/core/ui/textFaceParts.json): Latin letters, and
// everything else (Persian, digits, punctuation); a page with no Latin letter never fetches that part.
//
//   node scripts/build-text-faces.mjs
import { readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as fontkit from 'fontkit';
import subsetFont from 'subset-font';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const source = join(dirname(require.resolve('vazirmatn/package.json')), 'misc/Farsi-Digits/fonts/ttf');

export const WEIGHTS = ['Regular', 'Medium', 'SemiBold', 'Bold', 'ExtraBold'];

const parts = JSON.parse(await readFile(join(root, 'src/core/ui/textFaceParts.json'), 'utf8'));
const isLatin = (code) => parts.latin.some(([from, to]) => code >= from && code <= to);

for (const weight of WEIGHTS) {
  const name = `Vazirmatn-FD-${weight}`;
  const original = await readFile(join(source, `${name}.ttf`));
  const characters = fontkit.create(original).characterSet;
  const text = String.fromCodePoint(...characters);
  const ttf = await subsetFont(original, text, { targetFormat: 'truetype' });
  await writeFile(join(root, 'assets/fonts', `${name}.ttf`), ttf);
  const sizes = [];
  for (const [part, keep] of [
    ['Arabic', (code) => !isLatin(code)],
    ['Latin', isLatin],
  ]) {
    const woff2 = await subsetFont(original, String.fromCodePoint(...characters.filter(keep)), {
      targetFormat: 'woff2',
    });
    await writeFile(join(root, 'assets/fonts/web', `${name}-${part}.woff2`), woff2);
    sizes.push(`${woff2.length} (WOFF2, ${part})`);
  }
  console.log(`${name}: ${original.length} → ${ttf.length} (TrueType), ${sizes.join(', ')}`);
}
