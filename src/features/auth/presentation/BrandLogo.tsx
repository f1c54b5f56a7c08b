// The logo of the splash and sign-in screens. On the web, a labelled image needs its role: without
// one, axe can only doubt the name until the picture has loaded.
import { Image, type ImageStyle, type StyleProp } from 'react-native';
import { authTexts } from './authTexts';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- bundler asset
const logo: number = require('../../../../assets/branding/logo_transparent.png');

export function BrandLogo({ style }: { style: StyleProp<ImageStyle> }) {
  return (
    <Image source={logo} style={style} resizeMode="contain" role="img" accessibilityLabel={authTexts.brand} />
  );
}
