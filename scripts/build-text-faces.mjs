#!/usr/bin/env node
// Writes the app's text faces, Vazirmatn FD in five weights, from the vazirmatn package: TrueType in
// assets/fonts/ for the phone and WOFF2 in assets/fonts/web/ for the browser. Every character of the
// package's faces stays; the re-encoding drops only what no renderer reads (one unreachable glyph,
// table padding), about 12 % of each TrueType file and 8 % of each WOFF2.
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

for (const weight of WEIGHTS) {
  const name = `Vazirmatn-FD-${weight}`;
  const original = await readFile(join(source, `${name}.ttf`));
  const text = String.fromCodePoint(...fontkit.create(original).characterSet);
  const ttf = await subsetFont(original, text, { targetFormat: 'truetype' });
  const woff2 = await subsetFont(original, text, { targetFormat: 'woff2' });
  await writeFile(join(root, 'assets/fonts', `${name}.ttf`), ttf);
  await writeFile(join(root, 'assets/fonts/web', `${name}.woff2`), woff2);
  console.log(`${name}: ${original.length} → ${ttf.length} (TrueType), ${woff2.length} (WOFF2)`);
}
