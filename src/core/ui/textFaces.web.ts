/* eslint-disable @typescript-eslint/no-require-imports -- font files are bundler assets */
import type { FaceSource, TextFaceFiles } from './TextFaceFiles';
import parts from './textFaceParts.json';

// The same faces as WOFF2, less than half the bytes of TrueType over the network, each in two parts
// (scripts/build-text-faces.mjs): the browser fetches the Latin letters' part only for a page that
// shows one, and every Persian text, digit and punctuation mark comes from the first part.
const hex = (code: number) => code.toString(16).toUpperCase();
const latinRanges = parts.latin.map(([from, to]) => [from!, to!] as const);
const LATIN = latinRanges.map(([from, to]) => `U+${hex(from)}-${hex(to)}`).join(', ');
// The complement of the Latin letters, up to the last code point.
const ARABIC = latinRanges
  .reduce<[number, number][]>(
    (gaps, [from, to]) => {
      const last = gaps[gaps.length - 1]!;
      gaps[gaps.length - 1] = [last[0], from - 1];
      gaps.push([to + 1, 0x10ffff]);
      return gaps;
    },
    [[0, 0x10ffff]],
  )
  .filter(([from, to]) => from <= to)
  .map(([from, to]) => `U+${hex(from)}-${hex(to)}`)
  .join(', ');

const face = (arabic: number, latin: number): FaceSource => [
  { file: arabic, unicodeRange: ARABIC },
  { file: latin, unicodeRange: LATIN },
];

export const textFaceFiles: TextFaceFiles = {
  regular: face(
    require('../../../assets/fonts/web/Vazirmatn-FD-Regular-Arabic.woff2') as number,
    require('../../../assets/fonts/web/Vazirmatn-FD-Regular-Latin.woff2') as number,
  ),
  medium: face(
    require('../../../assets/fonts/web/Vazirmatn-FD-Medium-Arabic.woff2') as number,
    require('../../../assets/fonts/web/Vazirmatn-FD-Medium-Latin.woff2') as number,
  ),
  semiBold: face(
    require('../../../assets/fonts/web/Vazirmatn-FD-SemiBold-Arabic.woff2') as number,
    require('../../../assets/fonts/web/Vazirmatn-FD-SemiBold-Latin.woff2') as number,
  ),
  bold: face(
    require('../../../assets/fonts/web/Vazirmatn-FD-Bold-Arabic.woff2') as number,
    require('../../../assets/fonts/web/Vazirmatn-FD-Bold-Latin.woff2') as number,
  ),
  extraBold: face(
    require('../../../assets/fonts/web/Vazirmatn-FD-ExtraBold-Arabic.woff2') as number,
    require('../../../assets/fonts/web/Vazirmatn-FD-ExtraBold-Latin.woff2') as number,
  ),
};
