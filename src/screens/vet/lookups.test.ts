/*
 * Runs loadLookupLists against a scripted server and checks it from two sides: the requests the
 * server logged and the lists left in the store. The tests share both, so each one starts with a
 * cleared server and a store that already holds lists. Those earlier lists show whether a list was
 * replaced or not reached.
 */
import { act, store } from '../../state';
import type { StateTree } from '../../state/types';
import { setUpAppServer } from '../../testing/appServer';
import { queryOf } from '../../testing/apiHarness';
import { LISTS, LOOKUP_PATHS } from '../../testing/vetFarm';
import { loadLookupLists } from './lookups';
import { expectWarning } from '../../testing/console';

const server = setUpAppServer();
const tree = () => store.getState() as StateTree;
const paths = () => server.requests.map((r) => r.url.split('?')[0]);

beforeEach(() => {
  server.clear();
  store.dispatch(act.logout());
  store.dispatch(act.online(true));
  // The lists a previous visit stored.
  store.dispatch(act.setFlockDiygnostic(LISTS.flockDiygnosticList));
  store.dispatch(act.setTritment(LISTS.tritmentList));
  store.dispatch(act.setVisitEssence(LISTS.visitEssenceList));
  store.dispatch(act.setReferralCause(LISTS.referralCauseList));
  store.dispatch(act.setIsolation(LISTS.isolationList));
  store.dispatch(act.setPathogen(LISTS.pathogenList));
});

/**
 * The row is named after the last part of its path, which ties each stored list to the request
 * that brought it. The id 0 must survive although it is falsy, and Extra must not reach the store.
 */
const fresh = (path: string) => [{ ID: 0, Name: path.split('/').pop(), Extra: true }];

describe('the lookup lists', () => {
  it('are fetched one after another, in order, for the customer, each stored as name and id', async () => {
    server.answer((r) => ({ body: fresh(r.url.split('?')[0] ?? '') }));
    await loadLookupLists(7);
    expect(paths()).toEqual(LOOKUP_PATHS);
    expect(server.requests.every((r) => queryOf(r).some(([k, v]) => k === 'CustomerId' && v === '7'))).toBe(true);
    expect(tree().vetReport).toEqual({
      flockDiygnosticList: [{ name: 'FlockDignosticList', id: 0 }],
      tritmentList: [{ name: 'TritmentList', id: 0 }],
      visitEssenceList: [{ name: 'VisitEssenceList', id: 0 }],
      referralCauseList: [{ name: 'VetRelatedCauseList', id: 0 }],
      isolationList: [{ name: 'VetResultIsolationList', id: 0 }],
      pathogenList: [{ name: 'VetResultPathogenList', id: 0 }],
    });
  });

  it('asks for each list only once the list before it is stored', async () => {
    const keys = Object.keys(LISTS) as (keyof typeof LISTS)[];
    const storedBefore: boolean[] = [];
    server.answer((r) => {
      const path = r.url.split('?')[0] ?? '';
      const k = LOOKUP_PATHS.indexOf(path);
      // Read while the request is being answered, so the store shows what was there before this
      // answer. For k = 1 the first list must already hold the row named after path 0. This needs
      // the keys of LISTS to stand in the order of LOOKUP_PATHS.
      if (k > 0) storedBefore.push(tree().vetReport[keys[k - 1]!][0]?.name === LOOKUP_PATHS[k - 1]!.split('/').pop());
      return { body: fresh(path) };
    });
    await loadLookupLists(7);
    expect(storedBefore).toEqual([true, true, true, true, true]);
  });

  it.each([
    ['a dropped connection', { hangUp: true }, /^vet: lookup lists stopped \(cannot-connect\)/],
    ['an answer that is not JSON', { body: '<html>' }, /^vet: lookup lists stopped \(bad-data\)/],
    ['an answer that is not a list', { status: 500, body: { Message: 'error' } }, null],
  ])('stop at %s; the lists not reached keep what they held', async (_, failure, logged) => {
    // The case with null expects no warning: an answer that is not an array ends the run silently,
    // while a thrown failure is logged.
    if (logged) expectWarning(logged);
    server.answer((r) => (r.url.startsWith(LOOKUP_PATHS[2]!) ? failure : { body: fresh(r.url.split('?')[0] ?? '') }));
    await loadLookupLists(7);
    // The third request fails, so two lists are replaced and the fourth path is not asked for.
    expect(paths()).toEqual(LOOKUP_PATHS.slice(0, 3));
    const lists = tree().vetReport;
    expect(lists.flockDiygnosticList).toEqual([{ name: 'FlockDignosticList', id: 0 }]);
    expect(lists.tritmentList).toEqual([{ name: 'TritmentList', id: 0 }]);
    expect(lists.visitEssenceList).toEqual(LISTS.visitEssenceList);
    expect(lists.pathogenList).toEqual(LISTS.pathogenList);
  });
});
