module.exports = function (api) {
  const isTest = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: isTest
      ? // Jest runs CommonJS without VM modules, so screens and rules loaded on demand become requires.
        ['@babel/plugin-transform-dynamic-import']
      : // Paper's index imports every component; the plugin points each import at its own module.
        // Tests keep the index, which is what their mocks of Paper expect.
        ['react-native-paper/babel'],
  };
};
