// The notification pictures the native side names: the status-bar icon "notification_icon" (a white
// vector silhouette), the fallback large icon "notification_large_icon", and the accent colour that
// the push provider's own notifications use.
const fs = require('node:fs');
const path = require('node:path');
const { withAndroidColors, withDangerousMod, AndroidConfig } = require('expo/config-plugins');

const ACCENT = '#27045B';

const RESOURCES = [
  { from: 'assets/notification/notification_icon.xml', to: 'drawable/notification_icon.xml' },
  // nodpi: one bitmap for every density; the system scales the large icon itself.
  {
    from: 'assets/notification/notification_large_icon.png',
    to: 'drawable-nodpi/notification_large_icon.png',
  },
];

function withNotificationDrawables(config) {
  return withDangerousMod(config, [
    'android',
    async (cfg) => {
      const { projectRoot, platformProjectRoot } = cfg.modRequest;
      const res = path.join(platformProjectRoot, 'app', 'src', 'main', 'res');
      for (const { from, to } of RESOURCES) {
        const target = path.join(res, to);
        fs.mkdirSync(path.dirname(target), { recursive: true });
        fs.copyFileSync(path.join(projectRoot, from), target);
      }
      return cfg;
    },
  ]);
}

function withNotificationColor(config) {
  return withAndroidColors(config, (cfg) => {
    cfg.modResults = AndroidConfig.Colors.assignColorValue(cfg.modResults, {
      name: 'notification_icon_color',
      value: ACCENT,
    });
    return cfg;
  });
}

module.exports = function withNotificationResources(config) {
  return withNotificationColor(withNotificationDrawables(config));
};
