/*
 * Runs the push functions and the phone's notification service against a mocked notifee, in both
 * directions: what the app's calls hand to the library, and how launch notifications and
 * foreground events come back in the app's own shapes. The enum values are loaded from the real
 * library, so the mappings are tested against its actual numbers. One mock object serves all the
 * tests and gathers the registered observers.
 */
import type { ForegroundEvent } from './localNotifications.types';

// The phone implementation under the push functions, over a stand-in for the notification
// library that keeps what it was asked (the library itself needs a device).
jest.unmock('./localNotifications');

type Observer = (event: { type: number; detail: { notification?: { id?: string } } }) => void;
const mockNotifee = {
  createChannel: jest.fn(async (channel: { id: string }) => channel.id),
  displayNotification: jest.fn(async (_notification: object) => 'shown-1'),
  cancelNotification: jest.fn(async (_id: string) => undefined),
  getInitialNotification: jest.fn(async (): Promise<{ notification: { id?: string } } | null> => null),
  observers: [] as Observer[],
  onForegroundEvent: jest.fn((observer: Observer) => {
    mockNotifee.observers.push(observer);
    return () => undefined;
  }),
};
// The factory runs when the library is first required, further down, after mockNotifee has its
// value. A static import of the modules under test would be lifted above that point and find it
// unset.
jest.mock('@notifee/react-native', () => ({
  __esModule: true,
  default: mockNotifee,
  AndroidImportance: jest.requireActual('@notifee/react-native/dist/types/NotificationAndroid').AndroidImportance,
  EventType: jest.requireActual('@notifee/react-native/dist/types/Notification').EventType,
}));

const { AndroidImportance, EventType } = jest.requireMock<{ AndroidImportance: Record<string, number>; EventType: Record<string, number> }>(
  '@notifee/react-native',
);
/**
 * requireActual loads the real modules even where a mock is registered for them, while the notifee
 * they reach is still the mock above.
 */
const push = jest.requireActual<typeof import('../notifications/push')>('../notifications/push');
const { localNotifications } = jest.requireActual<typeof import('./localNotifications')>('./localNotifications');

describe('the notification library, as the push functions use it', () => {
  it('the channel is "Korvanel", named "Korvanel Notifications", of high importance', async () => {
    await expect(push.createChannel()).resolves.toBe('Korvanel');
    expect(mockNotifee.createChannel).toHaveBeenCalledWith({ id: 'Korvanel', name: 'Korvanel Notifications', importance: AndroidImportance['HIGH'] });
  });

  it('a notification shows its texts on the app channel, with the launcher icon and the default press action', async () => {
    await expect(push.displayNotification('Feed', '')).resolves.toBe('shown-1');
    expect(mockNotifee.displayNotification).toHaveBeenCalledWith({
      title: 'Feed',
      body: '',
      android: { channelId: 'Korvanel', smallIcon: 'ic_launcher', pressAction: { id: 'default' } },
    });
  });

  it('cancel removes the notification by its id', async () => {
    await push.cancel('shown-7');
    expect(mockNotifee.cancelNotification).toHaveBeenCalledWith('shown-7');
  });

  it.each([
    ['no launch notification', null, null],
    ['a launch notification', { notification: { id: 'shown-3' } }, { notificationId: 'shown-3' }],
  ])('the launch notification: %s', async (_, initial, answer) => {
    // The answer holds for one call only; after that the default null is back.
    mockNotifee.getInitialNotification.mockResolvedValueOnce(initial);
    await expect(localNotifications.getInitialNotification()).resolves.toEqual(answer);
  });

  it('foreground events arrive as presses, dismissals and the rest', () => {
    const seen: ForegroundEvent[] = [];
    localNotifications.onForegroundEvent((e) => seen.push(e));
    // Observers pile up in registration order, so the last one belongs to the listener just added.
    const emit = mockNotifee.observers.at(-1)!;
    emit({ type: EventType['PRESS']!, detail: { notification: { id: 'a' } } });
    emit({ type: EventType['DISMISSED']!, detail: { notification: { id: 'b' } } });
    emit({ type: EventType['DELIVERED']!, detail: {} });
    // toEqual treats an undefined notificationId like a missing one, so the third entry checks the
    // type and that no id came through.
    expect(seen).toEqual([
      { type: 'pressed', notificationId: 'a' },
      { type: 'dismissed', notificationId: 'b' },
      { type: 'other', notificationId: undefined },
    ]);
  });
});
