// Fakes keep state per test file; start each test from a clean device.
const { resetPlatformFakes } = require('../src/platform/testing');
const { installConsoleGuard } = require('../src/testing/console');

const { cleanup } = require('@testing-library/react-native');

// Unmounts what the test drew before the guard looks (the testing library would, a little later).
installConsoleGuard(cleanup);

beforeEach(() => {
  resetPlatformFakes();
});
