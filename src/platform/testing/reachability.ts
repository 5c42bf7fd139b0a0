/*
 * An in-memory connection state that tests drive by hand, shared through one instance, so its
 * state and subscribers carry over until a reset.
 */
import type { Reachability, ReachabilityService } from '../reachability.types';

type Listener = (state: Reachability) => void;

class FakeReachability implements ReachabilityService {
  current: Reachability = { connected: true };
  readonly listeners = new Set<Listener>();

  subscribe(listener: Listener) {
    this.listeners.add(listener);
    // A new subscriber hears the current state at once, before it holds its unsubscribe function.
    listener(this.current);
    return () => {
      this.listeners.delete(listener);
    };
  }
  /** The device's connection changes. */
  emit(connected: boolean) {
    this.current = { connected };
    this.listeners.forEach((l) => l(this.current));
  }
  reset() {
    this.current = { connected: true };
    this.listeners.clear();
  }
}

export const reachability = new FakeReachability();
export function configureReachability(_baseUri: string) {}
