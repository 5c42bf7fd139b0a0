// In-memory stand-ins for the device services; jest/setup.js puts them in place of the real ones.
import { alert } from './alert';
import { biometrics } from './biometrics';
import { credentialStore } from './credentialStore';
import { direction } from './direction';
import { keyValueStore } from './keyValueStore';
import { localNotifications } from './localNotifications';
import { pushMessaging } from './pushMessaging';
import { reachability } from './reachability';

export { alert, biometrics, credentialStore, direction, keyValueStore, localNotifications, pushMessaging, reachability };

export function resetPlatformFakes() {
  [alert, biometrics, credentialStore, direction, keyValueStore, localNotifications, pushMessaging, reachability].forEach((f) => f.reset());
}
