import type { PushMessagingService } from './pushMessaging.types';

// Browsers get no pushes from our server: permission is refused without asking the user, so the
// start-up sequence stops at its first step.
export const pushMessaging = {
  async requestPermission() {
    return 'denied' as const;
  },
  async getToken(): Promise<string> {
    throw new Error('push: no push service in the browser');
  },
  // No token was ever made here.
  async deleteToken() {},
  onMessage() {
    return () => undefined;
  },
  setBackgroundMessageHandler() {},
} satisfies PushMessagingService;
