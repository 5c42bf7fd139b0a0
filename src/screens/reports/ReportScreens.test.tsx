/*
 * Draws the alerts, farms, houses and weeks reports through their routes, against a recording
 * server, and checks what the user sees and what the server was asked. The server, the store and
 * the translations are shared by the tests and set again before each one. A test sets its answers
 * before it draws the screen, because drawing starts the load, and announces a warning it expects
 * before the load that logs it. Small row builders turn a number into a record, so the expected
 * texts can be worked out from that number. The groups go from single screens to the drill-down,
 * malformed answers, drawing failures, kept answers and very long tables.
 */
import { fireEvent, screen, waitFor, within, act as rtlAct } from '@testing-library/react-native';
import { Dimensions, FlatList, Modal, RefreshControl, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { Helper } from '../../services/Helper';
import { act, store } from '../../state';
import type { FarmRecord } from '../../state/types';
import { deferred } from '../../testing/apiHarness';
import { loginAnswer, tr } from '../../testing/examples';
import type { RecordedRequest, Reply } from '../../testing/recordingServer';
import { renderRoute } from '../../testing/renderRoute';
import { setUpAppServer } from '../../testing/appServer';
import { setRequestTimeouts } from '../../api';
import { installConsoleFilter } from '../../app/consoleFilter';
import { ALERT_COLOURS } from './cells';
import { chartColumns, weekSeries } from './weekSeries';
import { DOT_RADIUS } from './WeeksChart';
import { ROW_BACKGROUNDS } from './ReportTable';
import { expectWarning } from '../../testing/console';

// The chart's series, made to fail once where a test says so.
jest.mock('./weekSeries', () => {
  const actual = jest.requireActual<typeof import('./weekSeries')>('./weekSeries');
  // The rest of the module stays real, and the mock calls the real function until a test gives it
  // another. That test has to put the real one back itself, or the weeks charts of later tests
  // would fail too.
  return { ...actual, weekSeries: jest.fn(actual.weekSeries) };
});

const server = setUpAppServer();

// Only the server's identifiers: the app's own (the failed load, its retry) bring their texts.
const TEXTS: Record<string, string> = {
  no_data: 'No data',
  daily_data_alerts: 'Daily data alerts',
  noInternet: 'No internet connection',
  close: 'Close',
  farms: 'Farms',
  age: 'Age',
  date: 'Date',
  density: 'Density',
  gender: 'Sex',
  reduce: 'Reduced',
  feed: 'Feed',
  fcr_std: 'Standard FCR',
  last_update: 'Last update',
};

/**
 * Cuts the query off, so '/api/alertreport?farmID=11' compares equal to the plain path.
 */
const path = (r: RecordedRequest) => r.url.split('?')[0];
/**
 * A url without a query gives empty params, so get returns null instead of throwing.
 */
const query = (r: RecordedRequest) => new URLSearchParams(r.url.split('?')[1] ?? '');
/**
 * Keeps the order in which requests were recorded: index 0 is the first load and the length tells
 * how often a level asked.
 */
const asked = (p: string) => server.requests.filter((r) => path(r) === p);
/**
 * Replaces the server's whole answer. A path that the table does not name gets an empty list, so a
 * test names only the requests it is about.
 */
const answers = (by: Record<string, Reply>) => server.answer((r) => by[path(r)] ?? { body: [] });

// The empty list is the answer for a test that sets none. CustomerId 9 is the id the farms request
// is later expected to carry. The store is set online each time because several tests switch it
// off and do not switch it back.
beforeEach(() => {
  server.clear();
  server.answer(() => ({ body: [] }));
  store.dispatch(act.logout());
  store.dispatch(act.login(loginAnswer({ CustomerId: 9, UserType: 100 })));
  store.dispatch(act.online(true));
  // Column names without an entry in TEXTS are drawn as their identifiers, which is why the tests
  // of the cells expect 'shed' and 'mortality' beside 'Age' and 'Farms'.
  Helper.setTranslations(Object.entries(TEXTS).map(([id, value]) => tr('en', id, value)));
});

const GALIL: FarmRecord = { FarmId: 11, FarmName: 'Galil North' };
const ALERTS = '/api/alertreport';
const FARMS = '/api/reports/GetMobileReportByCustomerId';
const SHEDS = '/api/reports/GetMobileReportByFarmId';
const WEEKS = '/api/reports/GetWeeklyMonitoringReportByCoopId';

/**
 * Each figure that depends on n lets a test tell rows apart: n = 3 gives age 23, density 14.3,
 * reduced 303 and standard FCR 1.53. The default flags make mortality green and weight red. The
 * overrides are spread last, so they win.
 */
const alertRow = (n: number, over: Record<string, unknown> = {}) => ({
  FarmName: `Farm of row ${n}`,
  CoopName: `House ${n}`,
  MortalityPrc: 1,
  MortalityDeviation: true,
  Weight: 2,
  WeightDeviation: false,
  GSWeight: 50 + n,
  FCR: 1.61,
  CycleAge: 20 + n,
  FormattedActualDate: '05/03/2024',
  HouseDensity: 14 + n / 10,
  SexName: `Sex ${n}`,
  TotalReduceSum: 300 + n,
  WaterFood: `1.${n}`,
  FCRStandard: 1.5 + n / 100,
  FormattedLastUpdate: `05/03/2024 07:4${n}`,
  ...over,
});

/** Whether a drawn element is the host view or text of that name. */
const isHost = (n: ReactTestInstance | null | undefined, name: 'Text' | 'View') => (n?.type as unknown) === name;
/** The whole text of a drawn element, nested texts included. */
const textOf = (node: ReactTestInstance | string): string =>
  typeof node === 'string' ? node : node.children.map(textOf).join('');
/** The lines of the details dialog below its title, in the order drawn. */
const detailLines = () =>
  screen
    .UNSAFE_getByType(Modal)
    .findAll((n) => isHost(n, 'Text') && !isHost(n.parent, 'Text') && !isHost(n.parent?.parent, 'Text'))
    .map(textOf)
    .filter((t) => t.includes(': '));
/**
 * The text must match the whole cell, its sign included, and must be on the screen once: getByText
 * throws on none and on several.
 */
const colour = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
/**
 * Row ids count from zero, so row 0 is the first record.
 */
const background = (row: number) => StyleSheet.flatten(screen.getByTestId(`report-row-${row}`).props.style).backgroundColor;

describe('the daily alerts of a farm', () => {
  it('asks for the farm, titles the screen with its name, and colours mortality and weight by their flags', async () => {
    // The first row has a mortality of zero with its flag set, and is expected grey and without a
    // sign. The second brings its mortality as text and its flag as 1 instead of true, and is
    // still expected green.
    answers({ [ALERTS]: { body: [alertRow(1, { MortalityPrc: 0, Weight: 2.35 }), alertRow(2, { MortalityPrc: '1.5', MortalityDeviation: 1, Weight: null, FCR: 1.7 })] } });
    renderRoute('DailyReportScreen', { farm: GALIL });
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await screen.findByText('Daily data alerts');
    expect(screen.getByText('Galil North')).toBeTruthy();
    expect(query(asked(ALERTS)[0]!).get('farmID')).toBe('11');
    // A sign beside each colour, told in the legend above the table.
    expect(colour('0')).toBe(ALERT_COLOURS.grey);
    expect(colour('2.35 !')).toBe(ALERT_COLOURS.red);
    expect(colour('1.5 ✓')).toBe(ALERT_COLOURS.green);
    expect(colour('House 1')).toBe('black');
    expect(within(screen.getByTestId('alerts-legend')).getByText('✓ within the standard')).toBeTruthy();
    expect(within(screen.getByTestId('alerts-legend')).getByText('! off the standard')).toBeTruthy();
    // Two rows are enough to meet each background once, in the order of the list.
    expect([background(0), background(1)]).toEqual([...ROW_BACKGROUNDS]);
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it("tapping the third row shows the third record's details; Close and the back action close the dialog", async () => {
    answers({ [ALERTS]: { body: [alertRow(1), alertRow(2), alertRow(3, { WaterFood: null })] } });
    renderRoute('DailyReportScreen', { farm: GALIL });
    await screen.findByText('House 3');
    const dialog = () => screen.UNSAFE_getByType(Modal);
    // The dialog is part of the screen from the start and only its visible prop changes, so it can
    // be looked up before any tap.
    expect(dialog().props.visible).toBe(false);

    fireEvent.press(screen.getByTestId('report-row-2'));
    expect(dialog().props.visible).toBe(true);
    // Titled by the house tapped, with its farm.
    expect(screen.getByText('House 3 - Farm of row 3')).toBeTruthy();
    // Eight lines in this order, each a bold label and the record's value; a null value leaves it empty.
    expect(detailLines()).toEqual([
      'Date: 05/03/2024',
      'Age: 23',
      'Density: 14.3',
      'Sex: Sex 3',
      'Reduced: 303',
      'Feed: ',
      'Standard FCR: 1.53',
      'Last update: 05/03/2024 07:43',
    ]);
    expect(screen.getByText('Sex:').props.style).toMatchObject({ fontWeight: 'bold' });
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(dialog().props.visible).toBe(false);

    // A second tap on another row shows that the details follow the tap and do not stay with the
    // first selection.
    fireEvent.press(screen.getByTestId('report-row-0'));
    expect(screen.getByText('House 1 - Farm of row 1')).toBeTruthy();
    // Modal calls onRequestClose for the back button on Android. The test calls it directly,
    // inside act so that the state change is drawn before the next check.
    rtlAct(() => dialog().props.onRequestClose());
    expect(dialog().props.visible).toBe(false);
  });

  it("loads again for another farm's id", async () => {
    // The row is built from the farm id in the request: farmID=11 answers 'House 11' and farmID=13
    // answers 'House 13'. The drawn text therefore tells which request it came from.
    server.answer((r) => (path(r) === ALERTS ? { body: [alertRow(Number(query(r).get('farmID')))] } : { body: [] }));
    const view = renderRoute('DailyReportScreen', { farm: GALIL });
    await screen.findByText('House 11');
    // The params change on the screen already drawn, without a new mount, so the load has to
    // follow the farm's id.
    rtlAct(() => view.navigation.setParams({ farm: { FarmId: 13, FarmName: 'Galil' } }));
    await screen.findByText('House 13');
    expect(asked(ALERTS).map((r) => query(r).get('farmID'))).toEqual(['11', '13']);
    expect(screen.getByText('Galil')).toBeTruthy();
  });

  it.each<[string, Reply]>([
    ['rows', { body: [alertRow(11)] }],
    ['a failure', { hangUp: true }],
  ])('a late answer for the farm shown before (%s) never replaces the rows of this farm', async (_, late) => {
    const hold = deferred();
    server.answer((r) => {
      const id = Number(query(r).get('farmID'));
      // The answer for farm 11 waits until the hold is released, while farm 13 is answered at
      // once. That puts the older answer last.
      return id === 11 ? { ...late, after: hold.promise } : { body: [alertRow(id)] };
    });
    const view = renderRoute('DailyReportScreen', { farm: GALIL });
    // The farm may change only after the first request has reached the server; otherwise there
    // would be no older answer still on its way.
    await waitFor(() => expect(asked(ALERTS)).toHaveLength(1));
    rtlAct(() => view.navigation.setParams({ farm: { FarmId: 13, FarmName: 'Galil' } }));
    await screen.findByText('House 13');
    hold.release();
    // Nothing is expected to change, so there is no text to wait for. The short pause gives the
    // late answer time to arrive, and act applies any state change it causes before the checks.
    await rtlAct(() => new Promise((r) => setTimeout(r, 30)));
    expect(screen.getByText('House 13')).toBeTruthy();
    expect(screen.queryByText('House 11')).toBeNull();
    expect(screen.queryByText('The data could not be loaded.')).toBeNull();
  });

  it.each<[string, Reply, (view: ReturnType<typeof renderRoute>) => void, string, RegExp | null]>([
    ['another farm', { body: [alertRow(1)] }, (view) => view.navigation.setParams({ farm: { FarmId: 13, FarmName: 'Galil' } }), 'House 1', null],
    ['a retry', { hangUp: true }, () => fireEvent.press(screen.getByText('Try again')), 'The data could not be loaded.', /^reports: alerts load failed \(cannot-connect\)/],
  ])('%s shows the spinner, not what the last load showed', async (_, first, change, shownBefore, logged) => {
    if (logged) expectWarning(logged);
    const hold = deferred();
    let calls = 0;
    // Only alert requests raise the counter, because the path is tested first. The first one gets
    // the case's own answer and the later ones wait for the hold, which keeps the second load
    // pending while the spinner is checked.
    server.answer((r) => (path(r) !== ALERTS ? { body: [] } : ++calls === 1 ? first : { body: [alertRow(2)], after: hold.promise }));
    const view = renderRoute('DailyReportScreen', { farm: GALIL });
    await screen.findByText(shownBefore);
    rtlAct(() => change(view));
    // Checked before the release: the second load cannot have ended yet, so the spinner must be
    // there and the former text gone.
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText(shownBefore)).toBeNull();
    hold.release();
    await screen.findByText('House 2');
  });

  it.each([
    ['an empty list', { body: [] }],
    ['an answer that is not a list', { body: { Message: 'Authorization has been denied for this request.' } }],
  ])('%s shows "No data"', async (_, reply) => {
    // Neither case counts as a failure: an object in place of the list is treated as no rows, with
    // no warning expected and no way to try again offered.
    answers({ [ALERTS]: reply });
    renderRoute('DailyReportScreen', { farm: GALIL });
    await screen.findByText('No data');
    expect(screen.queryByText('Try again')).toBeNull();
  });

  it.each([
    ['the connection drops', { hangUp: true }],
    ['a body that is not JSON', { body: '<html>busy</html>' }],
  ])('when %s, the spinner ends in a failure that can be tried again', async (_, reply) => {
    // The pattern ends at the opening bracket, so that it fits whichever reason the case is logged
    // with.
    expectWarning(/^reports: alerts load failed \(/);
    answers({ [ALERTS]: reply });
    renderRoute('DailyReportScreen', { farm: GALIL });
    await screen.findByText('The data could not be loaded.');
    // The good answer is set before the press, because the press sends the new request.
    answers({ [ALERTS]: { body: [alertRow(1)] } });
    fireEvent.press(screen.getByText('Try again'));
    await screen.findByText('House 1');
    expect(asked(ALERTS)).toHaveLength(2);
  });

  it('when the server never answers, the spinner ends within the read time-out in the failure, which can be tried again', async () => {
    expectWarning(/^reports: alerts load failed \(cannot-connect\)/);
    // With the read time-out cut to 200 ms the failure comes within the time findByText waits by
    // default, which is one second.
    const restore = setRequestTimeouts({ readMs: 200 });
    try {
      answers({ [ALERTS]: { never: true } });
      renderRoute('DailyReportScreen', { farm: GALIL });
      await screen.findByText('The data could not be loaded.');
      expect(screen.queryByLabelText('Loading')).toBeNull();
      answers({ [ALERTS]: { body: [alertRow(1)] } });
      fireEvent.press(screen.getByText('Try again'));
      await screen.findByText('House 1');
    } finally {
      // Runs when a check fails too, so the short time-out does not leak into later tests.
      restore();
    }
  });

  it('in Hebrew, from a server table without the app\'s identifiers, the failure reads in Hebrew too', async () => {
    expectWarning(/^reports: alerts load failed \(cannot-connect\)/);
    Helper.setTranslations([tr('he', 'no_data', 'אין נתונים')]);
    answers({ [ALERTS]: { hangUp: true } });
    renderRoute('DailyReportScreen', { farm: GALIL });
    await screen.findByText('לא ניתן היה לטעון את הנתונים.');
    expect(screen.getByText('נסה שוב')).toBeTruthy();
  });
});

const farmRow = (FarmId: number, FarmName: string) => ({ FarmName, MortalityPrc: 2, FarmId, AvgSaleAge: 30, BirdeWeightCalc: 1.8, FCR: 1.6 });
const shedRow = (CoopId: number, CoopName: string, FarmName: string) => ({ CoopName, CoopId, FarmName, AvgSaleAge: 20, MortalityPrc: 1, BirdeWeightCalc: 1, FCR: 1.4 });
/**
 * Halves and quarters of the week number give each column its own value: week 3 has mortality 1.5
 * and weight 0.75.
 */
const weekRow = (Weeks: number) => ({ Weeks, ActualMortalityPerc: Weeks / 2, ActualWeight: Weeks / 4, FCR: 1.2, ADGW: 40 });

/** Each cell of a drawn row (the header row, or the data row with that test id): its text and width. */
const cellsOf = (row: ReactTestInstance) =>
  row
    .findAll((n) => isHost(n, 'View') && typeof StyleSheet.flatten(n.props.style)?.width === 'number')
    .map((cell) => [textOf(cell), StyleSheet.flatten(cell.props.style).width] as const);
/**
 * The header role alone is not enough, since a title above the table can carry it too; the row
 * direction picks out the table's header. find throws unless exactly one element matches.
 */
const headerRow = () =>
  screen.UNSAFE_root.find(
    (n) => isHost(n, 'View') && n.props.accessibilityRole === 'header' && StyleSheet.flatten(n.props.style)?.flexDirection === 'row',
  );

describe('the cells of each table sit under their headers, the value of the field each header names', () => {
  // Each case holds how to open the level, the path it asks, the answer, and the expected pairs of
  // header and value in the order of the columns.
  it.each<[string, () => unknown, string, Reply, [string, string][]]>([
    ['alerts', () => renderRoute('DailyReportScreen', { farm: GALIL }), ALERTS, { body: [alertRow(1)] }, [
      // Coloured figures carry the sign of their colour.
      ['shed', 'House 1'], ['mortality', '1 ✓'], ['weight', '2 !'], ['gdp', '51'], ['fcr', '1.61'],
    ]],
    ['farms', () => renderRoute('FarmsReportScreen'), FARMS, { body: [farmRow(11, 'Galil North')] }, [
      ['Farms', 'Galil North'], ['Age', '30'], ['mortality', '2'], ['weight', '1.8'], ['fcr', '1.6'],
    ]],
    ['houses', () => renderRoute('ShedsReportScreen', { farmId: 11, farmName: 'Galil North' }), SHEDS, { body: [shedRow(1101, 'House 1', 'Galil North')] }, [
      ['shed', 'House 1'], ['Age', '20'], ['mortality', '1'], ['weight', '1'], ['fcr', '1.4'],
    ]],
    ['weeks', () => renderRoute('WeeksByShedReportScreen', { coopId: 1101, farmName: 'Galil North', coopName: 'House 1' }), WEEKS, { body: [weekRow(3)] }, [
      ['week', '3'], ['mortality', '1.5'], ['weight', '0.75'], ['fcr', '1.2'], ['gdp', '40'],
    ]],
  ])('%s', async (_, open, at, reply, columns) => {
    answers({ [at]: reply });
    open();
    await screen.findByTestId('report-row-0');
    const header = cellsOf(headerRow());
    const row = cellsOf(screen.getByTestId('report-row-0'));
    expect(header.map(([text]) => text)).toEqual(columns.map(([name]) => name));
    expect(row.map(([text]) => text)).toEqual(columns.map(([, value]) => value));
    // The right texts in the right order could still stand out of line. Comparing the widths
    // column by column shows that each cell is as wide as its header, so that no later cell is
    // shifted.
    expect(row.map(([, width]) => width)).toEqual(header.map(([, width]) => width));
  });
});

describe('the drill-down', () => {
  it("farms → houses → weeks with each level's parameters; back finds each level as it was, without asking again", async () => {
    // House 4 names another farm than the one tapped, 'Galil North - East' instead of 'Galil
    // North'. The weeks level is expected to carry that name, which shows that its params come
    // from the house's own record.
    answers({
      [FARMS]: { body: [farmRow(11, 'Galil North'), farmRow(13, 'Galil')] },
      [SHEDS]: { body: [shedRow(1101, 'House 1', 'Galil North'), shedRow(1104, 'House 4', 'Galil North - East')] },
      [WEEKS]: { body: [weekRow(1), weekRow(2)] },
    });
    const view = renderRoute('FarmsReportScreen');
    await screen.findByText('Galil');
    // The header title and the first column's header.
    expect(screen.getAllByText('Farms')).toHaveLength(2);
    expect(query(asked(FARMS)[0]!).get('customerId')).toBe('9');

    fireEvent.press(screen.getByTestId('report-row-0'));
    expect(view.current()).toMatchObject({ name: 'ShedsReportScreen', params: { farmId: 11, farmName: 'Galil North' } });
    await screen.findByText('House 4');
    expect(query(asked(SHEDS)[0]!).get('farmId')).toBe('11');
    // Titled by the farm's name (the farms level beneath is hidden, its rows included).
    expect(screen.getByText('Galil North')).toBeTruthy();

    fireEvent.press(screen.getByText('House 4'));
    expect(view.current()).toMatchObject({
      name: 'WeeksByShedReportScreen',
      params: { coopId: 1104, farmName: 'Galil North - East', coopName: 'House 4' },
    });
    await screen.findByText('Galil North - East - House 4');
    await waitFor(() => expect(asked(WEEKS)).toHaveLength(1));
    expect(query(asked(WEEKS)[0]!).get('coopId')).toBe('1104');
    await screen.findByTestId('chart-weight');
    // Week rows do not react to taps.
    expect(screen.getByTestId('weeks-table').findAll((n) => n.props.accessibilityRole === 'button')).toHaveLength(0);

    // The first step back leaves the weeks for the houses, the second the houses for the farms.
    rtlAct(() => view.navigation.goBack());
    rtlAct(() => view.navigation.goBack());
    expect(view.stack()).toEqual(['FarmsReportScreen']);
    expect(screen.getByText('Galil')).toBeTruthy();
    expect([asked(FARMS), asked(SHEDS), asked(WEEKS)].map((r) => r.length)).toEqual([1, 1, 1]);
  });

  it('an empty farms answer shows "No data" and nothing to tap', async () => {
    // No answer is set here: the empty list from the common setup is what the farms level gets.
    const view = renderRoute('FarmsReportScreen');
    await screen.findByText('No data');
    expect(screen.queryByText('Try again')).toBeNull();
    expect(view.stack()).toEqual(['FarmsReportScreen']);
  });

  it('offline, the farms level asks nothing and says so, and loads by itself once online', async () => {
    // Set before the screen is drawn, so that its first load already finds the store offline.
    store.dispatch(act.online(false));
    renderRoute('FarmsReportScreen');
    await screen.findByText('No internet connection');
    expect(screen.getByText('Try again')).toBeTruthy();
    expect(server.requests).toEqual([]);
    // The answer has to be ready before the store goes online, because that change alone starts
    // the load, without a tap.
    answers({ [FARMS]: { body: [farmRow(11, 'Galil North')] } });
    rtlAct(() => store.dispatch(act.online(true)));
    await screen.findByText('Galil North');
    expect(asked(FARMS)).toHaveLength(1);
  });

  it('offline, the houses level shows "No data" at once, with a way to try again', async () => {
    store.dispatch(act.online(false));
    renderRoute('ShedsReportScreen', { farmId: 11, farmName: 'Galil North' });
    await screen.findByText('No data');
    expect(server.requests).toEqual([]);
    answers({ [SHEDS]: { body: [shedRow(1101, 'House 1', 'Galil North')] } });
    // Trying again while still offline sends nothing, although the server has rows ready by now.
    // They appear only after the store goes online.
    fireEvent.press(screen.getByText('Try again'));
    await screen.findByText('No data');
    expect(server.requests).toEqual([]);
    rtlAct(() => store.dispatch(act.online(true)));
    await screen.findByText('House 1');
  });

  it.each([
    ['farms', () => renderRoute('FarmsReportScreen'), FARMS, 'The data could not be loaded.', 'Galil'],
    ['houses', () => renderRoute('ShedsReportScreen', { farmId: 11, farmName: 'Galil North' }), SHEDS, 'No data', 'House 1'],
    ['weeks', () => renderRoute('WeeksByShedReportScreen', { coopId: 1101, farmName: 'Galil North', coopName: 'House 1' }), WEEKS, 'The data could not be loaded.', '7'],
  ] as const)('a failed %s load ends the spinner and a retry loads the rows', async (what, open, at, shown, row) => {
    // The houses level shows 'No data' for a failed load, but it is expected to log the failure
    // and to offer another try like the other two.
    expectWarning(new RegExp(`^reports: ${what} load failed \\(cannot-connect\\)`));
    answers({ [at]: { hangUp: true } });
    open();
    await screen.findByText(shown);
    expect(screen.queryByLabelText('Loading')).toBeNull();
    answers({
      [FARMS]: { body: [farmRow(13, 'Galil')] },
      [SHEDS]: { body: [shedRow(1101, 'House 1', 'Galil North')] },
      [WEEKS]: { body: [weekRow(7)] },
    });
    fireEvent.press(screen.getByText('Try again'));
    await screen.findByText(row);
    // One request for the load that failed and one for the retry.
    expect(asked(at)).toHaveLength(2);
  });

  it.each([
    ['weight', 'ActualWeight', 'mortality'],
    ['mortality', 'ActualMortalityPerc', 'weight'],
  ])('weeks without any %s value draw no chart of it, while a single value draws it', async (title, member, other) => {
    // Both weeks lose the one figure and keep the other, so exactly one of the two charts should
    // be gone.
    answers({ [WEEKS]: { body: [weekRow(1), weekRow(2)].map((r) => ({ ...r, [member]: null })) } });
    const view = renderRoute('WeeksByShedReportScreen', { coopId: 1, farmName: 'F', coopName: 'H' });
    await screen.findByTestId('report-row-1');
    expect(screen.queryByTestId(`chart-${title}`)).toBeNull();
    expect(screen.getByTestId(`chart-${other}`)).toBeTruthy();
    // The first screen is taken down before the second is drawn, so the chart found next can only
    // belong to the second.
    view.unmount();
    answers({ [WEEKS]: { body: [weekRow(1), { ...weekRow(2), [member]: null }] } });
    renderRoute('WeeksByShedReportScreen', { coopId: 1, farmName: 'F', coopName: 'H' });
    expect(await screen.findByTestId(`chart-${title}`)).toBeTruthy();
  });

  it('one report row draws on the even-position background', async () => {
    answers({ [WEEKS]: { body: [weekRow(1)] } });
    renderRoute('WeeksByShedReportScreen', { coopId: 1, farmName: 'F', coopName: 'H' });
    await screen.findByTestId('report-row-0');
    expect(background(0)).toBe(ROW_BACKGROUNDS[0]);
    expect(screen.queryByTestId('report-row-1')).toBeNull();
  });

  it('a list of many rows draws only the first rows', async () => {
    answers({ [SHEDS]: { body: Array.from({ length: 1000 }, (_, i) => shedRow(i + 1, `House ${i + 1}`, 'F')) } });
    renderRoute('ShedsReportScreen', { farmId: 1, farmName: 'F' });
    await screen.findByText('House 1');
    expect(screen.queryByText('House 1000')).toBeNull();
    // The bound is loose on purpose of the check: it does not fix how many rows the list starts
    // with, only that it is far below the 1000 it was given.
    expect(screen.getAllByTestId(/^report-row-/).length).toBeLessThan(100);
  });
});

/**
 * Serves both ways: malformed answers must not bring this text up, while a chart that throws must.
 */
const FAILED_TO_DRAW = 'Something went wrong on this screen.';
// Beside each body, whether the load fails on it (and says so in the log) rather than drawing.
const MALFORMED: [string, unknown, boolean][] = [
  ['null', null, false], ['an object', { Message: 'x' }, false], ['text', 'OK', true], ['a number', 7, false],
  ['[null]', [null], false], ['[{}]', [{}], false], ['[[1]]', [[1]], false],
];
/**
 * Used for the malformed answers only. Two later groups declare a LEVELS of their own, with other
 * fields, which hides this one inside them.
 */
const LEVELS: [string, () => unknown, string][] = [
  ['alerts', () => renderRoute('DailyReportScreen', { farm: GALIL }), ALERTS],
  ['farms', () => renderRoute('FarmsReportScreen'), FARMS],
  ['houses', () => renderRoute('ShedsReportScreen', { farmId: 11, farmName: 'Galil North' }), SHEDS],
  ['weeks', () => renderRoute('WeeksByShedReportScreen', { coopId: 1101, farmName: 'Galil North', coopName: 'House 1' }), WEEKS],
];

describe('malformed answers', () => {
  // Pairs each of the four levels with each of the seven bodies, which makes 28 cases.
  it.each(LEVELS.flatMap(([level, open, at]) => MALFORMED.map(([what, body, fails]) => [level, what, open, at, body, fails] as const)))(
    'the %s level answered %s draws its rows, "No data" or its failure, also once a row is tapped',
    async (level, __, open, at, body, fails) => {
      if (fails) expectWarning(new RegExp(`^reports: ${level} load failed \\(bad-data\\)`));
      answers({ [at]: { body } });
      open();
      // Counts rows and closing messages together, since either is a proper end of the load. It is
      // a function because it is asked again after the tap.
      const ended = () => screen.queryAllByTestId(/^report-row-/).length + screen.queryAllByText(/^(No data|The data could not be loaded\.)$/).length;
      // The wait also ends when the screen fails to draw. The next check then names that failure
      // at once, instead of a time-out that says nothing about it.
      await waitFor(() => expect(ended() > 0 || screen.queryByText(FAILED_TO_DRAW) !== null).toBe(true));
      expect(screen.queryByText(FAILED_TO_DRAW)).toBeNull();
      const first = screen.queryByTestId('report-row-0');
      // Bodies that end in a message leave no row to tap. Where there is one, its record may lack
      // every field, and the tap must cope with that.
      if (first) fireEvent.press(first);
      expect(screen.queryByText(FAILED_TO_DRAW)).toBeNull();
      expect(ended()).toBeGreaterThan(0);
    },
  );
});

describe('a screen that fails to draw', () => {
  let logged: unknown[][];
  let original: typeof console.error;
  beforeEach(() => {
    logged = [];
    original = console.error;
    // The recorder goes in before the filter is installed, so that logged collects the lines as
    // they come out of the filter.
    console.error = (...args: unknown[]) => void logged.push(args);
    installConsoleFilter(console);
  });
  afterEach(() => {
    // Without this, later tests would go on writing into the recorder and their errors would not
    // be seen.
    console.error = original;
  });

  it('says so under its header, which keeps its title and back; the log names no data; "Try again" draws it afresh', async () => {
    // React draws a failed part once more before it gives up: the fault holds until it is mended.
    jest.mocked(weekSeries).mockImplementation(() => {
      // The message names a house and a farm so that the check of the log below has something to
      // find if it were written out.
      throw new TypeError('House 4 of Galil North has no week 3');
    });
    answers({ [SHEDS]: { body: [shedRow(1104, 'House 4', 'Galil North')] }, [WEEKS]: { body: [weekRow(3)] } });
    const view = renderRoute('ShedsReportScreen', { farmId: 11, farmName: 'Galil North' });
    fireEvent.press(await screen.findByText('House 4'));
    await screen.findByText(FAILED_TO_DRAW);
    expect(screen.getByText('Galil North - House 4')).toBeTruthy();
    expect(screen.getByLabelText('Back')).toBeTruthy();
    const lines = logged.map((args) => args.map(String).join(' '));
    // The line gives the screen's name and the kind of error, not the error's message.
    expect(lines.filter((l) => l.startsWith('screen:'))).toEqual(['screen: WeeksByShedReportScreen failed to draw (TypeError)']);
    expect(lines.filter((l) => l.includes('House 4'))).toEqual([]);

    // The real function goes back before the press, because the press draws the chart again
    // straight away.
    jest.mocked(weekSeries).mockImplementation(jest.requireActual<typeof import('./weekSeries')>('./weekSeries').weekSeries);
    fireEvent.press(screen.getByText('Try again'));
    await screen.findByTestId('chart-weight');
    expect(screen.queryByText(FAILED_TO_DRAW)).toBeNull();

    fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(view.stack()).toEqual(['ShedsReportScreen']));
  });
});

describe('kept answers', () => {
  // Each case has two answers and a text for each that the other does not show, so the screen
  // tells whether it draws the kept rows or the fresh ones.
  const LEVELS: [string, () => ReturnType<typeof renderRoute>, string, Reply, Reply, string, string][] = [
    ['alerts', () => renderRoute('DailyReportScreen', { farm: GALIL }), ALERTS, { body: [alertRow(1)] }, { body: [alertRow(2)] }, 'House 1', 'House 2'],
    ['farms', () => renderRoute('FarmsReportScreen'), FARMS, { body: [farmRow(11, 'Galil North')] }, { body: [farmRow(12, 'Negev')] }, 'Galil North', 'Negev'],
    [
      'houses',
      () => renderRoute('ShedsReportScreen', { farmId: 11, farmName: 'Galil North' }),
      SHEDS,
      { body: [shedRow(1101, 'House 1', 'Galil North')] },
      { body: [shedRow(1102, 'House 9', 'Galil North')] },
      'House 1',
      'House 9',
    ],
    [
      'weeks',
      () => renderRoute('WeeksByShedReportScreen', { coopId: 1101, farmName: 'Galil North', coopName: 'House 1' }),
      WEEKS,
      { body: [weekRow(3)] },
      { body: [weekRow(8)] },
      '3',
      '8',
    ],
  ];

  it.each(LEVELS)('%s: offline the level opens with the rows kept from the last visit and their time; a pull online reloads it', async (_, open, p, first, second, before, after) => {
    answers({ [p]: first });
    const view = open();
    await screen.findByText(before);
    // Leaving the screen makes the next opening a new visit, whose rows can only come from what
    // was kept.
    view.unmount();
    store.dispatch(act.online(false));
    // Of the four levels, only the alerts are expected to log a failed load when opened offline.
    if (p === ALERTS) expectWarning(/^reports: alerts load failed \(cannot-connect\)/);
    server.answer(() => ({ hangUp: true }));
    open();
    // getByText does not wait: the kept rows must be there in the first drawing, before any answer
    // from the server.
    expect(screen.getByText(before)).toBeTruthy();
    await screen.findByText(/^As of \d\d\/\d\d\/\d{4} \d\d:\d\d\. Could not be refreshed\.$/);
    rtlAct(() => store.dispatch(act.online(true)));
    answers({ [p]: second });
    // The test has no finger to pull with, so it calls the handler that the pull would call.
    const pull = screen.UNSAFE_getByType(RefreshControl).props as { onRefresh: () => void };
    rtlAct(() => pull.onRefresh());
    await screen.findByText(after);
    // The line with the time belongs to kept rows, so it must go once fresh ones are shown.
    expect(screen.queryByTestId('as-of')).toBeNull();
  });

  it('the full-screen failure shows only when nothing is kept', async () => {
    // Tests above load farms for the same customer, so this one holds only if their kept rows do
    // not outlive them.
    expectWarning(/^reports: farms load failed \(cannot-connect\)/);
    server.answer(() => ({ hangUp: true }));
    renderRoute('FarmsReportScreen');
    await screen.findByText('Try again');
    expect(screen.queryByTestId('as-of')).toBeNull();
  });
});

describe('long tables', () => {
  const MANY = 10_000;
  // The pattern is anchored at both ends and takes digits only, so just the rows themselves are
  // counted.
  const drawnRows = () => screen.queryAllByTestId(/^report-row-\d+$/);
  // Numbers the records from 1, while the rows' test ids start at 0.
  const rowsOf = (make: (n: number) => object) => Array.from({ length: MANY }, (_, i) => make(i + 1));
  const LEVELS: [string, () => void, string, object[], string][] = [
    ['alerts', () => void renderRoute('DailyReportScreen', { farm: GALIL }), ALERTS, rowsOf((n) => alertRow(n)), 'alerts-table'],
    ['farms', () => void renderRoute('FarmsReportScreen'), FARMS, rowsOf((n) => farmRow(n, `Farm ${n}`)), 'farms-table'],
    ['houses', () => void renderRoute('ShedsReportScreen', { farmId: 11, farmName: 'Galil North' }), SHEDS, rowsOf((n) => shedRow(n, `House ${n}`, 'Galil North')), 'sheds-table'],
    ['weeks', () => void renderRoute('WeeksByShedReportScreen', { coopId: 1, farmName: 'F', coopName: 'H' }), WEEKS, rowsOf(weekRow), 'weeks-table'],
  ];

  it.each(LEVELS)('%s: of 10,000 rows only those near the view are drawn, under a header that is not one of them; the list holds them all', async (_, open, p, body, table) => {
    answers({ [p]: { body } });
    open();
    await screen.findByTestId('report-row-0');
    const drawn = drawnRows().length;
    // The lower bound matters as much as the upper one: a table that drew nothing would pass the
    // limit of 200.
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThanOrEqual(200);
    const list = within(screen.getByTestId(table)).UNSAFE_getByType(FlatList);
    // The list's data shows that the other rows are held back from drawing, not dropped.
    expect((list.props.data as unknown[]).length).toBe(MANY);
    // The header row stands beside the list, not in it: it stays while the rows scroll.
    expect(within(screen.getByTestId(table)).getAllByRole('header')).toHaveLength(1);
    expect(within(list).queryAllByRole('header')).toHaveLength(0);
  });

  it('the weeks chart of 10,000 weeks draws no more points than its width can show; the table keeps every week', async () => {
    answers({ [WEEKS]: { body: rowsOf(weekRow) } });
    renderRoute('WeeksByShedReportScreen', { coopId: 1, farmName: 'F', coopName: 'H' });
    const chart = await screen.findByTestId('chart-weight');
    // A dot is known by its radius. Taking only elements whose type is a string leaves out the
    // components around them, which can carry the same radius and would count a dot twice.
    const dots = chart.findAll((n) => n.props.r === DOT_RADIUS && typeof n.type === 'string');
    // Allows two points for each column that fits the chart's width, taken here as the window's
    // width less 16.
    const most = 2 * chartColumns(Dimensions.get('window').width - 16);
    expect(dots.length).toBeGreaterThan(0);
    expect(dots.length).toBeLessThanOrEqual(most);
    const list = within(screen.getByTestId('weeks-table')).UNSAFE_getByType(FlatList);
    // The first cell of a row is its week, so the texts '1' to '10000' in order show that thinning
    // the chart took no week from the table.
    expect((list.props.data as string[][]).map((r) => r[0])).toEqual(rowsOf(weekRow).map((_, i) => String(i + 1)));
  });
});
