// The mutation runner starts every test file in one environment of its own, wrapped around the one
// named at the top of the config, whatever its project names. This one hands each project the
// environment that project names (./jest.config.js), picked by the project's name.
const path = require('path');

const byProject = {
  app: 'reactNativeEnvironment.js',
  node: 'nodeEnvironment.js',
  dom: 'domEnvironment.js',
};

class ProjectEnvironment {
  constructor(config, context) {
    const name = config.projectConfig.displayName?.name;
    const file = byProject[name];
    if (!file) throw new Error(`No test environment for the Jest project "${name}"`);
    const Environment = require(path.join(__dirname, file));
    return new Environment(config, context);
  }
}

module.exports = ProjectEnvironment;
