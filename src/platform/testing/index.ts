// In-memory stand-ins for the device services; jest/setup.js puts them in place of the real ones.
import { alert } from './alert';
import { biometrics } from './biometrics';
import { credentialStore } from './credentialStore';
import { direction } from './direction';
import { journalStore } from './journalStore';
import { keyValueStore } from './keyValueStore';
import { localNotifications } from './localNotifications';
import { pushMessaging } from './pushMessaging';
import { reachability } from './reachability';

export { alert, biometrics, credentialStore, direction, journalStore, keyValueStore, localNotifications, pushMessaging, reachability };

/** One run of the app on the fake device: the two stores as that run sees them. */
export const appSession = () => ({ kv: keyValueStore.session(), journal: journalStore.session() });

/** The app is killed without a chance to write what it still holds in memory. */
export function killApp() {
  keyValueStore.kill();
  journalStore.kill();
}

export function resetPlatformFakes() {
  [alert, biometrics, credentialStore, direction, journalStore, keyValueStore, localNotifications, pushMessaging, reachability].forEach((f) => f.reset());
}
