// Jest environment for the app: React Native's, but with Node's own HTTP client kept aside.
// jest-expo swaps in Expo's native-backed fetch, which cannot run under Jest; the tests talk to
// real HTTP servers on 127.0.0.1, so setup.js puts Node's versions back.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class KorvanelEnv extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeHttp = {
      fetch: globalThis.fetch,
      Headers: globalThis.Headers,
      Request: globalThis.Request,
      Response: globalThis.Response,
      AbortController: globalThis.AbortController,
      TextEncoder: globalThis.TextEncoder,
      TextDecoder: globalThis.TextDecoder,
    };
  }
};
