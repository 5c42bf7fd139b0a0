// The seed gives every screen something to show, including the awkward cases.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { StandIn } from './index';
import { DEMO_USERS, startStandIn } from './index';
import { dayKey, daysFromToday, FARMER, getList, MANAGER, start, tokenOf } from './testSupport';

// The translation identifiers the screens ask for.
const SCREEN_TEXT_IDS = `addData addetivsProg age alerts backgroundNots breakaplan breakdate breedFlock cancel
celectPathogen celectRferralcause close completeFrom dailyData daily_alerts daily_data_alerts dataNotSaved
dataSaved date density doseg drill_down_report enterFinding farmName farms farmsReportDisabled fcr fcr_std feed
feedProg findings flockAge flockDiygnostic gdp gender hatchDate hatchery laboratory_test laboratorytest
last_update loadData logout missionProg mortality noActiveHouses noInternet no_data notifications placed quantity
reduce results-Pathogen results-TestNum resultsisolationSrc rferralcause selactShede selectFarm
selectFlockDiygnostic selectHouse selectTritment selectVisitessence selectisolation shed shede submitData
syncServer syncSuccess tDuration testNum tritment vaccinProg vet vetDisabled visitDate visitessence visitor week
weight`
  .split(/\s+/)
  .concat(['Daily Alerts']);

// Identifiers the app added that the stand-in serves too (the app still carries their texts).
const SERVED_APP_TEXT_IDS = ['daysHouses', 'cellEntered', 'cellWaiting', 'cellRefused', 'cellMissing', 'cellNoReport', 'boardEmpty', 'dayMarked', 'dayMarkedName'];

// All tests in this block share one server and one manager token, so a test that changed stored
// data would affect those after it.
describe('the seed', () => {
  let server: StandIn;
  let manager: string;
  // The server must be up before the token is requested, since tokenOf takes the running server.
  before(async () => {
    server = await start();
    manager = await tokenOf(server, MANAGER);
  });
  after(() => server.close());

  test('translates every screen text in English and Hebrew, English records first', async () => {
    // A set counts distinct identifiers, so a name repeated in the list above lowers the total and
    // fails here. 'Daily Alerts' counts as one because it is added after the split on whitespace.
    assert.equal(new Set(SCREEN_TEXT_IDS).size, 79);
    const records = await getList(server, manager, '/api/translations', []);
    const languages = records.map((r) => r['Language']);
    const firstHebrew = languages.indexOf('he');
    // An index above 0 rules out two cases at once: -1, when there is no Hebrew at all, and 0,
    // when Hebrew comes first.
    assert.ok(firstHebrew > 0 && languages.slice(firstHebrew).every((l) => l === 'he'), 'all "en" records, then all "he"');
    for (const lang of ['en', 'he']) {
      const texts = new Map(records.filter((r) => r['Language'] === lang).map((r) => [r['Id'], r['Value']]));
      // An absent identifier gives undefined and fails the type check; an empty text counts as
      // missing too.
      const missing = SCREEN_TEXT_IDS.filter((id) => typeof texts.get(id) !== 'string' || texts.get(id) === '');
      assert.deepEqual(missing, [], `${lang} texts missing`);
      // The two patterns differ in strictness: one Hebrew letter anywhere is enough, so digits or
      // Latin words may stand beside it, while an English text must be printable ASCII from end to
      // end.
      const script = lang === 'he' ? /[\u05d0-\u05ea]/ : /^[\x20-\x7e]+$/;
      const offScript = SCREEN_TEXT_IDS.filter((id) => !script.test(String(texts.get(id))));
      assert.deepEqual(offScript, [], `${lang} texts in the wrong script`);
    }
    // Like a real server's, the table lacks most identifiers the app added: the app has their texts.
    const extra = [...new Set(records.map((r) => String(r['Id'])))].filter((id) => !SCREEN_TEXT_IDS.includes(id) && !SERVED_APP_TEXT_IDS.includes(id));
    // Comparing the list itself with [], not its length, makes a failure print the offending
    // identifiers.
    assert.deepEqual(extra, [], 'identifiers beyond the screens\' list');
  });

  test('lists farm names that test sorting and search: case, shared prefixes, Hebrew, a leading blank, no name', async () => {
    const farms = await getList(server, manager, '/api/farms/me', []);
    const names = farms.map((f) => f['FarmName']);
    // The empty name here and the record without a FarmName member below are separate cases: the
    // first is in names as '', the second as undefined.
    for (const name of ['Galil', 'Galil North', 'galil hills', 'Galilee Valley', 'משק העמק', ' Arava', 'Negev 2', 'Negev 10', '']) {
      assert.ok(names.includes(name), JSON.stringify(name));
    }
    assert.ok(farms.some((f) => !('FarmName' in f)), 'a farm record without a name');
    // The spread copies the array first because sort reorders in place, which would make the next
    // comparison meaningless. The default sort goes by UTF-16 code units: ' Arava' comes first,
    // 'Galil North' precedes 'galil hills', and Hebrew follows Latin.
    const sorted = [...names].filter((n): n is string => typeof n === 'string').sort();
    // Both sides hold the same strings, so they can differ only in order.
    assert.notDeepEqual(names.filter((n) => typeof n === 'string'), sorted, 'the server does not sort them');
    const farmer = await getList(server, await tokenOf(server, FARMER), '/api/farms/me', []);
    // The farmer's profile lists farm 11 alone, so the same path must answer by the user of the
    // token.
    assert.deepEqual(farmer.map((f) => f['FarmId']), [11]);
  });

  test('has houses for the manager on several farms and none on others', async () => {
    const counts = new Map<number, number>();
    for (const farmId of [11, 13, 15, 18, 12, 14]) {
      // Houses are counted for today's date, and a farm without houses must give an empty list,
      // counted as 0.
      counts.set(farmId, (await getList(server, manager, '/api/flockdailyreport/selectlist', [['date', dayKey(daysFromToday(0))], ['farmId', farmId]])).length);
    }
    // Object.fromEntries turns the numeric keys into property names, which match those of the
    // literal.
    assert.deepEqual(Object.fromEntries(counts), { 11: 5, 13: 2, 15: 2, 18: 1, 12: 0, 14: 0 });
  });

  test('alert rows cover each colour rule: zero, text, negative, no number, null, and flags of each kind', async () => {
    const rows = await getList(server, manager, '/api/alertreport', [['farmID', 11]], true);
    const mortality = rows.map((r) => r['MortalityPrc']);
    const weights = rows.map((r) => r['Weight']);
    // includes does not convert types: 0 must be a number and '1.5' a string, so '0' or 1.5 would
    // not satisfy it.
    assert.ok(mortality.includes(0) && mortality.includes('1.5') && mortality.some((m) => typeof m === 'number' && m < 0));
    assert.ok(weights.includes(null) && weights.includes('n/a') && weights.includes(2.35));
    // Both deviation columns go into one list, so each kind of flag need only occur in one of
    // them.
    const flags = rows.flatMap((r) => [r['MortalityDeviation'], r['WeightDeviation']]);
    // Strict matching keeps true apart from 1, and false apart from ''.
    assert.ok(flags.includes(true) && flags.includes(false) && flags.includes('') && flags.includes(1) && flags.includes('yes'));
  });

  test('drill-down rows: several farms, a farm of many houses, a house of 24 weeks with weeks not weighed, a house row with its own farm name', async () => {
    // The three report requests go down level by level: the farms of a customer, the houses of a
    // farm, then the weeks of one house.
    const farms = await getList(server, manager, '/api/reports/GetMobileReportByCustomerId', [['customerId', 1]], true);
    assert.ok(farms.length >= 4, 'several farms');
    const farmIds = farms.map((f) => f['FarmId']);
    assert.ok(farmIds.includes(19) && farmIds.includes(18) && farmIds.includes(11));

    const many = await getList(server, manager, '/api/reports/GetMobileReportByFarmId', [['farmId', 19]], true);
    assert.ok(many.length >= 50, `${many.length} houses to scroll through`);

    const galil = await getList(server, manager, '/api/reports/GetMobileReportByFarmId', [['farmId', 11]], true);
    const names = new Set(galil.map((s) => s['FarmName']));
    // Having 'Galil North' alone would mean every row agrees with its farm, so a second name is
    // required as well.
    assert.ok(names.has('Galil North') && names.size > 1, 'a house row whose FarmName differs from its farm');

    const weeks = await getList(server, manager, '/api/reports/GetWeeklyMonitoringReportByCoopId', [['coopId', 1801]], true);
    assert.ok(weeks.length >= 20, `${weeks.length} weeks`);
    // Weeks must start at 1 and rise by one in the order served: row 0 is week 1, row 19 is week
    // 20. A gap, a repeat or another order fails.
    assert.deepEqual(weeks.map((w) => w['Weeks']), weeks.map((_, i) => i + 1));
    // A week not weighed must carry an explicit null; a missing member would be undefined and not
    // match.
    assert.ok(weeks.some((w) => w['ActualWeight'] === null) && weeks.some((w) => typeof w['ActualWeight'] === 'number'));
  });

  test('exports the demo users with their passwords and descriptions', () => {
    // The order is compared too, so the farmer must stay first in DEMO_USERS.
    assert.deepEqual(DEMO_USERS.map((u) => u.name), [FARMER.name, MANAGER.name]);
    for (const user of DEMO_USERS) assert.ok(user.password.length >= 8 && user.description.length > 10);
  });
});

describe('starting', () => {
  test('refuses without a usable bearer credential', async () => {
    // The three cases are nothing at all, only a blank, and a blank between other characters.
    for (const bearer of ['', ' ', '123 456']) {
      // The pattern is matched against the error, so a refusal for some other reason fails the
      // test. Port 0 lets the system pick a free port.
      await assert.rejects(startStandIn({ bearer, port: 0 }), /bearer/, JSON.stringify(bearer));
    }
  });

  test('refuses a web build directory that does not exist', async () => {
    // The bearer here is neither empty nor contains a blank, so it is not one of the cases refused
    // above.
    await assert.rejects(startStandIn({ bearer: '1', port: 0, staticDir: '/nonexistent/korvanel/dist' }));
  });
});
