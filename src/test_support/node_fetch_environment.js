// Jest environment for the request-layer tests: plain Node, plus Node's own fetch kept under
// `nodeFetch`, because the Expo test set-up replaces the global `fetch` with its native-module
// stub. Node's fetch follows the same WHATWG rules as the browser that runs the web build.
const { TestEnvironment } = require('jest-environment-node');

class NodeFetchEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    const nodeFetch = globalThis.fetch;
    this.global.nodeFetch = (...args) => nodeFetch(...args);
  }
}

module.exports = NodeFetchEnvironment;
