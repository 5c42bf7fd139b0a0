import { pushMessaging } from '../platform/pushMessaging';
import { backgroundMessageHandler } from './push';

/** Hands the background handler to the push service; run once, before the root is registered. */
export function installBackgroundPushHandler(): void {
  try {
    pushMessaging.setBackgroundMessageHandler(backgroundMessageHandler);
  } catch (e) {
    // A build without push (no Firebase files) has no push service to install it with.
    console.warn(`push: no background handler (${e instanceof Error ? e.name : 'unknown'})`);
  }
}
