/*
 * Replays scripted sequences of saves and answers against a status book and checks which status
 * comes out. In the table, each row gets a fresh book from statusAfter, so no trail carries over
 * from one row to the next. Copies are handed out by name from a shared map, because the book
 * tells a queued copy from the one on the server by object identity. The last test drives the
 * app-wide book together with the store instead, since the clearing at a sign-in change is tied to
 * that book.
 */
import { act, store } from '../state';
import type { DailyReport } from '../state/types';
import { loginAnswer, report } from '../testing/examples';
import { createReportStatusBook, reportStatus, type ReportStatus } from './reportStatus';

// Each save is named, and carries the copy of the same name unless "name:copy" says otherwise
// (a sync sends the copy that an earlier save left in the queue). "load" opens the server's copy.
const copies = new Map<string, DailyReport>();
/**
 * The same name must give the same object: statusOf compares with !==, so a new but equal report
 * in the queue would read as 'waiting' where 'saved' is expected. Map.set returns the map, which
 * lets the second get find the copy just made.
 */
const copy = (name: string) => copies.get(name) ?? copies.set(name, report(1, { Mortality: name })).get(name)!;

function statusAfter(steps: string[], queued: string | null): ReportStatus {
  const book = createReportStatusBook();
  // Keeps the number the book gave each online save, so that a later step can answer an older save
  // out of order.
  const numbers = new Map<string, number>();
  for (const step of steps) {
    const [verb, named = ''] = step.split(' ');
    // "s:a" gives save s carrying copy a; a plain "a" gives a for both.
    const [save, copyName = save] = named.split(':');
    if (verb === 'send') numbers.set(save, book.sending(1));
    else if (verb === 'offline') book.keptHere(1);
    else if (verb === 'load') book.loaded(1, copy('server'));
    else book.answered(1, numbers.get(save)!, verb as 'taken' | 'refused' | 'unreachable', copy(copyName));
  }
  return book.status(1, queued === null ? undefined : copy(queued));
}

describe('where a report stands', () => {
  // For example, 'send a', 'offline b', 'taken a': a is save 1 and b is save 2, so the answer to 1
  // is not for the newest save and is dropped. Nothing is known to be on the server, and the
  // queued b is 'waiting'.
  it.each<[string, string[], string | null, ReportStatus]>([
    ['nothing known of it', [], null, null],
    ['after a restart, queued: its copy in the queue is all that is known', [], 'restored', 'waiting'],
    ['an online save on its way', ['send a'], null, 'saving'],
    ['an online save taken', ['send a', 'taken a'], null, 'saved'],
    ['opened from the server', ['load'], null, 'saved'],
    ['an offline save', ['offline a'], 'a', 'waiting'],
    ['an online save that could not connect, kept in the queue', ['send a', 'unreachable a'], 'a', 'waiting'],
    ['an online save refused, kept in the queue', ['send a', 'refused a'], 'a', 'refused'],
    ['a refusal, then a save taken (its copy replaced the queued one)', ['send a', 'refused a', 'send b', 'taken b'], 'b', 'saved'],
    ['a refusal, then an offline save: still refused until one is taken', ['send a', 'refused a', 'offline b'], 'b', 'refused'],
    ['a refusal, then a save on its way', ['send a', 'refused a', 'send b'], 'b', 'saving'],
    ['a refusal, then a save that could not connect: still refused', ['send a', 'refused a', 'send b', 'unreachable b'], 'b', 'refused'],
    ['a late answer to an older save, taken, after a newer offline save', ['send a', 'offline b', 'taken a'], 'b', 'waiting'],
    ['a late answer to an older save, taken, while a newer one is on its way', ['send a', 'send b', 'taken a'], null, 'saving'],
    ['a late refusal of an older save after the newer one was taken', ['send a', 'send b', 'taken b', 'refused a'], null, 'saved'],
    ['a sync’s send taken, the queue emptied', ['offline a', 'send s:a', 'taken s:a'], null, 'saved'],
    ['a sync’s send refused, kept', ['offline a', 'send s:a', 'refused s:a'], 'a', 'refused'],
    ['a sync’s send taken while the report was saved again offline', ['offline a', 'send s:a', 'offline b', 'taken s:a'], 'b', 'waiting'],
    ['taken, but the queue holds another copy than the one taken', ['send a', 'taken a'], 'other', 'waiting'],
    ['opened from the server once a refused report has left the queue', ['send a', 'refused a', 'load'], null, 'saved'],
  ])('%s', (_, steps, queued, expected) => {
    expect(statusAfter(steps, queued)).toBe(expected);
  });
});

describe('the app’s status book', () => {
  it('tells its listeners of each change, and forgets everything when the sign-in changes', () => {
    // Signing in before subscribing keeps any notice caused by the sign-in out of the count below.
    store.dispatch(act.login(loginAnswer()));
    const heard = jest.fn();
    const stop = reportStatus.subscribe(heard);
    // The inner sending call runs first as an argument, so the listener hears twice: once for the
    // start, once for the answer.
    reportStatus.answered(1, reportStatus.sending(1), 'taken', copy('a'));
    expect(heard).toHaveBeenCalledTimes(2);
    expect(reportStatus.status(1, undefined)).toBe('saved');
    store.dispatch(act.logout());
    expect(reportStatus.status(1, undefined)).toBeNull();
    // The book outlives this test, so the listener has to be taken off again.
    stop();
  });
});
