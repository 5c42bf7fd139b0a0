// The push functions: the push messaging service and the local notification display, as the app
// uses them. Which library stands behind each is the platform seam's business.
import { keyValueStore } from '../platform/keyValueStore';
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

/** Set while a token deletion is owed: the token the server holds is still the last user's. */
export const TOKEN_TO_DELETE = 'pushTokenToDelete';

// Deletions run one after another, each reading whether one is still owed.
let deletions: Promise<boolean> = Promise.resolve(true);

async function deleteIfOwed(): Promise<boolean> {
  try {
    if ((await keyValueStore.getItem(TOKEN_TO_DELETE)) === null) return true;
    await pushMessaging.deleteToken();
    await keyValueStore.removeItem(TOKEN_TO_DELETE);
    return true;
  } catch (e) {
    console.warn(`push: token not deleted yet; tried again later (${e instanceof Error ? e.name : 'unknown'})`);
    return false;
  }
}

/**
 * Deletes an owed token now if it can; true when none is owed any more. Run at each connection,
 * and by the next sign-in's registration before it asks for a token.
 */
export function finishTokenDeletion(): Promise<boolean> {
  deletions = deletions.then(deleteIfOwed);
  return deletions;
}

/**
 * Deletes the device's push token, so that the signed-out user's pushes stop reaching this
 * device; the next sign-in registers a fresh one. The deletion is owed from now on, and one that
 * fails (offline, common on a farm) is tried again until it is done.
 */
export async function forgetDeviceToken(): Promise<void> {
  await keyValueStore.setItem(TOKEN_TO_DELETE, '1').catch(() => undefined);
  void finishTokenDeletion();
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
