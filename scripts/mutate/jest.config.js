// The project's Jest projects as the mutation run needs them: each keeps its own environment, with
// the mutation runner's hook mixed in, so every test reports which mutants it reached and a mutant
// runs only the tests that reach it. The runner itself sets one environment for the whole config,
// which would put every project under one (the DOM tests under Node's): it wraps the top-level one,
// which hands on to each project's.
const path = require('path');
const base = require('../../jest.config');

const root = path.join(__dirname, '..', '..');
const environments = {
  app: path.join(__dirname, 'reactNativeEnvironment.js'),
  node: path.join(__dirname, 'nodeEnvironment.js'),
  dom: path.join(__dirname, 'domEnvironment.js'),
};

module.exports = {
  ...base,
  rootDir: root,
  testEnvironment: path.join(__dirname, 'projectEnvironment.js'),
  projects: base.projects.map((project) => ({
    ...project,
    rootDir: root,
    testEnvironment: environments[project.displayName],
    setupFiles: [path.join(__dirname, 'setup.js'), ...(project.setupFiles ?? [])],
  })),
};
