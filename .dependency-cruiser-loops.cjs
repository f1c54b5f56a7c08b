// Folder loops are counted on the imports that run: platform/ taking core/'s types is allowed,
// and would otherwise close a loop with the core code that drives the port.
const layers = require('./.dependency-cruiser.cjs');

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-folder-loop',
      comment: 'Two folders that import each other are one piece split in two: move the shared part down.',
      severity: 'error',
      scope: 'folder',
      from: { path: '^src/' },
      to: { circular: true },
    },
  ],
  options: { ...layers.options, tsPreCompilationDeps: false },
};
