import { useEffect } from 'react';
import { localNotifications } from '../platform/localNotifications';
import { pushMessaging } from '../platform/pushMessaging';
import type { PushMessage } from '../platform/pushMessaging.types';
import { displayNotification, messageTexts } from './push';
import { initializeNotifications } from './startup';

/** Shows a foreground message as a local notification; a failure to show it is only logged. */
export async function showForegroundMessage(message: PushMessage): Promise<void> {
  const { title, body } = messageTexts(message);
  try {
    await displayNotification(title, body);
  } catch (e) {
    console.warn(`push: could not show a message (${e instanceof Error ? e.name : 'unknown'})`);
  }
}

function listen(what: string, subscribe: () => () => void): () => void {
  try {
    return subscribe();
  } catch (e) {
    // Without a push service (a build without Firebase files) there is nothing to listen to.
    console.warn(`push: no ${what} listener (${e instanceof Error ? e.name : 'unknown'})`);
    return () => undefined;
  }
}

/**
 * The push set-up of the home screen: the start-up sequence each time it opens, and the two
 * foreground listeners while it is open (screens pushed over it keep it open).
 */
export function useNotifications(): void {
  useEffect(() => {
    void initializeNotifications();
    const stopMessages = listen('message', () => pushMessaging.onMessage((m) => void showForegroundMessage(m)));
    // Presses and dismissals lead nowhere: the notification centre is opened from the menu.
    const stopEvents = listen('event', () => localNotifications.onForegroundEvent(() => undefined));
    return () => {
      stopMessages();
      stopEvents();
    };
  }, []);
}
