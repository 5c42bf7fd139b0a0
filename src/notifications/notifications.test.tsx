/*
 * Drives the push set-up against fake messaging, notification and alert services and a recording
 * server. The start-up cases call the sequence directly and compare the steps it reached. The home
 * screen cases open the screen, deliver messages through the fakes and watch the listeners come
 * and go with it. The last cases cover the background handler: its behaviour without a push
 * service and its place in the entry point's order.
 */
import { StackActions } from '@react-navigation/native';
import { act as rtlAct } from '@testing-library/react-native';
import { alert, localNotifications, pushMessaging } from '../platform/testing';
import type { PushMessage } from '../platform/pushMessaging.types';
import { act, store } from '../state';
import { farm, loginAnswer } from '../testing/examples';
import type { Reply } from '../testing/recordingServer';
import { queryOf } from '../testing/apiHarness';
import { waitUntil } from '../testing/waitUntil';
import { openHome, path, quiet, setUpMenuServer, watchToasts } from '../testing/homeMenu';
import { installBackgroundPushHandler, initializeNotifications } from './index';
import { expectWarning } from '../testing/console';

const server = setUpMenuServer([farm(3, 'Galil North')]);
const REGISTER = '/api/users/updateDeviceToken';
/**
 * Filtered afresh at each call, so after `server.clear()` the count starts again from nothing; the
 * reopening test relies on that.
 */
const registrations = () => server.requests.filter((r) => path(r) === REGISTER);

/** Every step the start-up sequence reached, in order (each waits for the one before). */
const steps = () => [...pushMessaging.calls, ...registrations().map(() => 'setDeviceToken'), ...localNotifications.calls];
/**
 * Written out rather than imported from the push functions, so that a changed id, name or
 * importance fails here.
 */
const CHANNEL = { id: 'Korvanel', name: 'Korvanel Notifications', importance: 'high' };
/**
 * `steps` joins three separate records, so the order across services comes from the joining; the
 * stop cases show the dependency, since a failed step leaves the later groups empty. No token
 * deletion is owed here, so `finishTokenDeletion` returns before `deleteToken` and nothing stands
 * between the permission and the token.
 */
const ALL_STEPS = ['requestPermission', 'getToken', 'setDeviceToken', 'createChannel', 'getInitialNotification'];

describe('the start-up sequence', () => {
  // Any other path gets an empty JSON list, so only the registration's answer varies.
  const answerRegistration = (reply: Reply) => server.answer((r) => (path(r) === REGISTER ? reply : { body: [] }));

  // A refused permission is the user's choice; the other stops are failures, logged by kind.
  it.each<[string, () => void, string[], string | null]>([
    ['permission refused', () => (pushMessaging.permission = 'denied'), ['requestPermission'], null],
    ['permission not yet determined', () => (pushMessaging.permission = 'not-determined'), ['requestPermission'], null],
    ['the permission request fails', () => (pushMessaging.failWith.requestPermission = new Error('no service')), ['requestPermission'], 'unknown'],
    ['no device token', () => (pushMessaging.failWith.getToken = new Error('no token')), ['requestPermission', 'getToken'], 'unknown'],
    ['the registration cannot reach the server', () => answerRegistration({ hangUp: true }), ['requestPermission', 'getToken', 'setDeviceToken'], 'cannot-connect'],
    ['the registration answers something other than JSON', () => answerRegistration({ body: '<html>' }), ['requestPermission', 'getToken', 'setDeviceToken'], 'bad-data'],
    ['the registration answers nothing at all', () => answerRegistration({ body: '' }), ['requestPermission', 'getToken', 'setDeviceToken'], 'bad-data'],
    ['the channel cannot be made', () => (localNotifications.failWith.createChannel = new Error('no channel')), ALL_STEPS.slice(0, 4), 'unknown'],
  ])('stops silently where it fails: %s', async (_, arrange, reached, logged) => {
    // The kind in brackets is what `failureKind` makes of the error: the fakes' plain errors give
    // 'unknown', a hang-up 'cannot-connect' and a body that is not JSON 'bad-data'. A refusal
    // returns before the catch and logs nothing, hence null in those rows.
    if (logged) expectWarning(new RegExp(`^push: set-up stopped \\(${logged}\\)`));
    arrange();
    const toasts = watchToasts();
    await initializeNotifications();
    expect(steps()).toEqual(reached);
    // Holds for the last row too: `createChannel` is called there, so four steps are reached, but
    // it fails before a channel is recorded.
    expect(localNotifications.channels).toEqual([]);
    expect(alert.shown).toEqual([]);
    expect(toasts).not.toHaveBeenCalled();
  });

  it.each([['authorised', 'authorized'], ['provisional', 'provisional']] as const)(
    '%s: registers the token, makes the channel and reads the launch notification',
    async (_, permission) => {
      pushMessaging.permission = permission;
      // The token holds characters with a meaning in URLs. A bare `+` in a query can be read as a
      // space, so the exact comparison below shows that the token arrives unchanged.
      pushMessaging.token = 'fcm:7/x+y';
      await expect(initializeNotifications()).resolves.toBe('done');
      expect(steps()).toEqual(ALL_STEPS);
      const [registration] = registrations();
      expect(registration?.method).toBe('POST');
      expect(queryOf(registration!)).toEqual([['deviceToken', 'fcm:7/x+y'], ['token', '']]);
      expect(localNotifications.channels).toEqual([CHANNEL]);
    },
  );

  it('a registration answered in JSON counts as done whatever its status; only no answer or one that is not JSON stops it', async () => {
    // A JSON body settles the call without throwing even at 401, so the catch in the sequence is
    // not reached and the outcome is 'done' rather than 'failed'.
    answerRegistration({ status: 401, body: { Message: 'Authorization has been denied for this request.' } });
    await expect(initializeNotifications()).resolves.toBe('done');
    expect(steps()).toEqual(ALL_STEPS);
    expect(localNotifications.channels).toEqual([CHANNEL]);
  });

  it('offline: sends no token, yet makes the channel and reads the launch notification', async () => {
    // Only the flag in the store changes, not the server, so the empty request list shows that the
    // client itself held the registration back.
    store.dispatch(act.online(false));
    await expect(initializeNotifications()).resolves.toBe('done');
    expect(server.requests).toEqual([]);
    expect(localNotifications.calls).toEqual(['createChannel', 'getInitialNotification']);
  });

  it('asks for the same channel again on every run', async () => {
    await initializeNotifications();
    await initializeNotifications();
    // Two runs give two equal entries: the sequence keeps no memory of an earlier run and leaves
    // it to the notification service to treat a repeated channel as no change.
    expect(localNotifications.channels).toEqual([CHANNEL, CHANNEL]);
  });
});

describe('while the home screen is open', () => {
  // `rtlAct` is the testing library's `act`, renamed because `act` in these tests is the store's
  // set of actions.
  const deliver = (message: PushMessage) => rtlAct(() => pushMessaging.deliver(message));
  const shown = () => localNotifications.displayed.map(({ title, body }) => ({ title, body }));
  // Message listeners first, then notification event listeners: [1, 1] means one of each, with no
  // doubles left from an earlier mount.
  const listening = () => [pushMessaging.listeners.size, localNotifications.listeners.size];

  // The rows take each fallback of `messageTexts`: no part, a null part, a missing body and null
  // texts. A title of 'Feed' alone gives an undefined body, which becomes an empty string instead
  // of reaching the display call.
  it.each<[string, PushMessage, { title: string; body: string }]>([
    ['a message with title and body', { notification: { title: 'Feed', body: 'Truck at 7' } }, { title: 'Feed', body: 'Truck at 7' }],
    ['a message without a notification part', {}, { title: '', body: '' }],
    ['a message whose notification part is null', { notification: null }, { title: '', body: '' }],
    ['a message with a title only', { notification: { title: 'Feed' } }, { title: 'Feed', body: '' }],
    ['a message with null texts', { notification: { title: null, body: null } }, { title: '', body: '' }],
  ])('shows %s as a local notification on the app channel', async (_, message, texts) => {
    await openHome(server, loginAnswer());
    await deliver(message);
    // The listener starts the display without awaiting it, so delivery can finish before the
    // notification is recorded.
    await waitUntil(() => localNotifications.displayed.length === 1, 'the local notification');
    // The id is given by the fake; the other fields are those `displayNotification` fills in.
    // `toEqual` also fails on an additional field with a value.
    expect(localNotifications.displayed[0]).toEqual({ ...texts, channelId: 'Korvanel', smallIcon: 'ic_launcher', pressActionId: 'default', id: 'local-1' });
  });

  it('a message that cannot be shown is dropped without a word, and the next one shows', async () => {
    expectWarning(/^push: could not show a message/);
    const toasts = watchToasts();
    await openHome(server, loginAnswer());
    localNotifications.failWith.display = new Error('display refused');
    await deliver({ notification: { title: 'Lost' } });
    // Lets the refused display settle before the failure is lifted. Without the pause, the first
    // message could still go through and be counted as the next one.
    await quiet(server, 20);
    localNotifications.failWith = {};
    await deliver({ notification: { title: 'Next', body: 'shown' } });
    await waitUntil(() => localNotifications.displayed.length === 1, 'the next notification');
    expect(shown()).toEqual([{ title: 'Next', body: 'shown' }]);
    expect(alert.shown).toEqual([]);
    expect(toasts).not.toHaveBeenCalled();
  });

  it('with permission refused, the listeners are there all the same', async () => {
    pushMessaging.permission = 'denied';
    await openHome(server, loginAnswer());
    // The hook starts the sequence without awaiting it and subscribes at once, so a refusal ends
    // the sequence but not the listeners.
    expect(listening()).toEqual([1, 1]);
    await deliver({ notification: { title: 'Still shown' } });
    await waitUntil(() => localNotifications.displayed.length === 1, 'the notification');
  });

  it('pressing or dismissing a shown notification changes nothing in the app', async () => {
    const view = await openHome(server, loginAnswer());
    const before = view.stack();
    rtlAct(() => {
      localNotifications.emit({ type: 'pressed', notificationId: 'local-1' });
      localNotifications.emit({ type: 'dismissed', notificationId: 'local-1' });
    });
    await quiet(server, 20);
    expect(view.stack()).toEqual(before);
    expect(server.requests).toEqual([]);
    expect(alert.shown).toEqual([]);
  });

  it('listeners stay under pushed screens, end when the home screen closes, and come back with the next one', async () => {
    const user = loginAnswer();
    const view = await openHome(server, user);
    expect(listening()).toEqual([1, 1]);
    expect(registrations()).toHaveLength(0); // openHome clears the requests of the first run

    // A push leaves the home screen mounted underneath, so its effect is not cleaned up and both
    // listeners remain.
    rtlAct(() => view.navigation.dispatch(StackActions.push('NotificationsScreen')));
    await quiet(server, 20);
    expect(listening()).toEqual([1, 1]);

    // Back on the home screen, logout puts the login screen in its place.
    rtlAct(() => view.navigation.goBack());
    rtlAct(() => view.navigation.dispatch(StackActions.replace('LoginScreen')));
    // Replacing the home screen unmounts it, and the effect's clean-up ends both subscriptions. It
    // is polled because the unmount may come after the dispatch returns.
    await waitUntil(() => listening().every((n) => n === 0), 'the listeners to go');
    await deliver({ notification: { title: 'After logout' } });
    expect(localNotifications.displayed).toEqual([]);

    // Drops earlier requests, so that the wait below counts only the reopened screen's
    // registration.
    server.clear();
    rtlAct(() => view.navigation.dispatch(StackActions.replace('HomeScreen', { user })));
    await waitUntil(() => registrations().length === 1, 'the second registration');
    expect(listening()).toEqual([1, 1]);
    // The messaging fake's calls are not cleared with the server, so both openings count: one
    // request each, two in all.
    expect(pushMessaging.calls.filter((c) => c === 'requestPermission')).toHaveLength(2);
    await deliver({ notification: { title: 'Again' } });
    await waitUntil(() => localNotifications.displayed.length === 1, 'the notification');
  });
});

describe('the background handler', () => {
  it('a build without a push service starts all the same', () => {
    // Throws from the installing call itself, which `installBackgroundPushHandler` must catch: an
    // error escaping here would stop the entry point before the root is registered.
    const spy = jest.spyOn(pushMessaging, 'setBackgroundMessageHandler').mockImplementation(() => {
      throw new Error('No Firebase App');
    });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(() => installBackgroundPushHandler()).not.toThrow();
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^push: /));
    spy.mockRestore();
  });

  it('is installed by the entry point after the console filter and before the root is registered', async () => {
    const order: string[] = [];
    // A separate module registry makes the entry point run afresh on import and keeps these mocks
    // away from the other tests. `doMock` is not hoisted as `jest.mock` is, so its factories can
    // use `order`.
    await jest.isolateModulesAsync(async () => {
      jest.doMock('../app/consoleFilter', () => ({ installConsoleFilter: () => order.push('console filter') }));
      jest.doMock('./background', () => ({ installBackgroundPushHandler: () => order.push('background handler') }));
      jest.doMock('../platform/appRegistry', () => ({ registerApp: (name: string) => order.push(`register ${name}`) }));
      jest.doMock('../app/App', () => ({ HeadlessCheck: () => null }));
      // Imported for its side effects alone: each mocked function adds its name to `order` as the
      // entry point calls it.
      await import('../../index');
    });
    expect(order).toEqual(['console filter', 'background handler', 'register Korvanel']);
  });
});
