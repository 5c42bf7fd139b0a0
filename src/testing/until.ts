// Waiting on real I/O in tests: the recording server answers on its own schedule.
import { act } from 'react';

export const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

// In a screen test an answer that arrives while we wait may redraw the screen: React must see
// that inside act, as it would a tap.
const drawsScreens = () => (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT === true;
const wait = () => (drawsScreens() ? act(() => pause(2)) : pause(2));

/** Waits until `check` holds, looking every 2 ms; fails naming `what` after `ms`. */
export async function until(check: () => boolean, what: string, ms = 2000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await wait();
  }
}
