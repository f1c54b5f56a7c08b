#!/usr/bin/env node
// Exports the Android (Hermes) and web bundles with source maps into folders of their own and checks,
// from the modules each map lists, that every platform port resolved to the adapter of its side: the
// native adapters and no web, fake, test or Node-only file on Android; no native file and no Node-only
// module on the web, where the video player and the shell's list view, app bar and repository also
// stay out of what loads before the sign-in page. It also prints the
// Hermes that compiled the Android bundle and the one the Android build links, and holds both to the
// first release with the fix for Hermes V1's memory regression.
//
//   node scripts/check-android-bundle.mjs            (SKIP_EXPORT=1 reuses the last export)
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(path.join(root, 'package.json'));
const OUT = { android: 'dist-android-check', web: 'dist-web-check' };
// Hermes bytecode files open with this magic number (little-endian 0x1F1903C103BC1FC6).
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);
// Hermes V1 up to 250829098.0.15 leaks memory over a long session; .16 is the first release without it.
const HERMES_FLOOR = '250829098.0.16';

const results = [];
const check = (ok, label, offenders = []) =>
  results.push({ ok: Boolean(ok) && offenders.length === 0, label, offenders });

function exportBundle(platform) {
  const run = spawnSync(
    'npx',
    ['expo', 'export', '--platform', platform, '--output-dir', OUT[platform], '--source-maps', '--clear'],
    { cwd: root, encoding: 'utf8', env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' } },
  );
  if (run.status !== 0) {
    process.stderr.write(`${run.stdout}${run.stderr}\nexpo export --platform ${platform} failed\n`);
    process.exit(1);
  }
}

/** { file, sources } per bundle file of the export, sources as checkout-relative paths. */
function bundlesOf(platform) {
  const dir = path.join(root, OUT[platform], '_expo', 'static', 'js', platform);
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((file) => file.endsWith('.map'))
    .map((map) => {
      const { sources } = JSON.parse(readFileSync(path.join(dir, map), 'utf8'));
      return {
        file: path.join(dir, map.replace(/\.map$/, '')),
        sources: sources.map((source) => source.replace(/^\/+/, '').split(path.sep).join('/')),
      };
    });
}

if (process.env.SKIP_EXPORT !== '1') {
  exportBundle('android');
  exportBundle('web');
}

const android = bundlesOf('android');
const web = bundlesOf('web');
const androidModules = new Set(android.flatMap((bundle) => bundle.sources));
const webModules = new Set(web.flatMap((bundle) => bundle.sources));

// --- the Android bundle is Hermes bytecode ---------------------------------------------------

check(android.length === 1, `one Android bundle (found ${android.length})`);
for (const { file } of android) {
  const head = readFileSync(file).subarray(0, HERMES_MAGIC.length);
  check(
    file.endsWith('.hbc') && head.equals(HERMES_MAGIC),
    `Android bundle is Hermes bytecode: ${path.basename(file)}`,
  );
}
check(web.length > 0, `web bundles exported (${web.length})`);

// --- which Hermes ------------------------------------------------------------------------------

// The bytecode header names only its format (a u32 after the magic), not the release. The export
// compiles with the hermesc of the hermes-compiler package that react-native resolves; that compiler
// must report the bundle's bytecode format, and its package carries the release. The phone runs the
// hermes-android artifact whose release react-native's Gradle plugin reads from version.properties.
const atLeast = (version, floor) => {
  const parts = (text) => (/^\d+(\.\d+)*$/.test(text ?? '') ? text.split('.').map(Number) : null);
  const [have, want] = [parts(version), parts(floor)];
  if (have === null) return false;
  for (let i = 0; i < want.length; i += 1) {
    if ((have[i] ?? 0) !== want[i]) return (have[i] ?? 0) > want[i];
  }
  return true;
};
const reactNativeDir = path.dirname(require.resolve('react-native/package.json'));
const compilerDir = path.dirname(
  createRequire(path.join(reactNativeDir, 'package.json')).resolve('hermes-compiler/package.json'),
);
const compilerRelease = JSON.parse(readFileSync(path.join(compilerDir, 'package.json'), 'utf8')).version;
const hermesc = path.join(
  compilerDir,
  'hermesc',
  { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' }[process.platform] ?? 'linux64-bin',
  process.platform === 'win32' ? 'hermesc.exe' : 'hermesc',
);
const compilerFormat = Number(
  /HBC bytecode version:\s*(\d+)/.exec(
    spawnSync(hermesc, ['-version'], { encoding: 'utf8' }).stdout ?? '',
  )?.[1],
);
const runtimeRelease = /^HERMES_V1_VERSION_NAME=(.+)$/m
  .exec(readFileSync(path.join(reactNativeDir, 'sdks', 'hermes-engine', 'version.properties'), 'utf8'))?.[1]
  ?.trim();
for (const { file } of android) {
  const bundleFormat = readFileSync(file).readUInt32LE(HERMES_MAGIC.length);
  process.stdout.write(
    `Hermes: ${path.basename(file)} is bytecode format ${bundleFormat}, compiled by hermes-compiler ` +
      `${compilerRelease} (format ${compilerFormat}); the Android build links hermes-android ${runtimeRelease}\n`,
  );
  check(
    bundleFormat === compilerFormat && atLeast(compilerRelease, HERMES_FLOOR),
    `Android bundle compiled by Hermes ${compilerRelease} (at least ${HERMES_FLOOR})`,
  );
}
check(
  atLeast(runtimeRelease, HERMES_FLOOR),
  `Android runtime Hermes ${runtimeRelease} (at least ${HERMES_FLOOR})`,
);

// --- ports -------------------------------------------------------------------------------------

const platformDir = path.join(root, 'src', 'platform');
const variant = (files, pattern) => files.find((file) => pattern.test(file)) ?? null;
const pieces = readdirSync(platformDir, { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => {
    const files = readdirSync(path.join(platformDir, entry.name));
    const at = (file) => (file === null ? null : `src/platform/${entry.name}/${file}`);
    return {
      name: entry.name,
      native: at(variant(files, /^index\.native\.tsx?$/)),
      web: at(variant(files, /^index\.web\.tsx?$/)),
      plain: at(variant(files, /^index\.tsx?$/)),
    };
  });

// Every port the composition root takes from the platform bundle must be in both bundles.
const appPlatform = readFileSync(path.join(platformDir, 'appPlatform.ts'), 'utf8');
const wired = new Set([...appPlatform.matchAll(/from '\.\/([\w-]+)'/g)].map((match) => match[1]));

for (const piece of pieces) {
  const inPiece = (modules) =>
    [...modules].some((module) => module.startsWith(`src/platform/${piece.name}/`));
  const sides = [
    {
      side: 'Android',
      modules: androidModules,
      own: piece.native ?? piece.plain,
      foreign: [piece.web, piece.native ? piece.plain : null],
    },
    {
      side: 'web',
      modules: webModules,
      own: piece.web ?? piece.plain,
      foreign: [piece.native, piece.web ? piece.plain : null],
    },
  ];
  for (const { side, modules, own, foreign } of sides) {
    if (!wired.has(piece.name) && !inPiece(modules)) continue;
    const wrong = foreign.filter((file) => file !== null && modules.has(file));
    check(
      own !== null && modules.has(own),
      `${side}: port ${piece.name} resolves to ${own ?? 'no adapter'}`,
      wrong,
    );
  }
}

// --- what must never ship ------------------------------------------------------------------

// The same list of test-only files that the layer rules keep out of production imports.
const testOnlyPatterns = createRequire(import.meta.url)('./lib/testOnlyFiles.cjs').testOnly.map(
  (source) => new RegExp(source),
);
const isTestOnly = (module) =>
  /\.test\.tsx?$/.test(module) || testOnlyPatterns.some((pattern) => pattern.test(module));
const isNodeOnly = (module) =>
  /(^|\/)node_modules\/undici\//.test(module) || /^src\/platform\/[^/]+\/node\.tsx?$/.test(module);
const ownFiles = (modules, pattern) =>
  [...modules].filter((module) => module.startsWith('src/') && pattern.test(module));

check(true, 'Android: no web file', ownFiles(androidModules, /\.web\.tsx?$/));
check(true, 'Android: no fake or test helper', [...androidModules].filter(isTestOnly));
check(true, 'Android: no Node-only module', [...androidModules].filter(isNodeOnly));
check(true, 'web: no native file', ownFiles(webModules, /\.native\.tsx?$/));
check(true, 'web: no fake or test helper', [...webModules].filter(isTestOnly));
check(true, 'web: no Node-only module (undici)', [...webModules].filter(isNodeOnly));

// The player screen is a chunk of its own, fetched when a video is first opened.
const entry = web.find((bundle) => /\/index-[^/]+\.js$/.test(bundle.file));
const VIDEO_PAGE = 'src/features/mobile/presentation/video/VideoPage.tsx';
check(
  entry !== undefined && webModules.has(VIDEO_PAGE) && !entry.sources.includes(VIDEO_PAGE),
  'web: the video player screen is outside the initial bundle',
);

// What a first visit loads before the sign-in page (the entry, the common chunk and the sign-in flow's
// chunk) holds none of what only the shell's pages draw or call.
const beforeSignIn = web.filter((bundle) =>
  /\/(__expo-metro-runtime|__common|index|AuthFlowPage)-[^/]+\.js$/.test(bundle.file),
);
const SHELL_ONLY = [
  'node_modules/react-native-web/dist/vendor/react-native/VirtualizedList/index.js',
  'node_modules/react-native-paper/lib/module/components/Appbar/Appbar.js',
  'src/features/mobile/data/MobileRepository.ts',
];
check(
  beforeSignIn.length === 4 && SHELL_ONLY.every((module) => webModules.has(module)),
  'web: the downloads before the sign-in page hold no list view, app bar or shell repository',
  SHELL_ONLY.filter((module) => beforeSignIn.some((bundle) => bundle.sources.includes(module))),
);

// --- report ----------------------------------------------------------------------------------

for (const { ok, label, offenders } of results) {
  process.stdout.write(`${ok ? 'ok  ' : 'FAIL'}  ${label}\n`);
  for (const offender of offenders) process.stdout.write(`        ${offender}\n`);
}
const failed = results.filter((result) => !result.ok).length;
process.stdout.write(
  failed === 0 ? '\nBundle resolution check passed\n' : `\nBundle resolution check: ${failed} failed\n`,
);
process.exitCode = failed === 0 ? 0 : 1;
