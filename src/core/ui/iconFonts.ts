/* eslint-disable @typescript-eslint/no-require-imports -- font files are bundler assets */
// The icon fonts as the phone loads them: one TrueType file per set.
import type { FaceSource } from './TextFaceFiles';

export const roundIconFont: FaceSource = require('../../../assets/fonts/MaterialIconsRound.ttf') as number;
export const outlinedIconFont: FaceSource =
  require('../../../assets/fonts/MaterialIconsOutlined.ttf') as number;
