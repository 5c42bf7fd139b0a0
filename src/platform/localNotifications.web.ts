import type { LocalNotificationsService } from './localNotifications.types';

// The browser build shows no local notifications: the notification centre is its way in.
export const localNotifications = {
  async createChannel(channel) {
    return channel.id;
  },
  async display() {
    return '';
  },
  async cancel() {},
  async getInitialNotification() {
    return null;
  },
  onForegroundEvent() {
    return () => undefined;
  },
} satisfies LocalNotificationsService;
