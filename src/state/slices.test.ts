/*
 * Pins down the action catalogue and what each slice does with its actions, by running the root
 * reducer on frozen trees. The first suite fixes names and type texts; the second covers the
 * initial tree, the types that must change nothing, and then the slices in turn. Where a reducer
 * has to leave its state alone, the tests compare by identity rather than by content, because a
 * new but equal object would already count as a change.
 */
import { actions, createAction } from './actions';
import { appActions } from './appActions';
import { act } from './records';
import { rootReducer } from './slices';
import { initialTree, initialUser } from './slices/initial';
import type { StateTree } from './types';
import { deepFreeze, farm, loginAnswer, report, tr } from '../testing/examples';

const reduce = rootReducer;
const start = (): StateTree => reduce(undefined, { type: '@@init' });
/** Applies actions to a frozen tree, so any reducer that mutates its input throws. */
const run = (tree: StateTree, ...list: { type: string; payload?: unknown }[]) =>
  list.reduce<StateTree>((t, a) => reduce(deepFreeze(t), deepFreeze(a)), tree);

describe('action catalogue', () => {
  it('makes the three type texts of a name', () => {
    expect(createAction('ADD_FOR_SYNC')).toEqual({
      REQUEST: 'ADD_FOR_SYNC_REQUEST',
      SUCCESS: 'ADD_FOR_SYNC_SUCCESS',
      FAIL: 'ADD_FOR_SYNC_FAIL',
    });
  });

  it('holds exactly the eighteen names', () => {
    // Comparing lists fixes the order as well as the names, so a new catalogue entry has to be
    // added here in its place.
    expect(Object.keys(actions)).toEqual([
      'LOGIN', 'LOGOUT', 'TRANSLATIONS', 'FARMS', 'ONLINE', 'FLOCK_DAILY_REPORTS', 'FLOCK_DAILY_REPORT',
      'SET_FLOCK_DAILY_REPORT', 'REAL_FLOCK', 'ADD_FOR_SYNC', 'CLEAR_SYNC_DATA', 'FORM', 'SET_FLOCK_DIYGNOSTIC',
      'SET_TRITMENT', 'SET_VISIT_ESSENCE', 'SET_REFERRAL_CAUSE', 'SET_ISOLATION', 'SET_PATHOGEN',
    ]);
    expect(actions.SET_FLOCK_DIYGNOSTIC.SUCCESS).toBe('SET_FLOCK_DIYGNOSTIC_SUCCESS');
  });

  // A stored journal is replayed by type text, so a renamed type would leave the entries saved
  // under the old text without a reducer that matches them.
  it("keeps the app's own actions apart, their type texts as the stored journals have them", () => {
    const own = Object.values(appActions).map((t) => t.SUCCESS);
    expect(own).toEqual([
      'SYNC_EDITS_SUCCESS', 'SENT_FROM_SYNC_SUCCESS', 'KEEP_READ_SUCCESS', 'DROP_READ_SUCCESS', 'QUEUE_VET_REPORT_SUCCESS',
      'VET_REPORT_SENT_SUCCESS', 'VET_REPORT_REFUSED_SUCCESS', 'VET_REPORT_UNANSWERED_SUCCESS', 'OWN_SCOPE_SUCCESS',
      'HOUSE_LIMITS_SUCCESS', 'CACHE_REPORTS_SUCCESS', 'SYNC_SETTLED_SUCCESS', 'VET_REPORTS_GOING_SUCCESS', 'VET_QUEUE_FILED_SUCCESS',
    ]);
    // Every maker dispatches a type of one list or the other, and each listed type has its maker.
    const catalogue = Object.values(actions).map((t) => t.SUCCESS);
    // Sorting leaves only the contents to compare, 18 catalogue types and 14 of the app's own. A
    // type with two makers fails here just as one with none does, since the lists would differ in
    // length.
    expect(Object.values(act).map((m) => m.type).sort()).toEqual([...catalogue, ...own].sort());
  });
});

describe('slices', () => {
  it('start from their initial values, in the tree order', () => {
    const tree = start();
    // `toEqual` on objects ignores the order of keys, so the order needs this check of its own
    // beside the comparison with `initialTree`.
    expect(Object.keys(tree)).toEqual([
      'app', 'user', 'translations', 'farms', 'flockDailyReports', 'flockDailyReport', 'realFlock', 'syncData', 'syncEdits', 'form', 'vetReport',
      'readCache', 'vetQueue', 'scope', 'houseLimits', 'outboxNotes',
    ]);
    expect(tree).toEqual(initialTree());
    expect(Object.keys(tree.user)).toHaveLength(14);
  });

  // Only the SUCCESS type of a name carries data into the tree. The 32 names give 64 cases here,
  // one for each REQUEST and each FAIL.
  it.each([...Object.values(actions), ...Object.values(appActions)].flatMap((t) => [t.REQUEST, t.FAIL]))('ignore %s', (type) => {
    const tree = run(start(), act.farms([farm(1, 'A')]), act.online(true));
    // The payload has members that the farms, app and user slices would take under a SUCCESS type.
    // `toBe` asks for the very same tree, so even a copy with equal content fails.
    expect(run(tree, { type, payload: { farms: [], online: false, user: loginAnswer() } })).toBe(tree);
  });

  describe('LOGIN', () => {
    it.each([
      ['null', null],
      ['absent', undefined],
      ['false', false],
    ])('with a %s answer leaves the user as it was', (_, answer) => {
      const tree = run(start(), act.login(loginAnswer()));
      // The action is written out by hand because the maker's type does not admit false. An answer
      // that is not an object goes past the scope switch to the slice, which must return the same
      // user object.
      expect(run(tree, { type: actions.LOGIN.SUCCESS, payload: { user: answer } }).user).toBe(tree.user);
    });

    it('copies the answer over the record; members the second answer of the same user lacks keep the first values', () => {
      // The second answer has the same `UserId` as the first, so the scope is not switched and the
      // record is not reset before the copy. Only the token is new; `Extra`, which the initial
      // record does not have, survives as well.
      const tree = run(
        start(),
        act.login(loginAnswer({ Extra: 'kept' })),
        { type: actions.LOGIN.SUCCESS, payload: { user: { UserId: 17, ApiToken: 'tok-17b' } } },
      );
      expect(tree.user).toMatchObject({ UserId: 17, ApiToken: 'tok-17b', UserName: 'dana', Extra: 'kept', DailyDataLimit: 7 });
    });

    it("another user's answer starts from the initial record: nothing of the last user is kept", () => {
      // `UserId` 18 is not the owner, so the scope puts the initial record in place before the
      // answer is copied. Without that step `Extra` would pass from one user to the next.
      const tree = run(start(), act.login(loginAnswer({ Extra: 'kept' })), act.login({ ...initialUser(), UserId: 18, ApiToken: 'tok-18' }));
      expect(tree.user).toEqual({ ...initialUser(), UserId: 18, ApiToken: 'tok-18' });
    });
  });

  it('LOGOUT resets all but app, dropping extra user members and queued reports', () => {
    // Puts something into slices of both kinds, the user's own and the shared translations, so
    // that one the logout forgot would stand out against the initial tree.
    const full = run(
      start(),
      act.online(true),
      act.login(loginAnswer()),
      act.translations([tr('en', 'vet', 'Vet')]),
      act.farms([farm(1, 'A')]),
      act.form([{ DbFieldName: 'Mortality' }]),
      act.flockDailyReports({ '03-05-2024': [] }),
      act.setFlockDailyReport({ '03-05-2024': { 1: report(1) } }),
      act.realFlock({ '03-05-2024': { 501: report(1) } }),
      act.addForSync(report(1)),
      act.setPathogen([{ name: 'E. coli', id: 4 }]),
    );
    const after = run(full, act.logout());
    // The comparison takes in `scope` too: no owner is left, and nothing of the user who logged
    // out has been set aside.
    expect(after).toEqual({ ...initialTree(), app: { online: true } });
    expect(after.user).toEqual(initialUser());
  });

  it('list slices take the new list but keep theirs when the answer is not a list', () => {
    const tree = run(start(), act.farms([farm(1, 'A')]));
    expect(run(tree, act.farms([farm(2, 'B')])).farms).toEqual([farm(2, 'B')]);
    // An error body in place of the list, built by hand since the maker accepts only an array. The
    // slice keeps its old list, so a refused request does not empty the screen's data.
    const errorBody = { type: actions.FARMS.SUCCESS, payload: { farms: { Message: 'denied' } } };
    expect(run(tree, errorBody).farms).toBe(tree.farms);
  });

  it('FLOCK_DAILY_REPORTS merges by day; the two full-record parts are replaced whole', () => {
    const a = { ...report(1), date: '03-05-2024' };
    const b = { ...report(2), date: '03-06-2024' };
    // The second round sends less than the first. For the summaries the empty list replaces only
    // '03-06-2024' and '03-05-2024' keeps its report, while the full records lose every day that
    // the new payload does not name.
    const tree = run(
      start(),
      act.flockDailyReports({ '03-05-2024': [a], '03-06-2024': [b] }),
      act.setFlockDailyReport({ '03-05-2024': { 1: a }, '03-06-2024': { 2: b } }),
      act.realFlock({ '03-05-2024': { 501: a } }),
      act.flockDailyReports({ '03-06-2024': [] }),
      act.setFlockDailyReport({ '03-06-2024': {} }),
      act.realFlock({}),
    );
    expect(tree.flockDailyReports).toEqual({ '03-05-2024': [a], '03-06-2024': [] });
    expect(tree.flockDailyReport).toEqual({ '03-06-2024': {} });
    expect(tree.realFlock).toEqual({});
  });

  it('SET_FLOCK_DAILY_REPORT keeps a copy: a later merge leaves the payload untouched', () => {
    const payload = { '03-05-2024': { 1: report(1) } };
    // The merge adds report 2 to the day that came from the payload. If the slice had kept the
    // caller's own day map and written into it, the payload would now list both ids.
    const tree = run(start(), act.setFlockDailyReport(payload), act.flockDailyReport('03-05-2024', report(2)));
    expect(Object.keys(tree.flockDailyReport['03-05-2024'])).toEqual(['1', '2']);
    expect(Object.keys(payload['03-05-2024'])).toEqual(['1']);
  });

  it('FLOCK_DAILY_REPORT replaces one entry of its day, adds a missing day, and touches no other day', () => {
    // Three cases in one run: report 1 is replaced inside a day that also holds report 2, report 9
    // opens a day not there before, and '03-06-2024' is not named by either action.
    const tree = run(
      start(),
      act.setFlockDailyReport({ '03-05-2024': { 1: report(1), 2: report(2) }, '03-06-2024': { 3: report(3) } }),
      act.flockDailyReport('03-05-2024', report(1, { Mortality: 4 })),
      act.flockDailyReport('04-01-2024', report(9)),
    );
    expect(tree.flockDailyReport['03-05-2024']).toEqual({ 1: report(1, { Mortality: 4 }), 2: report(2) });
    expect(tree.flockDailyReport['03-06-2024']).toEqual({ 3: report(3) });
    expect(tree.flockDailyReport['04-01-2024']).toEqual({ 9: report(9) });
  });

  it('the sync queue holds one save per report, the last one, until cleared', () => {
    // The queue is keyed by report id, so the second save of report 1 takes the place of the
    // first, with the whole record and not only the changed member.
    const tree = run(start(), act.addForSync(report(1)), act.addForSync(report(2)), act.addForSync(report(1, { Mortality: 3 })));
    expect(tree.syncData).toEqual({ 1: report(1, { Mortality: 3 }), 2: report(2) });
    expect(run(tree, act.clearSyncData()).syncData).toEqual({});
  });

  // Pairs each maker with the one member it may write. The check compares all of `vetReport`, so a
  // maker wired to the wrong list fails even if the right one is filled as well.
  it.each([
    [act.setFlockDiygnostic, 'flockDiygnosticList'],
    [act.setTritment, 'tritmentList'],
    [act.setVisitEssence, 'visitEssenceList'],
    [act.setReferralCause, 'referralCauseList'],
    [act.setIsolation, 'isolationList'],
    [act.setPathogen, 'pathogenList'],
  ] as const)('%p replaces only vetReport.%s', (make, list) => {
    const items = [{ name: 'One', id: 1 }];
    const tree = run(start(), make(items));
    expect(tree.vetReport).toEqual({ ...initialTree().vetReport, [list]: items });
  });

  it('ONLINE sets the flag', () => {
    expect(run(start(), act.online(true)).app.online).toBe(true);
    // Goes through true first, so that the false at the end comes from the action and not from the
    // starting value.
    expect(run(start(), act.online(true), act.online(false)).app.online).toBe(false);
  });
});
