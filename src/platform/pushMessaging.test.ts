/*
 * Runs the real phone implementation against a mocked Firebase module, so that its platform
 * branches can be checked without a device. Each test picks an OS and version, sets the answers in
 * `mockFirebase` or on a spied `PermissionsAndroid.request`, then checks both the result and
 * whether the user was asked. The mock module reads that shared object at call time, which lets a
 * test change an answer after the import. `afterEach` puts back the platform version, the status
 * and the app flag for the next test.
 */
import { PermissionsAndroid, Platform } from 'react-native';
import type { PushMessagingService } from './pushMessaging.types';

// The phone implementation over the push library; the library itself needs a device, so it is
// replaced here by a stand-in that answers as the real one does on each platform.
const mockFirebase: {
  status: number;
  app: boolean;
  requestPermission: jest.Mock<Promise<number>, []>;
  listener?: (message: object) => void;
  handler?: (message: object) => Promise<void>;
  stopped: number;
  deleted: number;
} = {
  status: 1,
  app: true,
  stopped: 0,
  deleted: 0,
  requestPermission: jest.fn(async (): Promise<number> => mockFirebase.status),
};
// Jest hoists this call above the imports and lets its factory refer to outer variables only when
// their names begin with `mock`. The functions inside touch `mockFirebase` when called, by which
// time it has been assigned.
jest.mock('@react-native-firebase/messaging', () => ({
  AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2, EPHEMERAL: 3 },
  getMessaging: () => {
    // Every method of the real service calls `getMessaging` first, so clearing `app` makes any of
    // them fail here.
    if (!mockFirebase.app) throw new Error("No Firebase App '[DEFAULT]' has been created");
    return {};
  },
  requestPermission: () => mockFirebase.requestPermission(),
  getToken: async () => 'token',
  deleteToken: async () => {
    mockFirebase.deleted++;
  },
  onMessage: (_messaging: object, listener: (message: object) => void) => {
    mockFirebase.listener = listener;
    return () => void mockFirebase.stopped++;
  },
  setBackgroundMessageHandler: (_messaging: object, handler: (message: object) => Promise<void>) => {
    mockFirebase.handler = handler;
  },
}));

/**
 * The Jest setup puts the fakes in place of the platform services, so the real implementation has
 * to be asked for explicitly.
 */
const { pushMessaging } = jest.requireActual<{ pushMessaging: PushMessagingService }>('./pushMessaging');

function runningOn(os: 'ios' | 'android', version: number | string) {
  jest.replaceProperty(Platform, 'OS', os);
  Object.defineProperty(Platform, 'Version', { get: () => version, configurable: true });
}

/**
 * Taken at load, before any test redefines the property: `restoreAllMocks` undoes spies and
 * replaced properties, but not a plain `defineProperty`.
 */
const realVersion = Object.getOwnPropertyDescriptor(Platform, 'Version')!;
afterEach(() => {
  jest.restoreAllMocks();
  Object.defineProperty(Platform, 'Version', realVersion);
  // Clears the recorded calls, so that each iOS case can expect exactly one. The `stopped` and
  // `deleted` counters run on through the file; a further test that raises either must allow for
  // the count it starts with.
  mockFirebase.requestPermission.mockClear();
  mockFirebase.status = 1;
  mockFirebase.app = true;
});

describe('asking for permission to notify', () => {
  it.each([
    ['allowed', PermissionsAndroid.RESULTS.GRANTED, 'authorized'],
    ['refused', PermissionsAndroid.RESULTS.DENIED, 'denied'],
    ['refused for good', PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN, 'denied'],
  ] as const)('Android 13 and later ask the user: %s', async (_, answer, permission) => {
    // 33 is the first version that asks. A grant goes on to Firebase, whose status 1 gives
    // 'authorized'; either refusal returns 'denied' before Firebase is asked.
    runningOn('android', 33);
    const ask = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(answer);
    await expect(pushMessaging.requestPermission()).resolves.toBe(permission);
    expect(ask).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
  });

  it('a build without push fails before asking the user for anything', async () => {
    runningOn('android', 34);
    mockFirebase.app = false;
    const ask = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(PermissionsAndroid.RESULTS.GRANTED);
    await expect(pushMessaging.requestPermission()).rejects.toThrow(/No Firebase App/);
    expect(ask).not.toHaveBeenCalled();
  });

  it('older Android versions allow notifications without asking', async () => {
    // 32 is the last version below the limit, so the answer comes from the mock's status 1 alone.
    runningOn('android', 32);
    const ask = jest.spyOn(PermissionsAndroid, 'request');
    await expect(pushMessaging.requestPermission()).resolves.toBe('authorized');
    expect(ask).not.toHaveBeenCalled();
  });

  it.each([
    [1, 'authorized'],
    [2, 'provisional'],
    [0, 'denied'],
    [-1, 'not-determined'],
    [3, 'ephemeral'],
  ] as const)('iOS: the push service answers %s, which is %s', async (status, permission) => {
    runningOn('ios', '17.4');
    const ask = jest.spyOn(PermissionsAndroid, 'request');
    mockFirebase.status = status;
    await expect(pushMessaging.requestPermission()).resolves.toBe(permission);
    expect(mockFirebase.requestPermission).toHaveBeenCalledTimes(1);
    expect(ask).not.toHaveBeenCalled();
  });
});

describe('messages', () => {
  it('foreground messages reach the listener until it is removed; the background handler is handed over as it is', async () => {
    const seen: object[] = [];
    const stop = pushMessaging.onMessage((m) => seen.push(m));
    mockFirebase.listener?.({ notification: { title: 'Feed' } });
    expect(seen).toEqual([{ notification: { title: 'Feed' } }]);
    stop();
    expect(mockFirebase.stopped).toBe(1);

    const handler = async () => undefined;
    pushMessaging.setBackgroundMessageHandler(handler);
    // Identity matters here: the handler is passed on unwrapped, while `onMessage` wraps its
    // listener.
    expect(mockFirebase.handler).toBe(handler);
    await expect(pushMessaging.getToken()).resolves.toBe('token');
  });
});

describe('the token at logout', () => {
  it('is deleted with the push service; a build without one fails, which the caller logs', async () => {
    await pushMessaging.deleteToken();
    expect(mockFirebase.deleted).toBe(1);
    mockFirebase.app = false;
    await expect(pushMessaging.deleteToken()).rejects.toThrow('No Firebase App');
    mockFirebase.app = true;
  });
});
