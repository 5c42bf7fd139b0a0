/*
 * Exercises the vet visit API of a running server: the lookup lists, the flock summary, storing
 * and reading reports, and the switch that makes a submission fail. One server and one manager
 * token serve all the tests, and the data is reset before each, so a test may store visits without
 * affecting the next. Reports go in through submit and are read back through visitsOf, which shows
 * what was really kept. Days are counted from today, since the expected seed visits are relative
 * to it.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { StandIn } from './index';
import { BEARER, daysFromToday, getList, isoDay, isRecord, MANAGER, type Param, send, start, tokenOf, urlOf } from './testSupport';

/**
 * The text holds "&", "#", "+" and "%", each of which changes meaning in a query string unless
 * encoded, so it finds its flock only if the encoding is right.
 */
const HOUSE_3 = { CoopId: 1103, MidgarText: 'Of Tov & Sons #3 (50%+)', ageToday: 33 };

describe('vet visits', () => {
  let server: StandIn;
  let token: string;
  // Unlike getList, this does not insist on a 200, so it serves the cases that expect an error.
  const get = (path: string, params: Param[]) => send(urlOf(server.url, path, [['token', token], ...params]));
  const submit = (body: unknown) =>
    send(urlOf(server.url, '/api/vetreport', [['token', token]]), { method: 'PUT', bearer: BEARER, body });
  // Gives the visits of one house on one day and fails the test unless the answer is a 200 with a
  // list of records.
  const visitsOf = (coopId: number, day: Date) =>
    getList(server, token, '/api/vetreport', [['coopId', coopId], ['entryDate', isoDay(day)]]);

  before(async () => {
    server = await start();
    token = await tokenOf(server, MANAGER);
  });
  after(() => server.close());
  // The token is obtained once, in before, so a reset has to leave it valid.
  beforeEach(() => server.reset());

  test('each lookup list answers only with the bare names that select it, per customer', async () => {
    // The second value holds the query names, sent without "=", that a list requires. The first
    // two lists need none, so the inner loop below does nothing for them.
    const cases: [list: string, bare: string[]][] = [
      ['FlockDignosticList', []],
      ['TritmentList', []],
      ['VisitEssenceList', ['tmp']],
      ['VetRelatedCauseList', ['tmp', 'tmp2']],
      ['VetResultIsolationList', ['tmp', 'tmp2']],
      ['VetResultPathogenList', ['tmp', 'tmp2']],
    ];
    for (const [list, bare] of cases) {
      const path = `/api/vetreport/${list}`;
      // A Param of one element has no value, so urlOf writes the bare name:
      // "CustomerId=1&tmp&tmp2".
      const names = (customerId: number) => getList(server, token, path, [['CustomerId', customerId], ...bare.map((b): Param => [b])]);
      const customer1 = await names(1);
      assert.ok(customer1.length >= 4, list);
      assert.ok(customer1.every((item) => typeof item['ID'] === 'number' && typeof item['Name'] === 'string'));
      assert.notDeepEqual(await names(2), customer1, `${list}: customers have their own lists`);
      assert.deepEqual(await names(77), [], `${list}: an unknown customer`);
      for (const missing of bare) {
        // Leaves out one required name at a time: with "tmp" and "tmp2" it first sends only
        // "tmp2", then only "tmp". Each must give a 404, so no single name is enough.
        const answer = await get(path, [['CustomerId', 1], ...bare.filter((b) => b !== missing).map((b): Param => [b])]);
        assert.equal(answer.status, 404, `${list} without ${missing}`);
      }
    }
  });

  test('the flock summary is found by house and the exact MidgarText, and carries the age today', async () => {
    // The last case is what arrives when "+" is sent unencoded, since query decoding reads it as a
    // space. A near match must find nothing.
    const cases: { midgar: string; found: boolean }[] = [
      { midgar: HOUSE_3.MidgarText, found: true },
      // What arrives when the text is not encoded: "&" ends it.
      { midgar: 'Of Tov ', found: false },
      { midgar: HOUSE_3.MidgarText.replace('+', ' '), found: false },
    ];
    for (const { midgar, found } of cases) {
      // urlOf encodes the text, so the server receives exactly the string of the case, damaged or
      // not.
      const summaries = await getList(server, token, '/api/vetreport/popUpScreen', [['coopId', HOUSE_3.CoopId], ['MidgarText', midgar]]);
      assert.equal(summaries.length, found ? 1 : 0, midgar);
      if (found) {
        assert.equal(summaries[0]!['FloackAge'], HOUSE_3.ageToday);
        assert.equal(summaries[0]!['RealFlockId'], 5003);
      }
    }
  });

  test('a submitted report is answered first for its house and day, typed as the server keeps it', async () => {
    const today = daysFromToday(0);
    // The seeded visit is the baseline: two visits afterwards show that the report was added and
    // did not replace it, and that the newer one comes first.
    const before = await visitsOf(HOUSE_3.CoopId, today);
    assert.equal(before.length, 1, 'the seeded visit');
    const breakDay = daysFromToday(4);
    // The body mixes numbers, numeric strings, empty strings and blanks on purpose, to show how
    // each field is converted when stored.
    const answer = await submit({
      OrderedFlockId: '95003', EntryDate: isoDay(today), TaarichIchlus: '2024-01-02', HatcheryId: '7',
      MotherFlockNum: 'MF-3310', Findings: 'Litter wet', HenConditionId: 3, RecommendedTreatment: '',
      Dosage: '2 ml', TreatmentDuration: '3', Comments: '  ', EssenceId: 22, RelatedCauseId: '',
      LabTestsRequired: 'None', LabTestNum: '7', LabTestsBacteriaNameId: 51, LabTestsIsolationSourceId: 43,
      BreakPlan: true, BreakDate: isoDay(breakDay), state: '', VisitorProfessionalId: 2, FarmId: 11,
      Age: '33', CoopId: HOUSE_3.CoopId, RealFlockId: '5003', MidgarText: HOUSE_3.MidgarText, EntryQuantity: '18500',
    });
    assert.equal(answer.status, 200, answer.text);
    const after = await visitsOf(HOUSE_3.CoopId, today);
    assert.equal(after.length, 2);
    const latest = after[0]!;
    // Conversion goes by field, not by how the value looks: HatcheryId "7" becomes the number 7,
    // while LabTestNum "7" stays text. An empty RelatedCauseId or RecommendedTreatment becomes
    // null, but a comment of two spaces is kept as it is. Days come back with a midnight time
    // added.
    assert.deepEqual(
      {
        OrderedFlockId: latest['OrderedFlockId'], EntryDate: latest['EntryDate'], HatcheryId: latest['HatcheryId'],
        HenConditionId: latest['HenConditionId'], RecommendedTreatment: latest['RecommendedTreatment'],
        RelatedCauseId: latest['RelatedCauseId'], Comments: latest['Comments'], LabTestNum: latest['LabTestNum'],
        BreakPlan: latest['BreakPlan'], BreakDate: latest['BreakDate'], Age: latest['Age'], MidgarText: latest['MidgarText'],
      },
      {
        OrderedFlockId: 95003, EntryDate: `${isoDay(today)}T00:00:00`, HatcheryId: 7, HenConditionId: 3,
        RecommendedTreatment: null, RelatedCauseId: null, Comments: '  ', LabTestNum: '7', BreakPlan: true,
        BreakDate: `${isoDay(breakDay)}T00:00:00`, Age: 33, MidgarText: HOUSE_3.MidgarText,
      },
    );
    assert.deepEqual(await visitsOf(HOUSE_3.CoopId, daysFromToday(-1)), [], 'another day holds none');
  });

  test('a submission that a server would refuse is a 400 and is not stored', async () => {
    // Each object case changes one field of this acceptable report, so a 400 can be put down to
    // that field. An EntryDate of undefined is dropped by JSON.stringify and so arrives as
    // missing.
    const valid = { EntryDate: isoDay(daysFromToday(0)), CoopId: 1102, Comments: 'x', BreakPlan: false, BreakDate: null };
    const cases: [what: string, body: unknown][] = [
      ['a list', [valid]],
      ['no EntryDate', { ...valid, EntryDate: undefined }],
      ['an EntryDate that is not a day', { ...valid, EntryDate: '23/12/2024' }],
      ['no CoopId', { ...valid, CoopId: '' }],
      ['an id that is not a number', { ...valid, HenConditionId: 'abc' }],
      ['a BreakPlan that is not a boolean', { ...valid, BreakPlan: 'yes' }],
    ];
    for (const [what, body] of cases) {
      const answer = await submit(body);
      assert.equal(answer.status, 400, what);
      assert.ok(isRecord(answer.json()), what);
    }
    // The house has no seeded visit today, so an empty list shows that none of the refused reports
    // was stored under it.
    assert.deepEqual(await visitsOf(1102, daysFromToday(0)), []);
  });

  test('the visit day must be written YYYY-MM-DD', async () => {
    // "2024-02-30" has the right shape but is no real day, so a check of the pattern alone would
    // let it through. The empty string is sent as "entryDate=".
    for (const entryDate of ['12-23-2024', '2024-02-30', '']) {
      const answer = await get('/api/vetreport', [['coopId', 1103], ['entryDate', entryDate]]);
      assert.equal(answer.status, 400, entryDate);
    }
  });

  test('the seed holds the cases the vet screens must handle', async () => {
    const lookups = await getList(server, token, '/api/vetreport/FlockDignosticList', [['CustomerId', 1]]);
    // Zero is falsy in JavaScript, so a screen that tests an id for truth would treat this entry
    // as not chosen.
    assert.ok(lookups.some((item) => item['ID'] === 0), 'an entry whose id is 0');
    const names = lookups.map((item) => item['Name']);
    // indexOf gives the first position of a name, so a differing index means the name occurred
    // earlier. Entries therefore have to be told apart by id.
    assert.ok(names.some((name, i) => names.indexOf(name) !== i), 'two entries of one name');
    // House 4 has its flock but no summary.
    assert.deepEqual(await getList(server, token, '/api/vetreport/popUpScreen', [['coopId', 1104], ['MidgarText', 'Cobb 500 / MF-0457']]), []);
    // Yesterday's visit of House 1: ids the lists lack, and a break date without a break plan.
    const [visit] = await visitsOf(1101, daysFromToday(-1));
    assert.ok(visit);
    // The visit refers to a condition the customer's list does not offer, so a screen cannot count
    // on finding a name for every stored id.
    assert.ok(!lookups.some((item) => item['ID'] === visit['HenConditionId']));
    assert.equal(visit['BreakPlan'], false);
    assert.equal(typeof visit['BreakDate'], 'string');
  });

  test('the admin switch refuses the next submission alone, with the status asked for', async () => {
    const valid = { EntryDate: isoDay(daysFromToday(0)), CoopId: 1102, Comments: 'x', BreakPlan: false, BreakDate: null };
    // Without a status in the query the refusal falls back to 500.
    const cases: [query: string, status: number][] = [['?status=503', 503], ['', 500]];
    for (const [query, status] of cases) {
      // The switch works for one submission only, so it is armed again in each round.
      const armed = await send(`${server.url}/__admin/refuse-next-vet-submission${query}`, { method: 'POST' });
      assert.equal(armed.status, 200);
      assert.equal((await submit(valid)).status, status, query);
      assert.deepEqual(await visitsOf(1102, daysFromToday(0)), [], 'a refused report is not stored');
    }
    // Nothing has armed the switch since the last refusal, so this report is accepted. The count
    // of one below also confirms that the two refused reports left nothing behind.
    assert.equal((await submit(valid)).status, 200, 'the next one goes through');
    assert.equal((await visitsOf(1102, daysFromToday(0))).length, 1);
    // 200 is no error, 600 lies beyond the HTTP status range and "abc" is not a number; the switch
    // turns each down with a 400.
    for (const bad of ['200', 'abc', '600']) {
      const answer = await send(`${server.url}/__admin/refuse-next-vet-submission?status=${bad}`, { method: 'POST' });
      assert.equal(answer.status, 400, bad);
    }
  });
});
