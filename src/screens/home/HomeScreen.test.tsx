/*
 * Opens the home menu for a signed-in user against a test server, taps its tiles and checks the
 * screen stack, the requests, the alerts and the store. Most tests start through openHome, after
 * which the recorded requests are those of the test's own steps; tests about the opening requests
 * render the route directly instead. openHome can take two user records, one for the route and one
 * for the store, to tell which of them a tile obeys. The logout tests also fill the device storage
 * first, to see what is removed and what stays.
 */
import { fireEvent, screen, waitFor, act as rtlAct } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { isBuilt, type RouteName } from '../../navigation/routes';
import { alert, credentialStore, direction, keyValueStore } from '../../platform/testing';
import { Helper } from '../../services/Helper';
import { act, store } from '../../state';
import { flush } from '../../state/store';
import { initialUser } from '../../state/slices/initial';
import type { UserRecord } from '../../state/types';
import { farm, loginAnswer, report, tr } from '../../testing/examples';
import { renderRoute } from '../../testing/renderRoute';
import { TEXTS, isGet, menuServer, openHome, path, quiet, setUpMenuServer, watchToasts, without } from '../../testing/homeMenu';
import { expectWarning } from '../../testing/console';

/**
 * The default answers know a single farm, number 3, the one the farmer below is bound to. Tests
 * that need other farms or failures replace the answers.
 */
const server = setUpMenuServer([farm(3, 'Galil North')]);

// Users of the examples: one bound to farm 3, one who works with several farms.
const farmer = (over: Partial<UserRecord> = {}) => loginAnswer({ FarmId: 3, ...over });
/**
 * The null FarmId makes the first tile the farm selection, and UserType 100 passes the check of
 * the drill-down tile. Overrides are applied last and win.
 */
const manager = (over: Partial<UserRecord> = {}) => loginAnswer({ FarmId: null, UserType: 100, ...over });

/**
 * Case matters here: it matches "Send saved reports to the server" but not the offline label
 * "Saved reports waiting for a connection", so finding it means the button offers to send.
 */
const SYNC_LABEL = /saved report/;
const buttonLabels = () => screen.getAllByRole('button').map((b) => b.props.accessibilityLabel as string);
/**
 * Undefined means that the style sets no opacity, which is full strength; a dimmed tile gives 0.5.
 */
const opacityOf = (label: string) => StyleSheet.flatten(screen.getByLabelText(label).props.style).opacity;

describe('the menu', () => {
  it.each([
    ['online: six tiles in their rows, then the sync button and the list of what waits', true, [TEXTS.dailyData, TEXTS.logout, TEXTS.vet, TEXTS.alerts, TEXTS.notifications, TEXTS.drill_down_report, 'Send saved reports to the server', 'Waiting on this phone, 0 reports']],
    // Offline Log out keeps its place, and the sync button its count, though it cannot send.
    ['offline: every tile, and the sync button saying it waits', false, [TEXTS.dailyData, TEXTS.logout, TEXTS.vet, TEXTS.alerts, TEXTS.notifications, TEXTS.drill_down_report, 'Saved reports waiting for a connection: 0', 'Waiting on this phone, 0 reports']],
  ])('%s', async (_, online, labels) => {
    store.dispatch(act.online(online));
    await openHome(server, farmer());
    // The whole array is compared, so an extra, missing or moved button fails the test as well as
    // a wrong label.
    expect(buttonLabels()).toEqual(labels);
  });

  it('follows the connectivity flag while it shows: offline the sync button cannot send', async () => {
    await openHome(server, farmer());
    // The flag changes while the menu is open, and act lets the redraw finish before the labels
    // are read.
    rtlAct(() => store.dispatch(act.online(false)));
    expect(screen.getByLabelText(TEXTS.logout)).toBeTruthy();
    expect(screen.getByTestId('sync-button').props.accessibilityState.disabled).toBe(true);
    expect(screen.queryByLabelText(SYNC_LABEL)).toBeNull();
    rtlAct(() => store.dispatch(act.online(true)));
    expect(screen.getByTestId('sync-button').props.accessibilityState.disabled).toBe(false);
    expect(screen.getByLabelText(SYNC_LABEL)).toBeTruthy();
  });

  it('titles its tiles with texts that arrive after it opened', async () => {
    await openHome(server, farmer());
    expect(screen.getByLabelText(TEXTS.vet)).toBeTruthy();
    await rtlAct(async () => Helper.setTranslations([tr('en', 'vet', 'Veterinarian')]));
    expect(screen.getByLabelText('Veterinarian')).toBeTruthy();
    // The old label has to be gone too: the same tile changed its title, and no second one was
    // added.
    expect(screen.queryByLabelText(TEXTS.vet)).toBeNull();
  });

  it('draws a tile it offers at full strength', async () => {
    await openHome(server, manager());
    expect(opacityOf(TEXTS.selectFarm)).toBeUndefined();
    expect(screen.getByLabelText(TEXTS.selectFarm).props.accessibilityState.disabled).toBe(false);
  });
});

describe('gated tiles read the stored user at the tap', () => {
  // False, zero, null and an absent field all refuse. The last two cases make the route record and
  // the stored record disagree in both directions, so a tile that read the route record would fail
  // both.
  it.each([
    ['AllowVetReportApp false', farmer(), farmer({ AllowVetReportApp: false }), true],
    ['AllowVetReportApp zero', farmer(), farmer({ AllowVetReportApp: 0 as unknown as boolean }), true],
    ['AllowVetReportApp null', farmer(), farmer({ AllowVetReportApp: null }), true],
    ['AllowVetReportApp absent', farmer(), without('AllowVetReportApp', farmer()), true],
    ['allowed only by the route record', farmer({ AllowVetReportApp: true }), farmer({ AllowVetReportApp: false }), true],
    ['AllowVetReportApp true', farmer({ AllowVetReportApp: false }), farmer({ AllowVetReportApp: true }), false],
  ])('vet tile, %s', async (_, routeUser, storedUser, refused) => {
    await openHome(server, routeUser, storedUser);
    fireEvent.press(screen.getByLabelText(TEXTS.vet));
    // Nothing is checked until the server is quiet, so that a request sent late by a refused tap
    // would still be counted.
    await quiet(server);
    expect(alert.shown).toEqual(refused ? [{ title: TEXTS.vetDisabled, message: undefined, buttons: undefined }] : []);
    if (refused) expect(server.requests).toEqual([]);
  });

  // Only the number 100 in the stored record opens the report: the text "100" is refused, so the
  // comparison does not convert types.
  it.each([
    ['UserType 1', manager(), manager({ UserType: 1 }), true],
    ['UserType null', manager(), manager({ UserType: null }), true],
    ['UserType the text "100"', manager(), manager({ UserType: '100' as unknown as number }), true],
    ['100 only in the route record', manager(), manager({ UserType: 7 }), true],
    ['UserType 100', manager({ UserType: 1 }), manager({ UserType: 100 }), false],
  ])('drill-down tile, %s', async (_, routeUser, storedUser, refused) => {
    const view = await openHome(server, routeUser, storedUser);
    fireEvent.press(screen.getByLabelText(TEXTS.drill_down_report));
    await quiet(server);
    expect(alert.shown).toEqual(refused ? [{ title: TEXTS.farmsReportDisabled, message: undefined, buttons: undefined }] : []);
    expect(view.current()?.name).toBe(refused ? 'HomeScreen' : 'FarmsReportScreen');
  });
});

describe('tiles whose screen is not built', () => {
  // Where each tile finally leads, for an allowed user bound to farm 3.
  const leadsTo: [string, RouteName][] = [
    [TEXTS.dailyData, 'DailyFlockScreen'],
    [TEXTS.vet, 'VetScreen'],
    [TEXTS.alerts, 'DailyReportScreen'],
    [TEXTS.notifications, 'NotificationsScreen'],
    [TEXTS.drill_down_report, 'FarmsReportScreen'],
  ];
  // Worked out while the tests are being collected, so the cases follow the routes built at
  // present and shrink as screens are added.
  const unbuilt = leadsTo.filter(([, route]) => !isBuilt(route));

  // Jest throws when each is given an empty table, so the guard is needed once every listed screen
  // is built.
  if (unbuilt.length > 0) {
    it.each(unbuilt)('%s (%s) is dimmed and disabled; a tap opens nothing and asks nothing', async (label) => {
      // UserType 100 keeps the drill-down tile's own permission check from refusing. The empty
      // alert list below then shows that the tile is inert, not that the user was turned away.
      const view = await openHome(server, farmer({ UserType: 100 }));
      expect(opacityOf(label)).toBe(0.5);
      expect(screen.getByLabelText(label).props.accessibilityState.disabled).toBe(true);
      fireEvent.press(screen.getByLabelText(label));
      await quiet(server);
      expect(view.stack()).toEqual(['HomeScreen']);
      expect(server.requests).toEqual([]);
      expect(alert.shown).toEqual([]);
    });
  }
});

describe('a tile on a slow connection', () => {
  it('shows it is working at the first tap, opens one screen however often tapped, and is free again back home', async () => {
    // The promise executor runs at once, so answer is the real resolver before anything uses it;
    // the empty function is just a starting value. Calling it lets the held farm list go out.
    let answer: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (answer = resolve));
    server.answer(menuServer([farm(3, 'Galil North')], (r) => (path(r) === '/api/farms/me' && r.method === 'GET' ? { body: [farm(3, 'Galil North')], after: held } : undefined)));
    const view = await openHome(server, manager());
    // A function and not a stored element, so that each use reads the props of the latest render.
    const tile = () => screen.getByLabelText(TEXTS.selectFarm);
    // All three taps land while the farm list is still held back, the time in which a second
    // screen could be opened.
    for (let i = 0; i < 3; i++) fireEvent.press(tile());
    expect(tile().props.accessibilityState.busy).toBe(true);
    answer();
    await waitFor(() => expect(view.current()?.name).toBe('FarmsScreen'));
    await quiet(server);
    expect(view.stack()).toEqual(['HomeScreen', 'FarmsScreen']);
    rtlAct(() => view.navigation.goBack());
    await waitFor(() => expect(tile().props.accessibilityState.busy).toBe(false));
    // The held promise is already resolved by now, so this request is answered without delay. The
    // tap proves that the guard was released, not just that the busy state was cleared.
    fireEvent.press(tile());
    await waitFor(() => expect(view.stack()).toEqual(['HomeScreen', 'FarmsScreen']));
  });

  it('a tap that opened nothing (a refusal) leaves the tile free at once', async () => {
    await openHome(server, farmer({ AllowVetReportApp: false }));
    for (let i = 0; i < 2; i++) {
      fireEvent.press(screen.getByLabelText(TEXTS.vet));
      // One turn of the promise queue is all the tile gets between the taps. If it were still
      // marked as opening, the second tap would be swallowed and a single alert would show.
      await rtlAct(() => Promise.resolve());
    }
    await quiet(server);
    expect(alert.shown.map((a) => a.title)).toEqual([TEXTS.vetDisabled, TEXTS.vetDisabled]);
    expect(screen.getByLabelText(TEXTS.vet).props.accessibilityState.busy).toBe(false);
  });
});

describe('the first tile', () => {
  const sorted = [farm(4, 'Galil'), farm(7, 'Negev')];

  it('online, for a user of several farms: the farm list of the server farms, sorted by name', async () => {
    // Served in the opposite order to the expected one, so the test fails unless the menu sorts by
    // name before handing the list over.
    server.answer(menuServer([farm(7, 'Negev'), farm(4, 'Galil')]));
    const view = await openHome(server, manager());
    fireEvent.press(screen.getByLabelText(TEXTS.selectFarm));
    await waitFor(() => expect(view.current()?.name).toBe('FarmsScreen'));
    expect(view.current()?.params).toEqual({ farms: sorted, title: 'dailyData' });
    expect(server.requests.filter(isGet('/api/farms/me'))).toHaveLength(1);
    expect(screen.getByText(TEXTS.dailyData)).toBeTruthy();
  });

  it('offline: the farm list from the stored farms, without a request', async () => {
    // The stored farms are unsorted as well, so the offline path has to sort them just as the
    // online path does.
    store.dispatch(act.farms([farm(7, 'Negev'), farm(4, 'Galil')]));
    store.dispatch(act.online(false));
    const view = await openHome(server, manager());
    fireEvent.press(screen.getByLabelText(TEXTS.selectFarm));
    await waitFor(() => expect(view.current()?.name).toBe('FarmsScreen'));
    expect(view.current()?.params).toEqual({ farms: sorted, title: 'dailyData' });
    expect(server.requests).toEqual([]);
  });

  it('a record without FarmId reads "Daily data" yet leads through the farm list', async () => {
    // An absent FarmId is not treated like the manager's null one: the tile is labelled for daily
    // data and not for farm selection, yet the tap leads to the farm list in both cases.
    const view = await openHome(server, without('FarmId', farmer()));
    fireEvent.press(screen.getByLabelText(TEXTS.dailyData));
    await waitFor(() => expect(view.current()?.name).toBe('FarmsScreen'));
    expect(view.current()?.params).toEqual({ farms: [farm(3, 'Galil North')], title: 'dailyData' });
  });

  it.each([
    ['the farm of a single-farm user opens its daily data', 3, true],
    ['a FarmId that matches no farm opens nothing', 99, false],
  ])('%s', async (_, FarmId, opens) => {
    // The user's FarmId is looked up among the known farms. 3 is found and its record is passed
    // on; 99 matches nothing, so there is no farm to open and the menu stays.
    const view = await openHome(server, farmer({ FarmId }));
    fireEvent.press(screen.getByLabelText(TEXTS.dailyData));
    await quiet(server);
    if (opens && isBuilt('DailyFlockScreen')) {
      expect(view.current()).toMatchObject({ name: 'DailyFlockScreen', params: { farm: farm(3, 'Galil North') } });
    } else {
      expect(view.stack()).toEqual(['HomeScreen']);
    }
  });
});

describe('when the menu opens', () => {
  const offlineList = [report(1, { ActualDate: '2024-03-05T00:00:00' })];

  it.each([
    ['a user bound to a listed farm fills the offline cache of that farm', farmer(), true],
    ['a FarmId that matches no farm fills no cache', farmer({ FarmId: 99 }), false],
    ['a user of several farms fills no cache', manager(), false],
    ['a record without FarmId fills no cache', without('FarmId', farmer()), false],
  ])('%s', async (_, user, fills) => {
    // Requests this function does not handle return undefined and get the usual menu answers.
    server.answer(menuServer([farm(3, 'Galil North'), farm(4, 'Galil')], (r) => (isGet('/api/flockdailyreport/offline')(r) ? { body: offlineList } : undefined)));
    store.dispatch(act.login(user));
    // Rendered directly, because the requests made at opening are what is checked here.
    renderRoute('HomeScreen', { user });
    await quiet(server);
    // The store keeps the order of the server, Galil North before Galil; sorting happens when a
    // list is handed to the farm screen.
    expect(store.getState().farms).toEqual([farm(3, 'Galil North'), farm(4, 'Galil')]);
    const offline = server.requests.filter(isGet('/api/flockdailyreport/offline'));
    expect(offline.map((r) => r.url.split('?')[1])).toEqual(fills ? ['token=&farmId=3&offline=true'] : []);
    // The cache is keyed by day with the month first, so 2024-03-05 is found under 03-05-2024.
    expect(Object.keys(store.getState().flockDailyReports)).toEqual(fills ? ['03-05-2024'] : []);
  });

  it('keeps the ranges of each cached house and sex group, for its flock’s age on the newest cached day', async () => {
    // House 1 has reports on two days (the newer one counts); house 2 holds a flock of another sex.
    const list = [
      report(1, { ActualDate: '2024-03-04T00:00:00', FlockDailyReportId: 9 }),
      report(1, { ActualDate: '2024-03-05T00:00:00' }),
      report(2, { ActualDate: '2024-03-05T00:00:00', SexId: 2 }),
    ];
    // Each house's Feed range tells which house, sex and age it was asked for.
    const rangeFor = (q: URLSearchParams) => [
      { ID: 2, DbFieldName: 'FeedKg', GrowthStageId: 2, EnableDataValidation: true, MinDailyDataValidation: Number(q.get('age')), MaxDailyDataValidation: Number(q.get('coopID')) * 100 + Number(q.get('sexId')) },
    ];
    // The answers form a chain: the cached reports name the flocks, each flock gives its house
    // number and entry date, and these give the query for the ranges. A flock id of 501 gives
    // house 101, and 502 gives 102.
    server.answer(
      menuServer([farm(3, 'Galil North')], (r) => {
        const q = new URLSearchParams(r.url.split('?')[1]);
        if (isGet('/api/flockdailyreport/offline')(r)) return { body: list };
        // The flock's own house number is what the ranges are asked for; it entered on 24 February.
        if (isGet('/api/realflock')(r)) return { body: { RealFlockId: Number(q.get('id')), CoopId: Number(q.get('id')) - 400, EntryDate: '2024-02-24T00:00:00' } };
        if (isGet('/api/flockdailyreport/screenvalidationfields')(r)) return { body: rangeFor(q) };
        return undefined;
      }),
    );
    store.dispatch(act.login(farmer()));
    renderRoute('HomeScreen', { user: farmer() });
    await quiet(server);
    // Sorted because the houses may be asked for in either order. From 24 February to 5 March 2024
    // is 10 days, the leap day included. House 1's older report would give age 9, and no such
    // request may appear.
    const asked = server.requests.filter(isGet('/api/flockdailyreport/screenvalidationfields')).map((r) => r.url.split('?')[1]).sort();
    expect(asked).toEqual(['token=&coopID=101&sexId=1&age=10', 'token=&coopID=102&sexId=2&age=10']);
    // Rebuilds the query of each request so that the same function yields the expected ranges. For
    // house 101, sex 1 and age 10 the minimum is 10 and the maximum 101 * 100 + 1 = 10101; house
    // 102 with sex 2 gives 10202. Swapped answers would therefore show.
    const q = (coop: number, sex: number) => new URLSearchParams({ coopID: String(coop), sexId: String(sex), age: '10' });
    expect(store.getState().houseLimits).toEqual({
      '11/1': { definitions: rangeFor(q(101, 1)), age: 10 },
      '12/2': { definitions: rangeFor(q(102, 2)), age: 10 },
    });
  });

  it('does not fetch again when the connection comes back', async () => {
    await openHome(server, farmer());
    rtlAct(() => store.dispatch(act.online(false)));
    // The opening requests are already done, so a prefetch tied to the connection flag would show
    // up here as a new request.
    rtlAct(() => store.dispatch(act.online(true)));
    await quiet(server);
    expect(server.requests).toEqual([]);
  });
});

describe('failed requests show nothing and leave the menu usable', () => {
  it('a prefetch whose farm list request drops', async () => {
    expectWarning(/^home: prefetch failed \(cannot-connect\)/);
    const toasts = watchToasts();
    server.answer(menuServer([], (r) => (path(r) === '/api/farms/me' ? { hangUp: true } : undefined)));
    const view = await openHome(server, manager());
    expect(alert.shown).toEqual([]);
    expect(toasts).not.toHaveBeenCalled();
    // The server recovers and the menu is not reopened, so the tap has to fetch the farms itself
    // after the failed prefetch.
    server.answer(menuServer([farm(4, 'Galil')]));
    fireEvent.press(screen.getByLabelText(TEXTS.selectFarm));
    await waitFor(() => expect(view.current()?.name).toBe('FarmsScreen'));
  });

  it.each([
    ['the connection drops', { hangUp: true }],
    ['an error status with an error body', { status: 500, body: { Message: 'An error has occurred.' } }],
    ['an answer that is not JSON', { status: 502, body: '<html>Bad gateway</html>' }],
  ])('tile 1 when %s: nothing opens, the stored farms stay, the next tap works', async (_, failure) => {
    // The pattern stops at the bracket because the kind of failure differs from case to case.
    expectWarning(/^home: tile 1 failed \(/);
    const toasts = watchToasts();
    const view = await openHome(server, manager());
    // Changed after the menu has opened, so the prefetch has stored farm 3 and the tap alone meets
    // the failure. Set earlier, there would be no stored farms to see preserved.
    server.answer(menuServer([], (r) => (path(r) === '/api/farms/me' ? failure : undefined)));
    fireEvent.press(screen.getByLabelText(TEXTS.selectFarm));
    await quiet(server);
    // Exactly one request: a failed tap is not retried on its own.
    expect(server.requests.filter(isGet('/api/farms/me'))).toHaveLength(1);
    expect(view.stack()).toEqual(['HomeScreen']);
    expect(store.getState().farms).toEqual([farm(3, 'Galil North')]);
    expect(alert.shown).toEqual([]);
    expect(toasts).not.toHaveBeenCalled();

    server.answer(menuServer([farm(4, 'Galil')]));
    fireEvent.press(screen.getByLabelText(TEXTS.selectFarm));
    await waitFor(() => expect(view.current()?.params).toEqual({ farms: [farm(4, 'Galil')], title: 'dailyData' }));
  });
});

describe('logout', () => {
  // Puts a sign-in on the device and a farm in the store, so that logging out has something to
  // remove. The user name and the credential pair are stored apart from the user record, since
  // they are expected to outlive it.
  const signedIn = (user: UserRecord) => {
    keyValueStore.entries.set('userObject', JSON.stringify(user));
    keyValueStore.entries.set('user', 'dana');
    credentialStore.pair = { username: 'dana', password: 'pw' };
    store.dispatch(act.farms([farm(3, 'Galil North')]));
  };

  it.each([
    ['left to right: no restart', false, 0],
    ['right to left: one restart into left to right', true, 1],
  ])('%s; ends the sign-in and offers the same name again', async (_, rtl, restarts) => {
    const user = farmer();
    signedIn(user);
    direction.running = rtl;
    // The restart reloads the app from the saved tree: it must already be the signed-out one.
    let savedAtRestart: unknown = null;
    // Bound before the spy replaces the method; looked up inside the mock it would be the mock
    // itself, calling itself without end.
    const restart = direction.restart.bind(direction);
    jest.spyOn(direction, 'restart').mockImplementation(() => {
      // Reads the saved tree at the moment of the restart, because a later read could not tell
      // whether the signed-out state was written in time. With nothing saved, the text null parses
      // to null and the later match fails.
      savedAtRestart = JSON.parse(keyValueStore.entries.get('root') ?? 'null');
      restart();
    });
    const view = await openHome(server, user);
    // Forces the store to be written now. The next check confirms that the signed-in user is in
    // the saved tree, so finding a signed-out one at the restart means logging out rewrote it.
    await rtlAct(() => flush());
    expect(JSON.parse(keyValueStore.entries.get('root') ?? 'null')).toMatchObject({ user });
    fireEvent.press(screen.getByLabelText(TEXTS.logout));
    await waitFor(() => expect(view.current()?.name).toBe('LoginScreen'));
    // The login screen is the whole stack, so there is no menu underneath to go back to.
    expect(view.stack()).toEqual(['LoginScreen']);
    expect(keyValueStore.entries.has('userObject')).toBe(false);
    expect(keyValueStore.entries.get('user')).toBe('dana');
    expect(credentialStore.pair).toEqual({ username: 'dana', password: 'pw' });
    // The reset covers the user, farms, texts and waiting reports, while the connection flag still
    // says online.
    expect(store.getState()).toMatchObject({ user: initialUser(), farms: [], translations: [], syncData: {}, app: { online: true } });
    await waitFor(() => expect(screen.getByPlaceholderText('User Name').props.value).toBe('dana'));
    await waitFor(() => expect(direction.restarts).toBe(restarts));
    expect(direction.stored).toBe(false);
    if (restarts) expect(savedAtRestart).toMatchObject({ user: initialUser(), farms: [], syncData: {} });
  });

  it('that cannot remove the saved sign-in changes nothing', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const user = farmer();
    signedIn(user);
    // Makes the removal of the saved sign-in fail, the step that has to succeed before anything
    // else is cleared.
    keyValueStore.failWith.removeItem = new Error('disk full');
    const view = await openHome(server, user);
    const before = store.getState();
    fireEvent.press(screen.getByLabelText(TEXTS.logout));
    await waitFor(() => expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^home: logout failed/)));
    expect(view.stack()).toEqual(['HomeScreen']);
    // Compared by identity: the state object must be the very same one, so not even a change that
    // was later undone is accepted.
    expect(store.getState()).toBe(before);
    expect(keyValueStore.entries.get('userObject')).toBe(JSON.stringify(user));
    // The failure is logged, but the user's token must not be part of what is logged.
    expect(JSON.stringify(warn.mock.calls)).not.toContain(user.ApiToken);
  });

  const NEEDS_CONNECTION = 'Logging out needs a connection: without one you could not sign in again. You stay signed in.';
  // The second column is the number of reports waiting. The last case starts online and loses the
  // connection after the question is up, so the check at the tap is not enough.
  it.each([
    ['with nothing waiting', 0, false],
    ['with reports waiting', 2, false],
    ['when the connection goes while it asks about the reports waiting', 2, true],
  ])('offline, %s: the tile is dimmed, says why, and the user stays signed in with everything kept', async (_, waiting, dropsWhileAsking) => {
    const user = farmer();
    signedIn(user);
    for (let id = 1; id <= waiting; id++) store.dispatch(act.addForSync(report(id)));
    const view = await openHome(server, user);
    if (!dropsWhileAsking) rtlAct(() => store.dispatch(act.online(false)));
    // A style without opacity counts as 1. In the last case the phone is still online here, so the
    // tile is not dimmed yet.
    expect(opacityOf(TEXTS.logout) ?? 1).toBe(dropsWhileAsking ? 1 : 0.5);
    fireEvent.press(screen.getByLabelText(TEXTS.logout));
    if (dropsWhileAsking) {
      rtlAct(() => store.dispatch(act.online(false)));
      // Confirms the logout after the connection has gone, which must end in the refusal and not
      // in a logout.
      await rtlAct(async () => alert.press(TEXTS.logout));
    }
    // The latest alert is read because in the last case the question about the waiting reports was
    // shown first.
    await waitFor(() => expect(alert.shown.at(-1)?.title).toBe(NEEDS_CONNECTION));
    await quiet(server);
    expect(view.stack()).toEqual(['HomeScreen']);
    expect(keyValueStore.entries.get('userObject')).toBe(JSON.stringify(user));
    expect(store.getState().user).toMatchObject({ UserName: user.UserName, ApiToken: user.ApiToken });
    // With two reports waiting both must still be queued, and with none the queue stays empty.
    expect(Object.keys(store.getState().syncData)).toHaveLength(waiting);
    // Back online it logs out as ever.
    rtlAct(() => store.dispatch(act.online(true)));
    expect(opacityOf(TEXTS.logout) ?? 1).toBe(1);
  });

  it('with reports waiting to be sent asks first; Cancel keeps everything, Log out discards them', async () => {
    const user = farmer();
    signedIn(user);
    store.dispatch(act.addForSync(report(1)));
    store.dispatch(act.addForSync(report(2)));
    const view = await openHome(server, user);

    fireEvent.press(screen.getByLabelText(TEXTS.logout));
    expect(alert.shown).toHaveLength(1);
    // The word boundary keeps a count such as 12 from passing as 2.
    expect(alert.shown[0]?.message).toMatch(/\b2 daily reports\b/);
    expect(alert.shown[0]?.buttons?.map((b) => b.text)).toEqual([TEXTS.cancel, TEXTS.logout]);
    // Cancelling is checked first and in the same visit, so the second tap also shows that the
    // tile can be used again after a cancelled question.
    await rtlAct(async () => alert.press(TEXTS.cancel));
    await quiet(server);
    expect(view.stack()).toEqual(['HomeScreen']);
    expect(keyValueStore.entries.has('userObject')).toBe(true);
    expect(Object.keys(store.getState().syncData)).toEqual(['1', '2']);

    fireEvent.press(screen.getByLabelText(TEXTS.logout));
    // The logout and the login screen's opening (the kept name read from the device) land while
    // the testing library waits, however slow the machine.
    alert.press(TEXTS.logout);
    // Waiting for the filled-in name covers both the logout and the loading of the login screen,
    // so the checks below see the final state.
    await waitFor(() => expect(screen.getByPlaceholderText('User Name').props.value).toBe('dana'));
    expect(view.current()?.name).toBe('LoginScreen');
    // The two queued reports are discarded together with the sign-in.
    expect(store.getState().syncData).toEqual({});
    expect(keyValueStore.entries.has('userObject')).toBe(false);
  });
});
