// The read model of the outbox, over the real store on the fake device: a restart is a new store
// restored from what the device holds, a kill writes nothing more.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { appSession, journalStore, keyValueStore, killApp } from '../platform/testing';
import { JOURNAL_KEY } from '../state/journal';
import { act } from '../state/records';
import { createPersistedStore } from '../state/store';
import { fileSyncResults, queueForSync } from '../state/syncQueue';
import type { DailyReport, StateTree } from '../state/types';
import { stillAppStore } from '../testing/appStore';
import { farm, loginAnswer, report } from '../testing/examples';
import { until } from '../testing/until';
import { discardOutboxEntry, outboxEntries, type OutboxEntry } from './entries';

/**
 * Day keys run month, day, year: this is 5 March 2024, the same day as the vet reports'
 * `EntryDate` of '2024-03-05'.
 */
const D5 = '03-05-2024';

/**
 * Builds a store over whatever the fake device holds at that moment. The restore is asynchronous,
 * so nothing may be read or dispatched before `bootstrapped` is true. `tree` is a function because
 * each dispatch can replace the state object.
 */
async function startApp() {
  const { kv, journal } = appSession();
  const app = createPersistedStore(kv, journal);
  await until(() => app.persistor.getState().bootstrapped, 'the restore');
  return { ...app, tree: () => app.store.getState() as StateTree };
}
type App = Awaited<ReturnType<typeof startApp>>;

beforeAll(() => stillAppStore());

/**
 * Flattens an entry for comparison. The queue time is reduced to its type, since the daily reports
 * get theirs while the test runs; a missing time is null and so shows as 'object'.
 */
const row = (e: OutboxEntry) => [`${e.key.kind}:${e.key.id}`, e.state, e.farmName, e.house, e.day, e.changed, e.refusal, typeof e.queuedAt];

/** The farmer's outbox: two daily reports (one refused), three vet reports (waiting, refused, unanswered). */
function fillOutbox(app: App) {
  const { store } = app;
  // The sign-in comes first because what is queued belongs to the user signed in at that moment.
  store.dispatch(act.login(loginAnswer({ UserId: 52, FarmId: 3 })));
  store.dispatch(act.farms([farm(3, 'Givat')]));
  store.dispatch(act.flockDailyReports({ [D5]: [{ ...report(7), date: D5 }] }));
  // The `was` values serve twice: their names become the entry's `changed` list, and a discard
  // puts them back into the cached report.
  queueForSync(store, report(1, { Mortality: '4', FeedKg: '130' }), D5, { farmId: 3, was: { Mortality: 0, FeedKg: 120.5 } });
  queueForSync(store, report(2, { Water: '9' }), D5, { farmId: 3, was: { Water: 7 } });
  const taken = new Map<string, DailyReport>();
  // Nothing is filed as taken or sent, so both reports stay queued and report 2 just gains its
  // refusal.
  fileSyncResults(store, taken, {}, { refused: { 2: { status: 422, reason: 'Water is above the house limit', at: 5 } } });
  // Vet reports are given their queue times outright, 1000 to 1002, which places them ahead of the
  // daily reports.
  store.dispatch(act.queueVetReport('1000-1', { record: { CoopId: 17, FarmId: 3, EntryDate: '2024-03-05', Comments: 'waits' }, queuedAt: 1000 }));
  store.dispatch(act.queueVetReport('1001-2', { record: { CoopId: 17, FarmId: 3, EntryDate: '2024-03-05', Comments: 'refused' }, queuedAt: 1001 }));
  store.dispatch(act.queueVetReport('1002-3', { record: { CoopId: 17, FarmId: 3, EntryDate: '2024-03-06', Comments: 'lost' }, queuedAt: 1002, unanswered: true }));
  // House 17's name is known from the cached day list.
  store.dispatch(act.flockDailyReports({ [D5]: [{ ...report(7, { CoopId: 17, CoopName: 'House 17' }), date: D5 }] }));
  const { syncData, syncEdits } = app.tree();
  // The queue and its edits are handed back unchanged, so settling removes no daily report; its
  // one effect here is the refusal of '1001-2', whose `text` is listed as the entry's `reason`.
  store.dispatch(act.syncSettled(syncData, syncEdits, {}, { notes: app.tree().outboxNotes, vet: { refused: { '1001-2': { status: 400, text: 'The visit date is in the future' } } } }));
}

/**
 * In listing order, oldest first. Refusals appear without the `at` they were filed with, and the
 * vet reports' house name comes from the cached day list, since their records hold just a
 * `CoopId`.
 */
const EXPECTED = [
  ['vet:1000-1', 'waiting', 'Givat', 'House 17', D5, [], null, 'number'],
  ['vet:1001-2', 'refused', 'Givat', 'House 17', D5, [], { status: 400, reason: 'The visit date is in the future' }, 'number'],
  ['vet:1002-3', 'unanswered', 'Givat', 'House 17', '03-06-2024', [], null, 'number'],
  ['daily:1', 'waiting', 'Givat', 'House 1', D5, ['Mortality', 'FeedKg'], null, 'number'],
  ['daily:2', 'refused', 'Givat', 'House 2', D5, ['Water'], { status: 422, reason: 'Water is above the house limit' }, 'number'],
];

describe('the entries of the outbox', () => {
  it('lists every queued daily and vet report with its farm, house, day, changes, state and refusal, oldest first', async () => {
    const app = await startApp();
    fillOutbox(app);
    const entries = outboxEntries(app.tree());
    expect(entries.map(row)).toEqual(EXPECTED);
    // The times are copied before sorting because `sort` works in place; sorting the same array
    // would make the check compare it with itself.
    expect(entries.map((e) => e.queuedAt)).toEqual([...entries.map((e) => e.queuedAt)].sort((a, b) => (a ?? 0) - (b ?? 0)));
    expect(entries.find((e) => e.key.id === '1')?.coopId).toBe(11);
    killApp();
  });

  it('keeps each refusal and its reason across a restart, and across a kill before the next tree write', async () => {
    const first = await startApp();
    fillOutbox(first);
    const before = outboxEntries(first.tree());
    // The flush writes the tree before the kill, so this first restart tests the saved tree; the
    // second one, further down, comes without a flush and depends on the journal.
    await first.flush();
    killApp();
    const second = await startApp();
    expect(outboxEntries(second.tree()).map(row)).toEqual(EXPECTED);
    expect(outboxEntries(second.tree()).map((e) => e.queuedAt)).toEqual(before.map((e) => e.queuedAt));
    // Refused again, differently, and killed before the tree is written: the journal holds it.
    fileSyncResults(second.store, new Map(), {}, { refused: { 1: { status: 409, reason: 'The flock has left the house', at: 6 } } });
    killApp();
    const third = await startApp();
    // Report 1 moves from waiting to refused while report 2 keeps its earlier refusal: filing new
    // refusals adds to the notes already held and does not replace them all.
    expect(outboxEntries(third.tree()).map((e) => [e.key.id, e.state, e.refusal])).toEqual([
      ['1000-1', 'waiting', null],
      ['1001-2', 'refused', { status: 400, reason: 'The visit date is in the future' }],
      ['1002-3', 'unanswered', null],
      ['1', 'refused', { status: 409, reason: 'The flock has left the house' }],
      ['2', 'refused', { status: 422, reason: 'Water is above the house limit' }],
    ]);
    killApp();
  });

  it('shows a send on its way, and the conflicts told of a report', async () => {
    const app = await startApp();
    fillOutbox(app);
    const conflict = { id: '1', house: 'House 1', date: D5, member: 'Mortality', mine: '4', theirs: 9 };
    // `going` names entries as kind and id joined by a colon, because daily and vet ids are
    // separate sets. A send on its way hides the state beneath it: report 2 was refused and
    // '1002-3' unanswered, yet both show as sending. Conflicts leave the state alone, so report 1
    // still waits.
    const entries = outboxEntries(app.tree(), { going: new Set(['daily:2', 'vet:1002-3']), conflictsOf: (id) => (id === '1' ? [conflict] : []) });
    expect(entries.map((e) => [e.key.id, e.state])).toEqual([['1000-1', 'waiting'], ['1001-2', 'refused'], ['1002-3', 'sending'], ['1', 'waiting'], ['2', 'sending']]);
    expect(entries.find((e) => e.key.id === '1')?.conflicts).toEqual([conflict]);
    killApp();
  });

  it("never shows another user's entries, whatever the order of the sign-ins", async () => {
    const app = await startApp();
    fillOutbox(app);
    await app.flush();
    app.store.dispatch(act.login(loginAnswer({ UserId: 41, UserName: 'manager' })));
    // The other user's sign-in hides the first user's queue without deleting it; the same entries
    // are expected back at the end of this test.
    expect(outboxEntries(app.tree())).toEqual([]);
    // This edit carries no `farmId`, and the report must still be listed.
    queueForSync(app.store, report(9), D5, { was: { Mortality: 0 } });
    expect(outboxEntries(app.tree()).map((e) => e.key.id)).toEqual(['9']);
    await app.flush();
    killApp();
    const second = await startApp();
    expect(outboxEntries(second.tree()).map((e) => e.key.id)).toEqual(['9']);
    second.store.dispatch(act.login(loginAnswer({ UserId: 52, FarmId: 3 })));
    // The full rows are compared, so the farm names, changes and refusals must return with the
    // first user's queue, even after a restart under the other user.
    expect(outboxEntries(second.tree()).map(row)).toEqual(EXPECTED);
    killApp();
  });
});

describe('discarding an entry', () => {
  it('drops a daily report with what was noted of it, and puts the cache back at the values the server held', async () => {
    const app = await startApp();
    fillOutbox(app);
    discardOutboxEntry({ kind: 'daily', id: '2' }, app.store);
    const tree = app.tree();
    expect(Object.keys(tree.syncData)).toEqual(['1']);
    expect(Object.keys(tree.syncEdits)).toEqual(['1']);
    expect(Object.keys(tree.outboxNotes)).toEqual(['1']);
    // Queueing had put Water '9' into the cached day; the discard restores 7 from the edit's
    // `was`.
    expect(tree.flockDailyReport[D5]?.['2']).toEqual(report(2, { Water: 7 }));
    // Report 1 is still queued, so its cached copy must keep the phone's values.
    expect(tree.flockDailyReport[D5]?.['1']).toEqual(report(1, { Mortality: '4', FeedKg: '130' }));
    killApp();
    // The kill came before any tree write: the journal holds the discard too.
    const second = await startApp();
    expect(outboxEntries(second.tree()).map((e) => e.key.id)).toEqual(['1000-1', '1001-2', '1002-3', '1']);
    expect(second.tree().flockDailyReport[D5]?.['2']).toEqual(report(2, { Water: 7 }));
    killApp();
  });

  it('drops a vet report, and nothing else', async () => {
    const app = await startApp();
    fillOutbox(app);
    const before = app.tree();
    discardOutboxEntry({ kind: 'vet', id: '1001-2' }, app.store);
    expect(Object.keys(app.tree().vetQueue)).toEqual(['1000-1', '1002-3']);
    // `toBe` asks for the very same object: discarding a vet report must not even rebuild the
    // daily queue or the cached days.
    expect(app.tree().syncData).toBe(before.syncData);
    expect(app.tree().flockDailyReport).toBe(before.flockDailyReport);
    killApp();
    expect(Object.keys((await startApp()).tree().vetQueue)).toEqual(['1000-1', '1002-3']);
    killApp();
  });
});

describe('a tree written by the build before the outbox kept its notes', () => {
  // Written by that build: two daily reports queued (the second in the journal only, killed before
  // the next tree write), a vet report refused once, one whose answer was lost, a kept read.
  const fixture = (name: string) => readFileSync(join(__dirname, 'fixtures', name), 'utf8');

  it('restores every queued report and kept read, and lists them, the daily ones without a queue time', async () => {
    // The device is filled before the app starts, because the restore reads what is stored there
    // at start-up.
    keyValueStore.entries.set('root', fixture('before-notes.root.json'));
    journalStore.entries.set(JOURNAL_KEY, fixture('before-notes.journal.json'));
    const app = await startApp();
    const tree = app.tree();
    // Report 2 was in the journal alone, so finding it here shows that the journal is replayed
    // over the restored tree.
    expect(Object.keys(tree.syncData)).toEqual(['1', '2']);
    expect(tree.syncEdits).toEqual({ 1: { farmId: 3, was: { Mortality: 0 } }, 2: { farmId: 3, was: { Water: 7 } } });
    expect(Object.keys(tree.readCache)).toEqual(['sheds:3']);
    expect(tree.outboxNotes).toEqual({});
    // Entries without a queue time sort as the oldest, so the daily reports now come before the
    // vet ones. The old refusal kept a status but no text, hence the null reason.
    expect(outboxEntries(tree).map(row)).toEqual([
      ['daily:1', 'waiting', 'Givat', 'House 1', D5, ['Mortality'], null, 'object'],
      ['daily:2', 'waiting', 'Givat', 'House 2', D5, ['Water'], null, 'object'],
      ['vet:1700000000000-1', 'refused', 'Givat', 'House 1', D5, [], { status: 400, reason: null }, 'number'],
      ['vet:1700000000001-2', 'unanswered', 'Givat', 'House 2', D5, [], null, 'number'],
    ]);
    // The next queueing notes its time; the reports queued before keep none.
    queueForSync(app.store, report(1, { Mortality: '5' }), D5, { farmId: 3, was: { Mortality: 0 } });
    // Queueing report 1 again gives it the present time, which moves it from first place to last,
    // behind the vet reports; report 2 still has no time and leads the list.
    expect(outboxEntries(app.tree()).map((e) => [e.key.id, e.queuedAt === null])).toEqual([['2', true], ['1700000000000-1', false], ['1700000000001-2', false], ['1', false]]);
    killApp();
  });
});
