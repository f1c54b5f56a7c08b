// The one link the app opens from outside: "kelvana://push?…", the form push actions travel in.
// Expo's scheme setting adds a filter for every "kelvana:" address; it is replaced by this narrower one.
// Not BROWSABLE: notification taps reach the app with an explicit intent, and a browsable filter would let
// any web page fire push actions.
const { withAndroidManifest, AndroidConfig } = require('expo/config-plugins');

const SCHEME = 'kelvana';
const HOST = 'push';

const isViewFilter = (filter) =>
  (filter.action ?? []).some((action) => action.$['android:name'] === 'android.intent.action.VIEW');

const hasSchemeData = (filter) => (filter.data ?? []).some((data) => data.$['android:scheme'] !== undefined);

module.exports = function withPushLinkIntentFilter(config) {
  return withAndroidManifest(config, (cfg) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(cfg.modResults);
    const others = (activity['intent-filter'] ?? []).filter(
      (filter) => !(isViewFilter(filter) && hasSchemeData(filter)),
    );
    activity['intent-filter'] = [
      ...others,
      {
        action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
        category: [{ $: { 'android:name': 'android.intent.category.DEFAULT' } }],
        data: [{ $: { 'android:scheme': SCHEME, 'android:host': HOST } }],
      },
    ];
    return cfg;
  });
};
