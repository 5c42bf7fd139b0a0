/*
 * Runs the vet screen's hook and its house loader against a scripted server and the real store,
 * checking both the state they return and the requests they send. Answers are held back with a
 * deferred or cut off with `hangUp`, so a test can look at the screen mid-load, after a failure or
 * when a late answer lands. The later groups call `fetchHouseLists` directly or plant damaged
 * entries in the read cache, to pin down when a kept answer may stand in for the server's. The
 * tests share one server and one store, so the setup before each puts both back to a known start.
 */
import { act as renderAct, renderHook } from '@testing-library/react-native';
import { Api } from '../../api';
import { act, store } from '../../state';
import { deferred, queryOf } from '../../testing/apiHarness';
import { farm, loginAnswer } from '../../testing/examples';
import { setUpAppServer } from '../../testing/appServer';
import { pause } from '../../testing/until';
import { waitUntil } from '../../testing/waitUntil';
import { dayKeyOfDate } from '../../util/dayKey';
import { LOOKUP_PATHS, summaryOf, vetServer } from '../../testing/vetFarm';
import { fetchHouseLists, useVet } from './useVet';
import { isoDay, visitHouses } from './visit';
import { expectWarning } from '../../testing/console';
import { keepAnswer, readKeys } from '../../readCache/kept';
import type { Json } from '../../state/types';

const server = setUpAppServer();
const FARM = farm(11, 'Galil North');

// The hook reads the customer id and the online flag from the store, so both are set before it
// renders: without a numeric `CustomerId` no lookup list is asked for. Going online again matters
// because the offline test leaves the flag off.
beforeEach(() => {
  server.clear();
  store.dispatch(act.logout());
  store.dispatch(act.online(true));
  store.dispatch(act.login(loginAnswer({ CustomerId: 4 })));
});

/**
 * Gives the query of each request to exactly this path, in the order received. Cutting at `?` and
 * comparing whole paths keeps `/api/vetreport` from also counting `/api/vetreport/popUpScreen`.
 * The values are text, hence '4' and '11' in the expectations.
 */
const gets = (path: string) => server.requests.filter((r) => r.url.split('?')[0] === path).map((r) => Object.fromEntries(queryOf(r)));

/**
 * Waits for both houses because `chooseHouse` ignores a position that has no house yet. Tests
 * where the day's list fails or is held back render the hook themselves, as this wait would never
 * end there.
 */
async function openScreen() {
  const hook = renderHook(() => useVet(FARM));
  await waitUntil(() => hook.result.current.houses.length === 2, 'the houses of the day');
  return hook;
}

describe('the vet visit screen', () => {
  it('on opening loads the lookup lists for the customer and the houses of today, sorted by name', async () => {
    server.answer(vetServer());
    const { result } = await openScreen();
    // The lists are fetched one at a time and a failure ends the run, so a request for the last
    // one shows that those before it were answered with lists.
    await waitUntil(() => gets(LOOKUP_PATHS[5]!).length === 1, 'the last lookup list');
    expect(gets(LOOKUP_PATHS[0]!)[0]?.CustomerId).toBe('4');
    expect(gets('/api/flockdailyreport/selectlist')).toEqual([expect.objectContaining({ date: dayKeyOfDate(new Date()), farmId: '11' })]);
    expect(result.current.houses.map((h) => h.name)).toEqual(['House 1 - Female', 'House 2 - Female']);
    expect(result.current.house).toBeUndefined();
    expect(result.current.canAddData).toBe(false);
  });

  it('loads a chosen house under the busy overlay: its summary, then its visits of the day', async () => {
    // Only the visits are held: the summary comes in at once, yet the house must stay busy until
    // both requests are answered.
    const hold = deferred();
    server.answer(vetServer((_, path) => (path === '/api/vetreport' ? { body: [{ Comments: 'held' }], after: hold.promise } : undefined)));
    const { result } = await openScreen();
    renderAct(() => result.current.chooseHouse(1));
    expect(result.current.busy).toBe(true);
    expect(result.current.canAddData).toBe(false);
    hold.release();
    await waitUntil(() => !result.current.busy, 'the house to load');
    expect(gets('/api/vetreport/popUpScreen')).toEqual([expect.objectContaining({ coopId: '1102', MidgarText: 'Flock 2' })]);
    expect(gets('/api/vetreport')).toEqual([expect.objectContaining({ coopId: '1102', entryDate: isoDay(new Date()) })]);
    expect(result.current.ownLists?.visits).toEqual([{ Comments: 'held' }]);
    expect(result.current.canAddData).toBe(true);
  });

  it.each([
    ['its summary', '/api/vetreport/popUpScreen'],
    ['its visits of the day', '/api/vetreport'],
  ])('never shows the house chosen before when %s fails to load, and offers to try again', async (_, failing) => {
    // Both rows expect the same warning, since the two requests are made inside one fetch: if
    // either fails, the whole load fails and a summary that did arrive is not shown alone.
    expectWarning(/^vet: house summary failed \(cannot-connect\)/);
    let fail = false;
    server.answer(vetServer((r, path, q) => (fail && path === failing && q.coopId === '1102' ? { hangUp: true } : undefined)));
    const { result } = await openScreen();
    renderAct(() => result.current.chooseHouse(0));
    await waitUntil(() => result.current.canAddData, 'House 1 to load');
    fail = true;
    renderAct(() => result.current.chooseHouse(1));
    await waitUntil(() => !result.current.busy, 'the load to end');
    expect(result.current.failed).toBe(true);
    expect(result.current.house?.CoopName).toBe('House 2');
    // House 1's lists are still held at this point. They stay hidden because `ownLists` requires
    // the held house to be the very object that is chosen.
    expect(result.current.ownLists).toBeNull();
    expect(result.current.canAddData).toBe(false);

    fail = false;
    // With a house chosen, `retry` reloads that house and leaves the day's list alone.
    renderAct(() => result.current.retry());
    await waitUntil(() => result.current.canAddData, 'House 2 to load');
    expect(result.current.failed).toBe(false);
    expect(result.current.ownLists?.summaries[0]?.HatcheryName).toBe('Hatchery of 1102');
  });

  it('picking a day empties the houses, clears the choice and loads that day', async () => {
    server.answer(vetServer());
    const { result } = await openScreen();
    renderAct(() => result.current.chooseHouse(0));
    await waitUntil(() => result.current.canAddData, 'House 1 to load');
    const day = new Date(2024, 2, 4, 10);
    renderAct(() => result.current.chooseDay(day));
    // Checked before the new day's answer is awaited: a chosen position is an index into the list,
    // so it must not outlive the list it was picked from.
    expect(result.current.houses).toEqual([]);
    expect(result.current.house).toBeUndefined();
    expect(result.current.canAddData).toBe(false);
    await waitUntil(() => result.current.houses.length === 2, 'the houses of that day');
    // The last request is taken because opening already asked for today. Months count from 0 in
    // `Date`, so `new Date(2024, 2, 4, 10)` is 4 March, sent month first as '03-04-2024'.
    expect(gets('/api/flockdailyreport/selectlist').pop()?.date).toBe('03-04-2024');
  });

  it('after a submission reloads the house, clears the choice, then closes the form', async () => {
    server.answer(vetServer());
    const { result } = await openScreen();
    renderAct(() => result.current.chooseHouse(0));
    await waitUntil(() => result.current.canAddData, 'House 1 to load');
    const house = result.current.house!;
    let closed = 0;
    // Forgets the requests made while opening and choosing, so the lists below hold the reload's
    // alone.
    server.clear();
    await renderAct(() => result.current.afterSubmission(house, () => closed++)());
    expect(gets('/api/vetreport/popUpScreen').map((q) => q.coopId)).toEqual(['1101']);
    expect(gets('/api/vetreport').map((q) => q.coopId)).toEqual(['1101']);
    expect(result.current.house).toBeUndefined();
    expect(closed).toBe(1);
  });

  it('says when the houses of the day failed to load, and loads them on a retry', async () => {
    expectWarning(/^vet: house list failed \(cannot-connect\)/);
    let fail = true;
    server.answer(vetServer((_, path) => (fail && path === '/api/flockdailyreport/selectlist' ? { hangUp: true } : undefined)));
    const { result } = renderHook(() => useVet(FARM));
    await waitUntil(() => result.current.failed, 'the failure');
    expect(result.current.houses).toEqual([]);
    fail = false;
    // No house is chosen, so `retry` sets a new `Date` with the same time. The changed object is
    // enough to run the day's effect again for the same day.
    renderAct(() => result.current.retry());
    await waitUntil(() => result.current.houses.length === 2, 'the houses of the day');
    expect(result.current.failed).toBe(false);
  });

  const ANOTHER_DAY = new Date(2024, 2, 4, 10);
  const anotherDay = dayKeyOfDate(ANOTHER_DAY);

  it('drops a late answer for the houses of the day shown before', async () => {
    const today = deferred();
    server.answer(
      vetServer((_, path, q) =>
        path !== '/api/flockdailyreport/selectlist' ? undefined : q.date === anotherDay ? { body: [summaryOf(7, 'House 7')] } : { body: [summaryOf(1, 'House 1')], after: today.promise },
      ),
    );
    const { result } = renderHook(() => useVet(FARM));
    // Today's request must already be on its way before another day is picked, or there would be
    // no late answer to drop.
    await waitUntil(() => gets('/api/flockdailyreport/selectlist').length === 1, 'the houses of today to be asked for');
    renderAct(() => result.current.chooseDay(ANOTHER_DAY));
    await waitUntil(() => result.current.houses.length === 1, 'the houses of that day');
    today.release();
    // That nothing changes cannot be waited for as a condition, so the late answer gets a short
    // while to land and do its damage.
    await renderAct(() => pause(30));
    expect(result.current.houses.map((h) => h.CoopName)).toEqual(['House 7']);
  });

  it('drops a late answer for the house chosen before', async () => {
    const first = deferred();
    server.answer(vetServer((_, path, q) => (path === '/api/vetreport/popUpScreen' && q.coopId === '1101' ? { body: [{ HatcheryName: 'of House 1' }], after: first.promise } : undefined)));
    const { result } = await openScreen();
    renderAct(() => result.current.chooseHouse(0));
    renderAct(() => result.current.chooseHouse(1));
    await waitUntil(() => result.current.canAddData, 'House 2 to load');
    first.release();
    await renderAct(() => pause(30));
    expect(result.current.house?.CoopName).toBe('House 2');
    expect(result.current.ownLists?.summaries[0]?.HatcheryName).toBe('Hatchery of 1102');
    // Had House 1's late lists been stored, they would not match the chosen House 2, `ownLists`
    // would turn null and `canAddData` false.
    expect([result.current.busy, result.current.canAddData]).toEqual([false, true]);
  });

  // The two failures sit in separate flags behind the one `failed`. The third column says whether
  // a house must be chosen to cause the failure; the day's list fails on opening by itself.
  it.each([
    ['of a house', '/api/vetreport/popUpScreen', true, /^vet: house summary failed \(cannot-connect\)/],
    ['of the day’s houses', '/api/flockdailyreport/selectlist', false, /^vet: house list failed \(cannot-connect\)/],
  ])('picking a day clears a failure to load %s', async (_, failing, choose, logged) => {
    expectWarning(logged);
    let fail = true;
    server.answer(vetServer((_, path) => (fail && path === failing ? { hangUp: true } : undefined)));
    const { result } = renderHook(() => useVet(FARM));
    if (choose) {
      await waitUntil(() => result.current.houses.length === 2, 'the houses of the day');
      renderAct(() => result.current.chooseHouse(0));
    }
    await waitUntil(() => result.current.failed, 'the failure');
    fail = false;
    renderAct(() => result.current.chooseDay(ANOTHER_DAY));
    // Looked at right after the pick, so it is the pick itself that clears the failure, not the
    // successful load that follows.
    expect(result.current.failed).toBe(false);
    await waitUntil(() => result.current.houses.length === 2, 'the houses of that day');
    expect(result.current.failed).toBe(false);
  });
});

describe('a house answer', () => {
  it.each([
    ['while its load is the newest and the screen open, is kept', true, 1],
    ['that lands after the screen closed or a newer load began, is not kept', false, 0],
  ])('%s', async (_, counts, kept) => {
    server.answer(vetServer());
    const [house] = visitHouses([summaryOf(1, 'House 1')]);
    const lists = await fetchHouseLists(house!, new Date(2024, 2, 5), () => counts);
    // The caller gets the lists in both cases; here `counts` decides only whether they are filed
    // in the read cache.
    expect(lists.visits).toHaveLength(1);
    expect(Object.keys(store.getState().readCache).filter((k) => k.startsWith('vetHouse:'))).toHaveLength(kept);
  });

  it('of a sign-in that has ended is dropped, with no kept answer in its place', async () => {
    server.answer(vetServer());
    const [house] = visitHouses([summaryOf(1, 'House 1')]);
    const day = new Date(2024, 2, 5);
    // Fills the read cache first, so the rejection below shows that a kept answer was there and
    // was still not used.
    await fetchHouseLists(house!, day, () => true);
    Api.endSignIn();
    try {
      await expect(fetchHouseLists(house!, day, () => true)).rejects.toMatchObject({ name: 'SignInEnded' });
    } finally {
      // In `finally`, so that a failed expectation does not leave the shared `Api` without a
      // sign-in for the tests that follow.
      Api.setAccessToken('tok-next');
    }
  });
});

describe('a damaged kept answer, without a connection', () => {
  const DROPPED = /^read cache: the kept \w+ answer is not one the screen can draw; dropped$/;
  const day = new Date(2024, 2, 5);
  const [house] = visitHouses([summaryOf(1, 'House 1')]);

  it.each<[string, Json]>([
    ['summaries that are no list', { summaries: 'House 1', visits: [] }],
    ['visits that are no records', { summaries: [{ CoopId: 1101 }], visits: [3] }],
  ])('of a house, %s: the house fails to load as with nothing kept, and the entry is dropped', async (_, damaged) => {
    expectWarning(DROPPED);
    // Must be built from the same parts as the loader's own key (coop id, flock text, ISO day), or
    // the damaged entry would never be read.
    const key = readKeys.vetHouse(1101, 'Flock 1', isoDay(day));
    keepAnswer(key, damaged);
    server.answer(() => ({ hangUp: true }));
    // The failed request's own error comes through, not the `SyntaxError` that `fetchHouseLists`
    // throws when it is handed no lists at all.
    await expect(fetchHouseLists(house!, day, () => true)).rejects.toMatchObject({ name: 'TypeError' });
    await waitUntil(() => store.getState().readCache[key] === undefined, 'the entry to go');
  });

  it.each<[string, Json]>([
    ['a house whose id is a text', [{ ...summaryOf(1, 'House 1'), CoopId: '1101' }]],
    ['a house whose name is a record', [{ ...summaryOf(1, 'House 1'), CoopName: { he: 'לול 1' } }]],
  ])('of a day, %s: the picker offers nothing, as with nothing kept, and the entry is dropped', async (_, damaged) => {
    expectWarning(DROPPED);
    const key = readKeys.vetHouses(FARM.FarmId, dayKeyOfDate(new Date()));
    keepAnswer(key, damaged);
    // Offline an empty day does not suffice, so the load turns to the kept entry, which is how the
    // damaged one gets read.
    store.dispatch(act.online(false));
    server.answer(vetServer());
    const { result } = renderHook(() => useVet(FARM));
    // The day's load drops the entry, then files what it found in its place: nothing.
    await waitUntil(() => store.getState().readCache[key] === undefined, 'the entry to go');
    expect(result.current.houses).toEqual([]);
    expect(result.current.housesKeptAt).toBeNull();
    // The server would have offered houses if asked, so this confirms that the empty picker comes
    // from an offline load that sent no request.
    expect(gets('/api/flockdailyreport/selectlist')).toEqual([]);
  });
});
