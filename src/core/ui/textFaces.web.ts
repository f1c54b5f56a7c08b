/* eslint-disable @typescript-eslint/no-require-imports -- font files are bundler assets */
import type { TextFaceFiles } from './TextFaceFiles';

// The same faces as WOFF2, less than half the bytes of TrueType over the network.
export const textFaceFiles: TextFaceFiles = {
  regular: require('../../../assets/fonts/web/Vazirmatn-FD-Regular.woff2') as number,
  medium: require('../../../assets/fonts/web/Vazirmatn-FD-Medium.woff2') as number,
  semiBold: require('../../../assets/fonts/web/Vazirmatn-FD-SemiBold.woff2') as number,
  bold: require('../../../assets/fonts/web/Vazirmatn-FD-Bold.woff2') as number,
  extraBold: require('../../../assets/fonts/web/Vazirmatn-FD-ExtraBold.woff2') as number,
};
