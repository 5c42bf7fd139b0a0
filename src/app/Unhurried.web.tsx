import { startTransition, useEffect, useState, type ReactNode } from 'react';
import type { Unhurried as contract } from './Unhurried';

/**
 * Draws its children as a transition, which React works through in slices of a few ms, so that
 * drawing the route stack the first time (a few hundred ms of script on a phone's browser) does
 * not hold the page in one long task. The page's own splash shows until then.
 */
export const Unhurried = (({ children }: { children: ReactNode }) => {
  const [shown, setShown] = useState(false);
  useEffect(() => startTransition(() => setShown(true)), []);
  return shown ? children : null;
}) satisfies typeof contract;
