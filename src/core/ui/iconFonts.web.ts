/* eslint-disable @typescript-eslint/no-require-imports -- font files are bundler assets */
// The icon fonts as the browser loads them: the rounded set in two parts (scripts/build-icon-font.mjs),
// the few glyphs the sign-in flow draws, which its first screen fetches, and the rest, which the
// browser fetches once a page draws one of them (the shell asks for them as it loads).
import type { FaceSource } from './TextFaceFiles';
import glyphs from './iconGlyphs.json';

const firstScreen = new Set<string>(glyphs.firstScreenRound);
const codePoints = (isFirst: boolean) =>
  Object.entries(glyphs.round)
    .filter(([name]) => firstScreen.has(name) === isFirst)
    .map(([, code]) => `U+${code.toString(16).toUpperCase()}`)
    .join(', ');

export const roundIconFont: FaceSource = [
  {
    file: require('../../../assets/fonts/web/MaterialIconsRound-FirstScreen.woff2') as number,
    unicodeRange: codePoints(true),
  },
  {
    file: require('../../../assets/fonts/web/MaterialIconsRound-Rest.woff2') as number,
    unicodeRange: codePoints(false),
  },
];
export const outlinedIconFont: FaceSource =
  require('../../../assets/fonts/MaterialIconsOutlined.ttf') as number;
