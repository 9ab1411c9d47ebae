// React Native's test environment, keeping Node's own fetch: the preset swaps in a stub, but our
// client tests talk to a real HTTP server on 127.0.0.1.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class TallyportEnv extends ReactNativeEnv {
  async setup() {
    await super.setup();
    const g = this.global;
    g.__nodeFetch = { fetch, Headers, Request, Response, AbortController, AbortSignal };
  }
};
