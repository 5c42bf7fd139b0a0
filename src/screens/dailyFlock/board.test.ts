/*
 * Checks how the daily board is worked out from plain data, with nothing rendered. Two builders
 * make server reports and outbox entries whose ids and coops line up by default, so a case
 * overrides just what it is about. The checks follow the data's path: raw records become server
 * reports, with `holdsFigures` deciding whether each is entered; `buildBoard` then lays the outbox
 * entries over them; `rowLabel` and `daysToMark` read the finished rows. `lastDays` is checked
 * apart, from a fixed date.
 */
import type { OutboxEntry } from '../../outbox';
import type { DailyReport, FieldDefinition } from '../../state/types';
import { report } from '../../testing/examples';
import { buildBoard, daysToMark, holdsFigures, lastDays, rowLabel, serverReportsOf, type ServerReport } from './board';

/**
 * Day keys are month-day-year: this one is 3 January 2027, the day the records below write as
 * 2027-01-03.
 */
const DAY = '01-03-2027';
const BEFORE = '01-02-2027';
const FORM: FieldDefinition[] = [{ DbFieldName: 'Mortality' }, { DbFieldName: 'FeedKg' }, { DbFieldName: 'Remarks' }];

/**
 * Report 1 gets coop 11, as `entry(1, …)` does, so the two meet on both report id and house.
 * `over` is spread last and wins over the defaults.
 */
const onServer = (id: number, entered: boolean, over: Partial<ServerReport> = {}): ServerReport => ({
  day: DAY,
  id,
  coopId: 10 + id,
  house: `House ${id}`,
  sexId: 1,
  sex: 'Mixed',
  entered,
  ...over,
});

/**
 * The key's id is text while a server report's is a number. `buildBoard` joins them through the
 * string `day|id`, so both give `01-03-2027|1`. Farm 3 is the farm the cell cases ask for.
 */
const entry = (id: number, state: OutboxEntry['state'], over: Partial<OutboxEntry> = {}): OutboxEntry => ({
  key: { kind: 'daily', id: String(id) },
  farmId: 3,
  farmName: 'Givat',
  coopId: 10 + id,
  house: `House ${id}`,
  day: DAY,
  changed: ['Mortality'],
  state,
  refusal: state === 'refused' ? { status: 400, reason: 'Feed is out of range' } : null,
  conflicts: [],
  queuedAt: 1,
  ...over,
});

describe('a report holds figures', () => {
  it.each<[string, Partial<DailyReport>, FieldDefinition[], boolean]>([
    ['a field of the form with a number', { Mortality: 3, FeedKg: 0 }, FORM, true],
    ['a field of the form with a typed number', { Mortality: '0', FeedKg: '12.5' }, FORM, true],
    ['a text field with words', { Mortality: 0, FeedKg: 0, Remarks: 'Litter turned' }, FORM, true],
    ['every field empty or 0 (the server made it and nobody filled it in)', { Mortality: 0, FeedKg: null, Remarks: '' }, FORM, false],
    ['a member outside the form, with a figure in it, does not count', { Mortality: 0, FeedKg: 0, Other: 7 }, FORM, false],
    ['no form known: any member that is not the house, flock or day', { Mortality: 0, FeedKg: 5 }, [], true],
    ['no form known and only the house, flock and day', { Mortality: 0, FeedKg: 0, LastUpdate: '2027-01-03T08:00:00' }, [], false],
  ])('%s: %s', (_, over, form, expected) => {
    // Both figures are zeroed before `over` is applied, so a case's outcome rests on its own
    // values and not on what the example report carries. This matters most with an empty form,
    // where any member outside `NOT_FIGURES` counts.
    expect(holdsFigures({ ...report(1), Mortality: 0, FeedKg: 0, ...over }, form)).toBe(expected);
  });

  it('the server’s list is read by day, house and flock; records without a day, id or house are left out', () => {
    const records = [
      { ...report(1), ActualDate: '2027-01-03T00:00:00', Mortality: 4 },
      { ...report(2), ActualDate: '2027-01-02T00:00:00', Mortality: 0, FeedKg: 0 },
      { ...report(3), ActualDate: 'soon' },
      { ...report(4), CoopId: 'x' },
      null,
      'text',
    ];
    // Reports 3 and 4 drop out because 'soon' gives no day key and 'x' is not a numeric house;
    // `null` and 'text' are not objects. Report 2 stays, since a report with zeros alone is still
    // listed, as not entered.
    expect(serverReportsOf(records, FORM)).toEqual([
      { day: DAY, id: 1, coopId: 11, house: 'House 1', sexId: 1, sex: 'Mixed', entered: true },
      { day: BEFORE, id: 2, coopId: 12, house: 'House 2', sexId: 1, sex: 'Mixed', entered: false },
    ]);
    // An answer that is not a list gives no reports instead of throwing.
    expect(serverReportsOf({ error: 'no' }, FORM)).toEqual([]);
  });
});

describe('a cell of the board', () => {
  // One house per case, on DAY: what the server holds of it, and what waits on this phone.
  it.each<[string, ServerReport | null, OutboxEntry | null, string | null, string | null]>([
    ['entered on the server', onServer(1, true), null, 'entered', null],
    ['missing: the server’s report holds no figures', onServer(1, false), null, 'missing', null],
    ['waiting on this phone, over a missing report', onServer(1, false), entry(1, 'waiting'), 'waiting', null],
    ['waiting on this phone, over an entered one (the phone’s change is not there yet)', onServer(1, true), entry(1, 'waiting'), 'waiting', null],
    ['on its way: still waiting', onServer(1, true), entry(1, 'sending'), 'waiting', null],
    ['refused, with the server’s reason', onServer(1, true), entry(1, 'refused'), 'refused', 'Feed is out of range'],
    ['refused without a reason', onServer(1, false), entry(1, 'refused', { refusal: { status: 500, reason: null } }), 'refused', null],
    ['waiting, for a house no list of the server showed here', null, entry(1, 'waiting'), 'waiting', null],
    ['no report that day: no cell', onServer(1, true, { day: BEFORE }), null, null, null],
    ['a vet report waiting for that house is no daily report', onServer(1, false), entry(1, 'waiting', { key: { kind: 'vet', id: '1' } }), 'missing', null],
    ['a report waiting for another day leaves this one', onServer(1, true), entry(1, 'waiting', { day: BEFORE }), 'entered', null],
    ['another farm’s report waiting leaves this farm’s house as the server has it', onServer(1, false), entry(1, 'waiting', { farmId: 4 }), 'missing', null],
    ['another farm’s report waiting makes no row here', null, entry(1, 'waiting', { farmId: 4 }), null, null],
    ['a report of no known farm counts where this farm lists it', onServer(1, false), entry(1, 'waiting', { farmId: null }), 'waiting', null],
    ['a report of no known farm makes no row of its own', null, entry(1, 'waiting', { farmId: null }), null, null],
  ])('%s', (_, server, waiting, state, reason) => {
    // Farm 3 is passed, so an entry of farm 4 is skipped outright, while one with a null farm
    // counts only if its day and id match a listed report.
    const rows = buildBoard(server ? [server] : [], waiting ? [waiting] : [], [DAY], 3);
    // Each case has at most one house, so the first row is the only one; with no row at all the
    // cell is undefined, which the checks below read as null.
    const cell = rows[0]?.cells[DAY];
    expect(cell?.state ?? null).toBe(state);
    expect(cell?.reason ?? null).toBe(reason);
    // The cell's id is a number when it came from the server and text when it came from the
    // outbox, hence the comparison as strings.
    if (cell) expect(String(cell.reportId)).toBe(String(server?.id ?? waiting?.key.id));
  });

  // Houses sort as numbers, 3 before 12 before 40, where text order would put 12 first. Within
  // house 12, sex id 2 precedes 3, though the reports arrive the other way round. No farm is
  // passed here, so entries are not filtered by farm.
  it('rows come by house number, one per flock where a house holds several, named by its sex; days not shown are left out', () => {
    const rows = buildBoard(
      [
        onServer(5, true, { coopId: 40, house: 'House 40' }),
        onServer(2, true, { coopId: 12, house: 'House 2', sexId: 3, sex: 'Female' }),
        onServer(3, false, { coopId: 12, house: 'House 2', sexId: 2, sex: 'Male' }),
        onServer(1, true, { coopId: 3, house: 'House 3' }),
        onServer(9, true, { coopId: 99, house: 'Old', day: '12-20-2026' }),
      ],
      [entry(7, 'waiting', { coopId: 3, house: 'House 3', day: BEFORE })],
      [DAY, BEFORE],
    );
    // House 3 shows no sex because it has a single row; `buildBoard` clears the sex unless a coop
    // has several.
    expect(rows.map(rowLabel)).toEqual(['House 3', 'House 2 - Male', 'House 2 - Female', 'House 40']);
    // The waiting report of House 3's one flock joins its row.
    expect(rows[0]?.cells[BEFORE]).toEqual({ state: 'waiting', reportId: '7', reason: null });
  });
});

// A refused cell is marked 'waiting' too, and 'waiting' replaces a 'missing' mark of the same day,
// whichever row is read first.
describe('the day picker’s marks', () => {
  it('mark the days where something waits, was refused, or is missing, not those all entered', () => {
    const days = ['01-03-2027', '01-02-2027', '01-01-2027', '12-31-2026'];
    const rows = buildBoard(
      [
        onServer(1, true, { day: days[0] }),
        onServer(1, false, { day: days[1] }),
        onServer(1, true, { day: days[2] }),
        onServer(2, true, { day: days[3] }),
      ],
      [entry(1, 'refused', { day: days[2] }), entry(2, 'waiting', { day: days[3] })],
      days,
    );
    // The first day is absent because its one cell is entered. The third is entered on the server
    // but refused on the phone, so it is marked.
    expect(Object.fromEntries(daysToMark(rows))).toEqual({ [days[1]!]: 'missing', [days[2]!]: 'waiting', [days[3]!]: 'waiting' });
  });

  it('the last seven days are today and the six before, across a month’s end', () => {
    // Months count from 0, so this is 3 January. Going back three days asks for day 0 of January,
    // which `Date` turns into 31 December; the time of day does not matter.
    expect(lastDays(new Date(2027, 0, 3, 18, 30))).toEqual(['01-03-2027', '01-02-2027', '01-01-2027', '12-31-2026', '12-30-2026', '12-29-2026', '12-28-2026']);
  });
});
