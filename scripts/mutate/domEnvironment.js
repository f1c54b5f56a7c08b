// The dom project's environment (jsdom as a browser's page), seen by the mutation runner.
const { mixinJestEnvironment } = require('@stryker-mutator/jest-runner');
const DomEnvironment = require('../jest/domEnvironment.js');

module.exports = mixinJestEnvironment(DomEnvironment);
