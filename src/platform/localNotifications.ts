/*
 * Adapts notifee to the app's notification interface, so that callers deal in plain words, ids and
 * texts. Outgoing calls translate the importance and nest the Android settings; launch
 * notifications and foreground events coming in are cut down to an id and, for events, a type. No
 * state is kept here.
 */
import notifee, { AndroidImportance, EventType } from '@notifee/react-native';
import type { ForegroundEvent, LocalNotificationsService } from './localNotifications.types';

const IMPORTANCE = { high: AndroidImportance.HIGH, default: AndroidImportance.DEFAULT, low: AndroidImportance.LOW } as const;

/**
 * Event types other than these two, such as DELIVERED, still reach the listener, as 'other'.
 */
const eventType = (type: EventType): ForegroundEvent['type'] =>
  type === EventType.DISMISSED ? 'dismissed' : type === EventType.PRESS ? 'pressed' : 'other';

export const localNotifications = {
  createChannel(channel) {
    return notifee.createChannel({ id: channel.id, name: channel.name, importance: IMPORTANCE[channel.importance] });
  },
  display(n) {
    return notifee.displayNotification({
      title: n.title,
      body: n.body,
      android: { channelId: n.channelId, smallIcon: n.smallIcon, pressAction: { id: n.pressActionId } },
    });
  },
  cancel(notificationId) {
    return notifee.cancelNotification(notificationId);
  },
  async getInitialNotification() {
    const initial = await notifee.getInitialNotification();
    return initial ? { notificationId: initial.notification.id } : null;
  },
  onForegroundEvent(listener) {
    return notifee.onForegroundEvent(({ type, detail }) => listener({ type: eventType(type), notificationId: detail.notification?.id }));
  },
} satisfies LocalNotificationsService;
