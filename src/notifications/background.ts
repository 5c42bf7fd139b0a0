/**
 * Installs the handler for push messages that arrive while the app is in the background.
 * Push handling is not in this build yet; the entry point already calls this in its place.
 */
export function installBackgroundPushHandler(): void {}
