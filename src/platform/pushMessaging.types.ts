/** The answers a push permission request can have. */
export type PushPermission = 'authorized' | 'provisional' | 'denied' | 'not-determined' | 'ephemeral';

/** A push message as delivered; the app reads only its notification part. */
export interface PushMessage {
  notification?: { title?: string | null; body?: string | null } | null;
}

/** The platform's push messaging service. */
export interface PushMessagingService {
  /** Asks the user for permission to notify (where the platform asks at all). */
  requestPermission(): Promise<PushPermission>;
  /** This installation's token, which the server addresses pushes to. */
  getToken(): Promise<string>;
  /** Deletes this installation's token: pushes addressed to it stop; the next `getToken` makes a new one. */
  deleteToken(): Promise<void>;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): () => void;
  /** The handler for messages that arrive while the app is in the background or not running. */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
}
