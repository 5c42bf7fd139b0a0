/*
 * Runs the sync built by `createSync` against a recording server and the app's own store, and
 * checks both ends: the PUTs the server received and what is left in `syncData`. A test queues
 * reports through the store, scripts the server's answers, runs the sync and compares the outcome
 * it resolves with. Answers held on a deferred promise keep a send on its way while a newer copy
 * is queued or saved. Where a saver and a sync run together they must be given the same lanes,
 * since the lanes are what makes one wait for the other.
 */
import type { DailyReport } from '../state/types';
import { deferred, setOnline, tree, untilReceived, setUpApiHarness } from '../testing/apiHarness';
import { report } from '../testing/examples';
import type { Reply } from '../testing/recordingServer';
import { until } from '../testing/until';
import { act, store } from '../state';
import { createReportLanes } from './reportLanes';
import { createReportSaver, saveThrough } from './reportSaver';
import { createSync, type SyncDeps } from './sync';

const h = setUpApiHarness();

const queue = (...reports: DailyReport[]) => reports.forEach((r) => store.dispatch(act.addForSync(r)));
const sentIds = () => h.server.requests.filter((r) => r.method === 'PUT').map((r) => (JSON.parse(r.body) as DailyReport).FlockDailyReportId);
/**
 * Without an argument each sync gets lanes of its own and waits for no save made elsewhere. The
 * result is the function that runs the sync, hence the double call `syncOver()()`.
 */
const syncOver = (lanes = createReportLanes()) => createSync({ store: store as unknown as SyncDeps['store'], api: h.api, lanes });
/** Answers each report's PUT by its id. */
const answerById = (byId: (id: number) => Reply | undefined) =>
  h.server.answer((r) => (r.method === 'PUT' ? (byId((JSON.parse(r.body) as DailyReport).FlockDailyReportId) ?? { body: '"OK"' }) : undefined));

describe('sending the sync queue', () => {
  it('offline: sends nothing and keeps the queue whole', async () => {
    queue(report(1));
    setOnline(false);
    expect(await syncOver()()).toEqual({ kind: 'offline' });
    expect(h.server.requests).toEqual([]);
    expect(Object.keys(tree().syncData)).toEqual(['1']);
  });

  it('with nothing queued: sends nothing', async () => {
    expect(await syncOver()()).toEqual({ kind: 'empty' });
    expect(h.server.requests).toEqual([]);
  });

  it('all taken: every report sent once, the queue empty, and the count told', async () => {
    queue(report(1), report(2), report(3));
    expect(await syncOver()()).toEqual({ kind: 'sent', accepted: 3 });
    // Sorted because several sends run side by side, so the order of arrival is not fixed.
    expect(sentIds().sort()).toEqual([1, 2, 3]);
    expect(tree().syncData).toEqual({});
  });

  it.each<[string, Reply]>([
    ['401 (signed out)', { status: 401, body: { Message: 'Authorization has been denied for this request.' } }],
    ['404 (unknown report)', { status: 404, body: { Message: 'No daily report has this id.' } }],
    ['409 (conflict)', { status: 409, body: { Message: 'Conflict' } }],
    ['500 (server error)', { status: 500, body: { Message: 'An error has occurred.' } }],
    ['200 with a body that is not JSON', { body: '<html>captive portal</html>' }],
    ['a dropped connection', { hangUp: true }],
  ])('a report answered %s stays queued; the others leave, and the counts say so', async (_, failure) => {
    answerById((id) => (id === 2 ? failure : undefined));
    queue(report(1), report(2), report(3));
    expect(await syncOver()()).toEqual({ kind: 'incomplete', accepted: 2, kept: 1 });
    expect(tree().syncData).toEqual({ 2: report(2) });
  });

  it('a report saved again while its send runs stays queued in its new version', async () => {
    const hold = deferred();
    answerById(() => ({ body: '"OK"', after: hold.promise }));
    queue(report(1), report(2));
    const outcome = syncOver()();
    // A send reads its copy from the queue when its turn comes, so both PUTs must have arrived
    // before the new version is queued; queued earlier, it would simply be the copy sent.
    await untilReceived(h.server, 2);
    queue(report(1, { Mortality: 9 }));
    hold.release();
    // Report 1 counts twice: its send was taken, and its new version is kept, because the queue
    // now holds another object than the one sent.
    expect(await outcome).toEqual({ kind: 'incomplete', accepted: 2, kept: 1 });
    expect(tree().syncData).toEqual({ 1: report(1, { Mortality: 9 }) });
  });

  it('waits for a save of the same report on its way, then sends the copy queued by then', async () => {
    // A save refused earlier is queued; a newer one is on its way when the sync starts.
    const lanes = createReportLanes();
    const saver = createReportSaver({ save: saveThrough(h.api), lanes });
    queue(report(1, { Mortality: 'old' }));
    const hold = deferred();
    h.server.answer((r) => (r.method === 'PUT' && r.body.includes('"new"') ? { body: '"OK"', after: hold.promise } : undefined));
    saver.save(report(1, { Mortality: 'new' }), '03-05-2024');
    await untilReceived(h.server, 1);
    // The save of "new" holds the lane, so this send waits; once that save is taken, the saver
    // puts its copy in place of the queued "old".
    const outcome = syncOver(lanes)();
    hold.release();
    expect(await outcome).toEqual({ kind: 'sent', accepted: 1 });
    await until(() => !saver.busy, 'the save to end');
    // The old copy never reached the server after the new one.
    expect(h.server.requests.map((r) => (JSON.parse(r.body) as DailyReport).Mortality)).toEqual(['new', 'new']);
    expect(tree().syncData).toEqual({});
  });
});
