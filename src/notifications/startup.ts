import { Api, failureKind } from '../api';
import { localNotifications } from '../platform/localNotifications';
import { createChannel, finishTokenDeletion, getDeviceToken, requestUserPermission } from './push';

export type StartupOutcome = 'done' | 'refused' | 'failed';

/**
 * Permission, token registration, channel, launch notification: each step waits for the one
 * before, and the first that fails ends the sequence without a word to the user.
 */
export async function initializeNotifications(): Promise<StartupOutcome> {
  try {
    if (!(await requestUserPermission())) return 'refused';
    // The last user's token goes first: asked for now, it would be that token again.
    if (!(await finishTokenDeletion())) return 'failed';
    const token = await getDeviceToken();
    // Offline this sends nothing and completes at once.
    await Api.setDeviceToken(token);
    await createChannel();
    await localNotifications.getInitialNotification();
    return 'done';
  } catch (e) {
    console.warn(`push: set-up stopped (${failureKind(e)})`);
    return 'failed';
  }
}
