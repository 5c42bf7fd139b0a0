// Runs before each test file, after jest-expo's own set-up.
require('react-native-gesture-handler/jestSetup');

jest.mock('react-native-safe-area-context', () =>
  require('react-native-safe-area-context/jest/mock').default,
);

// Every device service is replaced by its in-memory fake, in one place.
const platformModules = ['keyValueStore', 'journalStore', 'credentialStore', 'alert', 'reachability', 'direction', 'biometrics', 'pushMessaging', 'localNotifications'];
for (const mockName of platformModules) {
  jest.mock(`../src/platform/${mockName}`, () => require(`../src/platform/testing/${mockName}`));
}

// Put Node's HTTP client back in place of Expo's (see environment.js).
const node = global.__nodeHttp;
for (const key of Object.keys(node)) {
  Object.defineProperty(global, key, { value: node[key], writable: true, configurable: true });
}

// The preset ends each native-driven animation (a stack card sliding in) 16 ms later on a plain
// timer. Deliver that end inside act, as the testing library delivers a press: the screen's
// update then never lands between a test's own steps unannounced.
const { act } = require('react');
const nativeModules = require('react-native/Libraries/BatchedBridge/NativeModules');
(nativeModules.default ?? nativeModules).NativeAnimatedModule.startAnimatingNode.mockImplementation(
  (animationId, nodeTag, config, endCallback) => {
    const end = () => endCallback({ finished: true });
    // While the testing library waits for something it turns act off, and updates may land freely.
    setTimeout(() => (globalThis.IS_REACT_ACT_ENVIRONMENT ? act(end) : end()), 16);
  },
);
