// Notifee ships its core library as a Maven repository inside the npm package. Its own build script
// adds that repository late, from a subproject; naming it in the root project makes dependency
// resolution independent of the order in which Gradle configures the subprojects.
const { withProjectBuildGradle } = require('expo/config-plugins');

const REPOSITORY =
  'maven { url "${rootDir}/../node_modules/@notifee/react-native/android/libs" } // notifee core';

module.exports = function withNotifeeRepository(config) {
  return withProjectBuildGradle(config, (cfg) => {
    const gradle = cfg.modResults;
    if (gradle.language !== 'groovy') throw new Error('withNotifeeRepository expects a Groovy build.gradle');
    if (gradle.contents.includes(REPOSITORY)) return cfg;
    const anchor = /allprojects\s*\{\s*repositories\s*\{/;
    if (!anchor.test(gradle.contents)) throw new Error('build.gradle has no allprojects.repositories block');
    gradle.contents = gradle.contents.replace(anchor, (block) => `${block}\n    ${REPOSITORY}`);
    return cfg;
  });
};
