/*
 * Plays the push service with a settable permission, token and failures. The three token and
 * permission methods log their name before they can fail, so `calls` shows attempts as well as
 * successes. `deliver` reaches foreground listeners only; a test runs `backgroundHandler` itself.
 */
import type { PushMessage, PushMessagingService, PushPermission } from '../pushMessaging.types';

type Listener = (message: PushMessage) => void;

/** The push service of a test device: answers as told, counts its callers, delivers on demand. */
class FakePushMessaging implements PushMessagingService {
  permission: PushPermission = 'authorized';
  token = 'device-token-1';
  failWith: Partial<Record<'requestPermission' | 'getToken' | 'deleteToken', Error>> = {};
  readonly calls: string[] = [];
  readonly listeners = new Set<Listener>();
  backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;

  async requestPermission() {
    this.calls.push('requestPermission');
    if (this.failWith.requestPermission) throw this.failWith.requestPermission;
    return this.permission;
  }
  async getToken() {
    this.calls.push('getToken');
    if (this.failWith.getToken) throw this.failWith.getToken;
    return this.token;
  }
  async deleteToken() {
    this.calls.push('deleteToken');
    if (this.failWith.deleteToken) throw this.failWith.deleteToken;
    // The next `getToken` must give a different token: `device-token-1` becomes `device-token-1+`,
    // then `device-token-1++`. A failed deletion keeps the old one.
    this.token = `${this.token}+`;
  }
  onMessage(listener: Listener) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>) {
    // One handler is held at a time, and a later one replaces it.
    this.backgroundHandler = handler;
  }
  /** A message arrives while the app is in the foreground. */
  deliver(message: PushMessage) {
    this.listeners.forEach((l) => l(message));
  }
  reset() {
    this.permission = 'authorized';
    this.token = 'device-token-1';
    this.failWith = {};
    this.calls.length = 0;
    this.listeners.clear();
    this.backgroundHandler = null;
  }
}

export const pushMessaging = new FakePushMessaging();
