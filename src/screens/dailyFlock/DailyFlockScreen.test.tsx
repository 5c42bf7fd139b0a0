/*
 * Drives the daily report screen as a user would and judges it by what is on screen, what the
 * scripted server received and what is left in the store. `serve` answers the requests of one
 * farm, with a hook through which a test replaces or delays single answers; deferred promises hold
 * an answer back so that something newer overtakes a load or a save. Opening a house online saves
 * the loaded report back once by itself, so the tests wait for that first PUT or allow for it when
 * they count. Offline tests put the connection down and fill the cache before they open the
 * screen, or drop the connection while a report is open.
 */
import { CommonActions } from '@react-navigation/native';
import { act as renderAct, fireEvent, screen } from '@testing-library/react-native';
import { Calendar, Spinner } from '@ui-kitten/components';
import dayjs from 'dayjs';
import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';
import Toast from 'react-native-toast-message';
import { alert } from '../../platform/testing';
import { setTranslations } from '../../services/i18n';
import { reportSaver } from '../../outbox/reportSaver';
import { act, store } from '../../state';
import type { DailyReport, DayKey, FieldDefinition, ReportSummary, StateTree } from '../../state/types';
import { deferred, queryOf } from '../../testing/apiHarness';
import { farm, report, tr } from '../../testing/examples';
import { type RecordedRequest, type Reply } from '../../testing/recordingServer';
import { renderRoute } from '../../testing/renderRoute';
import { until } from '../../testing/until';
import { dayKeyOfDate } from '../../util/dayKey';
import { shownDay } from './days';
import { setUpDailyTests } from './testing/dailyTests';
import { expectWarning } from '../../testing/console';
import { showSaveNotices } from '../../app/saveNotices';

/**
 * Checks such as `sent()` having length 1 count from zero in each test, so they rely on the
 * recorded requests being emptied between tests.
 */
const server = setUpDailyTests();
// Set before anything is rendered, because the tests find the picker, the messages and the retry
// button by these texts.
beforeAll(() => {
  setTranslations([
    tr('en', 'selectHouse', 'Select a house'),
    tr('en', 'noActiveHouses', 'No houses reported'),
    tr('en', 'loadFailed', 'Could not load'),
    tr('en', 'tryAgain', 'Try again'),
    tr('en', 'age', 'Age'),
    tr('en', 'week', 'Week'),
    tr('en', 'reportNotAccepted', 'Not accepted; kept for the next sync'),
  ]);
});
// The app tells what the saver reports (a refusal); here as in the app.
beforeAll(() => void showSaveNotices());

const FARM = farm(3, 'Givat');
const tree = () => store.getState() as StateTree;
const today = () => dayKeyOfDate(new Date());
/**
 * Month first: this is 4 March 2024, which the tests pick as `new Date(2024, 2, 4)` (months count
 * from 0) and the screen shows as 04/03/2024.
 */
const EARLIER: DayKey = '03-04-2024';

/**
 * A validated float of growth stage 2 unless told otherwise; `over` is spread last, so it wins
 * over these defaults.
 */
const definition = (ID: number, DbFieldName: string, FieldCaptionText: string, over: Partial<FieldDefinition>): FieldDefinition => ({
  ID,
  DbFieldName,
  FieldCaptionText,
  DbFieldType: 'float',
  EnableDataValidation: true,
  GrowthStageId: 2,
  ...over,
});
/**
 * A whole number from 0 to 50, both ends included: 50 is accepted, 51 turns the border red, and
 * "1.5" is refused as it is typed.
 */
const MORTALITY = definition(1, 'Mortality', 'Dead birds', { DbFieldType: 'int', MinDailyDataValidation: 0, MaxDailyDataValidation: 50 });
/**
 * The range leaves out 0, so an emptied field is out of range, and 150 is a valid value on the way
 * to 1500, which is not.
 */
const FEED = definition(2, 'FeedKg', 'Feed (kg)', { MinDailyDataValidation: 100, MaxDailyDataValidation: 200 });
// Another growth stage: never a row of a stage-2 house.
const WATER = definition(3, 'Water', 'Water', { GrowthStageId: 3, MinDailyDataValidation: 0, MaxDailyDataValidation: 9 });

/**
 * Derived from the full report, so that the list and the report agree on house, flock and number.
 * `SexId` is not among the members; tests that open a house by its flock add it themselves.
 */
const summaryOf = (r: DailyReport): ReportSummary => ({
  CoopName: r.CoopName,
  CoopId: r.CoopId,
  FlockDailyReportId: r.FlockDailyReportId,
  RealFlockId: r.RealFlockId,
  SexName: r.SexName,
  MidgarText: r.MidgarText,
  ActualDate: r.ActualDate,
  GrowthStageId: r.GrowthStageId,
});

// The flock of report 1 was placed ten days ago: age 10, week 1.
const entered = (daysAgo: number) => `${dayjs().subtract(daysAgo, 'day').format('YYYY-MM-DD')}T00:00:00`;
/**
 * The reports `serve` knows by number, of flocks 501 and 502. A test that lists another report has
 * to answer the read of it too, or the read gives null.
 */
const REPORTS = [report(1), report(2)];

/**
 * What `serve` answers when asked for the houses of a day; with both members left out, it lists
 * the houses of `REPORTS` whatever the day.
 */
interface Farm {
  /** The day's summaries, by day key; any other day has `summaries`. */
  days?: Record<DayKey, unknown>;
  summaries?: unknown;
}

/** The server of one farm; `special` may answer a request first. */
const serve =
  ({ days = {}, summaries = REPORTS.map(summaryOf) }: Farm = {}, special: (r: RecordedRequest) => Reply | undefined = () => undefined) =>
  (r: RecordedRequest): Reply => {
    // Undefined lets the farm answer as usual, so a test can break or delay one request while the
    // rest of a load goes on working.
    const chosen = special(r);
    if (chosen) return chosen;
    const path = r.url.split('?')[0];
    const q = Object.fromEntries(queryOf(r));
    // A PUT is taken but not remembered: a later read still answers the copy in `REPORTS`. Tests
    // that need a save to be read back use `keepingSaves` or `keepingServer`.
    if (r.method === 'PUT') return { body: '"OK"' };
    switch (path) {
      case '/api/flockdailyreport/selectlist':
        return { body: q.date in days ? days[q.date] : summaries };
      case '/api/flockdailyreport/screenfields':
        return { body: [MORTALITY, FEED, WATER] };
      case '/api/flockdailyreport':
        // The query holds text, so the numbers are compared as strings.
        return { body: REPORTS.find((x) => String(x.FlockDailyReportId) === q.id) ?? null };
      // Flock 501 gives house 70 + 501 - 500 = 71, the number the validation request has to carry
      // as `coopID`. The entry date ten days back gives it the age 10.
      case '/api/realflock':
        // The flock's house number, not the report's, goes with the validation request.
        return { body: { RealFlockId: Number(q.id), CoopId: 70 + Number(q.id) - 500, EntryDate: entered(10) } };
      case '/api/flockdailyreport/screenvalidationfields':
        return { body: [MORTALITY, FEED, WATER] };
      default:
        return { status: 404, body: 'unknown' };
    }
  };

/** What the server holds of each report put, as a real one does: a later read answers the last save. */
function keepingSaves(): (r: RecordedRequest) => Reply | undefined {
  // Empty until the first PUT, so the first read of a report falls through to `serve` and gives
  // the original copy.
  const held = new Map<string, DailyReport>();
  return (r) => {
    if (r.method === 'PUT') {
      const body = JSON.parse(r.body) as DailyReport;
      held.set(String(body.FlockDailyReportId), body);
      return { body: '"OK"' };
    }
    // The whole path is compared, because the requests for the list and the fields begin with the
    // same path and must be left to `serve`.
    if (r.url.split('?')[0] !== '/api/flockdailyreport') return undefined;
    const id = Object.fromEntries(queryOf(r)).id;
    const kept = id === undefined ? undefined : held.get(id);
    return kept ? { body: kept } : undefined;
  };
}

/**
 * Compares the path without its query, so asking for '/api/flockdailyreport' does not count the
 * longer paths below it, such as the house list.
 */
const gets = (path: string) => server.requests.filter((r) => r.method === 'GET' && r.url.split('?')[0] === path);
/**
 * In the order received, including the save that follows the opening of a house online; after
 * `openHouse1`, a test's own first edit is therefore `sent()[1]`.
 */
const sent = () => server.requests.filter((r) => r.method === 'PUT').map((r) => JSON.parse(r.body) as DailyReport);
const input = (caption: string) => screen.getByLabelText(caption);
/**
 * The style may be a nested list; flattened, it gives the colour that wins.
 */
const borderOf = (caption: string) => StyleSheet.flatten(input(caption).props.style).borderColor;
/**
 * Tells that no save is under way, not that one took place, so a wait for a particular PUT also
 * looks at what `sent()` holds.
 */
const savesDone = () => until(() => !reportSaver.busy, 'the saves to end');
/**
 * The query form gives an empty list instead of throwing when no spinner is drawn, so it can
 * answer both ways.
 */
const busy = () => screen.UNSAFE_queryAllByType(Spinner).length > 0;

/**
 * The answers are set before rendering, because the screen asks for the day's houses as soon as it
 * opens.
 */
function openScreen(answer: (r: RecordedRequest) => Reply = serve()) {
  server.answer(answer);
  return renderRoute('DailyFlockScreen', { farm: FARM });
}

/**
 * Works only while no house is loaded. Afterwards the picker shows the name of the open house in
 * place of 'Select a house', and a test has to press that.
 */
async function pickHouse(label: string) {
  fireEvent.press(await screen.findByText('Select a house'));
  fireEvent.press(await screen.findByText(label));
}

/** Opens the screen on today and loads House 1; returns once the load's own save is answered. */
async function openHouse1(answer?: (r: RecordedRequest) => Reply) {
  openScreen(answer);
  await pickHouse('House 1');
  await screen.findByLabelText('Dead birds');
  // Without this wait the load's own PUT could arrive in the middle of a test and be taken for the
  // save of its first edit.
  await until(() => sent().length === 1 && !reportSaver.busy, 'the save of the loaded report');
  await savesDone();
}

/** House 1 in today's offline cache with the farm's form fields `form`: the cached copy. */
function cacheHouse1(base: DailyReport, form: FieldDefinition[] = [MORTALITY, FEED, WATER]): DailyReport {
  const day = today();
  const cached: DailyReport = { ...base, date: day };
  store.dispatch(act.flockDailyReports({ [day]: [{ ...summaryOf(cached), date: day }] }));
  store.dispatch(act.setFlockDailyReport({ [day]: { 1: cached } }));
  store.dispatch(act.realFlock({ [day]: { 501: cached } }));
  store.dispatch(act.form(form));
  return cached;
}

async function chooseDay(day: Date) {
  // The button's name ends in the day now shown, so only its beginning is matched.
  fireEvent.press(screen.getByRole('button', { name: /^date: / }));
  await screen.findByText('Select a date');
  // The calendar's select event is fired directly, so the day need not lie in the month it is
  // showing.
  fireEvent(screen.UNSAFE_getByType(Calendar as unknown as ComponentType<object>), 'select', day);
}

describe('the day', () => {
  it('without reports shows that no house is active and never asks for the form fields', async () => {
    // An empty list is a good answer, not a failed load, and the screen has a different message
    // for each.
    openScreen(serve({ summaries: [] }));
    expect(await screen.findByText('No houses reported')).toBeTruthy();
    expect(screen.getByText(shownDay(new Date()))).toBeTruthy();
    expect(queryOf(server.requests[0])).toEqual([['token', ''], ['date', today()], ['farmId', '3']]);
    // The message shows once the day's load is over: whatever it asked for has been asked.
    expect(server.requests.map((r) => r.url.split('?')[0])).toEqual(['/api/flockdailyreport/selectlist']);
  });

  it('with reports lists its houses and fetches the farm’s form fields', async () => {
    openScreen();
    fireEvent.press(await screen.findByText('Select a house'));
    expect(screen.getByText('House 1')).toBeTruthy();
    expect(screen.getByText('House 2')).toBeTruthy();
    expect(gets('/api/flockdailyreport/screenfields').map(queryOf)).toEqual([[['token', ''], ['farmId', '3'], ['orderby', 'asc']]]);
    // The fields end up in the store, which is where a house opened offline takes them from.
    expect(tree().form).toEqual([MORTALITY, FEED, WATER]);
  });

  it('that fails to load says so and offers to try again, which loads it', async () => {
    // The answer arrives, but '<html>' is no JSON, so the failure is reported as bad-data.
    expectWarning(/^daily data: day load failed \(bad-data\)/);
    // Read again at each request, so clearing it is enough for the retry to succeed; the server
    // need not be set up anew.
    let broken = true;
    openScreen(serve({}, (r) => (broken && r.url.startsWith('/api/flockdailyreport/selectlist') ? { body: '<html>' } : undefined)));
    expect(await screen.findByText('Could not load')).toBeTruthy();
    expect(busy()).toBe(false);
    expect(screen.queryByText('Select a house')).toBeNull();

    broken = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Select a house')).toBeTruthy();
    expect(screen.queryByText('Could not load')).toBeNull();
    // One request for the failed load and one for the press on 'Try again': the screen does not
    // retry by itself.
    expect(gets('/api/flockdailyreport/selectlist').map((r) => Object.fromEntries(queryOf(r)).date)).toEqual([today(), today()]);
  });

  it('whose load ends after another day was chosen is dropped', async () => {
    const hold = deferred();
    // No other report here has this house name, so finding it on screen would prove that the late
    // list was used.
    const stale = [summaryOf(report(9, { CoopName: 'Old house' }))];
    // Only the listing for today is held. The one for 4 March does not match and is answered at
    // once from `days`, so it overtakes the first.
    openScreen(serve({ days: { [EARLIER]: [summaryOf(report(1))] } }, (r) =>
      r.url.includes(`date=${today()}&`) ? { body: stale, after: hold.promise } : undefined,
    ));
    // The first listing must be on its way before the day changes, or there would be no stale
    // answer to drop.
    await until(() => server.requests.length === 1, 'the first day load');
    // The date button stays usable while a load runs.
    await chooseDay(new Date(2024, 2, 4));
    expect(screen.queryByText('Select a date')).toBeNull();
    expect(await screen.findByText('Select a house')).toBeTruthy();
    expect(screen.getByText('04/03/2024')).toBeTruthy();

    // Released only after the new day is on screen, so the old list arrives last, the order in
    // which it could overwrite the new one.
    hold.release();
    // The stale list asks for the form fields once it has arrived; what it brought is dropped.
    await until(() => gets('/api/flockdailyreport/screenfields').length === 2, 'the stale load to end');
    await pickHouse('House 1');
    expect(await screen.findByLabelText('Dead birds')).toBeTruthy();
    expect(screen.queryByText('Old house')).toBeNull();
    // Report 1 is read once, for the house picked on the new day.
    expect(gets('/api/flockdailyreport').map(queryOf)).toEqual([[['token', ''], ['id', '1']]]);
    // The loaded report is saved back; its answer redraws the status line, so it lands in the test.
    await until(() => sent().length === 1 && !reportSaver.busy, 'the save of the loaded report');
  });
});

describe('picking a house', () => {
  it('tells screen readers that the screen is busy, then which house is loaded and which day is shown', async () => {
    openScreen();
    // Checked before anything is awaited, while the day's first load is still running.
    expect(screen.getByRole('progressbar', { name: 'Loading', busy: true })).toBeTruthy();
    await pickHouse('House 1');
    await screen.findByLabelText('Dead birds');
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByRole('button', { name: `date: ${shownDay(new Date())}` })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Select a house: House 1' }));
    expect(screen.getByRole('radio', { name: 'House 1', checked: true })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'House 2', checked: false })).toBeTruthy();
    // Closes the list without a choice, so that no second load of the house begins.
    fireEvent.press(screen.getByText('cancel'));
    await until(() => sent().length === 1 && !reportSaver.busy, 'the save of the loaded report');
  });

  it('loads its report, flock and the fields of its growth stage, shows them with the age line, and saves the report back', async () => {
    openScreen();
    await pickHouse('House 1');
    expect(await screen.findByLabelText('Dead birds')).toBeTruthy();
    expect(input('Dead birds').props.value).toBe('0');
    expect(input('Feed (kg)').props.value).toBe('120.5');
    expect(screen.queryByLabelText('Water')).toBeNull();
    expect(screen.getByText('Flock 1')).toBeTruthy();
    expect(screen.getByText('Age - 10   ')).toBeTruthy();
    expect(screen.getByText('Week 1')).toBeTruthy();
    // The picker's face names the house now loaded.
    expect(screen.getByText('House 1')).toBeTruthy();
    expect(screen.queryByText('Select a house')).toBeNull();

    // The token comes first in each query; `slice(1)` leaves it out.
    const asked = (path: string) => gets(path).map((r) => queryOf(r).slice(1));
    expect(asked('/api/flockdailyreport')).toEqual([[['id', '1']]]);
    expect(asked('/api/realflock')).toEqual([[['id', '501']]]);
    // House 71 and age 10 both come from the flock's answer, so this request can only follow that
    // one.
    expect(asked('/api/flockdailyreport/screenvalidationfields')).toEqual([[['coopID', '71'], ['sexId', '1'], ['age', '10']]]);
    await until(() => sent().length === 1 && !reportSaver.busy, 'the save of the loaded report');
    // The report goes back as it came: the untouched deaths are still the number 0, although the
    // field shows the text "0".
    expect(sent()).toEqual([report(1)]);
  });

  it('that has no report id does nothing', async () => {
    // The day lists this house with report number 0, so there is nothing to load for it.
    openScreen(serve({ summaries: [summaryOf(report(0, { CoopName: 'Unreported' }))] }));
    await pickHouse('Unreported');
    // A load would have shown the spinner at once.
    expect(busy()).toBe(false);
    expect(screen.queryByLabelText('Dead birds')).toBeNull();
    expect(gets('/api/flockdailyreport')).toHaveLength(0);
  });

  it('whose flock fails to load says so; trying again loads the house', async () => {
    expectWarning(/^daily data: house load failed \(bad-data\)/);
    let broken = true;
    // The list and the report load and only the flock fails, which leaves the house half loaded;
    // no form may be shown from that.
    openScreen(serve({}, (r) => (broken && r.url.startsWith('/api/realflock?') ? { body: '<html>' } : undefined)));
    await pickHouse('House 1');
    expect(await screen.findByText('Could not load')).toBeTruthy();
    expect(screen.queryByLabelText('Dead birds')).toBeNull();
    expect(busy()).toBe(false);

    broken = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByLabelText('Dead birds')).toBeTruthy();
    expect(screen.getByText('House 1')).toBeTruthy();
    expect(gets('/api/realflock')).toHaveLength(2);
    await until(() => sent().length === 1 && !reportSaver.busy, 'the save of the loaded report');
  });

  it('that fails while another house is open leaves the picker naming the open one, beside the failure', async () => {
    expectWarning(/^daily data: house load failed \(bad-data\)/);
    // Fails for flock 502 alone, which is House 2's, so House 1 loads normally and is open when
    // the failure comes.
    openScreen(serve({}, (r) => (r.url.startsWith('/api/realflock?') && queryOf(r).some(([k, v]) => k === 'id' && v === '502') ? { body: '<html>' } : undefined)));
    await pickHouse('House 1');
    await screen.findByLabelText('Dead birds');
    await until(() => sent().length === 1 && !reportSaver.busy, 'the save of the loaded report');
    // The picker now carries the name of the open house, so `pickHouse`, which looks for 'Select a
    // house', would not find it.
    fireEvent.press(screen.getByText('House 1'));
    fireEvent.press(await screen.findByText('House 2'));
    expect(await screen.findByText('Could not load')).toBeTruthy();
    // The open form is still House 1's, and the picker says so.
    expect(screen.getByText('House 1')).toBeTruthy();
    expect(screen.getByLabelText('Dead birds')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
  });

  it('picked again while its copy is on its way: nothing typed meanwhile is lost under the older copy', async () => {
    const hold = deferred();
    // Lets one read be held and no later one, and gives the test something to wait for before it
    // types.
    let held = false;
    openScreen(serve({}, (r) => {
      // The second read of House 1's report is slow.
      if (r.method === 'GET' && r.url.startsWith('/api/flockdailyreport?') && gets('/api/flockdailyreport').length === 2 && !held) {
        held = true;
        return { body: report(1), after: hold.promise };
      }
      return undefined;
    }));
    await pickHouse('House 1');
    await screen.findByLabelText('Dead birds');
    await until(() => sent().length === 1 && !reportSaver.busy, 'the save of the loaded report');
    fireEvent.press(screen.getByRole('button', { name: 'Select a house: House 1' }));
    fireEvent.press(await screen.findByRole('radio', { name: 'House 1' }));
    await until(() => held, 'the second read of the report');
    // The worker types into the form still shown while the house loads.
    fireEvent.changeText(input('Feed (kg)'), '150');
    fireEvent(input('Feed (kg)'), 'blur');
    hold.release();
    await until(() => !busy() && sent().length >= 2 && !reportSaver.busy, 'the load and its save');
    await savesDone();
    // What the screen shows is what the server got last; a value sent is never undone by the older copy.
    const last = sent().at(-1) as DailyReport;
    // Compared as text, because a typed value is sent as a string while an untouched one stays a
    // number.
    expect(String(last.FeedKg)).toBe(String(input('Feed (kg)').props.value));
    // Whether the typed 150 is sent at all is left open here. What is ruled out is that 150
    // reaches the server and a later save puts the older value back.
    if (sent().some((r) => String(r.FeedKg) === '150')) expect(String(last.FeedKg)).toBe('150');
  });

  it('whose load ends after another day was chosen is dropped, and the old report is never saved', async () => {
    const hold = deferred();
    // Stops the load at a late point: this request needs the house and age of the flock, so the
    // flock has been answered by then.
    openScreen(serve({ days: { [EARLIER]: [summaryOf(report(2))] } }, (r) =>
      r.url.startsWith('/api/flockdailyreport/screenvalidationfields') ? { body: [MORTALITY], after: hold.promise } : undefined,
    ));
    await pickHouse('House 1');
    await until(() => gets('/api/flockdailyreport/screenvalidationfields').length === 1, 'the validation fields request');
    await chooseDay(new Date(2024, 2, 4));
    expect(await screen.findByText('Select a house')).toBeTruthy();

    hold.release();
    await until(() => !busy(), 'the stale load to end');
    // A house of the new day loads and saves; nothing of the old one ever showed or was saved.
    await pickHouse('House 2');
    expect(await screen.findByLabelText('Dead birds')).toBeTruthy();
    await until(() => sent().length === 1 && !reportSaver.busy, 'the save of the new house');
    // Exactly one save, of report 2. A save from the dropped load of House 1 would show up here as
    // a second one.
    expect(sent()).toEqual([report(2)]);
  });
});

describe('editing the loaded report', () => {
  // The columns after the title are the text typed, the field, the value sent, the text shown and
  // whether the border is red. A typed value is sent as text, an emptied field as the number 0.
  // The last-but-one case is both red and saved: 0 lies outside 100–200, yet emptying a field is
  // let through.
  it.each<[string, string, string, string | number, string, boolean]>([
    ['leading zeros are dropped', '007', 'Dead birds', '7', '7', false],
    ['an emptied field is the number 0, saved although its range excludes zero', '', 'Feed (kg)', 0, '0', true],
    ['a decimal value', '150.25', 'Feed (kg)', '150.25', '150.25', false],
  ])('%s: "%s" typed into %s', async (_, typed, caption, stored, shown, red) => {
    await openHouse1();
    const member = caption === 'Dead birds' ? 'Mortality' : 'FeedKg';
    fireEvent.changeText(input(caption), typed);
    // Checked before any wait: the form shows the cleaned text at once, while the save follows
    // later.
    expect(input(caption).props.value).toBe(shown);
    expect(borderOf(caption) === 'red').toBe(red);
    await until(() => sent().length === 2 && !reportSaver.busy, 'the save of the edit');
    // The second PUT carries the whole report and differs from the loaded one in the edited member
    // alone.
    expect(sent()[1]).toEqual({ ...report(1), [member]: stored });
  });

  it('an out-of-range value turns the border red and is not sent; back in range it is', async () => {
    await openHouse1();
    expect(borderOf('Dead birds')).not.toBe('red');
    fireEvent.changeText(input('Dead birds'), '51');
    expect(borderOf('Dead birds')).toBe('red');
    // No count is waited for, since 51 must not be sent. Had it gone, it would stand between 0 and
    // '50' in the list checked at the end.
    await savesDone();
    fireEvent.changeText(input('Dead birds'), '50');
    expect(borderOf('Dead birds')).not.toBe('red');
    await until(() => sent().length === 2 && !reportSaver.busy, 'the save of the edit');
    expect(sent().map((r) => r.Mortality)).toEqual([0, '50']);
  });

  it('a refused keystroke changes nothing and sends nothing', async () => {
    await openHouse1();
    // 'Dead birds' takes whole numbers, so the new text is refused as a whole and the field keeps
    // its "0".
    fireEvent.changeText(input('Dead birds'), '1.5');
    expect(input('Dead birds').props.value).toBe('0');
    await savesDone();
    // An accepted value gives the test a save to wait for; anything sent for the refused "1.5"
    // would have to appear before it.
    fireEvent.changeText(input('Dead birds'), '3');
    await until(() => sent().length === 2 && !reportSaver.busy, 'the save of the edit');
    expect(sent().map((r) => r.Mortality)).toEqual([0, '3']);
  });

  it('choosing another day drops the report: no rows, no save for the new day', async () => {
    await openHouse1();
    // From here on the lists are empty, so the new day has no house to load, and a second PUT
    // could only come from the report that was open.
    server.answer(serve({ summaries: [] }));
    await chooseDay(new Date(2024, 2, 4));
    expect(await screen.findByText('No houses reported')).toBeTruthy();
    expect(screen.queryByLabelText('Dead birds')).toBeNull();
    await savesDone();
    expect(sent()).toHaveLength(1);
  });
});

describe('edits that were never saved', () => {
  // The question names the field together with its range, so the user can see what would be
  // dropped and why.
  const UNSAVED = 'These values are out of range and were not saved: Dead birds (0–50). Drop them and save the rest?';
  const lastAlert = () => alert.shown[alert.shown.length - 1];

  it('are not dropped by a change of day without asking; cancel keeps them, discard goes on', async () => {
    await openHouse1();
    fireEvent.changeText(input('Dead birds'), '51');
    server.answer(serve({ summaries: [] }));
    await chooseDay(new Date(2024, 2, 4));
    expect(lastAlert()?.title).toBe(UNSAVED);
    renderAct(() => alert.press('Keep editing'));
    // Keeping the edit leaves the typed 51 in the form, although it is out of range and was never
    // sent.
    expect(input('Dead birds').props.value).toBe('51');

    await chooseDay(new Date(2024, 2, 4));
    renderAct(() => alert.press('Drop them, save the rest'));
    expect(await screen.findByText('No houses reported')).toBeTruthy();
    // The 51 was the only change, so once it is dropped there is no rest to save: the one PUT is
    // the load's own.
    expect(sent()).toHaveLength(1);
  });

  it('are not dropped by leaving the screen without asking; saved edits leave at once', async () => {
    server.answer(serve());
    // Starts from the farm list, so that there is a screen to go back to.
    const view = renderRoute('FarmsScreen', { farms: [FARM], title: 'dailyData' });
    fireEvent.press(await screen.findByText('Givat'));
    await pickHouse('House 1');
    await screen.findByLabelText('Dead birds');
    fireEvent.changeText(input('Dead birds'), '51');

    // Going back is held up by the question: until it is answered with the discard, the daily
    // report stays the current screen.
    renderAct(() => view.navigation.goBack());
    expect(lastAlert()?.title).toBe(UNSAVED);
    renderAct(() => alert.press('Keep editing'));
    expect(view.current()?.name).toBe('DailyFlockScreen');

    renderAct(() => view.navigation.goBack());
    renderAct(() => alert.press('Drop them, save the rest'));
    await until(() => view.current()?.name === 'FarmsScreen', 'the farm list again');

    fireEvent.press(await screen.findByText('Givat'));
    await pickHouse('House 1');
    fireEvent.changeText(await screen.findByLabelText('Dead birds'), '5');
    // Earlier questions stay in `alert.shown`, so the test compares its length before and after; 5
    // is in range and must add none.
    const shown = alert.shown.length;
    renderAct(() => view.navigation.goBack());
    await until(() => view.current()?.name === 'FarmsScreen', 'the farm list after a saved edit');
    expect(alert.shown).toHaveLength(shown);
  });
});

describe('a save the server refuses', () => {
  it('is kept in the queue with the newest values, told once in a toast, and reopening the house shows it', async () => {
    const toasts = jest.spyOn(Toast, 'show');
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Refuses each PUT but still answers reads, so a reopened house could be filled from the
    // server's older copy, which is what the test rules out.
    openScreen(serve({}, (r) => (r.method === 'PUT' ? { status: 500, body: { Message: 'An error has occurred.' } } : undefined)));
    await pickHouse('House 1');
    for (const typed of ['1', '12']) {
      fireEvent.changeText(await screen.findByLabelText('Dead birds'), typed);
      await savesDone();
    }
    expect(tree().syncData).toEqual({ 1: { ...report(1), Mortality: '12' } });
    // The save of the loaded report, "1" and "12" have all been refused by now, yet one toast was
    // shown.
    expect(toasts.mock.calls.map(([t]) => [t.type, t.text1])).toEqual([['error', 'Not accepted; kept for the next sync']]);

    // Opened again, the house shows the kept values, not the server's older copy.
    await chooseDay(new Date());
    // Choosing the same day again closed the house and put the picker back to 'Select a house', so
    // this is a full new load.
    await pickHouse('House 1');
    expect((await screen.findByLabelText('Dead birds')).props.value).toBe('12');
    await savesDone();
    // Reopened online, the queued values are put over the server's current copy, read again; and
    // every send of a change reads it just before (the two refused ones, and the one after reopening).
    expect(gets('/api/flockdailyreport')).toHaveLength(2 + 3);
    // The loaded report, "1", "12" and the save after reopening make four.
    expect(sent()).toHaveLength(4);
    toasts.mockRestore();
    warn.mockRestore();
  });
});

describe('a colleague saved the open report meanwhile', () => {
  /**
   * A server that keeps what was last put; `colleague` saves over it as another phone would, and
   * the second save's answer (the first edit's) waits for `hold` when given.
   */
  function keepingServer(hold?: Promise<void>) {
    // One copy serves reads of any report number, so tests using this server can open House 1
    // only.
    let held: DailyReport = report(1);
    // Counted up before the comparison, so the load's save is 1 and answered at once, and the
    // first edit's save is 2 and may be held.
    let put = 0;
    openScreen(
      serve({}, (r) => {
        if (r.method === 'PUT') {
          // Stored on arrival, before a held answer is let go: the server has the value while the
          // phone does not know it yet.
          held = JSON.parse(r.body) as DailyReport;
          return { body: '"OK"', ...(++put === 2 && hold ? { after: hold } : {}) };
        }
        return r.url.startsWith('/api/flockdailyreport?') ? { body: held } : undefined;
      }),
    );
    return {
      // Changes the copy without a PUT, so a colleague's save does not count in `sent()`.
      colleague: (over: Partial<DailyReport>) => void (held = { ...held, ...over }),
      held: () => held,
    };
  }

  it('once a save is taken the form shows their value; what the user is typing meanwhile stays, and is sent over theirs', async () => {
    const hold = deferred();
    const far = keepingServer(hold.promise);
    await pickHouse('House 1');
    await screen.findByLabelText('Dead birds');
    await until(() => sent().length === 1 && !reportSaver.busy, 'the save of the loaded report');
    far.colleague({ FeedKg: 150 });
    fireEvent.changeText(input('Dead birds'), '4');
    await until(() => sent().length === 2, 'the save of the edit');
    // The user goes on typing while that save is on its way.
    fireEvent.changeText(input('Dead birds'), '47');
    // The colleague's 150 is on the server already, but the form goes on showing the loaded 120.5
    // until the running save is answered.
    expect(input('Feed (kg)').props.value).toBe('120.5');
    hold.release();
    await until(() => input('Feed (kg)').props.value === '150', 'the colleague’s value on the form');
    expect(input('Dead birds').props.value).toBe('47');
    // The three PUTs are the loaded report, "4" and "47".
    await until(() => sent().length === 3 && !reportSaver.busy, 'the save of the rest of the typing');
    // Both edits survive in one report: the deaths as the text typed here, the feed as the
    // colleague's number.
    expect(far.held()).toEqual({ ...report(1), Mortality: '47', FeedKg: 150 });
    // Nothing of theirs was replaced: nobody is told.
    expect(alert.shown).toEqual([]);
  });

  it('both changed the same field: this later save wins, and the user is told which value it replaced', async () => {
    const far = keepingServer();
    await pickHouse('House 1');
    await screen.findByLabelText('Dead birds');
    await until(() => sent().length === 1 && !reportSaver.busy, 'the save of the loaded report');
    // The form was loaded with 0 deaths and the server now holds 9, so the 5 typed next replaces a
    // value this user never saw.
    far.colleague({ Mortality: 9 });
    fireEvent.changeText(input('Dead birds'), '5');
    await until(() => sent().length === 2 && !reportSaver.busy, 'the save of the edit');
    expect(far.held()).toEqual({ ...report(1), Mortality: '5' });
    // The day in the message is checked by its shape only; the house, the field and both values
    // are checked exactly.
    expect(alert.shown.map((a) => [a.title, a.message])).toEqual([
      ['Your values replaced newer ones on the server', expect.stringMatching(/^House 1, \d\d\/\d\d\/\d{4}, Dead birds: your 5 replaced 9$/)],
    ]);
  });

  it('under the same number the server holds another house’s report: nothing is sent, it stays queued, and the user is told', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const far = keepingServer();
    await pickHouse('House 1');
    await screen.findByLabelText('Dead birds');
    await until(() => sent().length === 1 && !reportSaver.busy, 'the save of the loaded report');
    // The report number stays 1 while house and day change, so the number alone does not reveal
    // that this is another report.
    far.colleague({ CoopId: 9999, CoopName: 'House 99', ActualDate: '2024-03-09T00:00:00' });
    fireEvent.changeText(input('Dead birds'), '5');
    // No further PUT is to come, so the test waits for the message instead of a count of saves.
    await until(() => alert.shown.length > 0 && !reportSaver.busy, 'the user to be told');
    warn.mockRestore();
    // Still only the load's save: the mismatch was found before the edit was put over the other
    // house's report.
    expect(sent()).toHaveLength(1);
    expect(tree().syncData).toEqual({ 1: { ...report(1), Mortality: '5' } });
    expect(alert.shown.map((a) => a.message)).toEqual([
      'The server holds another report under this report’s number (another house or day). Yours was not sent; it is kept on this phone for the next sync.',
    ]);
  });
});

describe('offline', () => {
  it('when the connection drops with a report open, the age line goes and later edits are queued, not sent', async () => {
    await openHouse1();
    expect(screen.getByText('Age - 10   ')).toBeTruthy();
    // The dispatch redraws the open screen, so it runs inside the renderer's `act`.
    renderAct(() => {
      store.dispatch(act.online(false));
    });
    expect(screen.queryByText(/^Age - /)).toBeNull();
    fireEvent.changeText(input('Feed (kg)'), '130');
    // This report was loaded online and has no `date` member, unlike one taken from the offline
    // cache by `cacheHouse1`.
    const edited = { ...report(1), FeedKg: '130' };
    // Kept once the typing pauses.
    await savesDone();
    expect(tree().syncData).toEqual({ 1: edited });
    // The edit goes to the day's cache as well as to the queue, so a house opened offline
    // afterwards starts from 130.
    expect(tree().flockDailyReport).toEqual({ [today()]: { 1: edited } });
    // Back online, the next edit is sent; the offline one never was.
    renderAct(() => {
      store.dispatch(act.online(true));
    });
    fireEvent.changeText(input('Feed (kg)'), '131');
    await until(() => sent().length === 2 && !reportSaver.busy, 'the online save');
    // Each save carries the whole report, so 131 reaches the server without 130 having been sent
    // before it.
    expect(sent()).toEqual([report(1), { ...report(1), FeedKg: '131' }]);
  });

  it('a cached house loads with the farm’s fields of its stage; edits are range-checked and go to the queue, not the server', async () => {
    const day = today();
    // The connection goes down before the screen opens; otherwise the opening itself would already
    // ask the server for the day.
    store.dispatch(act.online(false));
    const cached = cacheHouse1(report(1));

    openScreen();
    await pickHouse('House 1');
    expect(await screen.findByLabelText('Dead birds')).toBeTruthy();
    expect(screen.queryByLabelText('Water')).toBeNull();
    // No age line without the connection.
    expect(screen.queryByText(/^Age - /)).toBeNull();

    fireEvent.changeText(input('Dead birds'), '4');
    const edited = { ...cached, Mortality: '4' };
    await savesDone();
    expect(tree().syncData).toEqual({ 1: edited });
    expect(tree().flockDailyReport[day]).toEqual({ 1: edited });

    fireEvent.changeText(input('Dead birds'), '99');
    expect(borderOf('Dead birds')).toBe('red');
    // The queue still holds the 4: a value outside 0–50 neither replaces the queued copy nor
    // removes it.
    expect(tree().syncData).toEqual({ 1: edited });
    expect(server.requests).toEqual([]);
  });

  it('a day this phone keeps no houses of says so, not that none is active, and lists them once the connection is back', async () => {
    store.dispatch(act.online(false));
    openScreen();
    expect(await screen.findByText("This day's houses are not kept on this phone. They load once the connection is back.")).toBeTruthy();
    expect(screen.queryByText('No houses reported')).toBeNull();
    expect(server.requests).toEqual([]);
    // Nothing is pressed here: the return of the connection alone makes the screen load the day it
    // could not show.
    renderAct(() => {
      store.dispatch(act.online(true));
    });
    fireEvent.press(await screen.findByText('Select a house'));
    expect(screen.getByText('House 1')).toBeTruthy();
    expect(gets('/api/flockdailyreport/selectlist')).toHaveLength(1);
  });
});

describe('offline, the ranges a house is checked by', () => {
  // The house's own Feed range is narrower than the farm's form range (100–200).
  const HOUSE_FEED = { ...FEED, MaxDailyDataValidation: 150 };
  // The farm's form fields still allow feed up to 200 and only this request answers 150, so a
  // typed 170 shows which of the two ranges was used.
  const houseServer = serve({}, (r) =>
    r.url.startsWith('/api/flockdailyreport/screenvalidationfields') ? { body: [MORTALITY, HOUSE_FEED, WATER] } : undefined,
  );
  const FARM_NOTE = "This house's own limits are not on this phone: the farm's wider ranges are checked until it is opened online.";

  // The columns after the title are whether the house is opened online first, what the queue must
  // hold, and the border expected. 170 is over the house's 150 and is refused in the first case;
  // it lies within the farm's 100–200 and is queued in the second.
  it.each<[string, boolean, Record<string, DailyReport>, string | undefined]>([
    ['its own, as it was last opened online: Feed 170 is refused and never queued', true, {}, 'red'],
    ['the farm’s, for a house never opened online, and the status line says so', false, { 1: { ...report(1), FeedKg: '170' } }, undefined],
  ])('are %s', async (_, openedOnline, queued, border) => {
    const view = openScreen(houseServer);
    if (openedOnline) {
      await pickHouse('House 1');
      await screen.findByLabelText('Dead birds');
      await until(() => sent().length === 1 && !reportSaver.busy, 'the save of the loaded report');
    } else {
      // Only the day's list is loaded in this case, so the phone never receives the limits of the
      // house itself.
      await screen.findByText('Select a house');
    }
    // The screen is closed and opened anew, so the house's limits have to come from what outlived
    // it.
    view.unmount();
    store.dispatch(act.online(false));
    cacheHouse1(report(1));
    // Forgets the requests of the online visit, so that the last check speaks for the offline part
    // alone.
    server.clear();

    openScreen(houseServer);
    await pickHouse('House 1');
    await screen.findByLabelText('Feed (kg)');
    expect(screen.queryByText(FARM_NOTE) !== null).toBe(!openedOnline);
    fireEvent.changeText(input('Feed (kg)'), '170');
    await savesDone();
    // Where no red is expected, the border must equal that of 'Dead birds', which nobody touched.
    expect(borderOf('Feed (kg)')).toBe(border ?? StyleSheet.flatten(input('Dead birds').props.style).borderColor);
    // The queued report carries the day it was cached under and the expected one does not, so
    // `date` is blanked on both sides before comparing.
    expect(Object.fromEntries(Object.entries(tree().syncData).map(([id, r]) => [id, { ...r, date: undefined }]))).toEqual(
      Object.fromEntries(Object.entries(queued).map(([id, r]) => [id, { ...r, date: undefined }])),
    );
    expect(server.requests).toEqual([]);
  });
});

describe('a figure far from the house’s last days', () => {
  // House 1's flock reported 2, 3 and 2 dead birds on the days before today.
  const history = () => {
    const days = [1, 2, 3].map((n) => dayKeyOfDate(dayjs().subtract(n, 'day').toDate()));
    // Spread from report 1, so the entries share its house and flock; only the report number (10,
    // 11, 12), the deaths (2, 3, 2) and the day differ.
    store.dispatch(act.setFlockDailyReport(Object.fromEntries(days.map((d, i) => [d, { [10 + i]: { ...report(1), FlockDailyReportId: 10 + i, Mortality: [2, 3, 2][i] ?? 0, date: d } }]))));
  };
  // The figures may be wrapped in left-to-right marks, which are invisible, so the pattern allows
  // for them. 2–3 is the lowest and highest of 2, 3 and 2.
  const QUESTION = /^Is \u200e?40\u200e? right\? Last days: \u200e?2–3\u200e?$/;
  const mortalities = () => sent().map((r) => r.Mortality);

  // The last column lists the deaths that reach the server after the load's own save: both 40 and
  // 41 when the figure is kept, only 3 when it is changed.
  it.each([
    ['kept: it is sent, and the field is not asked about again that day', 'Keep it', ['40', '41']],
    ['to be changed: it is never sent, and the changed figure is', 'Change it', ['3']],
  ])('asks "Is 40 right? Last days: 2–3" once the typing pauses; %s', async (_, answer, reached) => {
    history();
    // Each save reads the server's copy first: the phone's own 40 must be there when 41 goes.
    await openHouse1(serve({}, keepingSaves()));
    fireEvent.changeText(input('Dead birds'), '40');
    await until(() => alert.shown.length === 1, 'the question');
    expect(alert.shown[0]?.title).toMatch(QUESTION);
    expect(alert.shown[0]?.buttons?.map((b) => b.text)).toEqual(['Change it', 'Keep it']);
    // Held for the answer, the figure is not on the server: the status line does not say it is.
    expect(screen.getByTestId('report-status')).not.toHaveTextContent('Saved on the server');
    // The question takes the focus from the field: that sends nothing.
    fireEvent(input('Dead birds'), 'blur');
    await savesDone();
    // The 0 is from the save of the loaded report; the 40 is held back while the question is open.
    expect(mortalities()).toEqual([0]);
    renderAct(() => alert.press(answer));
    fireEvent.changeText(input('Dead birds'), answer === 'Keep it' ? '41' : '3');
    await until(() => mortalities().includes(reached[reached.length - 1]) && !reportSaver.busy, 'the last figure on the server');
    // `slice(1)` leaves out the load's save, so in the second case this also proves that 40 was
    // never sent.
    expect(mortalities().slice(1)).toEqual(reached);
    // In the first case 41 is as far from 2–3 as 40 was, and still no second question appears.
    expect(alert.shown).toHaveLength(1);
  });

  it('a figure in line with the last days is sent without a question', async () => {
    history();
    await openHouse1();
    // 4 is just above the 2–3 of the last days and passes unasked, so the question is not raised
    // by each figure outside that range.
    fireEvent.changeText(input('Dead birds'), '4');
    await until(() => mortalities().includes('4') && !reportSaver.busy, 'the save');
    expect(alert.shown).toEqual([]);
  });
});

describe('what reaches the server is what the user finished', () => {
  it('offline, a house only looked at queues nothing', async () => {
    cacheHouse1(report(1), [MORTALITY, FEED]);
    store.dispatch(act.online(false));
    openScreen();
    await pickHouse('House 1');
    await screen.findByLabelText('Dead birds');
    await savesDone();
    // Online the same opening saves the report back; offline that would leave an unchanged report
    // waiting in the queue.
    expect(tree().syncData).toEqual({});
    expect(server.requests).toEqual([]);
  });

  it('a number on its way to a value out of range is not sent; the line names the field and its range', async () => {
    await openHouse1();
    // 150 is in range on the way to 1500, which is not.
    for (const typed of ['1', '15', '150', '1500']) fireEvent.changeText(input('Feed (kg)'), typed);
    // Nothing is awaited between the four texts, so 150 is overtaken before the typing pauses, and
    // the status line speaks of 1500, the last one.
    expect(screen.getByTestId('report-status')).toHaveTextContent('Not saved: Feed (kg) must be 100–200');
    await savesDone();
    // Only the save of the loaded report: 150 never went.
    expect(sent()).toEqual([report(1)]);
  });

  it('leaving with values out of range drops only those and saves the valid rest', async () => {
    server.answer(serve());
    const view = renderRoute('FarmsScreen', { farms: [FARM], title: 'dailyData' });
    fireEvent.press(await screen.findByText('Givat'));
    await pickHouse('House 1');
    await screen.findByLabelText('Dead birds');
    await until(() => sent().length === 1 && !reportSaver.busy, 'the save of the loaded report');
    // 999 is over the feed limit of 200, while the 7 typed next is within 0–50, so leaving has one
    // value to drop and one to save.
    fireEvent.changeText(input('Feed (kg)'), '999');
    fireEvent.changeText(input('Dead birds'), '7');
    renderAct(() => view.navigation.goBack());
    expect(alert.shown.at(-1)?.title).toBe('These values are out of range and were not saved: Feed (kg) (100–200). Drop them and save the rest?');
    expect(alert.shown.at(-1)?.buttons?.map((b) => b.text)).toEqual(['Keep editing', 'Drop them, save the rest']);
    renderAct(() => alert.press('Drop them, save the rest'));
    await until(() => view.current()?.name === 'FarmsScreen', 'the farm list again');
    await savesDone();
    // The dropped feed goes out with its loaded value, not as 999 and not as 0.
    expect(sent().at(-1)).toEqual({ ...report(1), Mortality: '7' });
  });
});

describe('opened at a house and day', () => {
  // On EARLIER, House 2 holds two flocks; the screen opens at the male one's report.
  const male = report(7, { CoopId: 12, CoopName: 'House 2', SexId: 2, SexName: 'Male', ActualDate: '2024-03-04T00:00:00' });
  // Shares house 12 and the day with the male report, so the house number alone does not settle
  // which report to open; the report number or `sexId` has to.
  const female = report(8, { CoopId: 12, CoopName: 'House 2', SexId: 3, SexName: 'Female', ActualDate: '2024-03-04T00:00:00' });
  // The female flock stands before the male one, so code that took the first entry of House 2
  // would open the wrong report and fail the tests that ask for report 7.
  const earlier = [report(1, { ActualDate: '2024-03-04T00:00:00' }), female, male];
  // `summaryOf` leaves `SexId` out, so it is added to give an opening by house and flock something
  // to match. Reads by number are answered here too, because `REPORTS` holds neither 7 nor 8.
  const earlierServer = serve({ days: { [EARLIER]: earlier.map((r) => ({ ...summaryOf(r), SexId: r.SexId })) } }, (r) => {
    const q = Object.fromEntries(queryOf(r));
    const found = earlier.find((x) => String(x.FlockDailyReportId) === q.id);
    return r.method === 'GET' && r.url.split('?')[0] === '/api/flockdailyreport' && found ? { body: found } : undefined;
  });
  // Does for three reports of one day what `cacheHouse1` does for one: list, reports by number,
  // flocks by number and form fields, each copy carrying its day.
  const cacheEarlier = () => {
    const kept = earlier.map((r) => ({ ...r, date: EARLIER }));
    store.dispatch(act.flockDailyReports({ [EARLIER]: kept.map((r) => ({ ...summaryOf(r), SexId: r.SexId, date: EARLIER })) }));
    store.dispatch(act.setFlockDailyReport({ [EARLIER]: Object.fromEntries(kept.map((r) => [r.FlockDailyReportId, r])) }));
    store.dispatch(act.realFlock({ [EARLIER]: Object.fromEntries(kept.map((r) => [r.RealFlockId, r])) }));
    store.dispatch(act.form([MORTALITY, FEED, WATER]));
  };

  it.each([
    ['online, by its report', true, { coopId: 12, day: EARLIER, reportId: 7 }],
    ['online, by its house and flock', true, { coopId: 12, day: EARLIER, sexId: 2 }],
    ['offline, by its report', false, { coopId: 12, day: EARLIER, reportId: 7 }],
    ['offline, by its house and flock', false, { coopId: 12, day: EARLIER, sexId: 2 }],
  ])('%s: that day is shown and that house loaded, as if picked', async (_, online, open) => {
    // Both steps come before rendering, because the screen loads the asked-for day and house as
    // soon as it opens.
    if (!online) {
      store.dispatch(act.online(false));
      cacheEarlier();
    }
    server.answer(earlierServer);
    renderRoute('DailyFlockScreen', { farm: FARM, open });
    // The label adds the sex to the house name, which tells the two flocks of House 2 apart.
    expect(await screen.findByText('House 2 - Male')).toBeTruthy();
    expect(await screen.findByLabelText('Dead birds')).toBeTruthy();
    expect(screen.getByRole('button', { name: `date: ${shownDay(new Date(2024, 2, 4))}` })).toBeTruthy();
    // Today was never listed: the screen started at the day asked for.
    const listed = gets('/api/flockdailyreport/selectlist').map((r) => Object.fromEntries(queryOf(r)).date);
    expect(listed).toEqual(online ? [EARLIER] : []);
    fireEvent.changeText(input('Dead birds'), '3');
    await savesDone();
    // Online the loaded report is saved as well, so the edit is looked for among the PUTs by its
    // value; offline it is found in the queue with the day it was cached under.
    if (online) await until(() => sent().some((r) => r.FlockDailyReportId === 7 && r.Mortality === '3'), 'the edit on the server');
    else expect(tree().syncData).toEqual({ 7: { ...male, date: EARLIER, Mortality: '3' } });
    // Holds for an empty list too, which is the offline case; online it proves that the female
    // flock's report was never saved.
    expect(sent().every((r) => r.FlockDailyReportId === 7)).toBe(true);
  });

  it('opened again at another house and day while open, that one is loaded', async () => {
    server.answer(earlierServer);
    const view = renderRoute('DailyFlockScreen', { farm: FARM });
    await pickHouse('House 1');
    await screen.findByLabelText('Dead birds');
    // Aimed at the open screen by its key, so that screen gets new parameters while it stays
    // mounted, with House 1 loaded. `sexId` 3 is the female flock, report 8.
    renderAct(() => view.navigation.dispatch({ ...CommonActions.setParams({ open: { coopId: 12, day: EARLIER, sexId: 3 } }), source: view.current()?.key }));
    expect(await screen.findByText('House 2 - Female')).toBeTruthy();
    expect(await screen.findByLabelText('Dead birds')).toBeTruthy();
    expect(screen.getByRole('button', { name: `date: ${shownDay(new Date(2024, 2, 4))}` })).toBeTruthy();
    await until(() => !reportSaver.busy && sent().some((r) => r.FlockDailyReportId === 8), 'the save of the report opened');
  });

  it('a house the day does not list leaves the picker to the user', async () => {
    server.answer(earlierServer);
    renderRoute('DailyFlockScreen', { farm: FARM, open: { coopId: 99, day: EARLIER } });
    expect(await screen.findByText('Select a house')).toBeTruthy();
    expect(screen.queryByLabelText('Dead birds')).toBeNull();
    // No report was read at all, so no other house was opened in place of the missing one.
    expect(gets('/api/flockdailyreport')).toEqual([]);
  });
});
