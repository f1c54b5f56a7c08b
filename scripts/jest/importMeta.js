// Babel plugin for Jest's CommonJS modules: `import.meta.url` becomes the module file's own URL, as
// Node gives it to an ES module. pdf.js reads it to find @napi-rs/canvas beside itself.
const { pathToFileURL } = require('node:url');

module.exports = ({ types: t }) => ({
  name: 'import-meta-url',
  visitor: {
    MetaProperty(path, state) {
      if (path.node.meta.name !== 'import' || path.node.property.name !== 'meta') return;
      const url = pathToFileURL(state.file.opts.filename).href;
      path.replaceWith(t.objectExpression([t.objectProperty(t.identifier('url'), t.stringLiteral(url))]));
    },
  },
});
