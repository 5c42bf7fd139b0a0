import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { StandIn } from './index';
import {
  asList,
  dayKey,
  daysFromToday,
  FARMER,
  getList,
  isoDay,
  isRecord,
  send,
  start,
  tokenOf,
  urlOf,
} from './testSupport';

type Row = Record<string, unknown>;

/** The app's range test: both bounds numbers, the value read as a leading decimal number. */
function inRange(value: unknown, min: unknown, max: unknown): boolean {
  // A null bound makes the range fail for any value, so a field with an open upper bound passes
  // the seeded-report test only with a value that reads as zero.
  if (typeof min !== 'number' || typeof max !== 'number') return false;
  // Null and undefined become an empty text, which parses to NaN and so lies outside any range;
  // trailing text after the number is ignored.
  const n = Number.parseFloat(String(value ?? ''));
  return !Number.isNaN(n) && min <= n && n <= max;
}
/**
 * Empty or blank text counts as zero too, since `Number('')` is 0; null and undefined do not.
 */
const readsAsZero = (value: unknown) => value === 0 || (typeof value === 'string' && Number(value) === 0);

describe('daily flock data', () => {
  let server: StandIn;
  let token: string;
  const list = (path: string, params: [string, string | number][]) => getList(server, token, path, params);
  const dayList = (day: Date, farmId = 11) => list('/api/flockdailyreport/selectlist', [['date', dayKey(day)], ['farmId', farmId]]);
  // The day list gives summaries; this loads the full report, which is the form that a save sends
  // back.
  const reportById = async (id: unknown): Promise<Row> =>
    (await send(urlOf(server.url, '/api/flockdailyreport', [['token', token], ['id', Number(id)]]))).json() as Row;
  const put = (body: unknown, contentType = 'application/json') =>
    send(urlOf(server.url, '/api/flockdailyreport', [['token', token]]), {
      method: 'PUT',
      body,
      headers: { 'Content-Type': contentType },
    });

  before(async () => {
    server = await start();
    // Taken once and used after each reset, so a reset must leave the token valid.
    token = await tokenOf(server, FARMER);
  });
  after(() => server.close());
  beforeEach(() => server.reset());

  describe('the daily list', () => {
    test("lists today's houses, House 2 twice (two flocks of different sexes), not in house order", async () => {
      const today = await dayList(daysFromToday(0));
      const house2 = today.filter((s) => s['CoopId'] === 1102);
      assert.deepEqual(house2.map((s) => s['SexName']).sort(), ['Female', 'Male']);
      const coopIds = today.map((s) => Number(s['CoopId']));
      // The copy matters: `sort` works in place, and without it the list would be compared with
      // itself.
      assert.notDeepEqual(coopIds, [...coopIds].sort((a, b) => a - b));
      // Report ids are unique even though House 2 appears twice, so the id, not the house, tells
      // rows apart.
      assert.equal(new Set(today.map((s) => s['FlockDailyReportId'])).size, today.length);
      for (const s of today) assert.match(String(s['ActualDate']), new RegExp(`^${isoDay(daysFromToday(0))}T00:00:00$`));
    });

    test('is dated from the day the seed was made: 14 days of reports, none before', async () => {
      const counts: number[] = [];
      // The index is the number of days back: 0 is today, 13 the oldest day with reports, and 14
      // the first day before them.
      for (let back = 0; back <= 14; back++) counts.push((await dayList(daysFromToday(-back))).length);
      assert.ok(counts.slice(0, 14).every((n) => n > 0), `reports on each of the last 14 days: ${counts}`);
      assert.equal(counts[14], 0);
      assert.ok(counts[0]! > counts[13]!, 'younger flocks have fewer days of reports');
    });

    test('answers an empty list for a farm without houses', async () => {
      assert.deepEqual(await dayList(daysFromToday(0), 12), []);
    });

    test('refuses a date that is not a real day written MM-DD-YYYY', async () => {
      // In turn: a month 13; a well-formed text for a day that does not exist, which a plain
      // `Date` would roll over to 1 March; year-first order; missing leading zeros; and an empty
      // text.
      for (const date of ['13-01-2024', '02-30-2024', isoDay(daysFromToday(0)), '1-5-2024', '']) {
        const answer = await send(urlOf(server.url, '/api/flockdailyreport/selectlist', [['token', token], ['date', date], ['farmId', 11]]));
        assert.equal(answer.status, 400, date);
        assert.ok(isRecord(answer.json()));
      }
    });
  });

  describe('the offline list', () => {
    test('holds the full reports of the last 7 days, today included', async () => {
      const reports = await list('/api/flockdailyreport/offline', [['farmId', 11], ['offline', 'true']]);
      // Several houses report on one day, so the set folds them to distinct days; texts in this
      // form sort in date order.
      const days = new Set(reports.map((r) => String(r['ActualDate']).slice(0, 10)));
      const expected = Array.from({ length: 7 }, (_, i) => isoDay(daysFromToday(-i)));
      assert.deepEqual([...days].sort(), expected.sort());
      assert.ok(reports.every((r) => r['FarmId'] === 11 && 'Mortality' in r && 'Remarks' in r));
    });
  });

  describe('field definitions', () => {
    test("the farm's form has the three field types, enabled and disabled ranges, one enabled field without an upper bound", async () => {
      const form = await list('/api/flockdailyreport/screenfields', [['farmId', 11], ['orderby', 'asc']]);
      assert.deepEqual([...new Set(form.map((d) => d['DbFieldType']))].sort(), ['float', 'int', 'nvarchar']);
      // A disabled range can still carry bounds, so a number in the minimum does not mean that the
      // range applies.
      assert.ok(form.some((d) => d['EnableDataValidation'] === false && typeof d['MinDailyDataValidation'] === 'number'));
      assert.ok(form.some((d) => d['EnableDataValidation'] === true && d['MaxDailyDataValidation'] === null));
      assert.deepEqual([...new Set(form.map((d) => d['GrowthStageId']))].sort(), [1, 2, 3]);
      const desc = await list('/api/flockdailyreport/screenfields', [['farmId', 11], ['orderby', 'desc']]);
      assert.deepEqual(desc.map((d) => d['ID']), form.map((d) => d['ID']).reverse());
    });

    test('the validation ranges depend on the sex and the age of the flock', async () => {
      const weightRange = async (sexId: number, age: number) => {
        const defs = await list('/api/flockdailyreport/screenvalidationfields', [['coopID', 1102], ['sexId', sexId], ['age', age]]);
        // Field and growth stage are held fixed, so a difference between two calls comes from the
        // sex or the age alone.
        const weight = defs.find((d) => d['DbFieldName'] === 'AvgWeightGr' && d['GrowthStageId'] === 2);
        assert.ok(weight);
        return [weight['MinDailyDataValidation'], weight['MaxDailyDataValidation']];
      };
      const male = await weightRange(1, 18);
      assert.notDeepEqual(male, await weightRange(2, 18), 'male and female differ');
      assert.notDeepEqual(male, await weightRange(1, 12), 'ages a week apart differ');
      // An unknown house gives an empty list, not an error.
      assert.deepEqual(await list('/api/flockdailyreport/screenvalidationfields', [['coopID', 999], ['sexId', 1], ['age', 5]]), []);
    });

    test('every seeded report passes the enabled ranges of its house, sex, age and growth stage, so it saves as loaded', async () => {
      const reports = await list('/api/flockdailyreport/offline', [['farmId', 11], ['offline', 'true']]);
      let checked = 0;
      // Leaves out only today's report of house 1104; the earlier days of that house are still
      // checked.
      for (const report of reports.filter((r) => r['CoopId'] !== 1104 || !String(r['ActualDate']).startsWith(isoDay(daysFromToday(0))))) {
        const flock = (await send(urlOf(server.url, '/api/realflock', [['token', token], ['id', Number(report['RealFlockId'])]]))).json() as Row;
        // A date-time without a zone is read as local time, so both dates are local midnights.
        const entry = new Date(`${String(flock['EntryDate']).slice(0, 10)}T00:00:00`);
        const day = new Date(`${String(report['ActualDate']).slice(0, 10)}T00:00:00`);
        // Rounding absorbs a clock change: 18 days less one hour is about 17.96 and still gives
        // 18. The entry day itself is age 0.
        const age = Math.round((day.getTime() - entry.getTime()) / 86_400_000);
        const defs = await list('/api/flockdailyreport/screenvalidationfields', [
          ['coopID', Number(flock['CoopId'])], ['sexId', Number(report['SexId'])], ['age', age],
        ]);
        // The definitions cover several growth stages, so only those of the report's own stage,
        // with their range enabled, apply to it.
        for (const d of defs.filter((x) => x['GrowthStageId'] === report['GrowthStageId'] && x['EnableDataValidation'] === true)) {
          const value = report[String(d['DbFieldName'])];
          assert.ok(
            readsAsZero(value) || inRange(value, d['MinDailyDataValidation'], d['MaxDailyDataValidation']),
            `report ${report['FlockDailyReportId']} ${d['DbFieldName']}=${value} outside ${d['MinDailyDataValidation']}..${d['MaxDailyDataValidation']}`,
          );
          checked++;
        }
      }
      // Without this floor the test would also pass if the lists came back empty and nothing was
      // compared.
      assert.ok(checked > 100, `${checked} checks`);
    });
  });

  describe('saving a daily report', () => {
    const yesterdaysHouse3 = async () => {
      const summary = (await dayList(daysFromToday(-1))).find((s) => s['CoopId'] === 1103);
      assert.ok(summary);
      return reportById(summary['FlockDailyReportId']);
    };

    test('takes the data fields as typed text, keeps which house, flock and day it is, and answers OK in plain text', async () => {
      const report = await yesterdaysHouse3();
      // The first four fields are data and must be stored; the house, its name and the two dates
      // are sent with wrong or extra values to show that they do not move the report.
      const answer = await put({
        ...report,
        Mortality: '12',
        FeedKg: '2450.5',
        TemperatureC: 0,
        Remarks: 'Fan 3 replaced',
        CoopId: 1101,
        CoopName: 'Elsewhere',
        ActualDate: '2001-01-01T00:00:00',
        date: dayKey(daysFromToday(-1)),
      });
      assert.equal(answer.status, 200);
      assert.equal(answer.text, 'OK');
      assert.match(answer.contentType, /^text\/plain/);

      const after = await reportById(report['FlockDailyReportId']);
      // `LastUpdate` is blanked on both sides because the save changes it. The rest is compared
      // whole, which proves that the typed texts became numbers and that the sent house and dates
      // had no effect.
      assert.deepEqual(
        { ...after, LastUpdate: null },
        { ...report, Mortality: 12, FeedKg: 2450.5, TemperatureC: 0, Remarks: 'Fan 3 replaced', LastUpdate: null },
      );
      assert.notEqual(after['LastUpdate'], report['LastUpdate']);

      const offline = await list('/api/flockdailyreport/offline', [['farmId', 11], ['offline', 'true']]);
      assert.deepEqual(offline.find((r) => r['FlockDailyReportId'] === report['FlockDailyReportId']), after);
      // Yesterday's list must still hold the report exactly once, under house 1103, although the
      // save named house 1101 and a day in 2001.
      const summaries = (await dayList(daysFromToday(-1))).filter((s) => s['FlockDailyReportId'] === report['FlockDailyReportId']);
      assert.equal(summaries.length, 1);
      assert.equal(summaries[0]!['CoopId'], 1103);
    });

    test('the refuse-saves switch answers the next N saves with its status, stores none of them, then saves again', async () => {
      const report = await yesterdaysHouse3();
      const id = report['FlockDailyReportId'];
      // The count of 2 is used up by the two saves below; the read between them and the third save
      // does not use it, so that third save is stored.
      const switched = await send(`${server.url}/__admin/refuse-saves?count=2&status=503`, { method: 'POST' });
      assert.equal(switched.status, 200);
      for (const mortality of ['1', '2']) {
        const answer = await put({ ...report, Mortality: mortality });
        assert.equal(answer.status, 503, `save of ${mortality}`);
        assert.ok(isRecord(answer.json()), 'a JSON message');
      }
      assert.equal((await reportById(id))['Mortality'], report['Mortality'], 'nothing refused was stored');
      // Other requests are not counted.
      assert.equal((await send(urlOf(server.url, '/api/flockdailyreport', [['token', token], ['id', Number(id)]]))).status, 200);
      const third = await put({ ...report, Mortality: '3' });
      assert.equal(third.status, 200);
      assert.equal((await reportById(id))['Mortality'], 3);

      // The status defaults to 500; out-of-range values are refused; reset turns the switch off.
      assert.equal((await send(`${server.url}/__admin/refuse-saves?count=1`, { method: 'POST' })).status, 200);
      assert.equal((await put({ ...report, Mortality: '4' })).status, 500);
      // A negative or non-numeric count is refused, and so are the statuses 200 and 600, one a
      // success and the other past the range of HTTP statuses.
      for (const bad of ['count=-1', 'count=x', 'count=1&status=200', 'count=1&status=600']) {
        assert.equal((await send(`${server.url}/__admin/refuse-saves?${bad}`, { method: 'POST' })).status, 400, bad);
      }
      // The refusal may carry the server's reason, as a server that checks what it stores gives one.
      assert.equal((await send(`${server.url}/__admin/refuse-saves?count=1&status=400&message=${encodeURIComponent('Feed is above the house limit')}`, { method: 'POST' })).status, 200);
      const told = await put({ ...report, Mortality: '4' });
      assert.equal(told.status, 400);
      assert.deepEqual(told.json(), { Message: 'Feed is above the house limit' });
      assert.equal((await send(`${server.url}/__admin/refuse-saves?count=1&message=`, { method: 'POST' })).status, 400, 'an empty message');
      // Five refusals are pending when the reset comes, so the very next save can succeed only if
      // the reset cleared them.
      server.refuseSaves(5);
      server.reset();
      assert.equal((await put({ ...report, Mortality: '5' })).status, 200);
    });

    test('refuses what a server would refuse, and stores nothing then', async () => {
      const report = await yesterdaysHouse3();
      // Each report body starts from a stored report and breaks one thing, or changes only the
      // content type, so the expected status can be put down to that.
      const cases: { what: string; body: unknown; contentType?: string; status: number }[] = [
        { what: 'a letter in a whole-number field', body: { ...report, Mortality: '1a' }, status: 400 },
        { what: 'a decimal in a whole-number field', body: { ...report, Mortality: '1.5' }, status: 400 },
        { what: 'a lone point in a decimal field', body: { ...report, FeedKg: '.' }, status: 400 },
        { what: 'no report id', body: { ...report, FlockDailyReportId: undefined, Mortality: '1' }, status: 400 },
        { what: 'an unknown report id', body: { ...report, FlockDailyReportId: 1, Mortality: '1' }, status: 404 },
        { what: 'a list instead of a report', body: [report], status: 400 },
        { what: 'a body that is not JSON', body: undefined, status: 400 },
        { what: 'another content type', body: { ...report, Mortality: '1' }, contentType: 'text/plain', status: 415 },
      ];
      for (const { what, body, contentType, status } of cases) {
        // An undefined body stands for a request with the JSON content type and no body. In the
        // other cases a missing `contentType` falls back to the JSON default of `put`.
        const answer =
          body === undefined
            ? await send(urlOf(server.url, '/api/flockdailyreport', [['token', token]]), { method: 'PUT', headers: { 'Content-Type': 'application/json' } })
            : await put(body, contentType);
        assert.equal(answer.status, status, what);
        assert.ok(isRecord(answer.json()), `${what}: a JSON message`);
      }
      // Checked after all the refusals and on the whole report, `LastUpdate` included, so even a
      // changed time stamp would fail.
      assert.deepEqual(await reportById(report['FlockDailyReportId']), report);
    });
  });

  test('an unknown daily report or flock id is a 404 with a JSON message', async () => {
    // The token is sent along, so the 404 answers the unknown id and not a missing sign-in.
    for (const path of ['/api/flockdailyreport', '/api/realflock']) {
      const answer = await send(urlOf(server.url, path, [['token', token], ['id', 42]]));
      assert.equal(answer.status, 404, path);
      assert.equal(typeof asList([answer.json()])[0]!['Message'], 'string');
    }
  });
});
