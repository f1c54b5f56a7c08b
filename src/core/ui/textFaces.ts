/* eslint-disable @typescript-eslint/no-require-imports -- font files are bundler assets */
// The Vazirmatn FD faces as TrueType, which Android loads from the app's assets.
import type { TextFaceFiles } from './TextFaceFiles';

export const textFaceFiles: TextFaceFiles = {
  regular: require('../../../assets/fonts/Vazirmatn-FD-Regular.ttf') as number,
  medium: require('../../../assets/fonts/Vazirmatn-FD-Medium.ttf') as number,
  semiBold: require('../../../assets/fonts/Vazirmatn-FD-SemiBold.ttf') as number,
  bold: require('../../../assets/fonts/Vazirmatn-FD-Bold.ttf') as number,
  extraBold: require('../../../assets/fonts/Vazirmatn-FD-ExtraBold.ttf') as number,
};
