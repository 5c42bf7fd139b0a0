// The push functions: the push messaging service and the local notification display, as the app
// uses them. Which library stands behind each is the platform seam's business.
import { localNotifications } from '../platform/localNotifications';
import type { NotificationChannel } from '../platform/localNotifications.types';
import { pushMessaging } from '../platform/pushMessaging';
import type { PushMessage } from '../platform/pushMessaging.types';

export const CHANNEL: NotificationChannel = { id: 'Korvanel', name: 'Korvanel Notifications', importance: 'high' };

/** True when the user allows notifications, provisionally included. */
export async function requestUserPermission(): Promise<boolean> {
  const answer = await pushMessaging.requestPermission();
  return answer === 'authorized' || answer === 'provisional';
}

export function getDeviceToken(): Promise<string> {
  return pushMessaging.getToken();
}

/**
 * Deletes the device's push token, so that the signed-out user's pushes stop reaching this
 * device; the next sign-in registers a fresh one. A failure (no push service, offline) is logged.
 */
export async function forgetDeviceToken(): Promise<void> {
  try {
    await pushMessaging.deleteToken();
  } catch (e) {
    console.warn(`push: token not deleted (${e instanceof Error ? e.name : 'unknown'})`);
  }
}

/** Creating a channel that exists already with the same values changes nothing. */
export function createChannel(): Promise<string> {
  return localNotifications.createChannel(CHANNEL);
}

export function displayNotification(title: string, body: string): Promise<string> {
  return localNotifications.display({ title, body, channelId: CHANNEL.id, smallIcon: 'ic_launcher', pressActionId: 'default' });
}

export function cancel(notificationId: string): Promise<void> {
  return localNotifications.cancel(notificationId);
}

/** Messages that arrive in the background are the platform's to show. */
export async function backgroundMessageHandler(_message: PushMessage): Promise<void> {}

/** The texts of a foreground message; a missing part or text is empty. */
export function messageTexts(message: PushMessage | null | undefined): { title: string; body: string } {
  const part = message?.notification ?? {};
  return { title: part.title ?? '', body: part.body ?? '' };
}
