#!/usr/bin/env node
// Generates the Android project from app.json and the config plugins in a throw-away copy of the
// checkout, then checks what the release build would ship: identity, right-to-left layout, network and
// backup rules, permissions, notification resources, the link filter and the HTTP client factory.
// Gradle and the Android SDK are not needed; nothing is written into the checkout.
//
//   node scripts/check-android-project.mjs          (KEEP_ANDROID_CHECK=1 keeps the copy and prints it)
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { inflateRawSync } from 'node:zlib';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Resolution starts at the checkout's package.json, so this `require` finds the packages installed
 * there, both for expo/config-plugins and for locating expo-video further down.
 */
const require = createRequire(path.join(root, 'package.json'));
const { XML } = require('expo/config-plugins');

/**
 * Three places depend on this value: the Gradle identity check, the client entry of the
 * placeholder services file, and the prefix that marks the app's own permissions.
 */
const PACKAGE = 'com.kelvana.app';
/**
 * The generated build.gradle is compared with this literal, so a new app version has to be entered
 * here as well or the check fails.
 */
const VERSION_NAME = '1.0.6';
const P = 'android.permission.';

/** Every permission the merged manifest may hold, and why. */
const ALLOWED_PERMISSIONS = new Map([
  [`${P}INTERNET`, 'the service and media'],
  [`${P}ACCESS_NETWORK_STATE`, 'push provider and notification library'],
  [`${P}POST_NOTIFICATIONS`, 'push campaigns and study reminders'],
  [`${P}SCHEDULE_EXACT_ALARM`, 'on-the-hour reminders (user-granted)'],
  [`${P}RECEIVE_BOOT_COMPLETED`, 'reminders survive a restart'],
  [`${P}VIBRATE`, 'notification channels with vibration'],
  [`${P}WAKE_LOCK`, 'push delivery in the background'],
  [`${P}READ_EXTERNAL_STORAGE`, 'the image picker, Android 12 and older only (maxSdkVersion 32)'],
  [`${P}BROADCAST_CLOSE_SYSTEM_DIALOGS`, 'notification actions collapse the shade, Android 11 and older'],
]);
/**
 * The allow list above only bounds what may appear. These names must also be present in the merged
 * result, so losing one fails even though nothing forbidden was added.
 */
const REQUIRED_PERMISSIONS = [
  `${P}POST_NOTIFICATIONS`,
  `${P}SCHEDULE_EXACT_ALARM`,
  `${P}RECEIVE_BOOT_COMPLETED`,
];
/** Permissions that may appear only with this maxSdkVersion or lower. */
const MAX_SDK = new Map([
  [`${P}READ_EXTERNAL_STORAGE`, 32],
  [`${P}BROADCAST_CLOSE_SYSTEM_DIALOGS`, 30],
]);

// Never shipped: it exists only so that the push provider's config plugin and Gradle plugin have
// a file to read in this check.
const PLACEHOLDER_GOOGLE_SERVICES = {
  project_info: {
    project_number: '000000000000',
    project_id: 'kelvana-android-check-placeholder',
    storage_bucket: 'kelvana-android-check-placeholder.invalid',
  },
  client: [
    {
      client_info: {
        mobilesdk_app_id: '1:000000000000:android:0000000000000000',
        android_client_info: { package_name: PACKAGE },
      },
      oauth_client: [],
      api_key: [{ current_key: 'PLACEHOLDER-NOT-A-KEY-android-project-check-only' }],
      services: { appinvite_service: { other_platform_oauth_client: [] } },
    },
  ],
  configuration_version: '1',
};

/**
 * These names are compared with the first path segment only, so a folder called `android` deeper
 * in the tree is still copied.
 */
const SKIPPED = new Set([
  'node_modules',
  '.git',
  'android',
  'ios',
  '.expo',
  'test-results',
  'playwright-report',
]);
/**
 * The path is relative to the checkout. For the checkout itself it is the empty string, which
 * matches nothing here, so the copy can begin. For `dist-web-check/index.html` the first segment
 * starts with `dist`, and the whole folder is left out.
 */
const isSkipped = (relative) => {
  const [first] = relative.split(path.sep);
  return (
    SKIPPED.has(first) ||
    first.startsWith('dist') ||
    relative === path.join('server', '.local') ||
    relative === 'google-services.json'
  );
};

const results = [];
/**
 * Collects a result without throwing, so one run reports every failed rule together. `ok` may be
 * any value, since undefined, null or a found object is turned into a boolean here.
 */
const check = (ok, label, detail = '') => results.push({ ok: Boolean(ok), label, detail });

// --- the throw-away project -------------------------------------------------------------------

const workDir = mkdtempSync(path.join(tmpdir(), 'kelvana-android-check-'));
const keep = process.env.KEEP_ANDROID_CHECK === '1';
const cleanUp = () => {
  if (!keep) rmSync(workDir, { recursive: true, force: true });
};
// The exit event also fires after `process.exit(1)` and after an uncaught error, so those endings
// remove the copy too. Exit handlers can finish synchronous work only, which is why the removal
// uses `rmSync`. It deletes the node_modules link itself and not the folder behind it.
process.on('exit', cleanUp);

cpSync(root, workDir, {
  recursive: true,
  // Returning false for a directory leaves out everything below it, so the skipped trees are never
  // walked.
  filter: (source) => !isSkipped(path.relative(root, source)),
});
// The copy omitted node_modules, so this link is what lets `npx expo` and the config plugins
// resolve their packages without an install.
symlinkSync(path.join(root, 'node_modules'), path.join(workDir, 'node_modules'), 'dir');

const appJson = JSON.parse(readFileSync(path.join(workDir, 'app.json'), 'utf8'));
const servicesFile = appJson.expo?.android?.googleServicesFile;
check(typeof servicesFile === 'string', 'app.json names the push provider file (android.googleServicesFile)');
// The file goes to whatever path app.json names, resolved against the copy, and must be there
// before prebuild runs. With no path named, the failed check above is recorded and the run
// continues.
if (typeof servicesFile === 'string') {
  writeFileSync(
    path.resolve(workDir, servicesFile),
    `${JSON.stringify(PLACEHOLDER_GOOGLE_SERVICES, null, 2)}\n`,
  );
}

/**
 * `CI` keeps the command from waiting for an answer, which matters because its output is captured
 * and a prompt would not be seen.
 */
const prebuild = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install', '--clean'], {
  cwd: workDir,
  encoding: 'utf8',
  env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_GIT_STATUS: '1' },
});
const prebuildOutput = `${prebuild.stdout}${prebuild.stderr}`;
// The status is null when the process was ended by a signal, so the message falls back to the
// signal's name. Everything below reads the generated folder, so the run stops here without
// printing the results collected so far.
if (prebuild.status !== 0) {
  process.stderr.write(prebuildOutput);
  process.stderr.write(`\nexpo prebuild failed (${prebuild.status ?? prebuild.signal})\n`);
  process.exit(1);
}
check(true, 'expo prebuild --platform android --no-install --clean');

// --- reading the generated project ------------------------------------------------------------

const android = path.join(workDir, 'android');
const appDir = path.join(android, 'app');
const mainDir = path.join(appDir, 'src', 'main');
const read = (file) => readFileSync(file, 'utf8');
/**
 * The parser keeps a tag's attributes under `$`, as strings, hence the comparisons with 'true' and
 * 'false'. A missing node or attribute gives undefined, so the check that asked fails instead of
 * throwing.
 */
const attr = (node, name) => node?.$?.[name];
/**
 * The parser gives child tags as arrays and leaves absent ones undefined. Turning the latter into
 * an empty list lets callers loop or take `[0]` without a test of their own.
 */
const list = (value) => (Array.isArray(value) ? value : []);

const manifest = (await XML.parseXMLAsync(read(path.join(mainDir, 'AndroidManifest.xml')))).manifest;
/**
 * With no application tag the empty object stands in, so the attribute checks below fail one by
 * one under their own labels.
 */
const application = list(manifest.application)[0] ?? {};
const appGradle = read(path.join(appDir, 'build.gradle'));
const rootGradle = read(path.join(android, 'build.gradle'));

// --- identity -------------------------------------------------------------------------------

check(
  new RegExp(`applicationId\\s+['"]${PACKAGE.replace(/\./g, '\\.')}['"]`).test(appGradle) &&
    appGradle.includes(`namespace '${PACKAGE}'`),
  `package ${PACKAGE}`,
);
const versionName = /versionName\s+["']([^"']+)["']/.exec(appGradle)?.[1];
check(versionName === VERSION_NAME, `versionName ${VERSION_NAME}`, `found ${versionName ?? 'none'}`);

// --- right to left --------------------------------------------------------------------------

const strings = read(path.join(mainDir, 'res', 'values', 'strings.xml'));
check(attr(application, 'android:supportsRtl') === 'true', 'application supportsRtl="true"');
check(
  /name="ExpoLocalization_supportsRTL"[^>]*>true</.test(strings) &&
    /name="ExpoLocalization_forcesRTL"[^>]*>true</.test(strings),
  'right to left forced at start-up (expo-localization supportsRTL and forcesRTL)',
);

// --- no plain HTTP --------------------------------------------------------------------------

check(
  attr(application, 'android:usesCleartextTraffic') === 'false',
  'release manifest: usesCleartextTraffic="false"',
);
const networkConfig = attr(application, 'android:networkSecurityConfig');
if (networkConfig) {
  const file = path.join(mainDir, 'res', 'xml', `${networkConfig.replace('@xml/', '')}.xml`);
  check(
    existsSync(file) && !/cleartextTrafficPermitted\s*=\s*"true"/.test(read(file)),
    'network security config permits no cleartext',
  );
}
const mainXml = path.join(mainDir, 'res', 'xml');
/**
 * Looks through every file in the main res/xml folder, not just the one the manifest names,
 * because a user trust anchor in any of them counts as a failure. No such folder means no
 * offenders.
 */
const userTrust = existsSync(mainXml)
  ? readdirSync(mainXml).filter((file) => /src\s*=\s*"user"/.test(read(path.join(mainXml, file))))
  : [];
check(
  userTrust.length === 0,
  'release trusts no user-installed certificate authorities',
  userTrust.join(', '),
);
/**
 * Gradle merges the `src/debug` source set into debug builds only, so the user-certificate rule
 * may live here while the check above keeps it out of the main resources.
 */
const debugManifest = path.join(appDir, 'src', 'debug', 'AndroidManifest.xml');
check(
  existsSync(debugManifest) &&
    read(debugManifest).includes('android:networkSecurityConfig="@xml/debug_network_security_config"') &&
    existsSync(path.join(appDir, 'src', 'debug', 'res', 'xml', 'debug_network_security_config.xml')),
  'debug builds only: the local service CA may be installed as a user certificate',
);
// A manifest in a build type's own source set takes precedence over the main one when Gradle
// merges them, so it could turn cleartext back on. These files are optional, and an absent one
// adds no result.
for (const variant of ['release', 'releaseOptimized']) {
  const file = path.join(appDir, 'src', variant, 'AndroidManifest.xml');
  if (existsSync(file)) {
    check(!/usesCleartextTraffic="true"/.test(read(file)), `${variant} manifest keeps cleartext off`);
  }
}

// --- backup and device transfer -------------------------------------------------------------

/** A res/xml file from the app or from one of the native libraries that will be merged in. */
function xmlResource(name) {
  // The app's own file comes first because it takes precedence over a library's resource of the
  // same name in the merge. The result is undefined when neither has it, which the callers treat
  // as having no rules.
  const candidates = [path.join(mainDir, 'res', 'xml', `${name}.xml`)];
  for (const pkg of nativeLibraries())
    candidates.push(path.join(pkg.dir, 'android', 'src', 'main', 'res', 'xml', `${name}.xml`));
  return candidates.find(existsSync);
}

/**
 * One rule must match on both domain and path, so excluding some other shared preferences file is
 * not enough. A missing section has no rules and gives false. The attributes in these files carry
 * no `android:` prefix.
 */
const excludesStore = (section) =>
  list(section?.exclude).some(
    (rule) => attr(rule, 'domain') === 'sharedpref' && attr(rule, 'path') === 'SecureStore',
  );

const backupRules = attr(application, 'android:fullBackupContent');
const extractionRules = attr(application, 'android:dataExtractionRules');
// Only an explicit "false" counts. Android's default is to allow backup, so an absent attribute
// goes on to the rule checks.
if (attr(application, 'android:allowBackup') === 'false') {
  check(true, 'backup disabled altogether');
} else {
  // An absent attribute short-circuits to undefined, so no file is looked up, the parsed rules
  // become null and the checks below fail with 'no rules' as their detail.
  const backupFile = backupRules && xmlResource(backupRules.replace('@xml/', ''));
  const extractionFile = extractionRules && xmlResource(extractionRules.replace('@xml/', ''));
  const backup = backupFile ? (await XML.parseXMLAsync(read(backupFile)))['full-backup-content'] : null;
  const extraction = extractionFile
    ? (await XML.parseXMLAsync(read(extractionFile)))['data-extraction-rules']
    : null;
  check(
    backup && excludesStore(backup),
    'encrypted store excluded from backup (Android 11 and older)',
    backupRules ?? 'no rules',
  );
  check(
    extraction && excludesStore(list(extraction['cloud-backup'])[0]),
    'encrypted store excluded from cloud backup (Android 12+)',
    extractionRules ?? 'no rules',
  );
  // Cloud backup and device transfer have separate sections, and an exclusion in one does not
  // apply to the other, so each must name the store itself.
  check(
    extraction && excludesStore(list(extraction['device-transfer'])[0]),
    'encrypted store excluded from device transfer (Android 12+)',
  );
}

// --- permissions ----------------------------------------------------------------------------

/** Autolinked native packages: every dependency with an android folder. */
function nativeLibraries() {
  // Takes the direct `dependencies` of package.json and keeps those with an android folder in the
  // top-level node_modules. Development dependencies are not considered.
  const pkg = JSON.parse(read(path.join(root, 'package.json')));
  return Object.keys(pkg.dependencies ?? {})
    .map((name) => ({ name, dir: path.join(root, 'node_modules', name) }))
    .filter(({ dir }) => existsSync(path.join(dir, 'android')));
}

/** Reads one file out of a zip archive (an .aar) without unpacking it. */
function readZipEntry(archive, wanted) {
  const bytes = readFileSync(archive);
  // A zip is read from its end: the closing record gives the number of entries and the position of
  // the central directory. From then on `offset` walks that directory, one entry per turn of the
  // loop. No closing record means the file is not a readable archive, and the result is null.
  let offset = bytes.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  if (offset < 0) return null;
  const count = bytes.readUInt16LE(offset + 10);
  offset = bytes.readUInt32LE(offset + 16);
  for (let i = 0; i < count; i += 1) {
    const method = bytes.readUInt16LE(offset + 10);
    const size = bytes.readUInt32LE(offset + 20);
    const nameLength = bytes.readUInt16LE(offset + 28);
    const extra = bytes.readUInt16LE(offset + 30) + bytes.readUInt16LE(offset + 32);
    const local = bytes.readUInt32LE(offset + 42);
    const name = bytes.toString('utf8', offset + 46, offset + 46 + nameLength);
    if (name === wanted) {
      // The local header repeats the name and extra field with lengths of its own, which may
      // differ from the directory's, so the start of the data is worked out from the local ones.
      // With `local` 0, the 19-byte name AndroidManifest.xml and no extra field, the data starts
      // at 0 + 30 + 19 = 49.
      const start = local + 30 + bytes.readUInt16LE(local + 26) + bytes.readUInt16LE(local + 28);
      const data = bytes.subarray(start, start + size);
      // Method 8 is raw deflate, without a zlib header, so it needs `inflateRawSync`. Other
      // entries are taken as stored bytes.
      return (method === 8 ? inflateRawSync(data) : data).toString('utf8');
    }
    // `extra` already holds the two variable lengths that follow the name. A 19-byte name with
    // neither of them advances 46 + 19 + 0 = 65 bytes to the next entry.
    offset += 46 + nameLength + extra;
  }
  return null;
}

/** Library manifests Gradle will merge: sources in node_modules and .aar files shipped inside them. */
function libraryManifests() {
  const found = [];
  // Descends through nested folders, since an archive may lie several levels below `libs`. The
  // manifest inside an .aar is plain XML text, so it can be parsed like a source manifest, and an
  // archive without one is passed over.
  const walkAars = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walkAars(full);
      else if (entry.name.endsWith('.aar')) {
        const text = readZipEntry(full, 'AndroidManifest.xml');
        if (text) found.push({ source: path.relative(root, full), text });
      }
    }
  };
  for (const { dir } of nativeLibraries()) {
    const source = path.join(dir, 'android', 'src', 'main', 'AndroidManifest.xml');
    if (existsSync(source)) found.push({ source: path.relative(root, source), text: read(source) });
    const libs = path.join(dir, 'android', 'libs');
    if (existsSync(libs)) walkAars(libs);
  }
  return found;
}

/**
 * Keeps the removal marker instead of dropping the node, because the app's `tools:node="remove"`
 * entries have to be known before library permissions are merged.
 */
const permissionsOf = async (text) =>
  list((await XML.parseXMLAsync(text)).manifest?.['uses-permission']).map((node) => ({
    name: attr(node, 'android:name'),
    maxSdk: attr(node, 'android:maxSdkVersion'),
    removed: attr(node, 'tools:node') === 'remove',
  }));

const appPermissions = await permissionsOf(read(path.join(mainDir, 'AndroidManifest.xml')));
/**
 * Must be complete before the first `addPermission` call: a permission the app marks as removed is
 * dropped from every library that declares it, as the manifest merger does.
 */
const removed = new Set(appPermissions.filter((p) => p.removed).map((p) => p.name));
const merged = new Map();
const addPermission = (permission, source) => {
  // The first test skips the marker itself, the second a library's declaration of a permission the
  // app removed. A removal marker in a library affects only that entry.
  if (permission.removed || removed.has(permission.name)) return;
  const entry = merged.get(permission.name) ?? { sources: [], maxSdk: [] };
  entry.sources.push(source);
  // No maxSdkVersion means the permission applies on every Android release, hence Infinity. If one
  // source says 32 and another gives no limit, the highest is Infinity, which exceeds the 32
  // allowed for READ_EXTERNAL_STORAGE and fails.
  entry.maxSdk.push(permission.maxSdk === undefined ? Infinity : Number(permission.maxSdk));
  merged.set(permission.name, entry);
};
for (const permission of appPermissions) addPermission(permission, 'app');
for (const { source, text } of libraryManifests()) {
  for (const permission of await permissionsOf(text)) addPermission(permission, source);
}

for (const name of REQUIRED_PERMISSIONS) check(merged.has(name), `permission ${name.slice(P.length)}`);
// The allow list lacks this name too, so a library that declares it fails twice, once here with
// the reason and once below with the declaring source.
check(
  !merged.has(`${P}USE_EXACT_ALARM`),
  'no USE_EXACT_ALARM (exact alarms only by the user-granted permission)',
);
for (const [name, { sources, maxSdk }] of merged) {
  if (name.startsWith(`${PACKAGE}.`)) continue; // the app's own signature permissions
  const allowed = ALLOWED_PERMISSIONS.has(name);
  const limit = MAX_SDK.get(name);
  // The merged manifest keeps the highest maxSdkVersion any source declares.
  const highest = Math.max(...maxSdk);
  // A permission without an entry in `MAX_SDK` passes whatever its range. In the detail,
  // `maxSdkVersion Infinity` means that some source declares it without a limit.
  check(
    allowed && (limit === undefined || highest <= limit),
    `permission ${name.replace(P, '')} is one the app uses${allowed ? ` (${ALLOWED_PERMISSIONS.get(name)})` : ''}`,
    allowed ? `maxSdkVersion ${highest}` : `declared by ${sources.join(', ')}; block it in app.json`,
  );
}

// --- notification resources -----------------------------------------------------------------

const resDir = path.join(mainDir, 'res');
const drawables = readdirSync(resDir).filter((dir) => dir.startsWith('drawable'));
/**
 * Resources are split over density folders such as `drawable-hdpi`, and a match in any one is
 * enough. The name is cut at the first dot, so `notification_icon.png` and `notification_icon.xml`
 * both count.
 */
const hasDrawable = (name) =>
  drawables.some((dir) => readdirSync(path.join(resDir, dir)).some((file) => file.split('.')[0] === name));
check(hasDrawable('notification_icon'), 'drawable "notification_icon"');
check(hasDrawable('notification_large_icon'), 'drawable "notification_large_icon"');
const firebaseIcon = list(application['meta-data']).find(
  (node) => attr(node, 'android:name') === 'com.google.firebase.messaging.default_notification_icon',
);
check(
  attr(firebaseIcon, 'android:resource') === '@drawable/notification_icon',
  'push provider notifications use "notification_icon"',
);

// --- links from outside ---------------------------------------------------------------------

const schemeFilters = [];
// Gathers the filters that name a scheme, from all activities. A filter without one, such as the
// launcher's, does not open links and is left out.
for (const activity of list(application.activity)) {
  for (const filter of list(activity['intent-filter'])) {
    const data = list(filter.data).filter((node) => attr(node, 'android:scheme') !== undefined);
    if (data.length > 0) schemeFilters.push({ activity: attr(activity, 'android:name'), filter, data });
  }
}
const describeData = (data) =>
  data.map((node) => `${attr(node, 'android:scheme')}://${attr(node, 'android:host') ?? '*'}`);
/**
 * Exactly one data tag is required because Android combines the schemes and hosts of all data tags
 * in a filter, so a second tag would accept more links than the two values tested here.
 */
const pushFilter = schemeFilters.find(
  ({ data }) =>
    data.length === 1 &&
    attr(data[0], 'android:scheme') === 'kelvana' &&
    attr(data[0], 'android:host') === 'push',
);
const hasCategory = (filter, name) =>
  list(filter.category).some((node) => attr(node, 'android:name') === `android.intent.category.${name}`);
check(
  pushFilter && hasCategory(pushFilter.filter, 'DEFAULT'),
  'intent filter for kelvana://push on the main activity',
);
// A browsable filter can be fired by any web page; notification taps never need it.
check(pushFilter && !hasCategory(pushFilter.filter, 'BROWSABLE'), 'kelvana://push is not BROWSABLE');
/**
 * Compares by identity with the filter found above. If none was found, every scheme filter is
 * listed here, which shows what was generated instead.
 */
const otherFilters = schemeFilters.filter((entry) => entry !== pushFilter);
check(
  otherFilters.length === 0,
  'no other link intent filters',
  otherFilters.map(({ activity, data }) => `${activity}: ${describeData(data).join(', ')}`).join('; '),
);

// --- push provider and notification library -------------------------------------------------

check(
  appGradle.includes('com.google.gms.google-services') &&
    rootGradle.includes('com.google.gms:google-services'),
  'push provider Gradle plugin applied',
);
// The file comes from the placeholder written into the copy earlier, so this shows that prebuild
// carried it into the app module, not that real settings exist.
check(
  existsSync(path.join(appDir, 'google-services.json')),
  'push provider configuration copied into the project',
);
check(
  rootGradle.includes('@notifee/react-native/android/libs'),
  'notification library repository in build.gradle',
);

// --- HTTP client connection limit -----------------------------------------------------------

function sourceFiles(dir) {
  // A missing folder yields an empty list, so the checks on the generated sources fail with their
  // own message instead of stopping the run.
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.(kt|java)$/.test(entry.name) ? [full] : [];
  });
}
const sources = sourceFiles(path.join(mainDir, 'java')).map((file) => ({ file, text: read(file) }));
/**
 * Both patterns must occur in the same file, which ties the time limit to the factory. The
 * registration is searched for separately, because it may sit in another class.
 */
const factory = sources.find(
  ({ text }) => /OkHttpClientFactory/.test(text) && /connectTimeout\s*\(/.test(text),
);
const registered = sources.some(({ text }) => /OkHttpClientProvider\.setOkHttpClientFactory\s*\(/.test(text));
check(
  factory && registered,
  'OkHttp client factory with a connection time limit, registered at start-up',
  factory
    ? `${path.relative(android, factory.file)}${registered ? '' : ' (never passed to OkHttpClientProvider.setOkHttpClientFactory)'}`
    : 'no generated class sets connectTimeout on an OkHttpClientFactory: the config plugin that adds it has not landed',
);

// --- JavaScript engine ----------------------------------------------------------------------

// React Native's Gradle plugin links Hermes V1 unless a property turns it off; the release it links is
// held to the memory regression's fix by scripts/check-android-bundle.mjs.
const gradleProperties = read(path.join(android, 'gradle.properties'));
// The V1 property may be absent or exactly `true`. A line `hermesV1Enabled=false`, with or without
// the `react.` prefix, matches the second pattern and fails the check.
check(
  /^hermesEnabled=true$/m.test(gradleProperties) &&
    !/^(react\.)?hermesV1Enabled=(?!true$)/m.test(gradleProperties),
  'Hermes V1 is the JavaScript engine (gradle.properties)',
);

// --- credentialed streams ------------------------------------------------------------------

// expo-video's Android data source follows redirects with the stream's headers (OkHttp drops only
// Authorization). patches/expo-video+*.patch, applied by patch-package at install, refuses every request
// of a credentialed stream that leaves the stream's own origin. expo-video also ships a prebuilt AAR,
// which Gradle links instead of the source unless autolinking names the module in buildFromSource
// (package.json expo.autolinking.android): without that the patch would never reach the app.
const autolinking = spawnSync(
  'npx',
  ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'],
  {
    cwd: workDir,
    encoding: 'utf8',
  },
);
/**
 * If the command fails, `linked` is null, no project is found, and the check below reports the
 * module as not autolinked.
 */
const linked = autolinking.status === 0 ? JSON.parse(autolinking.stdout) : null;
const videoProject = (linked?.modules ?? [])
  .flatMap((module) => module.projects ?? [])
  .find((project) => project.name === 'expo-video');
// Gradle's settings plugin matches each entry as a whole-name regular expression.
const fromSource = (linked?.configuration?.buildFromSource ?? []).some((pattern) =>
  new RegExp(`^(?:${pattern})$`).test('expo-video'),
);
// Passes when the module offers no prebuilt publication or when a pattern selects it for a source
// build. The whole name must match: `expo-video` or `expo-.*` selects it, `expo` alone does not.
check(
  videoProject && (!videoProject.publication || fromSource),
  'expo-video is compiled from its patched source, not linked as the prebuilt AAR',
  videoProject
    ? 'add "expo-video" to expo.autolinking.android.buildFromSource in package.json'
    : 'expo-video is not autolinked',
);
/**
 * Reads the installed source, not the patch file, so the check sees whether the patch was really
 * applied.
 */
const videoSource = path.join(
  path.dirname(require.resolve('expo-video/package.json')),
  'android/src/main/java/expo/modules/video/utils/DataSourceUtils.kt',
);
const videoText = existsSync(videoSource) ? read(videoSource) : '';
/**
 * The match ends at the first closing brace that stands at the start of a line, which is the end
 * of a top-level function, since inner braces are indented. If the function is renamed or missing
 * the text is empty and the check fails.
 */
const okHttpFactory = /fun buildOkHttpDataSourceFactory[\s\S]*?\n}\n/.exec(videoText)?.[0] ?? '';
const interceptor = /class SameOriginCredentialsInterceptor[\s\S]*?\n}\n/.exec(videoText)?.[0] ?? '';
// A network interceptor sees every request OkHttp sends, redirects included, whereas an
// application interceptor runs once per call. These are text matches on names and comparisons, so
// rewording the patch means updating them here.
check(
  /headers\.isNullOrEmpty\(\)[\s\S]*addNetworkInterceptor\(SameOriginCredentialsInterceptor\(/.test(
    okHttpFactory,
  ) &&
    ['scheme', 'host', 'port'].every((part) => interceptor.includes(`url.${part} != origin.${part}`)) &&
    /throw IOException/.test(interceptor),
  'credentialed video streams send no request off their own origin (expo-video patched at install)',
  existsSync(videoSource) ? path.relative(root, videoSource) : 'expo-video Android source not found',
);

// --- report ---------------------------------------------------------------------------------

for (const { ok, label, detail } of results) {
  process.stdout.write(`${ok ? 'ok  ' : 'FAIL'}  ${label}${detail && !ok ? `\n        ${detail}` : ''}\n`);
}
if (keep) process.stdout.write(`\nGenerated project kept in ${android}\n`);
const failed = results.filter((result) => !result.ok).length;
process.stdout.write(
  failed === 0 ? '\nAndroid project check passed\n' : `\nAndroid project check: ${failed} failed\n`,
);
// Setting the code instead of calling `process.exit` lets pending output be written first. The
// process then ends by itself and the exit handler removes the copy.
process.exitCode = failed === 0 ? 0 : 1;
