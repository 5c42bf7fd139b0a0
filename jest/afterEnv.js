// Fakes keep state per test file; start each test from a clean device.
const { resetPlatformFakes } = require('../src/platform/testing');

beforeEach(() => {
  resetPlatformFakes();
});
