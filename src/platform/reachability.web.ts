import NetInfo from '@react-native-community/netinfo';
import type { ReachabilityService } from './reachability.types';

export const reachability = {
  subscribe(listener) {
    return NetInfo.addEventListener((state) => listener({ connected: state.isConnected === true }));
  },
} satisfies ReachabilityService;

// The web build checks its own origin already.
export function configureReachability(_baseUri: string) {}
