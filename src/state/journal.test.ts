// The app killed right after a change: each run is a new store restored from what the fake device
// holds, and a killed run writes nothing more.
import type { KeyValueStore } from '../platform/keyValueStore.types';
import { appSession, journalStore, keyValueStore, killApp } from '../platform/testing';
import { createReportLanes } from '../outbox/reportLanes';
import { createReportSaver, offlineThrough, saveThrough, type SaverStore } from '../outbox/reportSaver';
import { createSync, type SyncDeps } from '../outbox/sync';
import { queueVetReport, sendVetQueue, type VetQueueDeps } from '../outbox/vetQueue';
import { createApi } from '../api';
import { appStoreHolds, stillAppStore } from '../testing/appStore';
import { BEARER, clientFor, deferred } from '../testing/apiHarness';
import { loginAnswer, report } from '../testing/examples';
import { startRecordingServer, type RecordingServer, type Reply } from '../testing/recordingServer';
import { until } from '../testing/until';
import { JOURNAL_KEY } from './journal';
import { queueForSync } from './syncQueue';
import { act } from './records';
import { createPersistedStore } from './store';
import type { DailyReport, StateTree } from './types';

const D5 = '03-05-2024';
/**
 * Every edit is of report 1, so a later one replaces the earlier under the same key, and the
 * Mortality text tells which edit survived.
 */
const edit = (mortality: string) => report(1, { Mortality: mortality });
// A killed run's requests still reach the server, even during the next test: look for this test's own.
const arrived = (mortality: string) => server.requests.some((r) => r.body.includes(`"Mortality":"${mortality}"`));

/** One run of the app on the fake device, restored before it is handed over. */
async function startApp(device: (kv: KeyValueStore) => KeyValueStore = (kv) => kv) {
  // Each run gets its own store over the entries the last run left on the device. Waiting for the
  // restore matters: before it ends, the tree does not yet show what storage holds.
  const { kv, journal } = appSession();
  const app = createPersistedStore(device(kv), journal);
  await until(() => app.persistor.getState().bootstrapped, 'the restore');
  const store = app.store as unknown as SaverStore & { getState(): StateTree };
  return { ...app, store, tree: () => store.getState() };
}
type App = Awaited<ReturnType<typeof startApp>>;

// The typing pause never ends in these tests unless a test says so: the app is killed first.
const saverOf = (app: App, server?: RecordingServer) =>
  createReportSaver({
    // The callback is dropped and the cancel handed back does nothing, so a change that waits for
    // the pause is still waiting when the app is killed.
    after: () => () => undefined,
    store: app.store,
    // The client reads the connectivity flag of this run's store.
    save: server ? saveThrough(createApi(() => ({ baseUri: server.url, bearer: BEARER }), app.store)) : () => Promise.reject(new Error('no server in this test')),
    saveOffline: offlineThrough(app.store),
    journal: app.journal,
    lanes: createReportLanes(),
    tellRefused: () => undefined,
  });

/** A device whose tree writes wait for `gate`; `entered` tells that one has begun. */
function slowWrites(gate: Promise<void>) {
  // Set before the wait on the gate, so a test can act at a moment when the write has begun and
  // has not landed.
  const seen = { entered: false };
  const device = (kv: KeyValueStore): KeyValueStore => ({
    ...kv,
    // The text to write is already made when this is called. Whatever changes while the gate is
    // closed is therefore missing from the tree that lands.
    setItem: async (key, value) => {
      seen.entered = true;
      await gate;
      return kv.setItem(key, value);
    },
  });
  return { seen, device };
}

let server: RecordingServer;
// The app-wide store writes the same fake device: it is done before the tests' runs begin.
let appTree: StateTree;
beforeAll(async () => {
  appTree = await stillAppStore();
  server = await startRecordingServer();
});
afterAll(() => server.close());
// The tests work on stores of their own, so the app-wide tree must end as it stood before them.
afterAll(() => expect(appStoreHolds(appTree)).toBe(true));
beforeEach(() => {
  server.clear();
  // Replaces the answer the test before had set, which may wait on a gate of that test.
  server.answer(() => undefined);
  // A fresh device for each test.
  keyValueStore.reset();
  journalStore.reset();
});

describe('killed right after a change, the next start has it', () => {
  it('an offline keystroke: the queue and the cache hold the edit though no tree write ran', async () => {
    const first = await startApp();
    first.store.dispatch(act.login(loginAnswer()));
    // The stored tree now has the user and an empty queue, so an edit found after the kill can
    // only come from the journal.
    await first.flush();
    first.store.dispatch(act.online(false));
    const saver = saverOf(first);
    saver.save(edit('4'), D5);
    saver.save(edit('45'), D5);
    killApp();

    const second = await startApp();
    expect(second.tree().syncData).toEqual({ 1: edit('45') });
    expect(second.tree().flockDailyReport).toEqual({ [D5]: { 1: edit('45') } });
    // The rest of the tree is the last one written.
    expect(second.tree().user).toEqual(loginAnswer());
    // The stored queue is still empty: no tree write slipped in, and the restore above did take
    // the edit from the journal.
    expect(JSON.parse(keyValueStore.entries.get('root') ?? '{}').syncData).toEqual({});
  });

  it('a keystroke waiting for the typing to pause: it restores as queued, with what the phone changed', async () => {
    const first = await startApp();
    first.store.dispatch(act.login(loginAnswer()));
    await first.flush();
    const saver = saverOf(first, server);
    const base = report(1, { Mortality: 0 });
    // Unlike a save, a change waits for the typing pause before it is sent, and here that pause
    // never ends. The journal must hold it already.
    saver.change(edit('4'), D5, { farmId: 3, base, changed: ['Mortality'] });
    killApp();
    expect(arrived('4')).toBe(false);

    const second = await startApp();
    expect(second.tree().syncData).toEqual({ 1: edit('4') });
    // The note keeps the value each changed member had in the base: '4' typed over 0 is noted as
    // 0.
    expect(second.tree().syncEdits).toEqual({ 1: { farmId: 3, was: { Mortality: 0 } } });
    expect(second.tree().flockDailyReport).toEqual({ [D5]: { 1: edit('4') } });
  });

  it('what the phone changed in a queued report outlives a kill before any tree write', async () => {
    const first = await startApp();
    first.store.dispatch(act.online(false));
    saverOf(first).save(edit('7'), D5, { farmId: 3, base: report(1), changed: ['Mortality'] });
    killApp();
    // No flush ran in the first run, so the note was restored from the journal alone.
    expect((await startApp()).tree().syncEdits).toEqual({ 1: { farmId: 3, was: { Mortality: 0 } } });
  });

  it('on a device that never had a tree written', async () => {
    const first = await startApp();
    first.store.dispatch(act.online(false));
    saverOf(first).save(edit('7'), D5);
    killApp();
    // With no stored tree at all, the restore has to put the journal's changes over a fresh state.
    expect(keyValueStore.entries.has('root')).toBe(false);
    expect((await startApp()).tree().syncData).toEqual({ 1: edit('7') });
  });

  it('an online save still on its way: it may never have arrived, so it restores as queued', async () => {
    const hold = deferred();
    // The reply waits for the gate, so at the kill the app cannot know whether its save was taken.
    server.answer(() => ({ body: '"OK"', after: hold.promise }));
    const first = await startApp();
    first.store.dispatch(act.online(true));
    const saver = saverOf(first, server);
    saver.save(edit('1'), D5);
    saver.save(edit('12'), D5);
    killApp();
    // Opened only after the kill: the answer comes too late for the first run to file it.
    hold.release();

    const second = await startApp();
    expect(second.tree().syncData).toEqual({ 1: edit('12') });
    expect(second.tree().flockDailyReport).toEqual({ [D5]: { 1: edit('12') } });
  });

  it('a save on its way and a newer change typed after it: the newer change restores as queued, not the save', async () => {
    const hold = deferred();
    server.answer(() => ({ body: '"OK"', after: hold.promise }));
    const first = await startApp();
    first.store.dispatch(act.online(true));
    const saver = saverOf(first, server);
    const base = report(1, { Mortality: 0, Water: 0 });
    saver.save(edit('5'), D5, { farmId: 3, base, changed: ['Mortality'] });
    // The first save must have reached the server before the next change is typed; otherwise the
    // test would not cover a save and a waiting change at the same time.
    await until(() => arrived('5'), 'the save to go');
    saver.change({ ...edit('56'), Water: '2' }, D5, { farmId: 3, base, changed: ['Mortality', 'Water'] });
    killApp();
    hold.release();

    const second = await startApp();
    expect(second.tree().syncData).toEqual({ 1: { ...edit('56'), Water: '2' } });
    // Both members are noted with their base values. Mortality stays 0 and does not become '5',
    // since that save was never answered.
    expect(second.tree().syncEdits).toEqual({ 1: { farmId: 3, was: { Mortality: 0, Water: 0 } } });
    expect(second.tree().flockDailyReport).toEqual({ [D5]: { 1: { ...edit('56'), Water: '2' } } });
  });

  it('a newer online save on its way when an older one was answered: it restores as queued', async () => {
    const older = deferred();
    const newer = deferred();
    // Each save gets its own gate, picked by the text in its body, so the older can be answered
    // while the newer stays open.
    server.answer((r) => ({ body: '"OK"', after: r.body.includes('"older"') ? older.promise : newer.promise }));
    const first = await startApp();
    first.store.dispatch(act.online(true));
    const saver = saverOf(first, server);
    saver.save(edit('older'), D5);
    await until(() => arrived('older'), 'the first save to go');
    saver.save(edit('newer'), D5);
    older.release();
    // By now the older save has its answer and the newer has none. Clearing the journal's entry
    // for the report on the older answer would lose the newer edit.
    await until(() => arrived('newer'), 'the newer save to go');
    killApp();
    newer.release();
    expect((await startApp()).tree().syncData).toEqual({ 1: edit('newer') });
  });

  it('a sync that ended just before the kill: the queue holds exactly what the server did not take', async () => {
    // Report 2 is refused with a 500 while 1 and 3 are taken, hence two accepted and one kept.
    server.answer((r) => (r.body.includes('"FlockDailyReportId":2') ? { status: 500, body: {} } : { body: '"OK"' }));
    const first = await startApp();
    for (const id of [1, 2, 3]) first.store.dispatch(act.addForSync(report(id)));
    // The stored tree queues all three reports. Without the journal's record of the sync, the next
    // start would queue 1 and 3 again and send them twice.
    await first.flush();
    first.store.dispatch(act.online(true));
    const sync = createSync({ store: first.store as unknown as SyncDeps['store'], api: clientFor(server.url), lanes: createReportLanes() });
    expect(await sync()).toEqual({ kind: 'incomplete', accepted: 2, kept: 1, conflicts: [] });
    killApp();

    const second = await startApp();
    expect(second.tree().syncData).toEqual({ 2: report(2) });
  });
});

describe('killed right after a change of the vet queue, the next start has it', () => {
  const RECORD = { CoopId: 1102, EntryDate: '2024-03-05', Comments: 'Water line checked' };
  const vetDeps = (app: App): VetQueueDeps => {
    const api = clientFor(server.url);
    return { store: app.store as unknown as VetQueueDeps['store'], api, signIn: api };
  };

  // Each row gives the server's reply, what to read from the restored tree, and the value expected
  // there. A null reply means no sync runs, so the report is only queued.
  it.each<[string, Reply | null, (tree: StateTree) => unknown, unknown]>([
    ['a report queued without a connection, before any tree write', null, (t) => Object.values(t.vetQueue).map((e) => e.record), [RECORD]],
    ['a report the sync sent, before the tree was written again: it is not sent twice', { body: { Id: 1 } }, (t) => t.vetQueue, {}],
    ['a report whose send at the sync went unanswered: it is looked for before it is sent again', { hangUp: true }, (t) => Object.values(t.vetQueue).map((e) => e.unanswered), [true]],
  ])('%s', async (_, reply, read, held) => {
    const first = await startApp();
    const deps = vetDeps(first);
    await queueVetReport(RECORD, deps.signIn.signInStamp(), {}, deps);
    if (reply) {
      // Storing the tree with the report still queued means that the outcome of the send can reach
      // the next start only through the journal.
      await first.flush();
      server.answer(() => reply);
      first.store.dispatch(act.online(true));
      await sendVetQueue(deps);
    }
    killApp();
    expect(read((await startApp()).tree())).toEqual(held);
  });
});

describe('the journal', () => {
  it('is emptied once a tree write holding its changes lands, and written again by the next change', async () => {
    const app = await startApp();
    app.store.dispatch(act.online(false));
    const saver = saverOf(app);
    saver.save(edit('1'), D5);
    // Read straight after the save with nothing awaited: the journal entry is written within the
    // call itself.
    expect(JSON.parse(journalStore.entries.get(JOURNAL_KEY) ?? '{}').queued).toEqual({ 1: edit('1') });
    await app.flush();
    // The entry is removed, not left empty, because the stored tree now holds everything it had.
    expect(journalStore.entries.has(JOURNAL_KEY)).toBe(false);
    saver.save(edit('12'), D5);
    expect(JSON.parse(journalStore.entries.get(JOURNAL_KEY) ?? '{}').queued).toEqual({ 1: edit('12') });
  });

  it('holds what changed in the queue since the last tree write, not the whole queue: a kill keeps both', async () => {
    const first = await startApp();
    const waiting = Array.from({ length: 50 }, (_, i) => report(100 + i));
    // Reports 100 to 149 are queued with their notes, and the flush below moves them into the
    // stored tree, out of the journal.
    for (const r of waiting) queueForSync(first.store, r, undefined, { farmId: 3, was: { Mortality: 0 } });
    await first.flush();
    first.store.dispatch(act.online(false));
    saverOf(first).save(edit('3'), D5, { farmId: 3, base: report(1), changed: ['Mortality'] });
    first.store.dispatch(act.sentFromSync(['100']));
    const held = JSON.parse(journalStore.entries.get(JOURNAL_KEY) ?? '{}') as Record<string, unknown>;
    // The whole queue is absent. The entry has just the one report added since the flush, and the
    // id of the one that left, listed once for the queue and once for its note.
    expect([held.queue, held.queued, held.unqueued, held.unnoted]).toEqual([undefined, { 1: edit('3') }, ['100'], ['100']]);
    killApp();
    const { syncData, syncEdits } = (await startApp()).tree();
    // Of the 50 waiting reports, 100 is gone and 49 come from the stored tree; report 1 comes from
    // the journal.
    expect(syncData).toEqual({ ...Object.fromEntries(waiting.slice(1).map((r) => [String(r.FlockDailyReportId), r])), 1: edit('3') });
    // Queue and notes must match key for key: no queued report without its note, and no note left
    // behind by a sent one.
    expect(Object.keys(syncEdits).sort()).toEqual(Object.keys(syncData).sort());
    // A member the base does not have is noted as null.
    expect(syncEdits[1]?.was).toEqual({ Mortality: report(1).Mortality ?? null });
  });

  it('holds only the reports saved, not the rest of their cached day', async () => {
    const app = await startApp();
    const day = Object.fromEntries(Array.from({ length: 50 }, (_, i) => [String(100 + i), report(100 + i)]));
    app.store.dispatch(act.setFlockDailyReport({ [D5]: day }));
    await app.flush();
    app.store.dispatch(act.online(false));
    saverOf(app).save(edit('3'), D5);
    const held = JSON.parse(journalStore.entries.get(JOURNAL_KEY) ?? '{}') as { saved: Record<string, Record<string, DailyReport>> };
    // The 50 reports already in the stored tree are not repeated, so the size of a journal write
    // does not grow with the day.
    expect(held.saved).toEqual({ [D5]: { 1: edit('3') } });
    killApp();
    const restored = (await startApp()).tree().flockDailyReport[D5] ?? {};
    // The saved report is merged into the stored day, 50 and 1, and does not replace it.
    expect(Object.keys(restored)).toHaveLength(51);
    expect(restored['1']).toEqual(edit('3'));
  });

  it('adds each offline save to the entries of its day: a kill keeps every report saved that day', async () => {
    const first = await startApp();
    first.store.dispatch(act.online(false));
    const saver = saverOf(first);
    saver.save(edit('3'), D5);
    saver.save(report(2, { Mortality: '8' }), D5);
    killApp();
    // Neither report was in a stored tree. The second save must extend the day's entry, since
    // overwriting it would lose report 1.
    expect((await startApp()).tree().flockDailyReport).toEqual({ [D5]: { 1: edit('3'), 2: report(2, { Mortality: '8' }) } });
  });

  it('keeps, through a tree write that lands, an online save still on its way', async () => {
    const hold = deferred();
    server.answer(() => ({ body: '"OK"', after: hold.promise }));
    const first = await startApp();
    first.store.dispatch(act.online(false));
    saverOf(first).save(report(2, { Mortality: 'offline' }), D5);
    first.store.dispatch(act.online(true));
    // A second saver, this time with a server; both work on the same store and journal.
    const saver = saverOf(first, server);
    saver.save(edit('on its way'), D5);
    await until(() => arrived('on its way'), 'the save to go');
    // The write holds the offline save; the online one has no answer yet.
    await first.flush();
    killApp();
    hold.release();
    // Report 2 is in the tree that landed. Report 1 has to be queued from its journal entry, which
    // must outlive the emptying that follows a tree write.
    expect((await startApp()).tree().syncData).toEqual({ 1: edit('on its way'), 2: report(2, { Mortality: 'offline' }) });
  });

  it('keeps a change made while a tree write without it was under way', async () => {
    const gate = deferred();
    const slow = slowWrites(gate.promise);
    const first = await startApp(slow.device);
    first.store.dispatch(act.online(false));
    const saver = saverOf(first);
    saver.save(edit('1'), D5);
    const writing = first.flush();
    // The write under way carries '1'. Saving '12' before this point could put it into the same
    // write and leave nothing to test.
    await until(() => slow.seen.entered, 'the tree write to begin');
    saver.save(edit('12'), D5);
    gate.release();
    await writing;
    killApp();
    const second = await startApp();
    // The tree that landed holds '1', so '12' comes from the journal. Emptying the journal
    // outright when a write lands would lose it.
    expect(second.tree().syncData).toEqual({ 1: edit('12') });
    expect(second.tree().flockDailyReport).toEqual({ [D5]: { 1: edit('12') } });
  });

  // One text is not valid JSON, one parses but holds something other than a report, and one has a
  // version the restore does not read. All three must end the same way.
  it.each([
    ['cut short', '{"v":1,"queue":{"1":{"FlockDailyReportId":1,'],
    ['of another shape', '{"v":1,"queue":{"1":"not a report"}}'],
    ['of an unknown version', '{"v":2,"queue":{}}'],
  ])('an entry that cannot be read (%s) is kept aside, the tree restores as written, and nothing of it is logged', async (_, text) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const first = await startApp();
    // The remark is a marker: it lets the last check see whether stored data leaks into the log.
    first.store.dispatch(act.addForSync(report(5, { Remarks: 'secret-remark' })));
    await first.flush();
    killApp();
    // Put straight into the fake's entries after the kill, as no run of the app would write such a
    // text itself.
    journalStore.entries.set(JOURNAL_KEY, text);

    const second = await startApp();
    expect(second.tree().syncData).toEqual({ 5: report(5, { Remarks: 'secret-remark' }) });
    // The copy is kept character for character in the key-value store, while the journal's own key
    // is freed for new changes.
    expect(keyValueStore.entries.get(`${JOURNAL_KEY}.unreadable`)).toBe(text);
    expect(journalStore.entries.has(JOURNAL_KEY)).toBe(false);
    expect(warn).toHaveBeenCalledTimes(1);
    // Neither the remark from the tree nor the field name found in the damaged text may show in
    // the warning.
    expect(JSON.stringify(warn.mock.calls)).not.toMatch(/secret|FlockDailyReportId/);
    warn.mockRestore();
  });

  it('a journal write that fails has the tree written at once instead', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const app = await startApp();
    app.store.dispatch(act.online(false));
    // Set after the restore, so only the journal write of the save below fails.
    journalStore.failWith = { setItem: new Error('quota') };
    saverOf(app).save(edit('9'), D5);
    // Nothing in the test calls flush: the failed journal write must bring on the tree write
    // itself, or the edit would be on no storage at all.
    await until(() => JSON.parse(keyValueStore.entries.get('root') ?? '{}').syncData?.['1'] !== undefined, 'the tree write');
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});
