// Waiting on real I/O in tests: the recording server answers on its own schedule.
import { waitUntil } from './waitUntil';

export const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

// In a screen test an answer that arrives while we wait may redraw the screen. The wait is the
// testing library's, which turns act off meanwhile: an answer landing in the tail of an act
// (after its scope closed, before it resolved) would otherwise draw unannounced.
const drawsScreens = () => (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT === true;

/** Waits until `check` holds, looking every 2 ms; fails naming `what` after `ms`. */
export async function until(check: () => boolean, what: string, ms = 2000): Promise<void> {
  if (drawsScreens()) return waitUntil(check, what, ms, 2);
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await pause(2);
  }
}
