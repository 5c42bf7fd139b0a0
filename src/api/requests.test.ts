/*
 * Holds every request operation of the client to the API's conventions through one table: each row
 * gives a call, the exact request it must produce and how its answer is read. The same rows drive
 * the online runs, with and without a token, and the offline runs, where a row's offline kind
 * selects the test. Further cases check that awkward characters survive the trip to the server.
 * The tests count requests from zero and expect an empty token unless they set one, so each needs
 * a fresh harness.
 */
import type { ApiClient } from './index';
import { report } from '../testing/examples';
import { BEARER, queryOf, tree, setOnline, setUpApiHarness } from '../testing/apiHarness';

const h = setUpApiHarness();

/**
 * Digits and hyphens pass through percent-encoding unchanged, so the day stands in the expected
 * URLs exactly as written here.
 */
const DAY = '03-05-2024';
const saved = report(41);
/**
 * A queued report carries its day in an extra `date` member. The PUT sends the object as given, so
 * the expected body includes it.
 */
const queued = { ...report(42), date: DAY };
/**
 * The double quotes in Notes must come out escaped in the JSON body.
 */
const vetSubmission = { CoopId: 12, VisitDate: '2024-03-05', VisitorId: 17, Notes: 'Wet litter, "house 2"' };

/** What an operation makes of the server's answer. */
// 'records': JSON that must be a list of records (the translations).
type Reads = 'json' | 'records' | 'text' | 'answer' | 'status' | 'nothing';
/** Offline: answers from the store (own tests), sends nothing and answers nothing, or sends anyway. */
type Offline = 'own' | 'nothing' | 'sends';

interface Row {
  /**
   * The type ties the name to a real member of the client, but nothing ties it to `call`: keep the
   * two in step by hand when copying a row.
   */
  name: keyof ApiClient;
  call: (api: ApiClient) => Promise<unknown>;
  method: string;
  /** The raw request target, given the token as it appears in the URL. */
  url: (token: string) => string;
  /**
   * Whether the Authorization header is expected. It carries the configured bearer, which is
   * separate from the access token in the query.
   */
  bearer: boolean;
  /**
   * Left out, the request must have an empty body.
   */
  body?: unknown;
  /**
   * Decides both what the fake server sends and what the operation must answer, so a new kind
   * needs a branch in `expectedAnswer`, and in `served` if a plain record will not do.
   */
  reads: Reads;
  /**
   * Rows marked 'own' are run online only in this table, since their offline answers depend on
   * what the store holds.
   */
  offline: Offline;
}

/**
 * URLs are compared as raw strings, so the order of parameters matters: setDeviceToken sends its
 * own value before the token, and the bare names `tmp` and `tmp2` have no equals sign. The token
 * is passed in already encoded.
 */
const rows: Row[] = [
  { name: 'login', call: (a) => a.login('dana', 'pw1'), method: 'POST', url: () => '/api/users/login?user=dana&password=pw1', bearer: false, reads: 'json', offline: 'own' },

  { name: 'getMyFarms', call: (a) => a.getMyFarms(), method: 'GET', url: (t) => `/api/farms/me?token=${t}`, bearer: false, reads: 'json', offline: 'own' },
  { name: 'getTranslations', call: (a) => a.getTranslations(), method: 'GET', url: (t) => `/api/translations?token=${t}`, bearer: false, reads: 'records', offline: 'own' },
  { name: 'getForm', call: (a) => a.getForm(3), method: 'GET', url: (t) => `/api/flockdailyreport/screenfields?token=${t}&farmId=3&orderby=asc`, bearer: false, reads: 'json', offline: 'own' },
  { name: 'getFlockDailyReportOffline', call: (a) => a.getFlockDailyReportOffline(3), method: 'GET', url: (t) => `/api/flockdailyreport/offline?token=${t}&farmId=3&offline=true`, bearer: false, reads: 'nothing', offline: 'own' },
  { name: 'getFlockDailyReports', call: (a) => a.getFlockDailyReports(DAY, 3), method: 'GET', url: (t) => `/api/flockdailyreport/selectlist?token=${t}&date=03-05-2024&farmId=3`, bearer: false, reads: 'json', offline: 'own' },
  { name: 'getFlockDailyReport', call: (a) => a.getFlockDailyReport(41, DAY), method: 'GET', url: (t) => `/api/flockdailyreport?token=${t}&id=41`, bearer: false, reads: 'json', offline: 'own' },
  { name: 'getRealFlock', call: (a) => a.getRealFlock(541, DAY), method: 'GET', url: (t) => `/api/realflock?token=${t}&id=541`, bearer: false, reads: 'json', offline: 'own' },
  { name: 'saveFlockDailyReport', call: (a) => a.saveFlockDailyReport(saved, DAY), method: 'PUT', url: (t) => `/api/flockdailyreport?token=${t}`, bearer: false, body: saved, reads: 'text', offline: 'own' },
  { name: 'putFlockDailyReport', call: (a) => a.putFlockDailyReport(saved, DAY), method: 'PUT', url: (t) => `/api/flockdailyreport?token=${t}`, bearer: false, body: saved, reads: 'answer', offline: 'own' },
  { name: 'syncFlockDailyReport', call: (a) => a.syncFlockDailyReport(queued), method: 'PUT', url: (t) => `/api/flockdailyreport?token=${t}`, bearer: false, body: queued, reads: 'nothing', offline: 'own' },
  // The sync queue's own send: the same PUT, whatever the flag says, answering the status.
  { name: 'sendQueuedReport', call: (a) => a.sendQueuedReport(queued), method: 'PUT', url: (t) => `/api/flockdailyreport?token=${t}`, bearer: false, body: queued, reads: 'status', offline: 'sends' },
  { name: 'sendQueuedReportAnswer', call: (a) => a.sendQueuedReportAnswer(queued), method: 'PUT', url: (t) => `/api/flockdailyreport?token=${t}`, bearer: false, body: queued, reads: 'answer', offline: 'sends' },
  // What the sync reads before it sends: the server's current copies, whatever the flag says, nothing stored.
  { name: 'readFarmReports', call: (a) => a.readFarmReports(3), method: 'GET', url: (t) => `/api/flockdailyreport/offline?token=${t}&farmId=3&offline=true`, bearer: false, reads: 'json', offline: 'sends' },
  { name: 'readDailyReport', call: (a) => a.readDailyReport(41), method: 'GET', url: (t) => `/api/flockdailyreport?token=${t}&id=41`, bearer: false, reads: 'json', offline: 'sends' },
  { name: 'getFormValidation', call: (a) => a.getFormValidation(12, 2, 35), method: 'GET', url: (t) => `/api/flockdailyreport/screenvalidationfields?token=${t}&coopID=12&sexId=2&age=35`, bearer: false, reads: 'json', offline: 'sends' },

  { name: 'getVetReport', call: (a) => a.getVetReport(12, 'A&B'), method: 'GET', url: (t) => `/api/vetreport/popUpScreen?token=${t}&coopId=12&MidgarText=A%26B`, bearer: false, reads: 'json', offline: 'sends' },
  { name: 'getVetReportModal', call: (a) => a.getVetReportModal(12, '2024-03-05'), method: 'GET', url: (t) => `/api/vetreport?token=${t}&coopId=12&entryDate=2024-03-05`, bearer: false, reads: 'json', offline: 'sends' },
  { name: 'getFlockDignosticList', call: (a) => a.getFlockDignosticList(7), method: 'GET', url: (t) => `/api/vetreport/FlockDignosticList?token=${t}&CustomerId=7`, bearer: false, reads: 'json', offline: 'sends' },
  { name: 'getTritmentList', call: (a) => a.getTritmentList(7), method: 'GET', url: (t) => `/api/vetreport/TritmentList?token=${t}&CustomerId=7`, bearer: false, reads: 'json', offline: 'sends' },
  { name: 'getVisitEssenceList', call: (a) => a.getVisitEssenceList(7), method: 'GET', url: (t) => `/api/vetreport/VisitEssenceList?token=${t}&CustomerId=7&tmp`, bearer: false, reads: 'json', offline: 'sends' },
  { name: 'getVetRelatedCauseList', call: (a) => a.getVetRelatedCauseList(7), method: 'GET', url: (t) => `/api/vetreport/VetRelatedCauseList?token=${t}&CustomerId=7&tmp&tmp2`, bearer: false, reads: 'json', offline: 'sends' },
  { name: 'getVetResultIsolationList', call: (a) => a.getVetResultIsolationList(7), method: 'GET', url: (t) => `/api/vetreport/VetResultIsolationList?token=${t}&CustomerId=7&tmp&tmp2`, bearer: false, reads: 'json', offline: 'sends' },
  { name: 'getVetResultPathogenList', call: (a) => a.getVetResultPathogenList(7), method: 'GET', url: (t) => `/api/vetreport/VetResultPathogenList?token=${t}&CustomerId=7&tmp&tmp2`, bearer: false, reads: 'json', offline: 'sends' },
  { name: 'submitVetReport', call: (a) => a.submitVetReport(vetSubmission), method: 'PUT', url: (t) => `/api/vetreport?token=${t}`, bearer: true, body: vetSubmission, reads: 'status', offline: 'sends' },
  { name: 'submitQueuedVetReport', call: (a) => a.submitQueuedVetReport(vetSubmission), method: 'PUT', url: (t) => `/api/vetreport?token=${t}`, bearer: true, body: vetSubmission, reads: 'answer', offline: 'sends' },
  { name: 'getDailyReport', call: (a) => a.getDailyReport(3), method: 'GET', url: (t) => `/api/alertreport?token=${t}&farmID=3`, bearer: true, reads: 'json', offline: 'sends' },
  { name: 'getAlertFarms', call: (a) => a.getAlertFarms(9, 17), method: 'GET', url: (t) => `/api/alertfarmslist?token=${t}&customerID=9&UserID=17`, bearer: false, reads: 'json', offline: 'nothing' },
  { name: 'setDeviceToken', call: (a) => a.setDeviceToken('fcm:7/x'), method: 'POST', url: (t) => `/api/users/updateDeviceToken?deviceToken=fcm%3A7%2Fx&token=${t}`, bearer: true, reads: 'json', offline: 'nothing' },
  { name: 'getAllNotifications', call: (a) => a.getAllNotifications(), method: 'GET', url: (t) => `/api/notifications?token=${t}&page=1&pageSize=20`, bearer: true, reads: 'json', offline: 'nothing' },
  { name: 'deleteNotification', call: (a) => a.deleteNotification(31), method: 'DELETE', url: (t) => `/api/notifications/31?token=${t}`, bearer: true, reads: 'json', offline: 'nothing' },
  { name: 'readNotification', call: (a) => a.readNotification(31), method: 'PATCH', url: (t) => `/api/notifications/31/read?token=${t}`, bearer: true, reads: 'json', offline: 'nothing' },
  { name: 'getFarmsReport', call: (a) => a.getFarmsReport(9), method: 'GET', url: (t) => `/api/reports/GetMobileReportByCustomerId?token=${t}&customerId=9`, bearer: true, reads: 'json', offline: 'nothing' },
  { name: 'getShedsReport', call: (a) => a.getShedsReport(3), method: 'GET', url: (t) => `/api/reports/GetMobileReportByFarmId?token=${t}&farmId=3`, bearer: true, reads: 'json', offline: 'nothing' },
  { name: 'getWeekReport', call: (a) => a.getWeekReport(12), method: 'GET', url: (t) => `/api/reports/GetWeeklyMonitoringReportByCoopId?token=${t}&coopId=12`, bearer: true, reads: 'json', offline: 'nothing' },
];

// An answer every operation can take: a record, which is also what a login answers.
const MARKER = { Marker: 'from the server' };
/** What the server answers a row's request. */
const served = (reads: Reads) => (reads === 'records' ? [MARKER] : MARKER);
/**
 * 'text' and 'answer' expect the JSON source rather than the object, because those operations do
 * not parse the body. The last branch, undefined, is for 'nothing': the request goes out but its
 * answer is not returned.
 */
const expectedAnswer = (reads: Reads) =>
  reads === 'json' ? MARKER
    : reads === 'records' ? [MARKER]
      : reads === 'text' ? JSON.stringify(MARKER)
        : reads === 'answer' ? { status: 200, value: JSON.stringify(MARKER) }
          : reads === 'status' ? 200
            : undefined;

function expectSent(row: Row, token: string) {
  // Exactly one, so a repeated or an additional request fails as surely as none at all.
  expect(h.server.requests).toHaveLength(1);
  const [sent] = h.server.requests;
  // Method, URL and body are compared as one object, so a failure shows all three together. The
  // body is compared as text, which makes the order of its keys count too.
  expect({ method: sent.method, url: sent.url, body: sent.body }).toEqual({
    method: row.method,
    url: row.url(token),
    body: row.body === undefined ? '' : JSON.stringify(row.body),
  });
  // Expected on every request, the GETs without a body included.
  expect(sent.headers['content-type']).toBe('application/json');
  // For a row without bearer the header must be absent, not merely empty.
  expect(sent.headers.authorization).toBe(row.bearer ? `Bearer ${BEARER}` : undefined);
}

it('the table has one row for every request operation of the client', () => {
  // The names listed are the members that send no request. A member added to the client fails this
  // test until it gets a row or joins this list.
  const operations = Object.keys(h.api).filter((k) => !['baseUri', 'getState', 'setAccessToken', 'endSignIn', 'signInStamp', 'holdsSignIn'].includes(k));
  // Comparing sorted lists also catches a row entered twice. `map` makes a new array, so sorting
  // it leaves the table in its own order.
  expect(rows.map((r) => r.name).sort()).toEqual(operations.sort());
});

// With no token set the parameter is still sent, as `token=`. In the second case + becomes %2B, /
// becomes %2F, = becomes %3D and & becomes %26; left raw, the & would end the parameter early.
describe.each([
  ['before any login or restore', null, ''],
  ['with a token that needs encoding', 'k+7/=&', 'k%2B7%2F%3D%26'],
])('online, %s', (_, token, inUrl) => {
  // Each row is paired with its name so that the test title can print it.
  it.each(rows.map((r) => [r.name, r] as const))('%s sends one request by the conventions and answers from it', async (_name, row) => {
    // Set before the call because the token is read while the URL is being built. The login row
    // ignores it, as its URL has no token.
    if (token !== null) h.api.setAccessToken(token);
    // Only the translations need a list, since they turn down anything else. For login the marker
    // passes as a user record without a token, so the sign-in completes and answers it.
    h.server.answer(() => ({ body: served(row.reads) }));
    await expect(row.call(h.api)).resolves.toEqual(expectedAnswer(row.reads));
    expectSent(row, inUrl);
  });
});

describe('offline', () => {
  it.each(rows.filter((r) => r.offline === 'nothing').map((r) => [r.name, r] as const))(
    '%s sends nothing, changes nothing and answers nothing',
    async (_name, row) => {
      setOnline(false);
      // Taken after the flag is switched, so a change made by the switch itself could not be
      // blamed on the operation.
      const before = tree();
      // Strictly undefined: null or an empty list would fail, so callers can tell "not asked" from
      // an empty answer.
      await expect(row.call(h.api)).resolves.toBeUndefined();
      expect(h.server.requests).toHaveLength(0);
      // Compares identity, so replacing the tree with an equal copy fails as well.
      expect(tree()).toBe(before);
    },
  );

  // These operations leave the connectivity flag to their caller. Adding an offline check to one
  // of them breaks this test, and for the queued sends it would stop a report the sync had decided
  // to send.
  it.each(rows.filter((r) => r.offline === 'sends').map((r) => [r.name, r] as const))(
    '%s has no offline branch: it sends its request and answers from it',
    async (_name, row) => {
      setOnline(false);
      h.server.answer(() => ({ body: served(row.reads) }));
      await expect(row.call(h.api)).resolves.toEqual(expectedAnswer(row.reads));
      // No token is set in this test, so the URL must end up with an empty one.
      expectSent(row, '');
    },
  );
});

describe('percent-encoding', () => {
  // Each character here can go wrong when sent raw: & and = split parameters, + is read back as a
  // space, # starts a fragment, and the accented and Hebrew letters are not ASCII. Unencoded,
  // "a&b=c+d" would arrive as two parameters.
  const NASTY = 'a&b=c+d #e ü/ש?';

  // The expected pairs are decoded and in the order sent. The access token row uses a comma
  // expression: it sets the token first, then returns the promise of the farm request that carries
  // it.
  it.each<[string, (api: ApiClient) => Promise<unknown>, [string, string][]]>([
    ['the user name', (a) => a.login(NASTY, 'pw'), [['user', NASTY], ['password', 'pw']]],
    ['the password', (a) => a.login('dana', NASTY), [['user', 'dana'], ['password', NASTY]]],
    ['the access token', (a) => (a.setAccessToken(NASTY), a.getMyFarms()), [['token', NASTY]]],
    ['a query value of the vet screens', (a) => a.getVetReport(12, NASTY), [['token', ''], ['coopId', '12'], ['MidgarText', NASTY]]],
    ['the device token (sent before the token)', (a) => a.setDeviceToken(NASTY), [['deviceToken', NASTY], ['token', '']]],
  ])('%s reaches the server intact', async (_, call, expected) => {
    // Only the request matters here. To login, null is a refusal, so it stops there and stores no
    // credentials.
    h.server.answer(() => ({ body: null }));
    await call(h.api);
    expect(queryOf(h.server.requests[0])).toEqual(expected);
  });

  it.each<[string, (api: ApiClient, id: string) => Promise<unknown>, string]>([
    ['deleteNotification', (a, id) => a.deleteNotification(id), ''],
    ['readNotification', (a, id) => a.readNotification(id), '/read'],
  ])('%s keeps a notification id with "/" and "?" as one path segment', async (_, call, tail) => {
    // Raw, the "/" would add a path segment and the "?" would start the query. As one segment it
    // travels as n%2F7%3Fx%3D1.
    const id = 'n/7?x=1';
    h.server.answer(() => ({ body: {} }));
    await call(h.api, id);
    const { url } = h.server.requests[0];
    const [path, query] = url.split('?');
    // Had the id's own "?" gone out raw, the split would have put x=1 here instead of the token.
    expect(query).toBe('token=');
    const segments = path.split('/');
    expect(segments.slice(0, 3)).toEqual(['', 'api', 'notifications']);
    // Decoding comes after the split on "/"; done earlier, it would bring back the id's slash and
    // cut the id in two. For readNotification the trailing "read" must remain a segment of its
    // own.
    expect(segments.slice(3).map(decodeURIComponent)).toEqual(tail ? [id, 'read'] : [id]);
  });

  // The table calls this without an argument and expects page 1. Here only the page changes, and
  // the page size stays 20.
  it('getAllNotifications asks for the page it is given', async () => {
    await h.api.getAllNotifications(2);
    expect(h.server.requests[0].url).toBe('/api/notifications?token=&page=2&pageSize=20');
  });
});
