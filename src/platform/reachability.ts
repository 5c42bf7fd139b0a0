import NetInfo from '@react-native-community/netinfo';
import type { ReachabilityService } from './reachability.types';

export const reachability = {
  subscribe(listener) {
    return NetInfo.addEventListener((state) => listener({ connected: state.isConnected === true }));
  },
} satisfies ReachabilityService;

/** Checks reachability against our own server, not an outside host. */
export function configureReachability(baseUri: string) {
  NetInfo.configure({ reachabilityUrl: `${baseUri}/`, reachabilityTest: async (r) => r.status < 500 });
}
