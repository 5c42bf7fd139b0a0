import { fireEvent, screen, waitFor, act as rtlAct } from '@testing-library/react-native';
import { Modal, StyleSheet } from 'react-native';
import { Helper } from '../../services/Helper';
import { act, store } from '../../state';
import type { FarmRecord } from '../../state/types';
import { loginAnswer, tr } from '../../testing/examples';
import type { RecordedRequest, Reply } from '../../testing/recordingServer';
import { renderRoute } from '../../testing/renderRoute';
import { useAppServer } from '../../testing/appServer';
import { ALERT_COLOURS } from './cells';
import { ROW_BACKGROUNDS } from './ReportTable';

const server = useAppServer();

const TEXTS: Record<string, string> = {
  no_data: 'No data',
  daily_data_alerts: 'Daily data alerts',
  loadFailed: 'The data could not be loaded.',
  tryAgain: 'Try again',
  noInternet: 'No internet connection',
  close: 'Close',
  farms: 'Farms',
  age: 'Age',
  date: 'Date',
  loading: 'Loading',
};

const path = (r: RecordedRequest) => r.url.split('?')[0];
const query = (r: RecordedRequest) => new URLSearchParams(r.url.split('?')[1] ?? '');
const asked = (p: string) => server.requests.filter((r) => path(r) === p);
const answers = (by: Record<string, Reply>) => server.answer((r) => by[path(r)] ?? { body: [] });

beforeEach(() => {
  server.clear();
  server.answer(() => ({ body: [] }));
  store.dispatch(act.logout());
  store.dispatch(act.login(loginAnswer({ CustomerId: 9, UserType: 100 })));
  store.dispatch(act.online(true));
  Helper.setTranslations(Object.entries(TEXTS).map(([id, value]) => tr('en', id, value)));
});

const GALIL: FarmRecord = { FarmId: 11, FarmName: 'Galil North' };
const ALERTS = '/api/alertreport';
const FARMS = '/api/reports/GetMobileReportByCustomerId';
const SHEDS = '/api/reports/GetMobileReportByFarmId';
const WEEKS = '/api/reports/GetWeeklyMonitoringReportByCoopId';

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
  ...over,
});

const colour = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
const background = (row: number) => StyleSheet.flatten(screen.getByTestId(`report-row-${row}`).props.style).backgroundColor;

describe('the daily alerts of a farm', () => {
  it('asks for the farm, titles the screen with its name, and colours mortality and weight by their flags', async () => {
    answers({ [ALERTS]: { body: [alertRow(1, { MortalityPrc: 0, Weight: 2.35 }), alertRow(2, { MortalityPrc: '1.5', MortalityDeviation: 1, Weight: null, FCR: 1.7 })] } });
    renderRoute('DailyReportScreen', { farm: GALIL });
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await screen.findByText('Daily data alerts');
    expect(screen.getByText('Galil North')).toBeTruthy();
    expect(query(asked(ALERTS)[0]!).get('farmID')).toBe('11');
    expect(colour('0')).toBe(ALERT_COLOURS.grey);
    expect(colour('2.35')).toBe(ALERT_COLOURS.red);
    expect(colour('1.5')).toBe(ALERT_COLOURS.green);
    expect(colour('House 1')).toBe('black');
    expect([background(0), background(1)]).toEqual([...ROW_BACKGROUNDS]);
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it("tapping the third row shows the third record's details; Close and the back action close the dialog", async () => {
    answers({ [ALERTS]: { body: [alertRow(1), alertRow(2), alertRow(3)] } });
    renderRoute('DailyReportScreen', { farm: GALIL });
    await screen.findByText('House 3');
    const dialog = () => screen.UNSAFE_getByType(Modal);
    expect(dialog().props.visible).toBe(false);

    fireEvent.press(screen.getByTestId('report-row-2'));
    expect(dialog().props.visible).toBe(true);
    expect(screen.getByText('Farm of row 3')).toBeTruthy();
    expect(screen.getByText('Age: 23')).toBeTruthy();
    expect(screen.getByText('Date: 05/03/2024')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(dialog().props.visible).toBe(false);

    fireEvent.press(screen.getByTestId('report-row-0'));
    expect(screen.getByText('Farm of row 1')).toBeTruthy();
    rtlAct(() => dialog().props.onRequestClose());
    expect(dialog().props.visible).toBe(false);
  });

  it.each([
    ['an empty list', { body: [] }],
    ['an answer that is not a list', { body: { Message: 'Authorization has been denied for this request.' } }],
  ])('%s shows "No data"', async (_, reply) => {
    answers({ [ALERTS]: reply });
    renderRoute('DailyReportScreen', { farm: GALIL });
    await screen.findByText('No data');
    expect(screen.queryByText('Try again')).toBeNull();
  });

  it.each([
    ['the connection drops', { hangUp: true }],
    ['a body that is not JSON', { body: '<html>busy</html>' }],
  ])('when %s, the spinner ends in a failure that can be tried again', async (_, reply) => {
    answers({ [ALERTS]: reply });
    renderRoute('DailyReportScreen', { farm: GALIL });
    await screen.findByText('The data could not be loaded.');
    answers({ [ALERTS]: { body: [alertRow(1)] } });
    fireEvent.press(screen.getByText('Try again'));
    await screen.findByText('House 1');
    expect(asked(ALERTS)).toHaveLength(2);
  });
});

const farmRow = (FarmId: number, FarmName: string) => ({ FarmName, MortalityPrc: 2, FarmId, AvgSaleAge: 30, BirdeWeightCalc: 1.8, FCR: 1.6 });
const shedRow = (CoopId: number, CoopName: string, FarmName: string) => ({ CoopName, CoopId, FarmName, AvgSaleAge: 20, MortalityPrc: 1, BirdeWeightCalc: 1, FCR: 1.4 });
const weekRow = (Weeks: number) => ({ Weeks, ActualMortalityPerc: Weeks / 2, ActualWeight: Weeks / 4, FCR: 1.2, ADGW: 40 });

describe('the drill-down', () => {
  it("farms → houses → weeks with each level's parameters; back finds each level as it was, without asking again", async () => {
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

    rtlAct(() => view.navigation.goBack());
    rtlAct(() => view.navigation.goBack());
    expect(view.stack()).toEqual(['FarmsReportScreen']);
    expect(screen.getByText('Galil')).toBeTruthy();
    expect([asked(FARMS), asked(SHEDS), asked(WEEKS)].map((r) => r.length)).toEqual([1, 1, 1]);
  });

  it('an empty farms answer shows "No data" and nothing to tap', async () => {
    const view = renderRoute('FarmsReportScreen');
    await screen.findByText('No data');
    expect(screen.queryByText('Try again')).toBeNull();
    expect(view.stack()).toEqual(['FarmsReportScreen']);
  });

  it('offline, the farms level asks nothing and says so, and tries again once online', async () => {
    store.dispatch(act.online(false));
    renderRoute('FarmsReportScreen');
    await screen.findByText('No internet connection');
    expect(server.requests).toEqual([]);
    rtlAct(() => store.dispatch(act.online(true)));
    answers({ [FARMS]: { body: [farmRow(11, 'Galil North')] } });
    fireEvent.press(screen.getByText('Try again'));
    await screen.findByText('Galil North');
  });

  it('offline, the houses level shows "No data" at once, with a way to try again', async () => {
    store.dispatch(act.online(false));
    renderRoute('ShedsReportScreen', { farmId: 11, farmName: 'Galil North' });
    await screen.findByText('No data');
    expect(server.requests).toEqual([]);
    rtlAct(() => store.dispatch(act.online(true)));
    answers({ [SHEDS]: { body: [shedRow(1101, 'House 1', 'Galil North')] } });
    fireEvent.press(screen.getByText('Try again'));
    await screen.findByText('House 1');
  });

  it.each([
    ['farms', () => renderRoute('FarmsReportScreen'), FARMS, 'The data could not be loaded.', 'Galil'],
    ['houses', () => renderRoute('ShedsReportScreen', { farmId: 11, farmName: 'Galil North' }), SHEDS, 'No data', 'House 1'],
    ['weeks', () => renderRoute('WeeksByShedReportScreen', { coopId: 1101, farmName: 'Galil North', coopName: 'House 1' }), WEEKS, 'The data could not be loaded.', '7'],
  ] as const)('a failed %s load ends the spinner and a retry loads the rows', async (_, open, at, shown, row) => {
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
    expect(asked(at)).toHaveLength(2);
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
    expect(screen.getAllByTestId(/^report-row-/).length).toBeLessThan(100);
  });
});
