// jsdom as a browser's page: jsdom leaves out the Fetch classes, streams and structuredClone that
// every browser the app runs in has (and pdf.js uses); Node's own, which follow the same standards,
// are handed in.
const { TestEnvironment } = require('jest-environment-jsdom');

const fromNode = [
  'Response',
  'Request',
  'Headers',
  'ReadableStream',
  'structuredClone',
  'TextEncoder',
  'TextDecoder',
];

class DomEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    for (const name of fromNode) if (this.global[name] === undefined) this.global[name] = globalThis[name];
  }
}

module.exports = DomEnvironment;
