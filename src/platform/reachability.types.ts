export interface Reachability {
  /** False also while the platform has not yet determined the state. */
  connected: boolean;
}

/** Reports the current state once right after subscribing, then every change. */
export interface ReachabilityService {
  subscribe(listener: (state: Reachability) => void): () => void;
}
