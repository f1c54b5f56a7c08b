// Stands in for '@expo/vector-icons/MaterialCommunityIcons' (see metro.config.js): Paper's
// built-in controls (app bar back arrow, checkbox, chip close, accordion chevrons) draw their
// icons through it, and the full Community Icons font is not shipped.
import { StyleSheet } from 'react-native';

import { PaperIcon } from './Icon';
import type { PaperIconProps } from './Icon';

export default function MaterialCommunityIconsShim({ style, ...rest }: PaperIconProps) {
  // Paper flips directional icons itself from I18nManager, which reports left to right on the
  // web; Icon mirrors by glyph on every platform instead, so Paper's transform is dropped.
  const { transform: _paperFlip, ...kept } = StyleSheet.flatten(style) ?? {};
  return <PaperIcon {...rest} style={kept} />;
}
