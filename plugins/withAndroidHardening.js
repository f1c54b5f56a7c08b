// Release hardening the stock config cannot express: no plain-HTTP traffic at all.
const { withAndroidManifest, AndroidConfig } = require('expo/config-plugins');

module.exports = function withAndroidHardening(config) {
  return withAndroidManifest(config, (cfg) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(cfg.modResults);
    app.$['android:usesCleartextTraffic'] = 'false';
    return cfg;
  });
};
