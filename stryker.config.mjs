// Mutation testing of the adapters and the rules they serve (`npm run mutate`; not part of
// `npm test`). Plants one small fault at a time in the files below and runs the tests that reach it;
// scripts/mutate/score.mjs prints the score per folder from the JSON report.
// The fakes are the other tests' doubles, so they stay out: a fault in one fails the tests that use
// it, not the app.
const scoped = [
  'src/platform',
  'src/core/links',
  'src/core/notifications',
  'src/features/auth/presentation',
  'src/features/mobile/presentation/payment',
];
// MUTATE_FOLDERS=src/core/links,src/platform/http npm run mutate narrows a run to some folders.
const folders = process.env.MUTATE_FOLDERS ? process.env.MUTATE_FOLDERS.split(',') : scoped;
// A narrowed run may keep its reports apart (MUTATE_REPORTS=reports/links) so as not to replace the whole one.
const reports = process.env.MUTATE_REPORTS ?? 'reports/mutation';
const notTested = ['**/*.test.ts', '**/*.test.tsx', '**/fake.ts', '**/types.ts', '**/testing.ts'];

export default {
  testRunner: 'jest',
  plugins: ['@stryker-mutator/jest-runner', './scripts/mutate/ignoreLayout.mjs'],
  ignorers: ['layout'],
  jest: { projectType: 'custom', configFile: 'scripts/mutate/jest.config.js', enableFindRelatedTests: true },
  coverageAnalysis: 'perTest',
  // A mutant in a module's top-level code (a text, a table) is live from import on, so it runs every
  // test that imports the module: a tenth of the mutants, nine tenths of the time. They are counted
  // apart and run with MUTATE_STATIC=1.
  ignoreStatic: !process.env.MUTATE_STATIC,
  mutate: [
    ...folders.map((folder) => `${folder}/**/*.{ts,tsx}`),
    ...notTested.map((pattern) => `!${pattern}`),
  ],
  // Shared machine: four at a time unless told otherwise (MUTATE_CONCURRENCY=8 npm run mutate).
  concurrency: Number(process.env.MUTATE_CONCURRENCY ?? 4),
  // Re-runs test only the mutants whose code or tests changed; `npm run mutate -- --force` runs all.
  incremental: true,
  incrementalFile: `${reports}/incremental.json`,
  reporters: ['progress', 'json', 'html'],
  jsonReporter: { fileName: `${reports}/mutation.json` },
  htmlReporter: { fileName: `${reports}/mutation.html` },
  ignorePatterns: [
    'dist',
    'dist-*',
    'test-results',
    'playwright-report',
    '.expo',
    'reports',
    'android',
    '.stryker-tmp*',
  ],
  // Jest does not type-check, so nothing needs the checks turned off in the sandbox.
  disableTypeChecks: false,
  tempDirName: '.stryker-tmp',
  timeoutMS: 10000,
};
