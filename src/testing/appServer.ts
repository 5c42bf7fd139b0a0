// A recording server standing in for the Korvanel server for one test file: the app's API
// address points at it (the client reads its settings on first use), and it closes afterwards.
import { Api } from '../api';
import { persistor } from '../state';
import { startRecordingServer, type RecordingServer } from './recordingServer';

export function setUpAppServer(): RecordingServer {
  let started: RecordingServer | null = null;
  beforeAll(async () => {
    started = await startRecordingServer();
    process.env.EXPO_PUBLIC_API_BASE_URI = started.url;
    // Tests look at the tree only once the restore from the (empty) fake device is over.
    while (!persistor.getState().bootstrapped) await new Promise((r) => setTimeout(r, 1));
  });
  // Each test starts with the client as a fresh app has it: no token, and requests allowed (a
  // logout in an earlier test ended its sign-in, and with it every request after).
  beforeEach(() => Api.setAccessToken(''));
  afterAll(() => started?.close());
  return new Proxy({} as RecordingServer, {
    get(_, member) {
      if (!started) throw new Error('test server: used before the tests started');
      return started[member as keyof RecordingServer];
    },
  });
}
