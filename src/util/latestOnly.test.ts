/*
 * Runs short scripts of steps against a line of loads, then asks which tickets still count. The
 * table drives the plain object; the last test drives the hook, where mounting opens the line and
 * unmounting closes it. Tickets are kept as functions and asked at the end, because a later step
 * can change an earlier one's answer.
 */
import { renderHook } from '@testing-library/react-native';
import { createLatestOnly, useLatestOnly, type Ticket } from './latestOnly';

type Step = `take ${string}` | `join ${string}` | 'close' | 'open';

describe('a line of loads', () => {
  // Traced for 'take a', 'join b', 'take c': a and b both hold 1, c raises the newest to 2, so
  // only c counts.
  it.each<[string, Step[], Record<string, boolean>]>([
    ['the only load counts', ['take a'], { a: true }],
    ['a newer load passes over an older one', ['take a', 'take b'], { a: false, b: true }],
    ['a ticket joining the newest load counts with it', ['take a', 'join b'], { a: true, b: true }],
    ['the next load passes over a joined ticket too', ['take a', 'join b', 'take c'], { a: false, b: false, c: true }],
    ['a ticket joined before any load is passed over by the first', ['join a', 'take b'], { a: false, b: true }],
    ['closing drops every ticket, the newest included', ['take a', 'join b', 'close'], { a: false, b: false }],
    ['a load started once closed does not count', ['close', 'take a'], { a: false }],
    ['opened again (a remount), the load it starts passes over the one before', ['take a', 'close', 'open', 'take b'], { a: false, b: true }],
  ])('%s', (_, steps, counts) => {
    const line = createLatestOnly();
    const tickets: Record<string, Ticket> = {};
    for (const step of steps) {
      const [verb, name] = step.split(' ');
      if (verb === 'take') tickets[name] = line.take();
      else if (verb === 'join') tickets[name] = line.join();
      else line.setOpen(verb === 'open');
    }
    expect(Object.fromEntries(Object.entries(tickets).map(([name, t]) => [name, t()]))).toEqual(counts);
  });

  it('in a screen hook, is the same line from one render to the next and closes when the screen goes', () => {
    const hook = renderHook(() => useLatestOnly());
    const ticket = hook.result.current.take();
    // Were a new line made on this render, the effect's cleanup would close the old one and the
    // ticket would stop counting.
    hook.rerender({});
    expect(ticket()).toBe(true);
    expect(hook.result.current.isOpen()).toBe(true);
    // The ticket is still the newest here, so only the closing can turn it false.
    hook.unmount();
    expect(ticket()).toBe(false);
  });
});
