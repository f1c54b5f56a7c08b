// Debug builds only: trust certificate authorities the user installed on the device, so a debug app
// can reach the local development service (whose certificate a local CA signs), and keep plain HTTP
// for the JavaScript dev server. Release builds get neither: the file and the manifest attribute live
// in the debug source set, which Gradle merges into debug builds alone.
const fs = require('node:fs');
const path = require('node:path');
const { withDangerousMod } = require('expo/config-plugins');

const CONFIG_NAME = 'debug_network_security_config';

const CONFIG = `<?xml version="1.0" encoding="utf-8"?>
<!-- Debug builds only (src/debug). Release builds trust the system authorities alone. -->
<network-security-config>
  <base-config cleartextTrafficPermitted="true">
    <trust-anchors>
      <certificates src="system" />
      <certificates src="user" />
    </trust-anchors>
  </base-config>
</network-security-config>
`;

module.exports = function withDebugLocalServiceTrust(config) {
  return withDangerousMod(config, [
    'android',
    async (cfg) => {
      const debugDir = path.join(cfg.modRequest.platformProjectRoot, 'app', 'src', 'debug');
      const xmlDir = path.join(debugDir, 'res', 'xml');
      fs.mkdirSync(xmlDir, { recursive: true });
      fs.writeFileSync(path.join(xmlDir, `${CONFIG_NAME}.xml`), CONFIG);

      const manifestPath = path.join(debugDir, 'AndroidManifest.xml');
      const manifest = fs.readFileSync(manifestPath, 'utf8');
      if (!manifest.includes(CONFIG_NAME)) {
        const patched = manifest.replace(/<application\b([^>]*?)(\/?)>/, (tag, attributes, selfClosing) => {
          const replaced = /tools:replace="([^"]*)"/.exec(attributes);
          const rest = attributes.replace(/\s*tools:replace="[^"]*"/, '');
          const replaceList = [replaced?.[1], 'android:networkSecurityConfig'].filter(Boolean).join(',');
          return `<application${rest} android:networkSecurityConfig="@xml/${CONFIG_NAME}" tools:replace="${replaceList}"${selfClosing ? ' /' : ''}>`;
        });
        if (patched === manifest) throw new Error('debug AndroidManifest.xml has no <application> element');
        fs.writeFileSync(manifestPath, patched);
      }
      return cfg;
    },
  ]);
};
