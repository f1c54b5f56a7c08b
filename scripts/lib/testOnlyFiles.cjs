// Files that exist only for tests: the shared helpers, each port's fake, and a feature's own
// helpers (`testing.ts`, `plannerTesting.ts`, …). The layer rules keep
// production code from importing them, and the bundle check keeps them out of both bundles.
const testOnly = [
  '^src/testing/',
  '^src/platform/[^/]+/fake\\.tsx?$',
  '(^|/)[^/]*Testing\\.tsx?$',
  '(^|/)testing\\.tsx?$',
];

module.exports = { testOnly };
