export interface NotificationChannel {
  id: string;
  name: string;
  importance: 'high' | 'default' | 'low';
}

/** A notification shown by the app itself. */
export interface LocalNotification {
  title: string;
  body: string;
  channelId: string;
  /** The name of the drawable resource shown in the status bar. */
  smallIcon: string;
  pressActionId: string;
}

export interface ForegroundEvent {
  type: 'dismissed' | 'pressed' | 'other';
  notificationId?: string;
}

/** The device's local notification display. */
export interface LocalNotificationsService {
  createChannel(channel: NotificationChannel): Promise<string>;
  /** Shows the notification; answers its id. */
  display(notification: LocalNotification): Promise<string>;
  cancel(notificationId: string): Promise<void>;
  /** The notification whose press launched the app, if any. */
  getInitialNotification(): Promise<{ notificationId?: string } | null>;
  /** Dismissals and presses while the app is in the foreground. */
  onForegroundEvent(listener: (event: ForegroundEvent) => void): () => void;
}
