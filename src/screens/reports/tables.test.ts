/*
 * Checks the reports' logic without drawing a screen, in the order the data takes: records become
 * rows of text, a tapped row becomes the parameters of the screen it opens, a load result becomes
 * a state under its policy, and weekly records become chart points and axis labels. The column
 * lists are the real ones, so a renamed field or a moved column fails here. The tests call plain
 * functions and share no changing state, so they can run in any order.
 */
import { settle, ALERTS_POLICY, FARMS_POLICY, SHEDS_POLICY, WEEKS_POLICY, type LoadPolicy } from './reportLoad';
import { ALERT_COLUMNS, buildRows, FARM_COLUMNS, SHED_COLUMNS, shedsParams, WEEK_COLUMNS, weeksParams, weeksTitle, type Column } from './tables';
import { thinLabels, weekSeries } from './weekSeries';

describe('rows are built by field name, whatever order the server sends the fields in', () => {
  it.each<[string, readonly Column[], Record<string, unknown>, string[]]>([
    [
      'alerts',
      ALERT_COLUMNS,
      { FCR: 1.61, FarmName: 'Galil', GSWeight: 61.2, Weight: '2.1', CoopName: 'House 3', MortalityPrc: 2.4 },
      ['House 3', '2.4', '2.1', '61.2', '1.61'],
    ],
    [
      'farms',
      FARM_COLUMNS,
      { FCR: 1.5, BirdeWeightCalc: 1.9, FarmId: 11, MortalityPrc: 3.1, AvgSaleAge: 33.5, FarmName: 'Galil North' },
      ['Galil North', '33.5', '3.1', '1.9', '1.5'],
    ],
    [
      'houses',
      SHED_COLUMNS,
      { FCR: null, CoopId: 4, BirdeWeightCalc: 0.8, MortalityPrc: 1, AvgSaleAge: 12, CoopName: 'House 4' },
      ['House 4', '12', '1', '0.8', ''],
    ],
    [
      'weeks',
      WEEK_COLUMNS,
      { ADGW: 60.1, FCR: 1.3, ActualWeight: 1.2, ActualMortalityPerc: 2, Weeks: 3, CoopId: 4 },
      ['3', '2', '1.2', '1.3', '60.1'],
    ],
  ])('%s', (_, columns, record, row) => {
    // The empty second record must still give a row of five empty cells: the position of a row is
    // what ties it to its record. The casts to never let one table hold records of four shapes.
    expect(buildRows([record as never, {} as never], columns)).toEqual([row, ['', '', '', '', '']]);
  });

  it.each([
    ['a house listed for two flocks is told apart by their sex', ['House 2', 'House 2', 'House 3'], ['House 2 - Female', 'House 2 - Male', 'House 3']],
    ['houses listed once keep their name alone', ['House 1', 'House 2', 'House 3'], ['House 1', 'House 2', 'House 3']],
  ])('%s', (_, houses, shown) => {
    // The third house has a sex too, but stands once in both lists. In the first list House 2 is
    // counted twice and House 3 once, so two names get a suffix and the third stays bare.
    const sexes = ['Female', 'Male', 'Female'];
    const answer = houses.map((CoopName, i) => ({ CoopName, SexName: sexes[i], MortalityPrc: 1 }));
    // Comparing the first cell is enough, because CoopName is the first of the alert columns.
    expect(buildRows(answer, ALERT_COLUMNS).map((r) => r[0])).toEqual(shown);
  });

  it('keeps the answer order', () => {
    // Week 2 comes before week 1 on purpose: sorting inside buildRows would turn the two round.
    expect(buildRows([{ Weeks: 2 }, { Weeks: 1 }], WEEK_COLUMNS).map((r) => r[0])).toEqual(['2', '1']);
  });
});

describe('what a tapped row opens', () => {
  it('a farm row opens its houses, titled by its name', () => {
    expect(shedsParams({ FarmName: 'Galil', FarmId: 11, MortalityPrc: 2 })).toEqual({ farmId: 11, farmName: 'Galil' });
  });

  it("a house row opens its weeks with the row's own farm name", () => {
    // The farm name holds the same " - " that weeksTitle puts between farm and house. The names
    // therefore travel as two parameters, since a title could not be split back reliably.
    const params = weeksParams({ CoopName: 'House 4', FarmName: 'Galil North - East', CoopId: 1104, FarmId: 11 });
    expect(params).toEqual({ coopId: 1104, farmName: 'Galil North - East', coopName: 'House 4' });
    expect(params && weeksTitle(params)).toBe('Galil North - East - House 4');
  });

  it.each([
    ['a farm row without an id', () => shedsParams({ FarmName: 'Galil' })],
    ['a house row with an id that is not a number', () => weeksParams({ CoopId: 'x' as unknown as number, CoopName: 'House 1' })],
    ['no row at that position', () => weeksParams(undefined)],
  ])('%s opens nothing', (_, move) => {
    // An id has to be a finite number, so a missing one and 'x' both give null, and a missing row
    // does as well. The caller gets null instead of parameters without a usable id.
    expect(move()).toBeNull();
  });
});

describe('what a load ends in', () => {
  const rows = [{ Weeks: 1 }];
  // One failure serves all four policies, so a difference in outcome comes from the policy and not
  // from the error.
  const failed = { ok: false as const, error: new TypeError('Network request failed') };
  it.each<[string, LoadPolicy, { ok: true; value: unknown } | typeof failed, string, boolean | null]>([
    ['alerts, rows', ALERTS_POLICY, { ok: true, value: rows }, 'rows', null],
    ['alerts, an empty list', ALERTS_POLICY, { ok: true, value: [] }, 'empty', false],
    ['alerts, an answer that is not a list', ALERTS_POLICY, { ok: true, value: { Message: 'denied' } }, 'empty', false],
    ['alerts, the request failed', ALERTS_POLICY, failed, 'failed', null],
    ['farms, an empty list', FARMS_POLICY, { ok: true, value: [] }, 'empty', false],
    ['farms, offline (no answer)', FARMS_POLICY, { ok: true, value: undefined }, 'failed', null],
    ['farms, not a list', FARMS_POLICY, { ok: true, value: 'OK' }, 'failed', null],
    ['farms, the request failed', FARMS_POLICY, failed, 'failed', null],
    ['houses, offline: no data, worth another try', SHEDS_POLICY, { ok: true, value: undefined }, 'empty', true],
    ['houses, the request failed: no data, worth another try', SHEDS_POLICY, failed, 'empty', true],
    ['houses, an empty list', SHEDS_POLICY, { ok: true, value: [] }, 'empty', false],
    ['weeks, offline', WEEKS_POLICY, { ok: true, value: undefined }, 'failed', null],
    ['weeks, the request failed', WEEKS_POLICY, failed, 'failed', null],
  ])('%s', (_, policy, result, kind, retry) => {
    // The week columns serve every policy here, as the one record used is a week.
    const state = settle(result, WEEK_COLUMNS, policy);
    expect(state.kind).toBe(kind);
    // Retry is compared for the empty state alone; the null given with the other kinds is a filler
    // that no check reads.
    if (state.kind === 'empty') expect(state.retry).toBe(retry);
    if (state.kind === 'rows') expect(state.rows).toEqual([['1', '', '', '', '']]);
  });
});

describe('the weekly trend', () => {
  it('reads the same rows as the table; a week without a value is a gap, not a zero', () => {
    const answer = [
      { Weeks: 1, ActualWeight: 0.2, ActualMortalityPerc: 0.9 },
      { Weeks: 2, ActualWeight: null, ActualMortalityPerc: '1.4' },
      { Weeks: 3, ActualMortalityPerc: 'n/a', ActualWeight: 0 },
    ];
    // Weight 0 stays 0 while null becomes a gap, so a test for falsy values would be wrong here.
    // The text '1.4' is read as a number, and 'n/a', which has no leading number, is a gap.
    expect(weekSeries(answer)).toEqual({ labels: ['1', '2', '3'], weight: [0.2, null, 0], mortality: [0.9, 1.4, null] });
  });

  it('leaves out rows that are no records, as the table copes with them', () => {
    // The array [1] is an object to typeof and needs its own check. Rows are filtered before the
    // three lists are made, so labels and values keep equal lengths.
    const answer = [null, { Weeks: 1, ActualWeight: 0.2, ActualMortalityPerc: 0.9 }, 7, 'x', [1]];
    expect(weekSeries(answer)).toEqual({ labels: ['1'], weight: [0.2], mortality: [0.9] });
  });

  // Every n-th label, n the fewest that leaves at most eight, counted from the first.
  it.each<[number, number[]]>([
    [2, [1, 2]],
    [8, [1, 2, 3, 4, 5, 6, 7, 8]],
    [9, [1, 3, 5, 7, 9]],
    [17, [1, 4, 7, 10, 13, 16]],
    [24, [1, 4, 7, 10, 13, 16, 19, 22]],
  ])('of %i weeks labels weeks %j', (weeks, kept) => {
    const labels = Array.from({ length: weeks }, (_, i) => String(i + 1));
    // Seventeen weeks give a step of 3, 17 / 8 rounded up, so weeks 1, 4, 7, 10, 13 and 16 keep
    // their labels. The others become empty texts and are not removed, which keeps one label for
    // each point.
    expect(thinLabels(labels)).toEqual(labels.map((l) => (kept.includes(Number(l)) ? l : '')));
  });
});
