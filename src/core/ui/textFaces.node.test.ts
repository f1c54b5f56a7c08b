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

// The web's two parts of a face: Latin letters, and everything else.
const latinRanges = (
  JSON.parse(readFileSync(join(__dirname, 'textFaceParts.json'), 'utf8')) as { latin: [number, number][] }
).latin;
const isLatin = (code: number) => latinRanges.some(([from, to]) => code >= from && code <= to);

/** `text` in runs of the characters one part draws, as a browser splits it between the parts. */
const runsByPart = (text: string) => {
  const runs: { isLatin: boolean; text: string }[] = [];
  for (const character of text) {
    const latin = isLatin(character.codePointAt(0)!);
    const last = runs[runs.length - 1];
    if (last && last.isLatin === latin) last.text += character;
    else runs.push({ isLatin: latin, text: character });
  }
  return runs;
};

describe.each(WEIGHTS)('the app’s Vazirmatn FD %s', (weight) => {
  const original = fontkit.create(readFileSync(join(packageFaces, `Vazirmatn-FD-${weight}.ttf`)));
  const trueType = fontkit.create(readFileSync(join(root, 'assets/fonts', `Vazirmatn-FD-${weight}.ttf`)));
  const webPart = (part: string) =>
    fontkit.create(readFileSync(join(root, 'assets/fonts/web', `Vazirmatn-FD-${weight}-${part}.woff2`)));
  const arabic = webPart('Arabic');
  const latin = webPart('Latin');

  it('as TrueType keeps every character of the package’s face', () => {
    expect([...trueType.characterSet].sort()).toEqual([...original.characterSet].sort());
  });

  it('as WOFF2 keeps every character of the package’s face, each in the part its range names', () => {
    // U+FFFF closes a character map's last segment in every face, and is no character.
    const characters = (face: Font, keep: (code: number) => boolean) =>
      face.characterSet.filter((code) => code !== 0xffff && keep(code)).sort();
    const any = () => true;
    expect(characters(latin, any)).toEqual(characters(original, isLatin));
    expect(characters(arabic, any)).toEqual(characters(original, (code) => !isLatin(code)));
    // Persian and the digits a number field shows never need the Latin part.
    expect(arabic.characterSet).toEqual(expect.arrayContaining([0x0627, 0x06cc, 0x200c, 0x30, 0x39, 0x06f0]));
  });

  it('as TrueType shapes Persian text as the package’s face does', () => {
    for (const text of SAMPLES) expect(shaped(trueType, text)).toEqual(shaped(original, text));
  });

  it('as WOFF2 parts shapes each run as the package’s face does', () => {
    for (const text of SAMPLES)
      for (const run of runsByPart(text))
        expect(shaped(run.isLatin ? latin : arabic, run.text)).toEqual(shaped(original, run.text));
  });
});
