/*
 * Drives the sync of queued daily reports against a recording server and compares the outcome it
 * returns with the requests that arrived and with what is left in the store. Reports go into the
 * queue by store actions, the server is told how to answer, and then the sync runs. Where timing
 * matters, an answer is held on a deferred promise, the test waits until the request has arrived,
 * changes something, and only then releases it. The groups go from the lane that orders the work
 * on one report, through plain sends and merging with the server's copy, to a change of sign-in.
 */
import { setRequestTimeouts } from '../api';
import type { DailyReport } from '../state/types';
import { deferred, setOnline, tree, untilReceived, setUpApiHarness } from '../testing/apiHarness';
import { report } from '../testing/examples';
import type { Reply } from '../testing/recordingServer';
import { until } from '../testing/until';
import { act, store } from '../state';
import { createReportLanes } from './reportLanes';
import { createReportSaver, reportToEdit, saveThrough } from './reportSaver';
import { createReportStatusBook } from './reportStatus';
import { createSync, type SyncDeps } from './sync';

/**
 * One server, client and store serve all the tests here. Several compare the whole list of
 * requests or the whole queue, so each test counts on both being empty when it starts.
 */
const h = setUpApiHarness();

/**
 * Reports queued this way carry no record of what was changed on them, so the sync sends them
 * whole and reads nothing first. The tests of merging use `queueEdited` instead.
 */
const queue = (...reports: DailyReport[]) => reports.forEach((r) => store.dispatch(act.addForSync(r)));
/**
 * Gives the ids in order of arrival. Sends run side by side, so a test that compares the whole
 * list sorts it first.
 */
const sentIds = () => h.server.requests.filter((r) => r.method === 'PUT').map((r) => (JSON.parse(r.body) as DailyReport).FlockDailyReportId);
/**
 * Each call gets lanes of its own unless some are passed. A test where a save and the sync must
 * wait for each other has to hand both the same lanes.
 */
const syncOver = (lanes = createReportLanes()) => createSync({ store: store as unknown as SyncDeps['store'], api: h.api, lanes });
/** Answers each report's PUT by its id. */
const answerById = (byId: (id: number) => Reply | undefined) =>
  h.server.answer((r) => (r.method === 'PUT' ? (byId((JSON.parse(r.body) as DailyReport).FlockDailyReportId) ?? { body: '"OK"' }) : undefined));

describe('the lane of a report', () => {
  it('is left by a task only when no later task of that report stands behind it', async () => {
    const lanes = createReportLanes();
    const order: string[] = [];
    const first = deferred();
    const second = deferred();
    // Notes its start and its end with the wait between them, so two tasks that overlapped would
    // show as two starts in a row.
    const task = (name: string, wait?: Promise<void>) => async () => {
      order.push(`${name} starts`);
      await wait;
      order.push(`${name} ends`);
    };
    const a = lanes.run('1', task('a', first.promise));
    const b = lanes.run('1', task('b', second.promise));
    first.release();
    await a;
    await until(() => order.includes('b starts'), 'b to start');
    // Task a has ended but b is still held, so the lane has to count as occupied. If a's end had
    // cleared it, c below would find it free and start beside b.
    expect(lanes.busy).toBe(true);
    // A third task waits for the second, which still runs.
    const c = lanes.run('1', task('c'));
    // The pause gives c time to start too early. Without it, b could end before a wrong start had
    // a chance to show in the order.
    await new Promise((r) => setTimeout(r, 5));
    second.release();
    await Promise.all([b, c]);
    expect(order).toEqual(['a starts', 'a ends', 'b starts', 'b ends', 'c starts', 'c ends']);
    // Polled, not asserted at once, because the lane may be cleared a moment after the promises of
    // its tasks have settled.
    await until(() => !lanes.busy, 'the lane to empty');
  });
});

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
    expect(await syncOver()()).toEqual({ kind: 'sent', accepted: 3, conflicts: [] });
    expect(sentIds().sort()).toEqual([1, 2, 3]);
    expect(tree().syncData).toEqual({});
  });

  it.each<[string, Reply]>([
    ['OK in plain text', { body: 'OK', type: 'text/plain' }],
    ['an empty body', { body: '', type: 'text/plain' }],
    ['"OK" in JSON', { body: '"OK"' }],
  ])('a report answered below 400 with %s is taken', async (_, answer) => {
    answerById(() => answer);
    queue(report(1), report(2));
    expect(await syncOver()()).toEqual({ kind: 'sent', accepted: 2, conflicts: [] });
    expect(tree().syncData).toEqual({});
  });

  // A refusal by status, a lost connection and a time-out must all come to the same result: the
  // report is kept and the sync itself does not reject.
  it.each<[string, Reply]>([
    ['401 (signed out)', { status: 401, body: { Message: 'Authorization has been denied for this request.' } }],
    ['404 (unknown report)', { status: 404, body: { Message: 'No daily report has this id.' } }],
    ['409 (conflict)', { status: 409, body: { Message: 'Conflict' } }],
    ['500 (server error)', { status: 500, body: { Message: 'An error has occurred.' } }],
    ['502 with an error page', { status: 502, body: '<html>Bad gateway</html>', type: 'text/html' }],
    ['a dropped connection', { hangUp: true }],
    ['no answer within the time-out', { never: true }],
  ])('a report answered %s stays queued; the others leave, and the counts say so', async (_, failure) => {
    // The case that is never answered ends only by the time-out, so it is cut to 100 ms here. The
    // `finally` puts the former value back even when an expectation fails, or later tests would
    // run with the short one.
    const restore = setRequestTimeouts({ sendMs: 100 });
    try {
      answerById((id) => (id === 2 ? failure : undefined));
      queue(report(1), report(2), report(3));
      expect(await syncOver()()).toEqual({ kind: 'incomplete', accepted: 2, kept: 1, conflicts: [] });
      expect(tree().syncData).toEqual({ 2: report(2) });
    } finally {
      restore();
    }
  });

  // A phone's HTTP client opens five connections to one server; more sends would queue behind them.
  it('has at most five sends on their way at once, starting the next as one ends', async () => {
    // Written out here and not taken from the runner's constant, so raising that constant to 6
    // makes this test fail.
    const PHONE_CONNECTIONS = 5;
    const holds = new Map<number, () => void>();
    // Each PUT gets a hold of its own, kept by report id, so the test decides which send ends and
    // when.
    answerById((id) => {
      const hold = deferred();
      holds.set(id, hold.release);
      return { body: 'OK', type: 'text/plain', after: hold.promise };
    });
    // Gives 5 * 2 + 1 = 11 reports: enough for two full rounds and one send over, so the limit has
    // to hold while places are refilled.
    const ids = Array.from({ length: PHONE_CONNECTIONS * 2 + 1 }, (_, i) => i + 1);
    queue(...ids.map((id) => report(id)));
    const outcome = syncOver()();
    await untilReceived(h.server, PHONE_CONNECTIONS);
    // Held answers: no further send starts however long they take.
    await new Promise((r) => setTimeout(r, 50));
    expect(sentIds()).toHaveLength(PHONE_CONNECTIONS);
    // Ending one send frees one place, so the wait below is for a sixth request.
    holds.get(1)?.();
    await untilReceived(h.server, PHONE_CONNECTIONS + 1);
    // The rest are answered as they come.
    answerById(() => ({ body: 'OK', type: 'text/plain' }));
    // The plain answer must be in place before this line. A send that started under the old one
    // would get a new hold that nothing releases, and the sync would not end. Releasing report 1 a
    // second time changes nothing.
    holds.forEach((release) => release());
    expect(await outcome).toEqual({ kind: 'sent', accepted: ids.length, conflicts: [] });
    // The ids reach 11, so they need a numeric comparison: the default sort compares text and
    // would put 10 before 2.
    expect(sentIds().sort((a, b) => a - b)).toEqual(ids);
  });

  it('tells its progress for every send, taken, refused or cut off, up to the whole batch', async () => {
    // Report 2 is refused and report 4 loses its connection. Both still have to move the count on,
    // or it would stop at 3 of 5.
    answerById((id) => (id === 2 ? { status: 500, body: '"no"' } : id === 4 ? { hangUp: true } : undefined));
    queue(...[1, 2, 3, 4, 5].map((id) => report(id)));
    const told: string[] = [];
    await syncOver()({ onProgress: (n, of) => told.push(`${n} / ${of}`) });
    expect(told).toEqual(['1 / 5', '2 / 5', '3 / 5', '4 / 5', '5 / 5']);
  });

  it.each<[string, string, Reply]>([
    ['taken', 'saved', { body: '"OK"' }],
    ['refused', 'refused', { status: 500, body: '"no"' }],
    ['cut off before an answer', 'waiting', { hangUp: true }],
  ])('a send %s leaves its report no longer "saving" but %s', async (_, shown, reply) => {
    const status = createReportStatusBook();
    answerById(() => reply);
    queue(report(1));
    await createSync({ store: store as unknown as SyncDeps['store'], api: h.api, lanes: createReportLanes(), status })();
    // The second argument is the queued copy, which is undefined once the report was taken. The
    // book must then still say "saved" from the answer it was told of.
    expect(status.status(1, tree().syncData['1'])).toBe(shown);
  });

  it('answered after a logout: ends as the ended sign-in, never as sent', async () => {
    const hold = deferred();
    answerById(() => ({ body: '"OK"', after: hold.promise }));
    queue(report(1));
    // The catch is attached at once, so the rejection becomes a value to compare and is not
    // reported as unhandled while the test is still waiting.
    const outcome = syncOver()().catch((e: unknown) => e);
    await untilReceived(h.server, 1);
    h.api.endSignIn();
    store.dispatch(act.logout());
    hold.release();
    expect(await outcome).toMatchObject({ name: 'SignInEnded' });
  });

  // Only the status decides: the refusals carry a body the client can read, the successes vary theirs.
  it('an answer with a 4xx or 5xx status keeps the report queued; one below 400 takes it', async () => {
    const refusals = [400, 401, 403, 404, 409, 422, 500, 503];
    const successes: [number, string][] = [[200, '"OK"'], [200, '{"Id":7}'], [201, '"OK"']];
    // Refusals get ids 1 to 8 and successes 100 to 102, so the ids left in the queue tell which
    // statuses kept their report.
    const statusOf = new Map<number, Reply>([
      ...refusals.map((status, i): [number, Reply] => [i + 1, { status, body: '"OK"' }]),
      ...successes.map(([status, body], i): [number, Reply] => [100 + i, { status, body }]),
    ]);
    answerById((id) => statusOf.get(id));
    queue(...[...statusOf.keys()].map((id) => report(id)));
    expect(await syncOver()()).toEqual({ kind: 'incomplete', accepted: successes.length, kept: refusals.length, conflicts: [] });
    expect(Object.keys(tree().syncData).map(Number).sort((a, b) => a - b)).toEqual(refusals.map((_, i) => i + 1));
  });

  it('a report saved again while its send runs stays queued in its new version', async () => {
    const hold = deferred();
    answerById(() => ({ body: '"OK"', after: hold.promise }));
    queue(report(1), report(2));
    const outcome = syncOver()();
    await untilReceived(h.server, 2);
    // Queued after the first version reached the server and before its answer. Taking the report
    // out by id alone would lose this newer value.
    queue(report(1, { Mortality: 9 }));
    hold.release();
    // Report 1 counts on both sides: its first version was accepted and its second is kept. That
    // is why two reports give 2 accepted and 1 kept.
    expect(await outcome).toEqual({ kind: 'incomplete', accepted: 2, kept: 1, conflicts: [] });
    expect(tree().syncData).toEqual({ 1: report(1, { Mortality: 9 }) });
  });

  it('waits for a save of the same report on its way, then sends the copy queued by then', async () => {
    // A save refused earlier is queued; a newer one is on its way when the sync starts.
    const lanes = createReportLanes();
    const saver = createReportSaver({ save: saveThrough(h.api), lanes });
    queue(report(1, { Mortality: 'old' }));
    const hold = deferred();
    // Only the PUT with the new value is held. If the old copy were sent too, it would be answered
    // at once and show up in the list of requests below.
    h.server.answer((r) => (r.method === 'PUT' && r.body.includes('"new"') ? { body: '"OK"', after: hold.promise } : undefined));
    saver.save(report(1, { Mortality: 'new' }), '03-05-2024');
    await untilReceived(h.server, 1);
    const outcome = syncOver(lanes)();
    hold.release();
    // The save the server took holds what the queued copy held: it left the queue, nothing more is sent.
    expect(await outcome).toEqual({ kind: 'sent', accepted: 0, conflicts: [] });
    await until(() => !saver.busy, 'the save to end');
    // The old copy never reached the server after the new one.
    expect(h.server.requests.map((r) => (JSON.parse(r.body) as DailyReport).Mortality)).toEqual(['new']);
    expect(tree().syncData).toEqual({});
  });
});

describe('a sync puts only what this phone changed over the server’s current copy', () => {
  // The phone changed Mortality from 0; meanwhile a colleague set Water on the server, and on
  // report 2 also Mortality.
  const onServer: Record<number, DailyReport> = {
    1: report(1, { Mortality: 0, Water: 9 }),
    2: report(2, { Mortality: 4, Water: 9 }),
    3: report(3, { Mortality: 0, Water: 9 }),
  };
  // Records that Mortality was 0 before the phone made it '7'. Water 0 in the queued copy is
  // merely out of date, not a change, so it must not replace the server's 9. Without a farm id
  // there is no farm list to ask for.
  const queueEdited = (id: number, farmId?: number) => {
    store.dispatch(act.syncEdits(id, farmId === undefined ? { was: { Mortality: 0 } } : { farmId, was: { Mortality: 0 } }));
    store.dispatch(act.addForSync(report(id, { Mortality: '7', Water: 0 })));
  };
  const gets = () => h.server.requests.filter((r) => r.method === 'GET').map((r) => r.url.replace(/token=[^&]*&?/, ''));
  const sentBodies = () => h.server.requests.filter((r) => r.method === 'PUT').map((r) => JSON.parse(r.body) as DailyReport);
  const syncWithReads = () =>
    createSync({ store: store as unknown as SyncDeps['store'], api: h.api, lanes: createReportLanes(), events: { emit: (e) => told.push(e) } });
  let told: unknown[] = [];
  beforeEach(() => {
    told = [];
  });

  it('learns the farm’s copies in one request, keeps the colleague’s values, and tells where both changed a field', async () => {
    h.server.answer((r) => {
      if (r.method !== 'GET') return undefined;
      if (r.url.includes('/offline')) return { body: [onServer[1], onServer[2], report(8)] };
      return { status: 404, body: {} };
    });
    queueEdited(1, 3);
    queueEdited(2, 3);
    const outcome = await syncWithReads()();
    expect(gets()).toEqual(['/api/flockdailyreport/offline?farmId=3&offline=true']);
    const byId = Object.fromEntries(sentBodies().map((b) => [b.FlockDailyReportId, b]));
    // The server still holds Mortality 0, as it was before the phone's change, so '7' goes in
    // without a conflict. Report 2 has 4 there instead: '7' is sent all the same, and the 4 it
    // replaced is told as a conflict.
    expect(byId[1]).toEqual({ ...onServer[1], Mortality: '7' });
    expect(byId[2]).toEqual({ ...onServer[2], Mortality: '7' });
    expect(outcome).toEqual({
      kind: 'sent',
      accepted: 2,
      conflicts: [{ id: '2', house: 'House 2', date: '03-05-2024', member: 'Mortality', mine: '7', theirs: 4 }],
    });
    expect(told).toEqual([{ kind: 'conflicts', conflicts: outcome.kind === 'sent' ? outcome.conflicts : [] }]);
    expect(tree().syncData).toEqual({});
    expect(tree().syncEdits).toEqual({});
  });

  it('the cache then holds what the server took: opened offline next, the report shows the colleague’s values and this phone’s', async () => {
    h.server.answer((r) => (r.method !== 'GET' ? undefined : r.url.includes('/offline') ? { body: [onServer[1]] } : { body: onServer[1] }));
    queueEdited(1, 3);
    store.dispatch(act.flockDailyReport('03-05-2024', tree().syncData['1'] as DailyReport));
    expect(await syncWithReads()()).toMatchObject({ kind: 'sent', accepted: 1 });
    setOnline(false);
    const saver = createReportSaver({ save: (r, d) => saveThrough(h.api)(r, d), lanes: createReportLanes() });
    // Offline the report can come only from what the phone holds. The day's cache had Water 0
    // before the sync, so getting 9 here shows the merged copy was written back to it.
    expect(await reportToEdit(h.api, tree, saver, 1, '03-05-2024')).toEqual({ ...onServer[1], Mortality: '7' });
  });

  it.each([
    ['on its way when the sync starts', true],
    ['made while the farm’s list is read', false],
  ])('reads again a report with a save %s: that save changes what the server holds', async (_, before) => {
    // Changed when the save lands, so a read made before that gives Water 9 and one made after
    // gives 5.
    let held: DailyReport = onServer[1] as DailyReport;
    const list = deferred();
    h.server.answer((r) =>
      r.method !== 'GET' ? undefined : r.url.includes('/offline') ? { body: [held], ...(before ? {} : { after: list.promise }) } : { body: held },
    );
    queueEdited(1, 3);
    const lanes = createReportLanes();
    // The save lands as Water 5.
    const landing = deferred();
    const save = () =>
      void lanes.run('1', async () => {
        await landing.promise;
        held = { ...held, Water: 5 };
      });
    if (before) save();
    const outcome = createSync({ store: store as unknown as SyncDeps['store'], api: h.api, lanes })();
    // Waits for the farm's list to be asked for. In the second case its answer is still held, so
    // the save enters the lane after the request and before the reply.
    await untilReceived(h.server, 1);
    if (!before) save();
    list.release();
    landing.release();
    expect(await outcome).toMatchObject({ kind: 'sent', accepted: 1 });
    expect(gets()).toEqual(['/api/flockdailyreport/offline?farmId=3&offline=true', '/api/flockdailyreport?id=1']);
    // Water 5 shows the merge used the second read. Built on the list's copy, the send would have
    // put 9 back over the save.
    expect(sentBodies()).toEqual([{ ...onServer[1], Mortality: '7', Water: 5 }]);
  });

  it('reads a report the farm’s list lacks, or whose farm is not known, by itself', async () => {
    h.server.answer((r) => {
      if (r.method !== 'GET') return undefined;
      if (r.url.includes('/offline')) return { body: [] };
      return { body: onServer[Number(/id=(\d+)/.exec(r.url)?.[1])] };
    });
    queueEdited(1, 3);
    queueEdited(3);
    expect(await syncWithReads()()).toMatchObject({ kind: 'sent', accepted: 2 });
    expect(gets().sort()).toEqual(['/api/flockdailyreport/offline?farmId=3&offline=true', '/api/flockdailyreport?id=1', '/api/flockdailyreport?id=3']);
    expect(sentBodies().map((b) => b.Water)).toEqual([9, 9]);
  });

  it('sends nothing over a copy it could not read: the report stays queued with its changes, and says it waits', async () => {
    h.server.answer((r) => (r.method === 'GET' ? { status: 500, body: { Message: 'An error has occurred.' } } : undefined));
    queueEdited(1, 3);
    const status = createReportStatusBook();
    const sync = createSync({ store: store as unknown as SyncDeps['store'], api: h.api, lanes: createReportLanes(), status });
    expect(await sync()).toMatchObject({ kind: 'incomplete', accepted: 0, kept: 1 });
    expect(sentBodies()).toEqual([]);
    // The record of changes has to stay along with the report. Without it the next sync would send
    // the report whole, over whatever others have entered.
    expect(tree().syncEdits).toEqual({ 1: { farmId: 3, was: { Mortality: 0 } } });
    expect(status.status(1, tree().syncData['1'])).toBe('waiting');
  });

  // What the server may answer under report 1's id that is not report 1.
  const NOT_REPORT_1: [string, object][] = [
    ['a copy that holds only the id', { FlockDailyReportId: 1, Mortality: 0, Water: 9 }],
    ['another house’s report under the same id', report(1, { CoopId: 9999, CoopName: 'House 99', Water: 9 })],
    ['another day’s report under the same id', report(1, { ActualDate: '2024-03-09T00:00:00', Water: 9 })],
    ['another flock’s report under the same id', report(1, { RealFlockId: 777, Water: 9 })],
  ];
  it.each(NOT_REPORT_1)('sends nothing over %s: the report stays queued, the cached copy stays, and the user is told', async (_, copy) => {
    h.server.answer((r) => (r.method !== 'GET' ? undefined : r.url.includes('/offline') ? { body: [copy] } : { body: copy }));
    queueEdited(1, 3);
    const cached = tree().syncData['1'] as DailyReport;
    store.dispatch(act.flockDailyReport('03-05-2024', cached));
    const status = createReportStatusBook();
    const sync = createSync({ store: store as unknown as SyncDeps['store'], api: h.api, lanes: createReportLanes(), status, events: { emit: (e) => told.push(e) } });
    expect(await sync()).toMatchObject({ kind: 'incomplete', accepted: 0, kept: 1 });
    expect(sentBodies()).toEqual([]);
    expect(tree().syncData).toEqual({ 1: cached });
    expect(tree().syncEdits).toEqual({ 1: { farmId: 3, was: { Mortality: 0 } } });
    // Compared by identity: the cached object itself must still be there, not an equal one made
    // from the copy that was turned down.
    expect(tree().flockDailyReport['03-05-2024']?.['1']).toBe(cached);
    expect(told).toEqual([{ kind: 'notSameReport', ids: ['1'] }]);
    // Unlike a read that failed, which leaves the report "waiting", a copy that belongs to another
    // report is shown as refused.
    expect(status.status(1, tree().syncData['1'])).toBe('refused');
  });

  it('a report queued without its changes known (from an older version) is sent whole', async () => {
    queue(report(1, { Mortality: '7' }));
    expect(await syncWithReads()()).toMatchObject({ kind: 'sent', accepted: 1 });
    expect(gets()).toEqual([]);
    expect(sentBodies()).toEqual([report(1, { Mortality: '7' })]);
  });
});

describe('a sync belongs to the sign-in it began under', () => {
  it('its sends still waiting in the lanes at logout are never made under the next sign-in', async () => {
    const lanes = createReportLanes();
    // The sync checks its sign-in on the same client the test logs out below, so it can notice the
    // change while its send is still waiting.
    const sync = createSync({ store: store as unknown as SyncDeps['store'], api: h.api, lanes, signIn: h.api });
    h.api.setAccessToken('tok-farmer');
    store.dispatch(act.addForSync(report(1, { Mortality: '31' })));
    // A save of the report is on its way: the sync's send of it waits behind it.
    const held = deferred();
    void lanes.run('1', () => held.promise);
    const outcome = sync().catch((e: unknown) => e);

    h.api.endSignIn();
    store.dispatch(act.logout());
    h.api.setAccessToken('tok-manager');
    store.dispatch(act.online(true));
    // The same id as the report of the ended sign-in. A send that looked only for id 1 in the
    // queue would find this one and send it for the wrong sync.
    store.dispatch(act.addForSync(report(1, { Mortality: 'the manager\'s' })));
    held.release();

    await expect(outcome).resolves.toMatchObject({ name: 'SignInEnded' });
    // The check has to come before the request, not just before filing the answer: no request may
    // have been made at all.
    expect(h.server.requests).toEqual([]);
    expect(Object.keys(tree().syncData)).toEqual(['1']);
  });
});
