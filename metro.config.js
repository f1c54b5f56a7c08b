// Paper falls back to the 1.3 MB MaterialCommunityIcons font; every icon we draw comes from our
// own subset of Material Icons Round, so that import is redirected to a small shim.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

// Every bundle compiles the API host in; one that no request could reach stops the build here.
require('./webBuild/apiHost.cjs').checkedApiHost(process.env.EXPO_PUBLIC_API_HOST);

const config = getDefaultConfig(__dirname);
// The cache lives in the checkout, never shared through the system temp folder with another checkout.
const { FileStore } = require('metro-cache');
config.cacheStores = [new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro') })];
const shim = path.resolve(__dirname, 'src/core/ui/paperIconShim.tsx');
const redirected = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (redirected.has(moduleName)) return { type: 'sourceFile', filePath: shim };
  return context.resolveRequest(context, moduleName, platform);
};

// The web build loads its text faces as WOFF2.
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

module.exports = config;
