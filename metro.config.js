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

// react-native-web's Animated carries Animated.FlatList and Animated.SectionList, and with them the
// whole virtualized list, into every bundle that animates anything: Paper does from the first frame.
// Nothing animates a whole list, so on the web they are a stand-in, and the list's code travels only
// with the screens that draw a FlatList.
const webAnimated = path.join(
  'react-native-web',
  'dist',
  'vendor',
  'react-native',
  'Animated',
  'Animated.js',
);
const animatedLists = new Set(['./components/AnimatedFlatList', './components/AnimatedSectionList']);
const unbundledAnimatedList = path.resolve(__dirname, 'src/core/ui/unbundledAnimatedList.tsx');

// Paper's `color` keeps its own copy of color-name, byte for byte the one color-string uses: while the
// two are the same file, it is bundled once.
const fs = require('fs');
const sharedColorNames = (() => {
  const own = require.resolve('color-name/index.js');
  const colors = require.resolve('color-name/index.js', {
    paths: [path.dirname(require.resolve('color/package.json'))],
  });
  return colors !== own && fs.readFileSync(colors).equals(fs.readFileSync(own)) ? own : null;
})();

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (redirected.has(moduleName)) return { type: 'sourceFile', filePath: shim };
  if (moduleName === 'color-name' && sharedColorNames)
    return { type: 'sourceFile', filePath: sharedColorNames };
  if (platform === 'web' && animatedLists.has(moduleName) && context.originModulePath.endsWith(webAnimated))
    return { type: 'sourceFile', filePath: unbundledAnimatedList };
  return context.resolveRequest(context, moduleName, platform);
};

// The web build loads its text faces as WOFF2.
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

module.exports = config;
