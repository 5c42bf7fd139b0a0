/*
 * Checks the kept reads from the bare budget functions up to the hook that screens use. Made-up
 * entries with small stated sizes go through the budget rules first; then real answers go through
 * the app store, and saved trees through the restore. The hook comes last, fed with promises the
 * tests settle by hand, so that each test chooses the order in which loads land. The tests share
 * the one app store, so those that look for kept answers in it log out first, which empties the
 * cache.
 */
import { renderHook, act as hookAct, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { act, store } from '../state';
import { soundSlices } from '../state/restore';
import { keepIn, keptSize, READ_CACHE_BUDGET, soundReadCache, withinBudget, type ReadCache } from '../state/slices/readCache';
import { asOfText, whenText } from './asOf';
import { keepAnswer, keptAnswer, readKeys } from './kept';
import { useKeptRead } from './useKeptRead';

/** An answer the test settles when it chooses. */
function later() {
  // The promise runs its executor at once, so both functions are assigned before `later` returns;
  // the `!` tells the compiler so.
  let resolve!: (v: unknown) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<unknown>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * `size` is only stated here, not measured from the value. The budget functions go by the stated
 * number, which lets a few short entries fill a budget of 100.
 */
const entry = (at: number, size: number, value: unknown = [{ at }]) => ({ at, size, value }) as ReadCache[string];

describe('the bounded store', () => {
  // Age is read from `at`, not from the order of the keys: `a` comes first but is the newest where
  // something goes. In the third row 180 is over 100, dropping `b` leaves 120, and dropping `c`
  // leaves 60, which fits. A total of exactly 100 is still within.
  it.each<[string, ReadCache, string[]]>([
    ['within the budget: all kept', { a: entry(1, 40), b: entry(2, 50) }, ['a', 'b']],
    ['over it: the oldest answer goes first', { a: entry(3, 40), b: entry(1, 40), c: entry(2, 40) }, ['a', 'c']],
    ['far over it: the oldest go until the rest fit', { a: entry(3, 60), b: entry(1, 60), c: entry(2, 60) }, ['a']],
    ['at it exactly: nothing goes', { a: entry(1, 50), b: entry(2, 50) }, ['a', 'b']],
  ])('%s', (_, cache, kept) => {
    expect(Object.keys(withinBudget(cache, 100)).sort()).toEqual(kept);
  });

  // The replaced entry's 30 no longer counts: 60 + 30 + 50 is 140, and dropping `old` brings it to
  // 80. The last check makes sure the cache passed in was not changed, as state in the store must
  // not be.
  it('keeps a new answer in place of the old one of its read, dropping the oldest others to fit', () => {
    const cache = { old: entry(1, 60), mid: entry(2, 30), same: entry(3, 30) };
    const next = keepIn(cache, 'same', entry(9, 50), 100);
    expect(next).toEqual({ mid: entry(2, 30), same: entry(9, 50) });
    expect(cache.same.at).toBe(3);
  });

  // At 101 the new answer could not fit even alone, so `a` is not sacrificed for it although it is
  // the oldest. The earlier `big` goes as well, since it is no longer the last answer of its read.
  it('does not keep an answer larger than the whole budget, and forgets the one it replaces', () => {
    expect(keepIn({ a: entry(1, 10), big: entry(2, 10) }, 'big', entry(3, 101), 100)).toEqual({ a: entry(1, 10) });
  });

  it('measures an answer by its key and its JSON text', () => {
    store.dispatch(act.logout());
    keepAnswer('sheds:1', [{ CoopName: 'House 1' }], store, 5);
    // Here that is 7 characters of key and 24 of JSON, so 31.
    expect(keptAnswer('sheds:1')).toEqual({ at: 5, size: 'sheds:1'.length + JSON.stringify([{ CoopName: 'House 1' }]).length, value: [{ CoopName: 'House 1' }] });
  });

  it('holds its budget through the store: the oldest reads go', () => {
    store.dispatch(act.logout());
    // One answer of 5000 rows comes to about 574,000 characters of JSON, so four make about 2.3
    // million, more than the budget holds.
    const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ CoopName: `House ${i}`, Pad: 'x'.repeat(80) }));
    keepAnswer('weeks:1', rows(5000), store, 1);
    keepAnswer('weeks:2', rows(5000), store, 2);
    keepAnswer('weeks:3', rows(5000), store, 3);
    keepAnswer('weeks:4', rows(5000), store, 4);
    const total = Object.values(store.getState().readCache).reduce((n, e) => n + e.size, 0);
    expect(total).toBeLessThanOrEqual(READ_CACHE_BUDGET);
    expect(keptAnswer('weeks:1')).toBeNull();
    expect(keptAnswer('weeks:4')?.at).toBe(4);
  });
});

describe('what the budget counts', () => {
  /** What the kept answers take of the saved tree: each key and its value's JSON text. */
  const taken = (cache: ReadCache) => Object.entries(cache).reduce((n, [key, e]) => n + key.length + JSON.stringify(e.value).length, 0);

  it('the keys too: ten houses whose flock text runs to 300,000 characters stay within it', () => {
    store.dispatch(act.logout());
    for (let house = 1; house <= 10; house++) {
      // The values are tiny, but ten keys make over 3 million characters. A budget that counted
      // values alone would keep all ten houses.
      const key = readKeys.vetHouse(1100 + house, `${house}`.padEnd(300_000, 'M'), '2024-03-05');
      keepAnswer(key, { summaries: [{ CoopId: 1100 + house }], visits: [] }, store, house);
    }
    const cache = store.getState().readCache;
    expect(taken(cache)).toBeLessThanOrEqual(READ_CACHE_BUDGET);
    // The newest houses are the ones kept.
    expect(Object.values(cache).map((e) => e.at)).toContain(10);
  });

  it.each<[string, number]>([
    ['under-stated', 1],
    ['over-stated', 5_000_000],
  ])('restored sizes are measured again: two answers of 1.5 M characters whose sizes are %s keep the newer alone', (_, size) => {
    // Each answer really takes 1,500,009 characters with its key, so one fits and two do not.
    // Going by the stated sizes, a 1 would let both stay, and 5,000,000 would leave no room even
    // for the newer.
    const big = (at: number) => ({ at, size, value: ['x'.repeat(1_500_000)] });
    const cache = soundSlices({ readCache: { older: big(1), newer: big(2) } }).readCache ?? {};
    expect(Object.keys(cache)).toEqual(['newer']);
    expect(taken(cache)).toBeLessThanOrEqual(READ_CACHE_BUDGET);
  });
});

describe('the read keys', () => {
  // Each argument names a different answer: two reads that differ in one never share a key.
  it.each<[string, string[]]>([
    ['alert farms', [readKeys.alertFarms(1, 2), readKeys.alertFarms(3, 2), readKeys.alertFarms(1, 3)]],
    ['alerts', [readKeys.alerts(1), readKeys.alerts(2)]],
    ['farms report', [readKeys.farmsReport(1), readKeys.farmsReport(2)]],
    ['houses', [readKeys.sheds(1), readKeys.sheds(2)]],
    ['weeks', [readKeys.weeks(1), readKeys.weeks(2)]],
    ['vet houses', [readKeys.vetHouses(1, '05-03-2024'), readKeys.vetHouses(2, '05-03-2024'), readKeys.vetHouses(1, '06-03-2024')]],
    ['vet house', [readKeys.vetHouse(1, 'M', '2024-03-05'), readKeys.vetHouse(2, 'M', '2024-03-05'), readKeys.vetHouse(1, 'N', '2024-03-05'), readKeys.vetHouse(1, 'M', '2024-03-06')]],
  ])('%s: one key per argument', (_, keys) => {
    expect(new Set(keys).size).toBe(keys.length);
  });

  it('of different reads never meet', () => {
    // The argument is 1 throughout, so only the prefix keeps these apart.
    const keys = [readKeys.alerts(1), readKeys.farmsReport(1), readKeys.sheds(1), readKeys.weeks(1), readKeys.notifications()];
    expect(new Set(keys).size).toBe(keys.length);
  });
});

describe('the restore', () => {
  it.each<[string, unknown]>([
    ['a value that is not a list or record', { at: 1, size: 3, value: 'abc' }],
    ['no time', { size: 3, value: [] }],
    ['a size that is no count', { at: 1, size: -4, value: [] }],
    ['not an entry at all', 'garbage'],
    ['null', null],
  ])('drops an entry with %s and keeps the sound ones', (_, bad) => {
    const saved = { good: entry(5, 10), bad };
    // The saved size of 10 is not believed: the key's 4 characters and the 10 of `[{"at":5}]` make
    // 14.
    const good = { ...entry(5, 10), size: keptSize('good', entry(5, 10).value) };
    expect(soundReadCache(saved)).toEqual({ good });
    expect(soundSlices({ readCache: saved }).readCache).toEqual({ good });
  });

  it('brings a saved cache over the budget back within it, the oldest dropped', () => {
    // Each answer fits alone, but two exceed the budget by at least 2. The values need real text
    // of that length because the restore measures them again.
    const half = Math.ceil(READ_CACHE_BUDGET / 2) + 1;
    expect(Object.keys(soundReadCache({ a: entry(1, half, ['x'.repeat(half)]), b: entry(2, half, ['x'.repeat(half)]) }))).toEqual(['b']);
  });

  it.each([['a list', []], ['a text', 'x'], ['null', null]])('restores a cache saved as %s as empty', (_, saved) => {
    expect(soundSlices({ readCache: saved }).readCache ?? {}).toEqual({});
  });

  it('drops a queued vet report of another shape and keeps the sound ones', () => {
    const good = { record: { CoopId: 1 }, queuedAt: 5 };
    expect(soundSlices({ vetQueue: { a: good, b: { record: 'x', queuedAt: 1 }, c: 7 } }).vetQueue).toEqual({ a: good });
  });
});

describe('the as-of line', () => {
  // Month 11 is December. The time is built from local parts and written in local time, so the
  // expected texts hold in any time zone.
  const at = new Date(2026, 11, 25, 14, 32).getTime();
  it.each([
    ['en', '25/12/2026 14:32'],
    ['he', '25.12.2026 14:32'],
  ])('in %s, written as every day and time of the app: %s', (language, text) => {
    expect(whenText(at, language)).toBe(text);
  });

  it('says the answer could not be refreshed only when it could not', () => {
    expect(asOfText(at, 'en', false)).toBe('As of 25/12/2026 14:32');
    expect(asOfText(at, 'en', true)).toBe('As of 25/12/2026 14:32. Could not be refreshed.');
  });
});

describe('the stale-answer rule', () => {
  // The hook takes its store from the Provider, while `keepAnswer` and `keptAnswer` default to the
  // app store; both must be the same one.
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  const isList = (v: unknown): v is string[] => Array.isArray(v);

  // Some tests below end or begin offline, and the connection would otherwise carry over into the
  // next.
  beforeEach(() => {
    store.dispatch(act.logout());
    store.dispatch(act.online(true));
  });

  // Opening takes the first answer and each later load the next one. A load beyond the list finds
  // no promise and throws, so tests pass exactly as many as they expect.
  function open(answers: ReturnType<typeof later>[]) {
    let calls = 0;
    const view = renderHook(() => useKeptRead<string[]>({ key: 'alerts:1', fetch: () => answers[calls++]!.promise, accept: isList }), { wrapper });
    return { ...view, calls: () => calls };
  }

  it('a refresh that lands after a newer one files nothing, on screen or in the cache', async () => {
    const first = later();
    const second = later();
    const { result } = open([first, second]);
    // `void` keeps the refresh's promise from `act`: it settles only when `second` does, so
    // waiting for it here would never end.
    hookAct(() => void result.current.refresh());
    await hookAct(async () => second.resolve(['newer']));
    await waitFor(() => expect(result.current.shown?.value).toEqual(['newer']));
    await hookAct(async () => first.resolve(['older']));
    expect(result.current.shown?.value).toEqual(['newer']);
    expect(keptAnswer('alerts:1')?.value).toEqual(['newer']);
  });

  it('an answer that lands after the screen closed files nothing', async () => {
    const late = later();
    const { unmount } = open([late]);
    unmount();
    await hookAct(async () => late.resolve(['late']));
    expect(keptAnswer('alerts:1')).toBeNull();
  });

  it('shows the kept answer at once; a failed refresh leaves it, said to be old; a fresh one replaces it', async () => {
    keepAnswer('alerts:1', ['kept'], store, 1000);
    const failing = later();
    const fresh = later();
    const { result } = open([failing, fresh]);
    // Already true after the first render, with the load still pending, because the hook reads the
    // kept answer while setting up its state.
    expect(result.current).toMatchObject({ shown: { value: ['kept'], at: 1000 }, fromKept: true, refreshFailed: false });
    await hookAct(async () => failing.reject(new TypeError('Network request failed')));
    expect(result.current).toMatchObject({ shown: { value: ['kept'], at: 1000 }, refreshFailed: true });
    hookAct(() => void result.current.refresh());
    await hookAct(async () => fresh.resolve(['fresh']));
    expect(result.current).toMatchObject({ shown: { value: ['fresh'] }, fromKept: false, refreshFailed: false });
  });

  it('refreshes once when the connection comes back', async () => {
    store.dispatch(act.online(false));
    const offline = later();
    const back = later();
    const { result, calls } = open([offline, back]);
    await hookAct(async () => offline.resolve(undefined));
    // `undefined` is not a list, so the check refuses it, yet the request itself did not fail.
    // With nothing on screen the outcome is left in `result` for the screen to judge.
    expect(result.current.result).toEqual({ ok: true, value: undefined });
    hookAct(() => void store.dispatch(act.online(true)));
    await hookAct(async () => back.resolve(['back']));
    expect(result.current.shown?.value).toEqual(['back']);
    // Still online: no further load.
    hookAct(() => void store.dispatch(act.online(true)));
    // A store change that leaves the connection alone must not start a load either.
    hookAct(() => void store.dispatch(act.logout()));
    expect(calls()).toBe(2);
    expect(result.current.refreshing).toBe(false);
  });

  it('with a kept answer on screen, the reload on reconnect is quiet: no refreshing mark, the fresh answer replaces it', async () => {
    keepAnswer('alerts:1', ['kept'], store, 1000);
    store.dispatch(act.online(false));
    const offline = later();
    const back = later();
    const { result, calls } = open([offline, back]);
    await hookAct(async () => offline.reject(new TypeError('Network request failed')));
    expect(result.current).toMatchObject({ shown: { value: ['kept'] }, refreshFailed: true, refreshing: false });
    hookAct(() => void store.dispatch(act.online(true)));
    // Counted before `back` is settled: the reload starts as part of the change to online. Being
    // quiet, it leaves the view untouched while an answer is shown.
    expect(calls()).toBe(2);
    expect(result.current).toMatchObject({ shown: { value: ['kept'] }, refreshing: false });
    await hookAct(async () => back.resolve(['back']));
    expect(result.current).toMatchObject({ shown: { value: ['back'] }, fromKept: false, refreshFailed: false });
  });

  it('a refresh asked for by the user marks the list as refreshing until its answer lands', async () => {
    keepAnswer('alerts:1', ['kept'], store, 1000);
    const first = later();
    const pulled = later();
    const { result } = open([first, pulled]);
    await hookAct(async () => first.resolve(['first']));
    hookAct(() => void result.current.refresh());
    expect(result.current).toMatchObject({ shown: { value: ['first'] }, refreshing: true });
    await hookAct(async () => pulled.reject(new TypeError('Network request failed')));
    // The failure ends the refreshing mark and keeps `first`, though that was a fresh answer:
    // `refreshFailed` speaks of the last load, not of where the shown answer came from.
    expect(result.current).toMatchObject({ shown: { value: ['first'] }, refreshing: false, refreshFailed: true });
  });
});
