/*
 * Starts the app's store over a fake device, with or without a saved text, and checks both what
 * the state holds after the restore and what text goes back under `root`. Tests that go through
 * `startApp` cover the whole path on real timers, with modules loaded afresh for each start. The
 * later groups call `migrate`, the tree serializer and the root storage directly, the last of them
 * on a fake clock. `savedTree` serves as both input and expected value, built anew at each call. A
 * dispatch does not write at once, so a test awaits `flush` or polls for the write before it reads
 * the stored text.
 */
import type { KeyValueStore } from '../platform/keyValueStore.types';
import { until } from '../testing/until';
import { summaryOf } from './offlineCache';
import { farm, loginAnswer, report, tr } from '../testing/examples';
import { createRootStorage } from './rootStorage';
import { createTreeSerializer } from './serialize';
import { migrate, STORED_FORMAT_VERSION, type Migration } from './storedFormat';
import { initialTree, initialUser } from './slices/initial';
import { keptSize } from './slices/readCache';
import type { StateTree } from './types';

/**
 * These are types alone and load nothing at run time. A plain value import of the store here would
 * create one outside the isolated registry that `startApp` sets up.
 */
type Fakes = typeof import('../platform/testing');
type State = typeof import('./index');

/** A fresh process: its own store, restored from whatever the fake device already holds. */
async function startApp(saved?: string) {
  // Assigned inside the callback below, which the compiler cannot follow, hence the `!`.
  let mods!: { fakes: Fakes; state: State; flush: () => Promise<void> };
  // The isolated registry gives each start its own module instances, so neither store state nor
  // device entries carry over from one test to the next.
  await jest.isolateModulesAsync(async () => {
    const fakes: Fakes = await import('../platform/testing');
    // The save is planted before `./index` is loaded, so it is already on the device when the
    // store comes to read it. `undefined` leaves the device empty, as on a first run.
    if (saved !== undefined) fakes.keyValueStore.entries.set('root', saved);
    // `flush` is imported within the same registry, so that it belongs to the very store the test
    // dispatches to.
    mods = { fakes, state: await import('./index'), flush: (await import('./store')).flush };
  });
  // Polls until the persistor reports the restore as done; before that the state could still hold
  // initial values. The polling needs real timers: under a fake clock that nobody advances, this
  // promise would stay pending.
  await new Promise<void>((resolve) => {
    const check = () => (mods.state.persistor.getState().bootstrapped ? resolve() : setTimeout(check, 1));
    check();
  });
  return mods;
}

// Every slice holds something other than its initial value, so a slice dropped or never restored shows.
const savedTree = (): StateTree => ({
  app: { online: true },
  user: loginAnswer(),
  translations: [tr('en', 'dailyData', 'Daily data')],
  farms: [farm(3, 'Givat')],
  flockDailyReports: { '03-05-2024': [summaryOf(report(7), '03-05-2024')] },
  flockDailyReport: { '03-05-2024': { 7: report(7) } },
  realFlock: { '03-05-2024': { 507: report(7) } },
  syncData: { 8: report(8) },
  syncEdits: { 8: { farmId: 3, was: { Mortality: 0 } } },
  form: [{ ID: 1, DbFieldName: 'Mortality', GrowthStageId: 2 }],
  vetReport: { ...initialTree().vetReport, tritmentList: [{ name: 'Antibiotic', id: 4 }] },
  readCache: { 'sheds:3': { at: 1_700_000_000_000, size: keptSize('sheds:3', [{ CoopId: 1, CoopName: 'House 1' }]), value: [{ CoopId: 1, CoopName: 'House 1' }] } },
  vetQueue: { 'q-1': { record: { CoopId: 1, Comments: 'kept' }, queuedAt: 1_700_000_000_000 } },
  scope: { owner: loginAnswer().UserId, aside: {} },
  houseLimits: { '1/2': { definitions: [{ ID: 1, DbFieldName: 'Mortality', GrowthStageId: 2, MinDailyDataValidation: 0, MaxDailyDataValidation: 40 }], age: 12 } },
  outboxNotes: { 8: { queuedAt: 1_700_000_000_000, refusal: { status: 422, reason: 'Feed is above the house limit', at: 1_700_000_100_000 } } },
});

/** The same tree as builds wrote it before its data was filed under its user's sign-in. */
const formatOneTree = () => {
  // `scope` is the slice that format 1 lacks. The restore tests still expect the full
  // `savedTree()`, so the migration has to supply `scope` itself, with the signed-in user's id as
  // owner and nothing set aside.
  const { scope: _, ...slices } = savedTree();
  return slices;
};

describe('restore', () => {
  it.each([
    ['as builds wrote it before the tree carried its format version', () => formatOneTree()],
    ['in format 1', () => ({ _version: 1, ...formatOneTree() })],
    ['marked format 0, read as the first format', () => ({ _version: 0, ...formatOneTree() })],
    ['in format 2', () => ({ _version: 2, ...savedTree() })],
  ])('gives every slice its saved value, the connectivity flag included, from a tree %s', async (_, saved) => {
    const { state } = await startApp(JSON.stringify(saved()));
    // `_persist` is the persistor's own bookkeeping in the state and no part of the saved tree, so
    // it is taken off before comparing.
    const { _persist, ...tree } = state.store.getState() as ReturnType<typeof state.store.getState> & { _persist: unknown };
    // Guards the fixture: a slice whose saved value equalled its initial one would pass the next
    // check even if it had never been restored. Pairing the value with the slice's name makes a
    // failure say which slice it was.
    for (const [slice, value] of Object.entries(initialTree())) expect([slice, tree[slice as keyof StateTree]]).not.toEqual([slice, value]);
    expect(tree).toEqual(savedTree());
  });

  // The wrong shapes sit at different depths: a list where a map belongs or the reverse, a day
  // holding a list or a text, and a text in place of a single record. Each must cost the whole
  // slice, not just the bad entry.
  it.each<[keyof StateTree, unknown]>([
    ['flockDailyReports', { '03-05-2024': { 0: 'a summary' } }],
    ['flockDailyReports', ['03-05-2024']],
    ['flockDailyReport', { '03-05-2024': [report(7)] }],
    ['realFlock', { '03-05-2024': 'x' }],
    ['syncData', { 8: 'a report' }],
    ['syncData', [report(8)]],
    ['farms', { 0: farm(3) }],
  ])('a saved %s of the wrong shape (%j) restores as its initial value; the other slices keep theirs', async (slice, value) => {
    const { state } = await startApp(JSON.stringify({ ...savedTree(), [slice]: value }));
    const tree = state.store.getState() as StateTree;
    expect(tree[slice]).toEqual(initialTree()[slice]);
    // The slice under test and `_persist` are blanked on both sides, which leaves the other slices
    // to be compared in full.
    expect({ ...tree, [slice]: null, _persist: undefined }).toEqual({ ...savedTree(), [slice]: null, _persist: undefined });
  });

  it('takes initial values for slices a save lacks or holds in the wrong shape', async () => {
    // Mixes the cases in one save: a flag of the wrong type, a user with one member, a map for a
    // list, a sound queue, and a report whose inner list is a number. The many slices not named
    // here are absent altogether.
    const saved = { app: { online: 'yes' }, user: { UserId: 4 }, farms: { 0: 'x' }, syncData: { 7: report(7) }, vetReport: { tritmentList: 3 } };
    const { state } = await startApp(JSON.stringify(saved));
    const tree = state.store.getState();
    expect(tree.app).toEqual({ online: false });
    // A partial user is filled up from the initial one rather than dropped: the saved `UserId`
    // stays and the missing members take their initial values.
    expect(tree.user).toEqual({ ...initialUser(), UserId: 4 });
    expect(tree.farms).toEqual([]);
    expect(tree.syncData).toEqual({ 7: report(7) });
    expect(tree.vetReport).toEqual(initialTree().vetReport);
  });

  it('starts clean from an unreadable save, keeping its text aside and logging no contents', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The text breaks off inside a string, so parsing it fails as a whole and no slice can be
    // picked out of it.
    const damaged = '{"user":{"UserName":"dana","ApiToken":"secret-tok"';
    const { state, fakes } = await startApp(damaged);
    expect(state.store.getState().user).toEqual(initialUser());
    expect(fakes.keyValueStore.entries.get('root.unreadable')).toBe(damaged);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(JSON.stringify(warn.mock.calls)).not.toMatch(/secret-tok|dana/);
    warn.mockRestore();
  });
});

describe('writing the tree back', () => {
  it('writes the whole tree as plain JSON under "root", exactly that key', async () => {
    const { state, fakes, flush } = await startApp();
    state.store.dispatch(state.act.login(loginAnswer()));
    state.store.dispatch(state.act.addForSync(report(3)));
    await flush();
    expect([...fakes.keyValueStore.entries.keys()]).toEqual(['root']);
    const { _persist, ...tree } = state.store.getState() as ReturnType<typeof state.store.getState> & { _persist: unknown };
    // If nothing was stored, the empty text makes `JSON.parse` throw, so a missing write fails the
    // test instead of passing unnoticed.
    expect(JSON.parse(fakes.keyValueStore.entries.get('root') ?? '')).toEqual({ _version: STORED_FORMAT_VERSION, ...tree });
  });

  it('skips the first write after a restore when it would write the tree as restored; the next change is written', async () => {
    // The save carries the current version and needs no migration, so the restored tree matches
    // what is already stored. A save in an older format would not show the skip.
    const saved = JSON.stringify({ _version: STORED_FORMAT_VERSION, ...savedTree() });
    const { state, fakes, flush } = await startApp(saved);
    await flush();
    expect([fakes.keyValueStore.writes, fakes.keyValueStore.entries.get('root')]).toEqual([[], saved]);
    state.store.dispatch(state.act.addForSync(report(3)));
    await flush();
    expect(fakes.keyValueStore.writes).toEqual(['root']);
    const { _persist, ...tree } = state.store.getState() as ReturnType<typeof state.store.getState> & { _persist: unknown };
    expect(JSON.parse(fakes.keyValueStore.entries.get('root') ?? '')).toEqual({ _version: STORED_FORMAT_VERSION, ...tree });
  });

  it('writes after a restore that made a slice anew (one of the wrong shape)', async () => {
    // The version is current here too; the remade `farms` is the one difference from the stored
    // text, and it is enough to call for a write without any dispatch.
    const { fakes, flush } = await startApp(JSON.stringify({ _version: STORED_FORMAT_VERSION, ...savedTree(), farms: { 0: farm(3) } }));
    await flush();
    expect(fakes.keyValueStore.writes).toEqual(['root']);
    expect(JSON.parse(fakes.keyValueStore.entries.get('root') ?? '').farms).toEqual([]);
  });

  it('coalesces a burst of changes into one write', async () => {
    const { state, fakes } = await startApp();
    for (let i = 0; i < 20; i++) state.store.dispatch(state.act.flockDailyReport('03-05-2024', report(1, { Mortality: i })));
    // Waits for the app's own timing instead of calling `flush`, which would write at once and
    // prove nothing about coalescing.
    await until(() => fakes.keyValueStore.writes.length > 0, 'the write', 3000);
    expect(fakes.keyValueStore.writes).toEqual(['root']);
    const written = JSON.parse(fakes.keyValueStore.entries.get('root') ?? '');
    expect(written.flockDailyReport['03-05-2024']['1'].Mortality).toBe(19);
  });

  it('keeps writing after a failed write', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { state, fakes, flush } = await startApp();
    const kv: KeyValueStore & { failWith: object } = fakes.keyValueStore;
    // Makes the device refuse the write. The `catch` on the flush below accepts a rejection as
    // well as a normal end, since the point is what the next write does.
    kv.failWith = { setItem: new Error('disk full') };
    state.store.dispatch(state.act.online(true));
    await flush().catch(() => undefined);
    kv.failWith = {};
    state.store.dispatch(state.act.addForSync(report(2)));
    await flush();
    // The queued report reaches the device although the write before it failed, so a failure must
    // not leave the writer stuck.
    expect(JSON.parse(fakes.keyValueStore.entries.get('root') ?? '').syncData).toEqual({ 2: report(2) });
    warn.mockRestore();
  });
});

describe('stored format migrations', () => {
  // How a later format would rename a stored key: format 2 renames `form` to `formFields`, and
  // format 3 moves the connectivity flag out of `app`.
  const steps: Record<number, Migration> = {
    // A step is filed under the format it produces: step 2 turns format 1 into format 2. A format
    // 1 tree bound for format 3 runs steps 2 and 3 in turn, one bound for format 2 stops after the
    // first, and a format 2 tree runs step 3 alone.
    2: ({ form, ...rest }) => ({ ...rest, formFields: form }),
    3: ({ app, ...rest }) => ({ ...rest, app: {}, online: (app as { online: boolean }).online }),
  };
  const fields = [{ ID: 1, DbFieldName: 'Mortality', GrowthStageId: 2 }];

  it.each([
    ['a tree from before the version member', { app: { online: true }, form: fields }, 3, { app: {}, online: true, formFields: fields }],
    ['a format 1 tree', { _version: 1, app: { online: true }, form: fields }, 3, { app: {}, online: true, formFields: fields }],
    ['a format 1 tree, to format 2', { _version: 1, app: { online: true }, form: fields }, 2, { app: { online: true }, formFields: fields }],
    ['a format 2 tree', { _version: 2, app: { online: false }, formFields: fields }, 3, { app: {}, online: false, formFields: fields }],
    ['a tree already in the target format', { _version: 3, app: {}, online: true }, 3, { app: {}, online: true }],
    ['a tree from a newer build', { _version: 4, app: { online: true }, form: fields }, 3, { app: { online: true }, form: fields }],
  ])('brings %s to the target format, without the version member', (_, saved, target, expected) => {
    expect(migrate(saved, steps, target)).toEqual(expected);
  });

  it('refuses a format that no migration reaches, so the restore keeps the text aside', () => {
    expect(() => migrate({ _version: 1, form: fields }, { 3: steps[3] }, 3)).toThrow('no migration to stored format 2');
  });

  it('reads no other member as the version', () => {
    // Without `_version` the tree counts as format 1, so step 2 runs and renames `form`, while the
    // unrelated `version` member passes through. Had it been read as the version, the tree would
    // already be at its target and `form` would have stayed.
    expect(migrate({ version: 2, form: fields }, steps, 2)).toEqual({ version: 2, formFields: fields });
  });
});

describe('tree serializer', () => {
  it.each([
    ['nested maps and lists', { a: { b: { c: { d: [1, { e: 'x' }] } } }, f: [[{ g: null }]] }],
    ['members that JSON leaves out', { a: undefined, b: () => 1, c: [undefined, () => 1], d: { e: undefined } }],
    ['texts that need escaping', { 'k"ey': { 'ש\n': 'a\u2028b"c\\' } }],
    ['an empty tree', {}],
    ['records of plain values near the top (queued reports)', { q: { 1: { a: 1, b: 'x', c: null, d: undefined, e: () => 1 }, 2: { f: [1, 'x'] } }, r: [1, null, 'y'] }],
  ])('writes %s as JSON.stringify does', (_, tree) => {
    // `JSON.stringify` is the measure, odd cases included: the second tree comes out as
    // `{"c":[null,null],"d":{}}`, with unwritable members dropped from records but turned into
    // `null` in lists.
    expect(createTreeSerializer()(tree)).toBe(JSON.stringify(tree));
  });

  it('re-uses the text of unchanged parts and follows changed ones', () => {
    const serialize = createTreeSerializer();
    const day: Record<string, object> = { 1: report(1) };
    const first = { cache: { '03-05-2024': day }, queue: {} };
    const firstText = serialize(first);
    // Changed in place (reducers never do this): only a serializer that re-uses the old text by
    // identity still writes the day as it was.
    day['2'] = report(2);
    const second = { ...first, queue: { 1: report(1, { Mortality: 9 }) } };
    // `second` shares its `cache` object with `first`, so the expected text has the day as first
    // written, with report 1 alone, next to the new queue.
    expect(serialize(second)).toBe(JSON.stringify({ ...second, cache: JSON.parse(firstText).cache }));
    // A new day object is written afresh.
    const third = { ...second, cache: { '03-05-2024': { ...day } } };
    // The copied day has a new identity, as has the map around it, so report 2 now appears in the
    // text.
    expect(serialize(third)).toBe(JSON.stringify(third));
  });
});

/** A promise the test settles by hand. */
function deferred() {
  // The promise executor runs synchronously, so `release` is set before the function returns.
  let release!: () => void;
  const promise = new Promise<void>((resolve) => (release = resolve));
  return { promise, release };
}

describe('when the tree is written', () => {
  /** A device whose writes wait for `hold` when it is set, recording when each write began. */
  function slowDevice() {
    const started: number[] = [];
    const device = {
      hold: null as Promise<void> | null,
      started,
      landed: [] as string[],
      async getItem() {
        return null;
      },
      async setItem(_: string, value: string) {
        // The start is noted before the wait and the text after it, so a test can tell a write on
        // its way from one that has landed.
        started.push(Date.now());
        if (device.hold) await device.hold;
        device.landed.push(value);
      },
      async removeItem() {},
    };
    return device;
  }
  const tree = (n: number) => ({ app: { online: true }, n });
  // Starting the clock at 0 lets the times in `started` be read as milliseconds since the test
  // began.
  beforeEach(() => jest.useFakeTimers({ now: 0 }));
  afterEach(() => jest.useRealTimers());

  it('waits for a quiet spell: changes 100 ms apart make one write, 400 ms after the last', async () => {
    const device = slowDevice();
    const storage = createRootStorage(device, { quietMs: 400, maxWaitMs: 2000 });
    for (let i = 0; i < 5; i++) {
      await storage.setItem('root', tree(i));
      await jest.advanceTimersByTimeAsync(100);
    }
    expect(device.started).toEqual([]);
    await jest.advanceTimersByTimeAsync(300);
    // The changes come at 0, 100, 200, 300 and 400 ms, each starting the quiet spell over; 400 ms
    // after the last makes 800. The one text written carries the last tree, `n` 4.
    expect(device.started).toEqual([800]);
    expect(device.landed.map((t) => JSON.parse(t).n)).toEqual([4]);
  });

  it('steady typing still writes every 2 s at the latest, counted from the first change it carries', async () => {
    const device = slowDevice();
    const storage = createRootStorage(device, { quietMs: 400, maxWaitMs: 2000 });
    for (let i = 0; i < 50; i++) {
      await storage.setItem('root', tree(i));
      await jest.advanceTimersByTimeAsync(100);
    }
    // Changes 100 ms apart never leave 400 ms of quiet, so the longest wait decides. The change at
    // 0 is due by 2000; the next write's first change comes at 2000 and is due by 4000. The one
    // after would be due at 6000, past the loop's end at 5000.
    expect(device.started).toEqual([2000, 4000]);
  });

  it('flush writes at once and, while a write is on its way, resolves only once it has landed', async () => {
    const device = slowDevice();
    const hold = deferred();
    device.hold = hold.promise;
    const storage = createRootStorage(device, { quietMs: 400, maxWaitMs: 2000 });
    await storage.setItem('root', tree(1));
    const first = storage.flush();
    const second = storage.flush();
    let done = 0;
    void first.then(() => done++);
    void second.then(() => done++);
    // Advancing by nothing lets pending promise callbacks run without time passing. A flush that
    // resolved too early would have raised `done` by now.
    await jest.advanceTimersByTimeAsync(0);
    expect(device.started).toEqual([0]);
    expect(done).toBe(0);
    hold.release();
    await Promise.all([first, second]);
    // Both flushes were served by the same write: the second found nothing new to store and simply
    // waited for the first one's text to land.
    expect(device.landed).toHaveLength(1);
  });
});
