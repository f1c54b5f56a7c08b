// The project's Jest projects as the mutation run needs them: each keeps its own environment, with
// the mutation runner's hook mixed in, so every test reports which mutants it reached and a mutant
// runs only the tests that reach it. The runner's own override sets one environment for a
// single-project config, which would put the Node tests under React Native's or the reverse.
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
  projects: base.projects.map((project) => ({
    ...project,
    rootDir: root,
    testEnvironment: environments[project.displayName],
    setupFiles: [path.join(__dirname, 'setup.js'), ...(project.setupFiles ?? [])],
  })),
};
