import { useEffect, useState } from 'react';

/** Whether the load that took it still counts: it is the newest of its line and the screen is open. */
export type Ticket = () => boolean;

/**
 * One line of loads whose answers may come back late or out of order: each load takes a ticket,
 * and only the newest ticket's answer is used, and only while the screen is open.
 */
export function createLatestOnly() {
  let newest = 0;
  let open = true;
  const ticket = (n: number): Ticket => () => open && n === newest;
  return {
    /** Starts a load, passing over every load before it. */
    take: (): Ticket => ticket(++newest),
    /** Joins the newest load: the ticket counts until the next `take`. */
    join: (): Ticket => ticket(newest),
    isOpen: () => open,
    setOpen(now: boolean) {
      open = now;
    },
  };
}

export type LatestOnly = Omit<ReturnType<typeof createLatestOnly>, 'setOpen'>;

/**
 * A line of loads for a screen hook, closed when the screen goes. Call it before the effects that
 * load, so a remounted screen is open again before they run.
 */
export function useLatestOnly(): LatestOnly {
  const [line] = useState(createLatestOnly);
  useEffect(() => {
    line.setOpen(true);
    return () => line.setOpen(false);
  }, [line]);
  return line;
}
