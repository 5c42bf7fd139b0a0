// What the home menu tests share: the texts in force, a server answering the menu's requests, and
// the screen drawn over the real store.
import { waitFor } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';
import { Helper } from '../services/Helper';
import { act, store } from '../state';
import { initialUser } from '../state/slices/initial';
import type { FarmRecord, UserRecord } from '../state/types';
import { loginAnswer, tr } from './examples';
import type { RecordingServer, RecordedRequest, Reply } from './recordingServer';
import { renderRoute } from './renderRoute';
import { setUpAppServer } from './appServer';

export const TEXTS = {
  selectFarm: 'Select a farm',
  dailyData: 'Daily data',
  logout: 'Log out',
  vet: 'Vet visit',
  alerts: 'Alerts',
  notifications: 'Notifications',
  drill_down_report: 'Performance reports',
  vetDisabled: 'Vet visits are not enabled for your user',
  farmsReportDisabled: 'Performance reports are not available for your user',
  syncServer: 'Nothing to sync',
  syncSuccess: 'The data was synced with the server',
  syncFailed: 'Some reports could not be sent',
  noInternet: 'No internet connection',
  cancel: 'Cancel',
} as const;

export const setEnglishTexts = () => Helper.setTranslations(Object.entries(TEXTS).map(([id, value]) => tr('en', id, value)));

/** A user record without one of its members, as an older server answers. */
export function without(member: keyof UserRecord, user: UserRecord = loginAnswer()): UserRecord {
  const copy: Partial<UserRecord> = { ...user };
  delete copy[member];
  return copy as UserRecord;
}

export const path = (r: RecordedRequest) => r.url.split('?')[0];
export const isGet = (p: string) => (r: RecordedRequest) => r.method === 'GET' && path(r) === p;

/** Answers the menu's requests: the user's farms, an empty offline list, and "OK" to each report. */
export const menuServer =
  (farms: FarmRecord[], over: (r: RecordedRequest) => Reply | undefined = () => undefined) =>
  (r: RecordedRequest): Reply =>
    over(r) ?? (path(r) === '/api/farms/me' ? { body: farms } : r.method === 'PUT' ? { body: '"OK"' } : { body: [] });

/** Waits until the server has heard nothing new for a while: the screen's requests have settled. */
export async function quiet(server: RecordingServer, ms = 100) {
  // Waited the way the testing library waits: answers landing meanwhile draw without warnings.
  let seen = -1;
  let since = 0;
  await waitFor(
    () => {
      if (server.requests.length !== seen) {
        seen = server.requests.length;
        since = Date.now();
      }
      if (Date.now() - since < ms) throw new Error('requests still coming');
    },
    { timeout: 10_000, interval: 5 },
  );
}

/** The home menu for `routeUser`, with `storedUser` in the store's user slice. */
export async function openHome(server: RecordingServer, routeUser: UserRecord, storedUser: UserRecord = routeUser) {
  store.dispatch(act.login(storedUser));
  const view = renderRoute('HomeScreen', { user: routeUser });
  await quiet(server);
  server.clear();
  return view;
}

export const watchToasts = () => jest.spyOn(Toast, 'show');

/** The set-up of a home menu test file: the server answering the menu, a fresh online store, English texts. */
export function setUpMenuServer(farms: FarmRecord[]) {
  const server = setUpAppServer();
  afterEach(() => jest.restoreAllMocks());
  beforeEach(() => {
    server.clear();
    server.answer(menuServer(farms));
    store.dispatch(act.logout());
    // What a test queues before the screen opens is the signed-in user's, as on a phone.
    store.dispatch(act.login({ ...initialUser(), UserId: loginAnswer().UserId }));
    store.dispatch(act.online(true));
    setEnglishTexts();
  });
  return server;
}
