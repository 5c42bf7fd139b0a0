// Fakes keep state per test file; start each test from a clean device.
const { resetPlatformFakes } = require('../src/platform/testing');
const { installConsoleGuard } = require('../src/testing/console');

// The testing library's own clean-up first waits a turn of the event loop with act on: an answer
// landing in that turn would draw unannounced. The guard unmounts at once instead, as a test ends
// (the unmount itself runs inside act, so nothing is drawn after it).
process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';
const { cleanupAsync } = require('@testing-library/react-native');

// Unmounts what the test drew before the guard looks.
installConsoleGuard(cleanupAsync);

beforeEach(() => {
  resetPlatformFakes();
});
