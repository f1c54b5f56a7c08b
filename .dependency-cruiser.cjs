// The layer rules: app → features → core → platform, and no loop between folders.
// Run by `npm run lint`; a broken rule names the import that broke it.
const { testOnly } = require('./scripts/lib/testOnlyFiles.cjs');

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'core-imports-upward',
      comment: 'core/ is shared by every feature: it may not know the features or the app that use it.',
      severity: 'error',
      from: { path: '^src/core/' },
      to: { path: '^src/(features|app)/' },
    },
    {
      name: 'platform-imports-core',
      comment: 'Platform adapters sit below core/: they may take its types, never its code.',
      severity: 'error',
      from: { path: '^src/platform/' },
      to: { path: '^src/(core|features|app)/', dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'platform-imports-upward',
      comment: 'Platform adapters never know the features or the app, not even their types.',
      severity: 'error',
      from: { path: '^src/platform/' },
      to: { path: '^src/(features|app)/' },
    },
    {
      name: 'feature-imports-other-presentation',
      comment:
        "A feature never draws another feature's screens: the composition root hands them over as successors.",
      severity: 'error',
      from: { path: '^src/features/([^/]+)/' },
      to: { path: '^src/features/([^/]+)/presentation/', pathNot: '^src/features/$1/' },
    },
    {
      // A barrel (a feature's index.ts, or any file that re-exports) would hide the import above,
      // so the rule also follows everything a file reaches.
      name: 'feature-reaches-other-presentation',
      comment:
        "No chain of imports may lead from one feature into another feature's screens, re-exports included.",
      severity: 'error',
      from: { path: '^src/features/([^/]+)/' },
      to: { path: '^src/features/([^/]+)/presentation/', pathNot: '^src/features/$1/', reachable: true },
    },
    {
      name: 'production-imports-test-code',
      comment: 'Test helpers and fakes never ship: only tests and other test helpers may import them.',
      severity: 'error',
      from: { pathNot: testOnly },
      to: { path: testOnly },
    },
    {
      name: 'no-file-loop',
      severity: 'error',
      from: { path: '^src/' },
      to: { circular: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: ['(^|/)node_modules/', '\\.test\\.tsx?$'] },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    // As Metro resolves for Android; the .web files are read as files of their own all the same.
    enhancedResolveOptions: {
      extensions: ['.native.ts', '.native.tsx', '.ts', '.tsx', '.js', '.mjs', '.cjs', '.json'],
    },
  },
};
