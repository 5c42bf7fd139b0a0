/*
 * Keeps the direction in force apart from the one requested: `setRTL` changes only `stored`, and
 * `restart` only counts, so `isRTL` follows `running`.
 */
import type { DirectionService } from '../direction.types';

class FakeDirection implements DirectionService {
  running = false;
  stored = false;
  restarts = 0;
  isRTL() {
    return this.running;
  }
  setRTL(rtl: boolean) {
    this.stored = rtl;
  }
  restart() {
    this.restarts++;
  }
  reset() {
    this.running = false;
    this.stored = false;
    this.restarts = 0;
  }
}

export const direction = new FakeDirection();
