/*
 * Drives createReportSaver against the harness's recording server and follows saves from the call,
 * through the PUTs, to the sync queue and the cached day in the state tree. A test scripts the
 * server's answers, makes its saves, waits until `busy` turns false, then compares what arrived
 * with what the tree kept. Waiting for a request to arrive before the next save is what puts the
 * first one in flight; without it the order under test would be left to timing.
 */
import type { DailyReport } from '../state/types';
import { clientFor, deferred, setOnline, tree, untilReceived, useApiHarness } from '../testing/apiHarness';
import { report } from '../testing/examples';
import { unusedAddress, type Reply } from '../testing/recordingServer';
import { pause, until } from '../testing/until';
import type { ApiClient } from '../api';
import { act, store } from '../state';
import { createReportSaver } from './reportSaver';

const h = useApiHarness();

const D5 = '03-05-2024';
/** Report 1 after the user typed `mortality`. */
const edit = (mortality: string) => report(1, { Mortality: mortality });

/**
 * The client is looked up at each save, not when the saver is made, so a saver follows the
 * harness's current client.
 */
const saverOn = (api: () => ApiClient) => createReportSaver((r, d) => api().saveFlockDailyReport(r, d));
const newSaver = () => saverOn(() => h.api);
/**
 * A lane is removed only after its waiting save has run too, so this also waits for the follow-up
 * sends.
 */
const settled = (saver: { busy: boolean }) => until(() => !saver.busy, 'the saves to end');
const sent = () => h.server.requests.filter((r) => r.method === 'PUT').map((r) => JSON.parse(r.body) as DailyReport);

/** Holds the first PUT's answer until `release`, then answers it with `first`; later PUTs get `rest`. */
function holdFirstPut(first: Reply, rest: Reply = { body: 'ok' }) {
  const hold = deferred();
  let held = false;
  h.server.answer((r) => {
    if (r.method !== 'PUT') return undefined;
    if (held) return rest;
    // Set when the first PUT arrives, not when it is answered, so another report's PUT gets `rest`
    // at once while the first is still held.
    held = true;
    return { ...first, after: hold.promise };
  });
  return hold;
}

describe('saves of one report reach the server in order', () => {
  it('while one is on its way the next waits, and only the newest waiting save follows it', async () => {
    const hold = holdFirstPut({ body: 'ok' });
    const saver = newSaver();
    const other = report(2, { Mortality: '9' });
    saver.save(edit('1'), D5);
    await untilReceived(h.server, 1);
    saver.save(edit('12'), D5);
    // '12' was waiting in the lane; this save takes its place there, so '12' is never sent.
    saver.save(edit('123'), D5);
    // Another report has its own turn.
    saver.save(other, D5);
    await untilReceived(h.server, 2);
    // A missing request cannot be waited for, so a PUT sent too early gets 50 ms to show up.
    await pause(50);
    expect(sent()).toEqual([edit('1'), other]);

    hold.release();
    await settled(saver);
    await pause(30);
    expect(sent()).toEqual([edit('1'), other, edit('123')]);
    expect(h.server.requests.every((r) => r.url === '/api/flockdailyreport?token=')).toBe(true);
    expect(tree().syncData).toEqual({});
    expect(tree().flockDailyReport).toEqual({});
  });

  it('a save made after the earlier ones are done is sent at once', async () => {
    const saver = newSaver();
    saver.save(edit('1'), D5);
    await settled(saver);
    saver.save(edit('2'), D5);
    await untilReceived(h.server, 2);
    expect(sent()).toEqual([edit('1'), edit('2')]);
  });
});

describe('a save that cannot reach the server', () => {
  it.each<[string, () => Promise<ReturnType<typeof createReportSaver>>]>([
    [
      'nothing listens at the address',
      async () => {
        const nowhere = clientFor(await unusedAddress());
        return saverOn(() => nowhere);
      },
    ],
    [
      'the server drops the connection',
      async () => {
        h.server.answer(() => ({ hangUp: true }));
        return newSaver();
      },
    ],
  ])('(%s) is kept in the sync queue and the cache under its day, like an offline save', async (_, makeSaver) => {
    const saver = await makeSaver();
    saver.save(edit('4'), D5);
    await settled(saver);
    expect(tree().syncData).toEqual({ 1: edit('4') });
    expect(tree().flockDailyReport).toEqual({ [D5]: { 1: edit('4') } });
    expect(tree().flockDailyReports).toEqual({});
  });

  // The saves get seq 1, 2 and 3. When the first fails, the lane's latestSeq is 3, so it is not
  // kept; '123' has seq 3 and is kept if it cannot connect.
  it.each([
    ['is answered', { body: 'ok' }, {}],
    ['cannot connect either', { hangUp: true }, { 1: edit('123') }],
  ])('is dropped when a newer save was made meanwhile; the newer one, which %s, decides', async (_, second, queued) => {
    const hold = holdFirstPut({ hangUp: true }, second);
    const saver = newSaver();
    saver.save(edit('1'), D5);
    await untilReceived(h.server, 1);
    saver.save(edit('12'), D5);
    saver.save(edit('123'), D5);
    hold.release();
    await settled(saver);
    expect(sent()).toEqual([edit('1'), edit('123')]);
    expect(tree().syncData).toEqual(queued);
    expect(tree().flockDailyReport).toEqual(Object.keys(queued).length ? { [D5]: queued } : {});
  });

  it('is replaced in the queue and the cache by a later save that reaches the server', async () => {
    let reachable = false;
    h.server.answer((r) => (r.method === 'PUT' && !reachable ? { hangUp: true } : { body: 'ok' }));
    // An unrelated queued report shows that replacing report 1's entry leaves the others alone.
    store.dispatch(act.addForSync(report(2)));
    const saver = newSaver();
    saver.save(edit('1'), D5);
    await settled(saver);
    expect(tree().syncData).toEqual({ 1: edit('1'), 2: report(2) });

    reachable = true;
    saver.save(edit('12'), D5);
    await settled(saver);
    expect(sent()).toEqual([edit('1'), edit('12')]);
    // A sync may send it again, but never the older copy after the newer.
    expect(tree().syncData).toEqual({ 1: edit('12'), 2: report(2) });
    expect(tree().flockDailyReport).toEqual({ [D5]: { 1: edit('12') } });
  });

  it('does not overwrite an offline save made while it was on its way; waiting online saves are dropped', async () => {
    const hold = holdFirstPut({ hangUp: true });
    const saver = newSaver();
    saver.save(edit('1'), D5);
    await untilReceived(h.server, 1);
    saver.save(edit('12'), D5);
    // Offline, the next save clears the waiting '12' and goes into the store at once, hence the
    // check without an await. It also raises latestSeq to 3, so the failure of seq 1 cannot
    // overwrite it.
    setOnline(false);
    saver.save(edit('123'), D5);
    expect(tree().syncData).toEqual({ 1: edit('123') });

    hold.release();
    await settled(saver);
    await pause(30);
    expect(sent()).toEqual([edit('1')]);
    expect(tree().syncData).toEqual({ 1: edit('123') });
    expect(tree().flockDailyReport).toEqual({ [D5]: { 1: edit('123') } });
  });
});

// The offline copy is written for a 'cannot-connect' failure, or after an answered save whose
// report is already queued. Neither holds here.
it('an answer with an error status is the server’s answer: nothing is queued or cached', async () => {
  h.server.answer(() => ({ status: 500, body: 'boom' }));
  const saver = newSaver();
  saver.save(edit('4'), D5);
  await settled(saver);
  expect(sent()).toEqual([edit('4')]);
  expect(tree().syncData).toEqual({});
  expect(tree().flockDailyReport).toEqual({});
});
