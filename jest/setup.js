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
