module.exports = function (api) {
  const isTest = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    // Paper's index imports every component; the plugin points each import at its own module. Tests
    // keep the index, which is what their mocks of Paper expect.
    plugins: isTest ? [] : ['react-native-paper/babel'],
  };
};
