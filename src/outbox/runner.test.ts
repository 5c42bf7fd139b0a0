// The outbox's runner against a real HTTP server on 127.0.0.1: both kinds in one run, at most five
// sends at once, the entries named, refusals kept with their reason across a restart.
import { createApi, type ApiClient } from '../api';
import { appSession, killApp } from '../platform/testing';
import { act, store } from '../state';
import { createPersistedStore } from '../state/store';
import { queueForSync } from '../state/syncQueue';
import type { StateTree } from '../state/types';
import { BEARER, setUpApiHarness, tree } from '../testing/apiHarness';
import { stillAppStore } from '../testing/appStore';
import { loginAnswer, report } from '../testing/examples';
import type { RecordedRequest, Reply } from '../testing/recordingServer';
import { until } from '../testing/until';
import { outboxEntries, type OutboxEntry } from './entries';
import { refusalReason, REASON_CHARS } from './refusals';
import { createReportLanes } from './reportLanes';
import { createOutboxRunner, SENDS_AT_ONCE, type RunnerDeps } from './runner';
import { createSendLog } from './sends';

const h = setUpApiHarness();
const D5 = '03-05-2024';

/**
 * Lanes are new for each runner, and so is the log unless one is passed, which means successive
 * runs in a test are linked by the store and not by the runner. The API client serves as the
 * sign-in too. Passing undefined as target picks the app's store.
 */
const runnerOver = (api: ApiClient, target: RunnerDeps['store'] = store as unknown as RunnerDeps['store'], log = createSendLog<OutboxEntry>()) =>
  createOutboxRunner({ store: target, api, lanes: createReportLanes(), signIn: api, log });

/** Queues daily reports with Mortality changed on farm 3, and vet reports of house 17. */
function queueBoth(target: { dispatch: typeof store.dispatch }, daily: number[], vet: string[]) {
  // Each report's Mortality is its own id, with 0 given as the value before the change, so every
  // queued report holds a real edit.
  for (const id of daily) queueForSync(target, report(id, { Mortality: String(id) }), D5, { farmId: 3, was: { Mortality: 0 } });
  // Queue times rise by one from 1000, so the vet reports have distinct times in the order of the
  // list.
  vet.forEach((id, i) => target.dispatch(act.queueVetReport(id, { record: { CoopId: 17, EntryDate: '2024-03-05', Comments: `visit ${id}` }, queuedAt: 1000 + i })));
}

const isVet = (r: RecordedRequest) => r.url.startsWith('/api/vetreport');
const farmList = (ids: number[]) => ids.map((id) => report(id));

/**
 * Holds every request until the test lets it go, counting those held at once: what the phone has
 * on its way at the same time.
 */
function heldServer(reply: (r: RecordedRequest) => Reply) {
  const held: { request: RecordedRequest; go: () => void }[] = [];
  const counts = { most: 0 };
  h.server.answer((request) => {
    // The promise's executor runs at once, so go is set before it is pushed below.
    let go!: () => void;
    const gate = new Promise<void>((resolve) => (go = resolve));
    held.push({ request, go });
    // Counted on arrival, so a peak between two polls of the test is caught as well.
    counts.most = Math.max(counts.most, held.length);
    return { ...reply(request), after: gate };
  });
  // splice(0) empties the list before any request is let go, so requests that arrive afterwards
  // form the next batch. The released requests are returned for the test to inspect.
  const release = () => held.splice(0).map(({ request, go }) => (go(), request));
  return { held, counts, release };
}

beforeEach(() => {
  store.dispatch(act.login(loginAnswer({ UserId: 52, FarmId: 3 })));
});

describe('one runner for daily and vet reports', () => {
  it('has at most five sends on their way at once across both kinds, the vet reports not waiting for the daily ones to end', async () => {
    // Seven sends in all, two more than may be on their way together.
    queueBoth(store, [1, 2, 3], ['v-1', 'v-2', 'v-3', 'v-4']);
    const server = heldServer((r) => (r.method === 'GET' ? { body: farmList([1, 2, 3]) } : isVet(r) ? { body: { Id: 1 } } : { body: 'OK', type: 'text/plain' }));
    // Not awaited here: the run cannot end until the test has released its requests.
    const run = runnerOver(h.api)();
    // First what the server holds of the farm's reports, in one request.
    await until(() => server.held.length === 1, 'the farm list read');
    expect(server.release().map((r) => r.method)).toEqual(['GET']);
    await until(() => server.held.length === SENDS_AT_ONCE, 'five sends at once');
    const first = server.release();
    // Five places less the three daily reports leave two for vet reports. If the vet reports
    // waited for the daily ones to end, this batch would hold none.
    expect(first.filter(isVet)).toHaveLength(2);
    await until(() => server.held.length === 2, 'the last two vet reports');
    server.release();
    await expect(run).resolves.toEqual({ daily: { kind: 'sent', accepted: 3, conflicts: [] }, vet: { sent: 4, refused: 0, unreachable: 0 } });
    // The waits above stop as soon as a number is reached; the recorded maximum covers the whole
    // run.
    expect(server.counts.most).toBe(SENDS_AT_ONCE);
    expect(tree().syncData).toEqual({});
    expect(tree().vetQueue).toEqual({});
    expect(tree().outboxNotes).toEqual({});
  });

  it('sends only the entries named, and keeps the rest as they were', async () => {
    queueBoth(store, [1, 2], ['v-1', 'v-2']);
    h.server.answer((r) => (r.method === 'GET' ? { body: farmList([1, 2]) } : isVet(r) ? { body: { Id: 1 } } : { body: 'OK' }));
    // Taken after queueing, to compare the untouched entries by identity at the end.
    const before = tree();
    const outcome = await runnerOver(h.api)({ only: [{ kind: 'daily', id: '2' }, { kind: 'vet', id: 'v-1' }] });
    expect(outcome).toEqual({ daily: { kind: 'sent', accepted: 1, conflicts: [] }, vet: { sent: 1, refused: 0, unreachable: 0 } });
    const puts = h.server.requests.filter((r) => r.method === 'PUT').map((r) => JSON.parse(r.body) as { FlockDailyReportId?: number; Comments?: string });
    // Daily bodies are known by their report id and vet bodies by their comment. Sends run side by
    // side, so the list is sorted to make the order of arrival irrelevant; as text, 2 comes before
    // 'visit v-1'.
    expect(puts.map((b) => b.FlockDailyReportId ?? b.Comments).sort()).toEqual([2, 'visit v-1']);
    expect(Object.keys(tree().syncData)).toEqual(['1']);
    // toBe asks for the very same object: an entry left out of the run may not even be rewritten
    // with equal content.
    expect(tree().syncData['1']).toBe(before.syncData['1']);
    expect(Object.keys(tree().vetQueue)).toEqual(['v-2']);
    expect(tree().vetQueue['v-2']).toBe(before.vetQueue['v-2']);
  });

  it('notes each send that ended, newest first, with how it ended', async () => {
    queueBoth(store, [1, 2], ['v-1']);
    // One daily report is accepted, the other gets 422 and the vet report 400, so both outcomes
    // and both kinds appear in one log.
    h.server.answer((r) => (r.method === 'GET' ? { body: farmList([1, 2]) } : isVet(r) ? { status: 400, body: 'No flock in the house that day' } : r.body.includes('"FlockDailyReportId":2') ? { status: 422, body: 'Over the limit' } : { body: 'OK' }));
    const log = createSendLog<OutboxEntry>();
    await runnerOver(h.api, undefined, log)();
    // The outcome and the entry's state are separate: report 1 ended as 'sent', while the entry
    // noted with it still reads 'waiting' and has no refusal.
    expect(log.recent().map((s) => [s.key.kind, s.key.id, s.outcome, s.entry.state, s.entry.refusal?.reason ?? null])).toEqual([
      ['vet', 'v-1', 'refused', 'refused', 'No flock in the house that day'],
      ['daily', '2', 'refused', 'refused', 'Over the limit'],
      ['daily', '1', 'sent', 'waiting', null],
    ]);
    expect(log.going().size).toBe(0);
  });
});

describe('a refusal', () => {
  beforeAll(() => stillAppStore());

  // Starts the app's persisted store over the current session and hands it out once the restore is
  // done. Called again after killApp, it shows what survived. Waiting for the restore matters, as
  // state read earlier would not yet hold the restored queue.
  async function startApp() {
    const { kv, journal } = appSession();
    const app = createPersistedStore(kv, journal);
    await until(() => app.persistor.getState().bootstrapped, 'the restore');
    const api = createApi(() => ({ baseUri: h.server.url, bearer: BEARER }), app.store);
    return { ...app, api, tree: () => app.store.getState() as StateTree };
  }

  it('is kept with its entry, with the text the server gave, and shown after a restart', async () => {
    const first = await startApp();
    first.store.dispatch(act.online(true));
    first.store.dispatch(act.login(loginAnswer({ UserId: 52, FarmId: 3 })));
    queueBoth(first.store, [1, 2], ['v-1', 'v-2']);
    // 16 characters and 40 times 16 more make 656, long enough to show the cut to REASON_CHARS.
    const long = `The feed figure ${'is far too high '.repeat(40)}`;
    h.server.answer((r) => {
      if (r.method === 'GET') return { body: farmList([1, 2]) };
      // The four refusals differ on purpose: short text, an HTML page, an overlong text and an
      // empty body.
      if (isVet(r)) return r.body.includes('visit v-1') ? { status: 400, body: 'The visit date is in the future', type: 'text/plain' } : { status: 502, body: '<!DOCTYPE html><html><body><h1>Bad Gateway</h1></body></html>', type: 'text/html' };
      return r.body.includes('"FlockDailyReportId":1') ? { status: 422, body: long, type: 'text/plain' } : { status: 500, body: '' };
    });
    const outcome = await runnerOver(first.api, first.store as unknown as RunnerDeps['store'])();
    // The 500 and 502 count as refused, not unreachable, because an answer did arrive. Both daily
    // reports stay queued, hence 'incomplete' with two kept.
    expect(outcome).toEqual({ daily: { kind: 'incomplete', accepted: 0, kept: 2, conflicts: [] }, vet: { sent: 0, refused: 2, unreachable: 0 } });
    // Killed before any tree write: the journal holds the refusals.
    killApp();
    const second = await startApp();
    // Read from the second start's tree, so nothing held in the first run's memory can supply
    // these values. The status is kept even where the body gave no usable reason.
    const shown = outboxEntries(second.tree()).map((e) => [e.key.id, e.state, e.refusal]);
    expect(shown).toEqual([
      ['v-1', 'refused', { status: 400, reason: 'The visit date is in the future' }],
      ['v-2', 'refused', { status: 502, reason: null }],
      ['1', 'refused', { status: 422, reason: refusalReason(long) }],
      ['2', 'refused', { status: 500, reason: null }],
    ]);
    expect(refusalReason(long)).toHaveLength(REASON_CHARS);
    killApp();
  });

  it('stays until the next answer: a send taken clears it, an unanswered one keeps it', async () => {
    queueBoth(store, [1, 2], []);
    h.server.answer((r) => (r.method === 'GET' ? { body: farmList([1, 2]) } : { status: 409, body: 'Locked' }));
    await runnerOver(h.api)();
    expect(Object.values(tree().outboxNotes).map((n) => n.refusal?.reason)).toEqual(['Locked', 'Locked']);
    // In the second run report 1 is taken, while the connection for report 2 is dropped without an
    // answer.
    h.server.answer((r) => (r.method === 'GET' ? { body: farmList([1, 2]) } : r.body.includes('"FlockDailyReportId":1') ? { body: 'OK' } : { hangUp: true }));
    await runnerOver(h.api)();
    expect(Object.keys(tree().syncData)).toEqual(['2']);
    // No answer says nothing new about the report, so the reason from the first run still stands.
    expect(tree().outboxNotes['2']?.refusal?.reason).toBe('Locked');
    expect(tree().outboxNotes['1']).toBeUndefined();
  });

  // A null reason means the body held nothing fit to show, as with markup or blanks. Line breaks
  // and repeated spaces come out as one space.
  it.each<[string, string, string | null]>([
    ['plain text', 'Mortality must be a whole number', 'Mortality must be a whole number'],
    ['a quoted text', '"no"', 'no'],
    ['a record with a message', '{"Message":"An error has occurred."}', 'An error has occurred.'],
    ['an error page', '<html><head><title>500</title></head><body>Internal error</body></html>', null],
    ['a page without its head', '\n  <div class="err">Service unavailable</div>', null],
    ['nothing', '   ', null],
    ['text spread over lines', 'Feed\n\n  too high', 'Feed too high'],
  ])('says why from %s', (_, text, reason) => expect(refusalReason(text)).toBe(reason));
});

describe('a vet report on its way when the app is killed', () => {
  beforeAll(() => stillAppStore());

  it('is looked for on the server at the next run before it is sent again', async () => {
    const { kv, journal } = appSession();
    const app = createPersistedStore(kv, journal);
    await until(() => app.persistor.getState().bootstrapped, 'the restore');
    const api = createApi(() => ({ baseUri: h.server.url, bearer: BEARER }), app.store);
    app.store.dispatch(act.online(true));
    app.store.dispatch(act.login(loginAnswer({ UserId: 52 })));
    queueBoth(app.store, [], ['v-1']);
    // The queued report is flushed before the send starts, so the kill below tests the send's own
    // mark and not whether the queue was written.
    await app.flush();
    // Held on to from before the kill, to build the server's stored copy from later.
    const record = (app.store.getState() as StateTree).vetQueue['v-1'];
    h.server.answer(() => ({ never: true }));
    // This run gets no answer, so it is not awaited; the catch keeps a late rejection from
    // surfacing as unhandled.
    void runnerOver(api, app.store as unknown as RunnerDeps['store'])().catch(() => undefined);
    // Killing earlier could leave a report that was never sent, which is a different case.
    await until(() => h.server.requests.some((r) => r.method === 'PUT'), 'the send to go out');
    killApp();

    const { kv: kv2, journal: journal2 } = appSession();
    const next = createPersistedStore(kv2, journal2);
    await until(() => next.persistor.getState().bootstrapped, 'the restore');
    // The mark that a send went out without an answer has outlived the kill; it is what sets this
    // entry apart from one not yet tried.
    expect(Object.values(next.store.getState().vetQueue).map((e) => e.unanswered)).toEqual([true]);
    // Drops the first run's PUT from the record, so the check of methods below sees the second run
    // alone.
    h.server.clear();
    // The server stored it: the look finds it, and it is not sent again.
    h.server.answer((r) => (r.method === 'GET' ? { body: [{ Id: 1, ...record?.record }] } : { body: { Id: 2 } }));
    const api2 = createApi(() => ({ baseUri: h.server.url, bearer: BEARER }), next.store);
    // The report counts as sent although this run only found it on the server.
    await expect(runnerOver(api2, next.store as unknown as RunnerDeps['store'])()).resolves.toMatchObject({ vet: { sent: 1 } });
    expect(h.server.requests.map((r) => r.method)).toEqual(['GET']);
    expect(next.store.getState().vetQueue).toEqual({});
    killApp();
  });
});
