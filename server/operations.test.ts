// Every operation the app calls, at its method, path and query names, against the running
// stand-in: what it answers, and how it refuses a request without valid credentials.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { StandIn } from './index';
import { RECORD_MEMBERS } from './recordMembers';
import {
  asList,
  BEARER,
  dayKey,
  daysFromToday,
  isoDay,
  isRecord,
  MANAGER,
  type Param,
  send,
  start,
  tokenOf,
  urlOf,
} from './testSupport';

/**
 * Filled in by the hooks of the suite: token once, report anew before each test. Table rows read
 * it through functions, because neither value exists when the table is built.
 */
interface Context {
  token: string;
  report: Record<string, unknown>;
}

/**
 * One row of the table that generates the tests. The same row serves the normal call, the token
 * and bearer refusals and the letter-case check, as far as its flags and parameters qualify it.
 */
interface Operation {
  name: string;
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  path: string;
  /** The query as the app sends it, `token` included where the app sends it. */
  params(ctx: Context): Param[];
  /**
   * Decides whether a call sends the bearer credential by default and whether the row joins the
   * bearer refusal tests. With false, the normal test sends none and still expects 200.
   */
  bearer: boolean;
  body?(ctx: Context): unknown;
  /** Answers plain text, as the daily report saves do; every other operation answers JSON. */
  plainText?: true;
  /**
   * Receives the raw text for a plainText row and the parsed JSON for the others.
   */
  check(answer: unknown, ctx: Context): void;
}

/**
 * The text holds characters that would change the query if left unescaped: & would start a new
 * parameter, # would end the query and + would read as a space.
 */
const HOUSE_3 = { CoopId: 1103, MidgarText: 'Of Tov & Sons #3 (50%+)' };

/**
 * The in operator counts a member whose value is null as present, and extra members are accepted.
 * Collecting the missing names puts them in the failure output instead of a bare false.
 */
function hasMembers(record: unknown, members: readonly string[], what: string): void {
  assert.ok(isRecord(record), `${what} is a record`);
  const missing = members.filter((m) => !(m in record));
  assert.deepEqual(missing, [], `${what} lacks members`);
}

function nonEmptyListOf(members: readonly string[], what: string) {
  return (answer: unknown): void => {
    const list = asList(answer);
    // Without this an empty answer would pass, as the loop below would have nothing to check.
    assert.ok(list.length > 0, `${what}: the list is not empty`);
    for (const item of list) hasMembers(item, members, what);
  };
}

/**
 * A function, so the day is worked out at each use rather than once when the module loads.
 */
const today = () => daysFromToday(0);
const t = (ctx: Context): Param => ['token', ctx.token];

const OPERATIONS: readonly Operation[] = [
  {
    name: 'login',
    method: 'POST',
    path: '/api/users/login',
    params: () => [['user', MANAGER.name], ['password', MANAGER.password]],
    bearer: false,
    check(answer) {
      hasMembers(answer, RECORD_MEMBERS.user, 'user record');
      assert.ok(isRecord(answer) && typeof answer['ApiToken'] === 'string' && answer['ApiToken'].length >= 20);
    },
  },
  {
    name: 'getMyFarms',
    method: 'GET',
    path: '/api/farms/me',
    params: (ctx) => [t(ctx)],
    bearer: false,
    check(answer) {
      const farms = asList(answer);
      assert.ok(farms.some((f) => f['FarmId'] === 11 && f['FarmName'] === 'Galil North'));
      for (const farm of farms) assert.equal(typeof farm['FarmId'], 'number');
    },
  },
  {
    name: 'getTranslations',
    method: 'GET',
    path: '/api/translations',
    params: (ctx) => [t(ctx)],
    bearer: false,
    check: nonEmptyListOf(RECORD_MEMBERS.translation, 'translation'),
  },
  {
    name: 'getForm',
    method: 'GET',
    path: '/api/flockdailyreport/screenfields',
    params: (ctx) => [t(ctx), ['farmId', 11], ['orderby', 'asc']],
    bearer: false,
    check: nonEmptyListOf(RECORD_MEMBERS.fieldDefinition, 'field definition'),
  },
  {
    name: 'getFlockDailyReportOffline',
    method: 'GET',
    path: '/api/flockdailyreport/offline',
    params: (ctx) => [t(ctx), ['farmId', 11], ['offline', 'true']],
    bearer: false,
    check: nonEmptyListOf(RECORD_MEMBERS.dailyReport, 'daily report'),
  },
  {
    name: 'getFlockDailyReports',
    method: 'GET',
    path: '/api/flockdailyreport/selectlist',
    params: (ctx) => [t(ctx), ['date', dayKey(today())], ['farmId', 11]],
    bearer: false,
    check(answer) {
      const list = asList(answer);
      assert.ok(list.length > 0);
      // Stricter than hasMembers: comparing the key lists refuses an extra member or a different
      // order, not only a missing one.
      for (const summary of list) assert.deepEqual(Object.keys(summary), [...RECORD_MEMBERS.reportSummary]);
    },
  },
  {
    name: 'getFlockDailyReport',
    method: 'GET',
    path: '/api/flockdailyreport',
    params: (ctx) => [t(ctx), ['id', Number(ctx.report['FlockDailyReportId'])]],
    bearer: false,
    check(answer, ctx) {
      hasMembers(answer, RECORD_MEMBERS.dailyReport, 'daily report');
      assert.ok(isRecord(answer));
      assert.equal(answer['FlockDailyReportId'], ctx.report['FlockDailyReportId']);
    },
  },
  {
    name: 'getRealFlock',
    method: 'GET',
    path: '/api/realflock',
    params: (ctx) => [t(ctx), ['id', Number(ctx.report['RealFlockId'])]],
    bearer: false,
    check(answer, ctx) {
      hasMembers(answer, RECORD_MEMBERS.flock, 'flock');
      assert.ok(isRecord(answer));
      assert.equal(answer['CoopId'], ctx.report['CoopId']);
      assert.match(String(answer['EntryDate']), /^\d{4}-\d{2}-\d{2}/);
    },
  },
  {
    name: 'saveFlockDailyReport',
    method: 'PUT',
    path: '/api/flockdailyreport',
    params: (ctx) => [t(ctx)],
    bearer: false,
    // Mortality goes as the string '3' here and as the number 0 in the row below; the server has
    // to accept both forms.
    body: (ctx) => ({ ...ctx.report, Mortality: '3' }),
    plainText: true,
    check: (answer) => assert.equal(answer, 'OK'),
  },
  {
    name: 'syncFlockDailyReport',
    method: 'PUT',
    path: '/api/flockdailyreport',
    params: (ctx) => [t(ctx)],
    bearer: false,
    // A queued report still carries the day key that the app's cache added.
    body: (ctx) => ({ ...ctx.report, Mortality: 0, date: dayKey(today()) }),
    plainText: true,
    check: (answer) => assert.equal(answer, 'OK'),
  },
  {
    name: 'getFormValidation',
    method: 'GET',
    path: '/api/flockdailyreport/screenvalidationfields',
    // Names differ in letter case between endpoints: coopID here, coopId in the vet report rows.
    // They are matched exactly, so they must not be aligned.
    params: (ctx) => [t(ctx), ['coopID', HOUSE_3.CoopId], ['sexId', 2], ['age', 33]],
    bearer: false,
    check: nonEmptyListOf(RECORD_MEMBERS.fieldDefinition, 'field definition'),
  },
  {
    name: 'getVetReport',
    method: 'GET',
    path: '/api/vetreport/popUpScreen',
    params: (ctx) => [t(ctx), ['coopId', HOUSE_3.CoopId], ['MidgarText', HOUSE_3.MidgarText]],
    bearer: false,
    check: nonEmptyListOf(RECORD_MEMBERS.flockSummary, 'flock summary'),
  },
  {
    name: 'getVetReportModal',
    method: 'GET',
    path: '/api/vetreport',
    params: (ctx) => [t(ctx), ['coopId', HOUSE_3.CoopId], ['entryDate', isoDay(today())]],
    bearer: false,
    check: nonEmptyListOf(RECORD_MEMBERS.visitReport, 'visit report'),
  },
  ...(
    [
      ['getFlockDignosticList', 'FlockDignosticList', []],
      ['getTritmentList', 'TritmentList', []],
      ['getVisitEssenceList', 'VisitEssenceList', [['tmp']]],
      ['getVetRelatedCauseList', 'VetRelatedCauseList', [['tmp'], ['tmp2']]],
      ['getVetResultIsolationList', 'VetResultIsolationList', [['tmp'], ['tmp2']]],
      ['getVetResultPathogenList', 'VetResultPathogenList', [['tmp'], ['tmp2']]],
    ] as const
  ).map(
    ([name, list, bare]): Operation => ({
      name,
      method: 'GET',
      path: `/api/vetreport/${list}`,
      // An entry of one element, such as ['tmp'], is a query name sent without a value.
      // getVisitEssenceList thus sends token, CustomerId and a bare tmp.
      params: (ctx) => [t(ctx), ['CustomerId', 1], ...bare],
      bearer: false,
      check: nonEmptyListOf(RECORD_MEMBERS.lookupItem, `${list} item`),
    }),
  ),
  {
    name: 'submitVetReport',
    method: 'PUT',
    path: '/api/vetreport',
    params: (ctx) => [t(ctx)],
    bearer: true,
    body: () => ({ EntryDate: isoDay(today()), CoopId: HOUSE_3.CoopId, Comments: 'Checked', BreakPlan: false, BreakDate: null }),
    check: (answer) => assert.ok(isRecord(answer)),
  },
  {
    name: 'getDailyReport',
    method: 'GET',
    path: '/api/alertreport',
    params: (ctx) => [t(ctx), ['farmID', 11]],
    bearer: true,
    check: nonEmptyListOf(RECORD_MEMBERS.alertRow, 'alert row'),
  },
  {
    name: 'getAlertFarms',
    method: 'GET',
    path: '/api/alertfarmslist',
    params: (ctx) => [t(ctx), ['customerID', 1], ['UserID', 2]],
    bearer: false,
    check: nonEmptyListOf(['FarmId'], 'farm'),
  },
  {
    name: 'setDeviceToken',
    method: 'POST',
    path: '/api/users/updateDeviceToken',
    params: (ctx) => [['deviceToken', 'device:token/1+2'], t(ctx)],
    bearer: true,
    check: (answer) => assert.equal(answer, true),
  },
  {
    name: 'getAllNotifications',
    method: 'GET',
    path: '/api/notifications',
    params: (ctx) => [t(ctx), ['page', 1], ['pageSize', 20]],
    bearer: true,
    check(answer) {
      nonEmptyListOf(RECORD_MEMBERS.notification, 'notification')(answer);
      assert.ok(asList(answer).length <= 20);
    },
  },
  {
    name: 'deleteNotification',
    method: 'DELETE',
    path: '/api/notifications/7',
    params: (ctx) => [t(ctx)],
    bearer: true,
    // Id 7 must belong to the manager in the seeded data; the reset before each test brings it
    // back after this delete.
    check: (answer) => assert.deepEqual(answer, { Id: 7 }),
  },
  {
    name: 'readNotification',
    method: 'PATCH',
    path: '/api/notifications/8/read',
    params: (ctx) => [t(ctx)],
    bearer: true,
    check: (answer) => assert.ok(isRecord(answer) && answer['Id'] === 8 && answer['IsRead'] === true),
  },
  {
    name: 'getFarmsReport',
    method: 'GET',
    path: '/api/reports/GetMobileReportByCustomerId',
    params: (ctx) => [t(ctx), ['customerId', 1]],
    bearer: true,
    check: nonEmptyListOf(RECORD_MEMBERS.farmReportRow, 'farm report row'),
  },
  {
    name: 'getShedsReport',
    method: 'GET',
    path: '/api/reports/GetMobileReportByFarmId',
    params: (ctx) => [t(ctx), ['farmId', 11]],
    bearer: true,
    check: nonEmptyListOf(RECORD_MEMBERS.shedReportRow, 'shed report row'),
  },
  {
    name: 'getWeekReport',
    method: 'GET',
    path: '/api/reports/GetWeeklyMonitoringReportByCoopId',
    params: (ctx) => [t(ctx), ['coopId', HOUSE_3.CoopId]],
    bearer: true,
    check: nonEmptyListOf(RECORD_MEMBERS.weekReportRow, 'week report row'),
  },
];

/** Every letter's case flipped: "coopId" becomes "COOPiD". */
const flipCase = (name: string) =>
  [...name].map((c) => (c === c.toUpperCase() ? c.toLowerCase() : c.toUpperCase())).join('');

describe('the 29 operations', () => {
  let server: StandIn;
  const ctx: Context = { token: '', report: {} };

  // The default bearer applies only when the argument is left out. An explicit null sends none,
  // which the refusal tests use on rows marked bearer. The body is built at call time from the
  // current report.
  const call = (op: Operation, params: Param[], bearer: string | null = op.bearer ? BEARER : null) =>
    send(urlOf(server.url, op.path, params), {
      method: op.method,
      bearer,
      ...(op.body ? { body: op.body(ctx) } : {}),
    });

  before(async () => {
    server = await start();
    ctx.token = await tokenOf(server, MANAGER);
  });
  after(() => server.close());
  beforeEach(async () => {
    // The reset comes first, so the report is read from fresh data and a save made by one test
    // cannot reach the next. The token is taken once in before and has to outlive each reset.
    server.reset();
    const list = await send(urlOf(server.url, '/api/flockdailyreport/selectlist', [
      ['token', ctx.token], ['date', dayKey(today())], ['farmId', 11],
    ]));
    // The select list gives only summaries; the id found there for coop 1103 leads to the full
    // report, which the two save rows send back with changes.
    const summary = asList(list.json()).find((s) => s['CoopId'] === HOUSE_3.CoopId);
    assert.ok(summary);
    const report = await send(urlOf(server.url, '/api/flockdailyreport', [['token', ctx.token], ['id', Number(summary['FlockDailyReportId'])]]));
    ctx.report = report.json() as Record<string, unknown>;
  });

  test('the table holds 29 operations', () => {
    assert.equal(OPERATIONS.length, 29);
    // Saving and syncing share method and path, so rows are told apart by name. Adding a row means
    // raising both numbers.
    assert.equal(new Set(OPERATIONS.map((op) => op.name)).size, 29);
  });

  describe('each answers JSON (the saves plain text) with the members the app reads', () => {
    for (const op of OPERATIONS) {
      test(`${op.name}: ${op.method} ${op.path}`, async () => {
        const answer = await call(op, op.params(ctx));
        assert.equal(answer.status, 200, answer.text.slice(0, 200));
        assert.match(answer.contentType, op.plainText ? /^text\/plain/ : /^application\/json/);
        op.check(op.plainText ? answer.text : answer.json(), ctx);
      });
    }
  });

  describe('a wrong, empty or missing token is refused with 401 and a JSON message', () => {
    // Login is left out because it gives out the token and takes none.
    for (const op of OPERATIONS.filter((o) => o.name !== 'login')) {
      test(op.name, async () => {
        // Swaps the token's value at its place in the list, or drops the pair when value is null,
        // since an empty array adds nothing in flatMap. The other parameters stay as they are.
        const withToken = (value: string | null): Param[] =>
          op.params(ctx).flatMap((p): Param[] => (p[0] !== 'token' ? [p] : value === null ? [] : [['token', value]]));
        for (const token of [`${ctx.token}x`, '', null]) {
          // The right bearer still goes along where the row needs one, so the 401 has to come from
          // the token.
          const answer = await call(op, withToken(token));
          assert.equal(answer.status, 401, `token ${token === null ? 'missing' : JSON.stringify(token)}`);
          assert.match(answer.contentType, /^application\/json/);
          assert.deepEqual(answer.json(), { Message: 'Authorization has been denied for this request.' });
        }
      });
    }
  });

  describe('the operations marked bearer refuse a missing or wrong bearer', () => {
    for (const op of OPERATIONS.filter((o) => o.bearer)) {
      test(op.name, async () => {
        // No bearer, one character too many, one too few and an unrelated text, so a comparison by
        // prefix alone would fail here. The token stays valid, which leaves the bearer as the
        // reason for the 401.
        for (const bearer of [null, `${BEARER}0`, BEARER.slice(0, -1), 'x']) {
          const answer = await call(op, op.params(ctx), bearer);
          assert.equal(answer.status, 401, `bearer ${bearer}`);
          assert.deepEqual(answer.json(), { Message: 'Authorization has been denied for this request.' });
        }
      });
    }
  });

  describe('query names are matched with their exact letter case', () => {
    // This filter runs while the tests are being registered, before the hooks, so token is empty
    // and the report ids come out as NaN. Only the number of parameters is used here; the test
    // calls params again with real values. Rows with just a token have no other name to change.
    for (const op of OPERATIONS.filter((o) => o.name !== 'login' && o.params(ctx).length > 1)) {
      test(op.name, async () => {
        const params = op.params(ctx);
        // token is skipped because renaming it would amount to a missing token and give 401
        // instead.
        for (const [name] of params.filter(([n]) => n !== 'token')) {
          // One name changes per request: CustomerId becomes cUSTOMERiD while token and tmp stay.
          // A bare name is kept as one element, so it is still sent without a value.
          const renamed = params.map((p): Param => (p[0] !== name ? p : p.length > 1 ? [flipCase(name), p[1]] : [flipCase(name)]));
          const answer = await call(op, renamed);
          assert.ok(answer.status === 400 || answer.status === 404, `${name} sent as ${flipCase(name)}: ${answer.status}`);
          assert.ok(isRecord(answer.json()), 'the refusal carries a JSON body');
        }
      });
    }
  });
});
