/*
 * Checks whose data the state tree holds as users log in and out in turn. The first two suites run
 * action lists through the root reducer and compare the result with trees built for one user
 * alone, where every record is marked with that user's id, so a leak shows up as a difference. The
 * last suite loads the whole state module over fake stores filled from fixture files, so that the
 * restore and the journal take part too.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { act } from './records';
import { KEEP_ASIDE, UNKNOWN_OWNER, USER_SLICES } from './scope';
import { rootReducer } from './slices';
import { initialTree, initialUser } from './slices/initial';
import type { StateTree, UserSlice } from './types';
import { deepFreeze, farm, loginAnswer, report, tr } from '../testing/examples';
import { until } from '../testing/until';

type Action = { type: string; payload?: unknown };
/**
 * Tree and action are frozen before each step, so the trees a test keeps can serve as the start of
 * several runs.
 */
const run = (tree: StateTree, ...list: Action[]) => list.reduce<StateTree>((t, a) => rootReducer(deepFreeze(t), deepFreeze(a)), tree);
/**
 * A state of undefined with a type no slice knows makes every slice give its initial value.
 */
const start = () => rootReducer(undefined, { type: '@@init' });
/**
 * The fixtures of the last suite hold daily reports under this same key, so it cannot be changed
 * here alone.
 */
const DAY = '03-05-2024';
const DAY_MS = 86_400_000;

const user = (id: number) => loginAnswer({ UserId: id, UserName: `user-${id}`, ApiToken: `tok-${id}` });

/** Something of user `id` in every user slice: each record carries the user's mark. */
const workOf = (id: number): Action[] => {
  // The user's id serves as the report id as well, so the queues of two users, which are keyed by
  // report id, never share a key.
  const mine = report(id, { CoopName: `house of user ${id}` });
  return [
    act.farms([farm(id, `farm of user ${id}`)]),
    act.flockDailyReports({ [DAY]: [{ ...mine, date: DAY }] }),
    act.setFlockDailyReport({ [DAY]: { [id]: mine } }),
    act.realFlock({ [DAY]: { [mine.RealFlockId]: mine } }),
    act.addForSync(mine),
    act.syncEdits(id, { farmId: id, was: { Mortality: 0 } }),
    act.form([{ DbFieldName: `field of user ${id}` }]),
    act.setPathogen([{ name: `pathogen of user ${id}`, id }]),
    act.keepRead(`notifications:${id}`, { at: 1, size: 20, value: [{ Title: `notice of user ${id}` }] }),
    act.queueVetReport(`q-${id}`, { record: { Comments: `visit of user ${id}` }, queuedAt: 1 }),
  ];
};

/** The user slices as a tree holding only `id`'s login and work has them. */
const slicesOf = (id: number): Pick<StateTree, UserSlice> => {
  // The expected value comes from the same reducer, run from a fresh tree with no other user in
  // it. Equality with it therefore means that the other users left no trace.
  const tree = run(start(), act.login(user(id)), ...workOf(id));
  return Object.fromEntries(USER_SLICES.map((k) => [k, tree[k]])) as Pick<StateTree, UserSlice>;
};
const userSlices = (tree: StateTree) => Object.fromEntries(USER_SLICES.map((k) => [k, tree[k]]));
/** What is kept of `id` while another user is signed in: all but the user record. */
const asideOf = (id: number) => {
  // `switchScope` sets aside every user slice but the user record, so the expectation must lack
  // that key too: a `user` member in a set-aside entry would fail the comparison.
  const { user: _, ...kept } = slicesOf(id);
  return kept;
};
/**
 * A login copies its answer over an initial user record, so comparing with the bare answer holds
 * as long as `loginAnswer` fills every member of that record.
 */
const emptyFor = (id: number) => ({ ...userSlices(initialTree()), user: user(id) });

/** The unsent work of `id`: the queued reports, what the merge needs of them, the queued vet reports. */
const unsentOf = (id: number) => {
  // `bounded` also keeps `outboxNotes` when it has entries, so these three slices are the full
  // answer only while `workOf` leaves the notes empty.
  const { syncData, syncEdits, vetQueue } = slicesOf(id);
  return { syncData, syncEdits, vetQueue };
};

// Takes away the fixed `Date.now` that `turns` installs, which would otherwise stay in force for
// the tests after it.
afterEach(() => jest.restoreAllMocks());

describe("each sign-in's data in a scope of its own", () => {
  // Each call makes a new tree. The online flag and the translations lie outside the user slices,
  // so the tests can tell what a login or logout does to those.
  const managerWithWork = () => run(start(), act.online(true), act.login(user(41)), act.translations([tr('en', 'vet', 'Vet')]), ...workOf(41));

  // Each row gives a title, the steps after the manager's work, the owner expected at the end (-1
  // for none) and the expected user slices. The slices come from a function, so they are worked
  // out inside the test and not while the table is read.
  it.each<[string, Action[], number, () => ReturnType<typeof userSlices>]>([
    ["another user's login: the new user sees nothing of the last one's", [act.login(user(52))], 52, () => emptyFor(52)],
    ['the same user again: everything is still there', [act.login(user(41))], 41, () => slicesOf(41)],
    ['another user, then the first one again: everything is back', [act.login(user(52)), act.login(user(41))], 41, () => slicesOf(41)],
    [
      'two users in turn, each with work: each finds only their own',
      [act.login(user(52)), ...workOf(52), act.login(user(41)), act.login(user(52))],
      52,
      () => slicesOf(52),
    ],
    ['a logout: the user slices are empty, and the same user finds nothing at the next login', [act.logout(), act.login(user(41))], 41, () => emptyFor(41)],
    ['a login with an answer that names no user: nothing of the last user is kept', [act.login({ ...initialUser(), ApiToken: 'x' })], -1, () => ({ ...emptyFor(0), user: { ...initialUser(), ApiToken: 'x' } })],
  ])('%s', (_, steps, owner, expected) => {
    const tree = run(managerWithWork(), ...steps);
    expect(userSlices(tree)).toEqual(expected());
    // An answer without a numeric `UserId` leaves the scope without an owner, which is null in the
    // tree.
    expect(tree.scope.owner).toBe(owner === -1 ? null : owner);
    expect(tree.app.online).toBe(true);
  });

  // User 52 is the owner at the logout, so only 52's slices are emptied, while the entry under
  // '41' is passed on as it is. Both logins at the end start from the same tree, so neither
  // affects the other.
  it("a logout drops its user's scope alone: another user's data set aside stays theirs", () => {
    const tree = run(managerWithWork(), act.login(user(52)), ...workOf(52), act.logout());
    expect(userSlices(tree)).toEqual(userSlices(initialTree()));
    expect(tree.translations).toEqual([]);
    expect(Object.keys(tree.scope.aside)).toEqual(['41']);
    expect(userSlices(run(tree, act.login(user(41))))).toEqual(slicesOf(41));
    expect(userSlices(run(tree, act.login(user(52))))).toEqual(emptyFor(52));
  });

  it('data of an unknown user (a damaged user record) is set aside, never handed to the next one', () => {
    // The work of user 41 stays in the slices, but neither the scope nor the user record names an
    // owner. The login of 52 then files it under the unknown prefix plus the time, a key that the
    // later login of 41 does not look up.
    const damaged = { ...run(managerWithWork()), user: initialUser(), scope: { owner: null, aside: {} } };
    const tree = run(damaged, act.login(user(52)), ...workOf(52), act.logout(), act.login(user(41)));
    expect(userSlices(tree)).toEqual(emptyFor(41));
    const unknown = Object.entries(tree.scope.aside).filter(([key]) => key.startsWith(UNKNOWN_OWNER));
    expect(unknown.map(([, entry]) => entry.slices)).toEqual([asideOf(41)]);
  });
});

describe('the data set aside is bounded', () => {
  /** Users 1..n sign in one after another on day `days[i]`, each leaving work, then user 99. */
  function turns(days: number[], withWork: (id: number) => boolean) {
    let tree = start();
    days.forEach((day, i) => {
      // A user's time is stamped by the login that follows, not by their own. With days 0, 1, 2
      // user 1 is set aside on day 1, user 2 on day 2, and user 3 also on day 2, by the login of
      // user 99.
      jest.spyOn(Date, 'now').mockReturnValue(day * DAY_MS);
      const id = i + 1;
      // A user without work still leaves a farm list, so there is something to set aside but
      // nothing unsent.
      tree = run(tree, act.login(user(id)), ...(withWork(id) ? workOf(id) : [act.farms([farm(id, `farm of user ${id}`)])]));
    });
    jest.spyOn(Date, 'now').mockReturnValue(days[days.length - 1]! * DAY_MS);
    tree = run(tree, act.login(user(99)));
    return tree;
  }
  const kept = (tree: StateTree) => Object.fromEntries(Object.entries(tree.scope.aside).map(([id, entry]) => [id, entry.slices]));

  // With days 0 to 4 the users are set aside on days 1, 2, 3, 4 and 4, so users 3, 4 and 5 fill
  // the three places and 1 and 2 are cut down. In the row past the time, user 1 is set aside on
  // day 1 and looked at on day 32: 31 days is over the limit of 30, where a login on day 31 would
  // still have kept everything.
  it.each<[string, number[], (id: number) => boolean, Record<string, unknown>]>([
    ['within the bounds: every user keeps everything', [0, 1, 2], () => true, { 1: asideOf(1), 2: asideOf(2), 3: asideOf(3) }],
    [
      'past the number of users: the oldest keep their unsent work alone',
      [0, 1, 2, 3, 4],
      () => true,
      { 1: unsentOf(1), 2: unsentOf(2), 3: asideOf(3), 4: asideOf(4), 5: asideOf(5) },
    ],
    [
      'past the time: a user away longer keeps the unsent work alone',
      // The first user's time runs from the next user's login, the day their own use ended.
      [0, 1, KEEP_ASIDE.days + 2],
      () => true,
      { 1: unsentOf(1), 2: asideOf(2), 3: asideOf(3) },
    ],
    [
      'past the bounds without unsent work: nothing is kept of them',
      [0, 1, 2, 3],
      (id) => id !== 1,
      { 2: asideOf(2), 3: asideOf(3), 4: asideOf(4) },
    ],
  ])('%s', (_, days, withWork, expected) => {
    const tree = turns(days, withWork);
    expect(kept(tree)).toEqual(expected);
    expect(userSlices(tree)).toEqual(emptyFor(99));
  });

  it('a user whose unsent work outlived the bounds finds it at the next sign-in', () => {
    // Slices that were cut away come back as initial values, so user 1 finds the queues but has to
    // fetch farms and reports again.
    const tree = run(turns([0, 1, 2, 3, 4], () => true), act.login(user(1)));
    expect(userSlices(tree)).toEqual({ ...emptyFor(1), ...unsentOf(1) });
  });
});

describe('an update keeps what a tree of the last format holds', () => {
  type State = typeof import('./index');
  type Fakes = typeof import('../platform/testing');
  const fixture = (name: string) => readFileSync(join(__dirname, 'fixtures', name), 'utf8').trim();

  /** A fresh process on the device as the last build left it: its tree and its journal. */
  async function startOn(entries: { root: string; journal?: string }) {
    let state!: State;
    let fakes!: Fakes;
    // A separate module registry gives each case its own store. The fakes are imported in the same
    // registry and filled before `./index` is loaded, so the restore finds the entries when it
    // reads.
    await jest.isolateModulesAsync(async () => {
      fakes = await import('../platform/testing');
      fakes.keyValueStore.entries.set('root', entries.root);
      if (entries.journal) fakes.journalStore.entries.set('root.journal', entries.journal);
      state = await import('./index');
    });
    // The restore is asynchronous; a check made before it ends would see the initial tree.
    await until(() => state.persistor.getState().bootstrapped, 'the restore');
    return { state, fakes };
  }

  // The journal adds report 8 to the queue. Both rows find reports 7 and 8 among the daily
  // records, so only the queue tells them apart.
  it.each([
    ['its tree alone', false, ['7']],
    ['its tree and the journal of a save made after the tree was written', true, ['7', '8']],
  ])("from %s: the queued daily and vet reports and the kept reads are the signed-in user's, who finds them again and again", async (_, withJournal, queued) => {
    const { state } = await startOn({ root: fixture('format1.root.json'), journal: withJournal ? fixture('format1.journal.json') : undefined });
    const restored = () => state.store.getState();
    // Called after the restore and again after another user's turn, so setting aside and bringing
    // back must lose nothing that the restore found.
    const expectAllOfTheManager = () => {
      const tree = restored();
      expect(tree.scope.owner).toBe(41);
      expect(tree.user).toMatchObject({ UserId: 41, UserType: 100 });
      expect(Object.keys(tree.syncData)).toEqual(queued);
      expect(Object.keys(tree.syncEdits)).toEqual(queued);
      expect(tree.vetQueue['q-1']?.record).toEqual({ CoopId: 11, Comments: 'offline visit', VisitDate: '2024-03-05' });
      expect(Object.keys(tree.readCache).sort()).toEqual(['notifications:1', 'sheds:3']);
      expect(Object.keys(tree.flockDailyReport[DAY] ?? {})).toEqual(['7', '8']);
      expect(tree.farms).toEqual([farm(3, 'Givat')]);
    };
    expectAllOfTheManager();

    // Another user signs in on the phone: nothing of the manager's; then the manager again.
    state.store.dispatch(act.login(user(52)));
    expect(userSlices(restored())).toEqual(emptyFor(52));
    // The user record is not set aside, so the `UserType` of 100 checked above has to come from
    // this second answer.
    state.store.dispatch(act.login(loginAnswer({ UserId: 41, UserName: 'manager', ApiToken: 'tok-41', UserType: 100 })));
    expectAllOfTheManager();
  });
});
