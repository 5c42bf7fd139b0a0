// What the daily data screen's tests share: the app's test server, a fresh tree online at each
// test's start, and an end that waits for the saver's sends (one still on its way would reach the
// next test's server log).
import { reportSaver } from '../../../outbox/reportSaver';
import { act, store } from '../../../state';
import { setUpAppServer } from '../../../testing/appServer';
import type { RecordingServer } from '../../../testing/recordingServer';
import { until } from '../../../testing/until';

/** Sets up the file's tests; `signIn` runs at each start between the logout and going online. */
export function setUpDailyTests(signIn?: () => void): RecordingServer {
  const server = setUpAppServer();
  beforeEach(() => {
    server.clear();
    // Each test is a sign-in of its own: what the last one saw of its reports is gone.
    store.dispatch(act.logout());
    signIn?.();
    store.dispatch(act.online(true));
  });
  afterEach(() => until(() => !reportSaver.busy, 'the saves to end'));
  return server;
}
