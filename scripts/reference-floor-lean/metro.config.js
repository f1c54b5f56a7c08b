// Paper's controls ask '@expo/vector-icons/MaterialCommunityIcons' for their icons, which brings the
// whole glyph map. The app points that import at its own small icon set; this floor, whose button
// and card draw no icon, points it at an icon that draws nothing, so no glyph map is bundled.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const noIcon = path.resolve(__dirname, 'noIcon.js');
const redirected = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (redirected.has(moduleName)) return { type: 'sourceFile', filePath: noIcon };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
