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

// A screen's update that a timer brings, delivered inside act as the testing library delivers a
// press: it then never lands between a test's own steps unannounced, however late the timer runs.
// While the testing library waits for something it turns act off, and updates may land freely.
const { act } = require('react');
const inAct = (work) => (globalThis.IS_REACT_ACT_ENVIRONMENT ? act(work) : work());

// The preset ends each native-driven animation (a stack card sliding in) 16 ms later.
const nativeModules = require('react-native/Libraries/BatchedBridge/NativeModules');
(nativeModules.default ?? nativeModules).NativeAnimatedModule.startAnimatingNode.mockImplementation(
  (animationId, nodeTag, config, endCallback) => {
    setTimeout(() => inAct(() => endCallback({ finished: true })), 16);
  },
);

// A list lays out its rows in batches, each due a batching period (50 ms) after the last change.
// The batch timer the list sets is swapped for one that does the same work inside act.
const { VirtualizedList } = require('@react-native/virtualized-lists').default;
const scheduleBatch = VirtualizedList.prototype._scheduleCellsToRenderUpdate;
VirtualizedList.prototype._scheduleCellsToRenderUpdate = function scheduleInAct() {
  const pending = this._updateCellsToRenderTimeoutID;
  scheduleBatch.call(this);
  if (pending != null || this._updateCellsToRenderTimeoutID == null) return;
  clearTimeout(this._updateCellsToRenderTimeoutID);
  this._updateCellsToRenderTimeoutID = setTimeout(() => {
    this._updateCellsToRenderTimeoutID = null;
    inAct(() => this._updateCellsToRender());
  }, this.props.updateCellsBatchingPeriod ?? 50);
};
