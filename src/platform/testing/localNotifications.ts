/*
 * Records channels, shown notifications and cancellations in memory, so that tests can check what
 * the app asked for. Tests steer it through `failWith` and `initial`, and play the user through
 * `emit`, which reaches the listeners still subscribed. Cancelling only notes the id; the
 * notification stays in `displayed`.
 */
import type { ForegroundEvent, LocalNotification, LocalNotificationsService, NotificationChannel } from '../localNotifications.types';

type Listener = (event: ForegroundEvent) => void;

/** The notification display of a test device: keeps what it was asked to show. */
class FakeLocalNotifications implements LocalNotificationsService {
  readonly channels: NotificationChannel[] = [];
  readonly displayed: (LocalNotification & { id: string })[] = [];
  readonly cancelled: string[] = [];
  /**
   * Holds the order of channel creation and the initial-notification query only; showing and
   * cancelling leave no entry.
   */
  readonly calls: string[] = [];
  readonly listeners = new Set<Listener>();
  initial: { notificationId?: string } | null = null;
  failWith: Partial<Record<'createChannel' | 'display' | 'getInitialNotification', Error>> = {};
  private nextId = 1;

  async createChannel(channel: NotificationChannel) {
    // Logged before the failure check, so a failed attempt still shows in `calls`.
    this.calls.push('createChannel');
    if (this.failWith.createChannel) throw this.failWith.createChannel;
    this.channels.push({ ...channel });
    return channel.id;
  }
  async display(notification: LocalNotification) {
    if (this.failWith.display) throw this.failWith.display;
    // Ids run `local-1`, `local-2` and so on; a display that fails uses up no number.
    const id = `local-${this.nextId++}`;
    this.displayed.push({ ...notification, id });
    return id;
  }
  async cancel(notificationId: string) {
    this.cancelled.push(notificationId);
  }
  async getInitialNotification() {
    this.calls.push('getInitialNotification');
    if (this.failWith.getInitialNotification) throw this.failWith.getInitialNotification;
    return this.initial;
  }
  onForegroundEvent(listener: Listener) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  /** The user dismisses or presses a shown notification while the app is in the foreground. */
  emit(event: ForegroundEvent) {
    this.listeners.forEach((l) => l(event));
  }
  reset() {
    // Emptied in place, so a test that holds the array sees it cleared too.
    this.channels.length = 0;
    this.displayed.length = 0;
    this.cancelled.length = 0;
    this.calls.length = 0;
    this.listeners.clear();
    this.initial = null;
    this.failWith = {};
    this.nextId = 1;
  }
}

export const localNotifications = new FakeLocalNotifications();
