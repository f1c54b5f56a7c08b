// Plain Node: fontkit needs Node's TextDecoder, which the app test environment replaces.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

type Layout = {
  glyphs: { path: { toSVG(): string } }[];
  positions: { xAdvance: number; xOffset: number; yOffset: number }[];
};
type Font = { characterSet: number[]; layout(text: string): Layout };
// fontkit ships no type declarations; this is the little of it the check needs.
const fontkit = require('fontkit') as { create(data: Buffer): Font };

const root = join(__dirname, '../../..');
const packageFaces = join(root, 'node_modules/vazirmatn/misc/Farsi-Digits/fonts/ttf');
const WEIGHTS = ['Regular', 'Medium', 'SemiBold', 'Bold', 'ExtraBold'];

// Joined and final forms, a zero-width non-joiner, Persian and ASCII digits, diacritics, Latin text.
const SAMPLES = [
  'ثبت‌نام در دوره جامع آزمون استخدامی',
  'کد چهاررقمی ارسال‌شده را وارد کنید.',
  'تخفیف ۵۰۰،۰۰۰ تومان — 1,500,000 «ویژه»؟',
  'مُعَلِّم، گچ، ژاله، پیک',
  'ICDL 2026 (Word & Excel)',
];

// What a renderer draws: each glyph's outline where the shaping puts it (the re-encoded face has no
// glyph names, and its glyph numbers may differ).
const shaped = (font: Font, text: string) => {
  const { glyphs, positions } = font.layout(text);
  return glyphs.map((glyph, i) => {
    const { xAdvance, xOffset, yOffset } = positions[i]!;
    return `${xAdvance}:${xOffset}:${yOffset}:${glyph.path.toSVG()}`;
  });
};

describe.each(WEIGHTS)('the app’s Vazirmatn FD %s', (weight) => {
  const original = fontkit.create(readFileSync(join(packageFaces, `Vazirmatn-FD-${weight}.ttf`)));
  const faces = [
    ['TrueType', join(root, 'assets/fonts', `Vazirmatn-FD-${weight}.ttf`)],
    ['WOFF2', join(root, 'assets/fonts/web', `Vazirmatn-FD-${weight}.woff2`)],
  ] as const;

  it.each(faces)('as %s keeps every character of the package’s face', (_format, file) => {
    const face = fontkit.create(readFileSync(file));
    expect([...face.characterSet].sort()).toEqual([...original.characterSet].sort());
  });

  it.each(faces)('as %s shapes Persian text as the package’s face does', (_format, file) => {
    const face = fontkit.create(readFileSync(file));
    for (const text of SAMPLES) expect(shaped(face, text)).toEqual(shaped(original, text));
  });
});
