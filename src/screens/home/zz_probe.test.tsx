/*
 * Opens the home menu against a recording server for a user without a farm and with one queued
 * daily report, then presses the sync button and the first tile. It expects the empty-queue toast
 * and then the farm list screen. The console prints dump the tile's props, the button labels and
 * the drawn tree.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { act, store } from '../../state';
import { loginAnswer, farm, tr, report } from '../../testing/examples';
import { startRecordingServer, type RecordingServer } from '../../testing/recordingServer';
import { renderRoute } from '../../testing/renderRoute';
import { Helper } from '../../services/Helper';

let server: RecordingServer;
beforeAll(async () => {
  server = await startRecordingServer();
  process.env.EXPO_PUBLIC_API_BASE_URI = server.url;
});
afterAll(() => server.close());

it('probe', async () => {
  store.dispatch(act.online(true));
  Helper.setTranslations([tr('en', 'dailyData', 'Daily data'), tr('en','syncServer','Nothing to sync')]);
  store.dispatch(act.addForSync(report(1)));
  const user = loginAnswer({FarmId: null});
  store.dispatch(act.login(user));
  const v = renderRoute('HomeScreen', { user });
  await waitFor(() => expect(server.requests.length).toBeGreaterThan(0));
  // No text was set for selectFarm, so the tile carries the bare key as its label.
  const b = screen.getByLabelText('selectFarm');
  console.log(b.type, Object.keys(b.props), JSON.stringify(b.props.style), b.props.accessibilityState);
  console.log(screen.getAllByRole('button').map(x=>x.props.accessibilityLabel));
  const s = screen.getByLabelText('Send 1 saved reports to the server');
  // The button is found by its label while one report waits; emptying the queue before the press
  // leads sync to its nothing-to-send answer.
  store.dispatch(act.clearSyncData());
  fireEvent.press(s);
  await screen.findByText('Nothing to sync');
  fireEvent.press(b);
  await waitFor(() => expect(v.current()?.name).toBe('FarmsScreen'));
  console.log(JSON.stringify(screen.toJSON(), null, 1).slice(0, 6000));
});
