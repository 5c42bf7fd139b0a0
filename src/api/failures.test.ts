/*
 * Runs every listed operation against every kind of bad answer and compares the outcome with one
 * derived from how that operation reads its answer. The two tables are crossed: a kind arranges
 * the client and server, and its `outcome` maps the operation's `Reads` to either a failure kind
 * or an answer. The tree is filled before each run and must be equal afterwards, so neither a
 * failure nor an error body taken as an answer may damage stored data.
 */
import { failureKind, type ApiClient, type FailureKind } from './index';
import { act, store } from '../state';
import { farm, loginAnswer, report, tr } from '../testing/examples';
import { unusedAddress } from '../testing/recordingServer';
import { clientFor, countDispatches, tree, setUpApiHarness } from '../testing/apiHarness';
import { expectWarning } from '../testing/console';

const h = setUpApiHarness();

const D5 = '03-05-2024';

/**
 * How an operation reads the answer: JSON it answers, JSON it only files, text, text with the
 * status, the status alone, or not at all; the translations take nothing but a list of records.
 */
type Reads = 'json' | 'json-filed' | 'text' | 'answer' | 'status' | 'none' | 'login' | 'translations';

/**
 * The third column has to match the way the operation consumes its answer. `saveFlockDailyReport`
 * and `putFlockDailyReport` send the same PUT but differ here, because the first gives the text
 * alone and the second keeps the status with it.
 */
const operations: [string, (api: ApiClient) => Promise<unknown>, Reads][] = [
  ['login', (a) => a.login('dana', 'pw1'), 'login'],
  ['getMyFarms', (a) => a.getMyFarms(), 'json'],
  ['getTranslations', (a) => a.getTranslations(), 'translations'],
  ['getForm', (a) => a.getForm(3), 'json'],
  ['getFlockDailyReportOffline', (a) => a.getFlockDailyReportOffline(3), 'json-filed'],
  ['getFlockDailyReport', (a) => a.getFlockDailyReport(1, D5), 'json'],
  ['saveFlockDailyReport', (a) => a.saveFlockDailyReport(report(1, { Mortality: 3 }), D5), 'text'],
  ['putFlockDailyReport', (a) => a.putFlockDailyReport(report(1, { Mortality: 3 }), D5), 'answer'],
  ['sendQueuedReport', (a) => a.sendQueuedReport(report(1, { Mortality: 3 })), 'status'],
  ['getVetReport', (a) => a.getVetReport(12, 'Flock 1'), 'json'],
  ['getDailyReport', (a) => a.getDailyReport(3), 'json'],
  ['getAllNotifications', (a) => a.getAllNotifications(), 'json'],
  ['readNotification', (a) => a.readNotification(31), 'json'],
  ['submitVetReport', (a) => a.submitVetReport({ CoopId: 12 }), 'status'],
];

type Outcome = { fails: FailureKind } | { answers: unknown };

interface Kind {
  /** The client to call, and how the server answers. */
  arrange: () => Promise<ApiClient>;
  /**
   * Works out the expected result from the way of reading alone, so a new operation needs just a
   * row in `operations`.
   */
  outcome: (reads: Reads) => Outcome;
}

/**
 * Operations that parse JSON fail in `JSON.parse`, for '<html>' and for the empty text alike,
 * which counts as 'bad-data'. Those that take text or the status never parse, so the same body is
 * a normal answer with status 200.
 */
const badBody = (text: string): Kind['outcome'] => (reads) =>
  reads === 'text' ? { answers: text }
    : reads === 'answer' ? { answers: { status: 200, value: text } }
      : reads === 'status' ? { answers: 200 }
        : reads === 'none' ? { answers: undefined }
          : { fails: 'bad-data' };

const kinds: [string, Kind][] = [
  ['no connection', { arrange: async () => clientFor(await unusedAddress()), outcome: () => ({ fails: 'cannot-connect' }) }],
  ['the connection dropped before an answer', {
    // The comma expression sets the server's behaviour first and then gives the harness's usual
    // client.
    arrange: async () => (h.server.answer(() => ({ hangUp: true })), h.api),
    outcome: () => ({ fails: 'cannot-connect' }),
  }],
  ['a body that is not JSON', { arrange: async () => (h.server.answer(() => ({ body: '<html>' })), h.api), outcome: badBody('<html>') }],
  ['an empty body', { arrange: async () => (h.server.answer(() => ({ body: '' })), h.api), outcome: badBody('') }],
  ['an error status with a JSON body', {
    arrange: async () => (h.server.answer(() => ({ status: 500, body: { Message: 'x' } })), h.api),
    // An error status is no failure in itself: '{"Message":"x"}' parses, so a JSON reader such as
    // `getForm` answers the object. Login alone insists on a success.
    outcome: (reads) =>
      reads === 'login' ? { fails: 'server' }
        // Not a list of records: no texts to apply, and the sign-in goes on with those in use.
        : reads === 'translations' ? { answers: [] }
          : reads === 'json' ? { answers: { Message: 'x' } }
            : reads === 'text' ? { answers: '{"Message":"x"}' }
              : reads === 'answer' ? { answers: { status: 500, value: '{"Message":"x"}' } }
                : reads === 'status' ? { answers: 500 }
                  : { answers: undefined },
  }],
];

/** A signed-in tree with every slice that an operation could touch already filled. */
function seed() {
  // One report filed three ways: in the day's list, under its report id 1 and under its flock id
  // 501.
  const cached = { ...report(1), date: D5 };
  store.dispatch(act.login(loginAnswer()));
  store.dispatch(act.farms([farm(1, 'Alon')]));
  store.dispatch(act.translations([tr('en', 'vet', 'Vet')]));
  store.dispatch(act.form([{ DbFieldName: 'Mortality' }]));
  store.dispatch(act.flockDailyReports({ [D5]: [cached] }));
  store.dispatch(act.setFlockDailyReport({ [D5]: { 1: cached } }));
  store.dispatch(act.realFlock({ [D5]: { 501: cached } }));
  store.dispatch(act.addForSync(cached));
}

describe.each(kinds)('with %s', (_, kind) => {
  it.each(operations)('%s', async (_name, call, reads) => {
    seed();
    const api = await kind.arrange();
    const expected = kind.outcome(reads);
    // Among these kinds only the error status with a JSON body gets the translations as far as the
    // list check; the others reject earlier and log no such warning. The "(object)" is the
    // `typeof` of the error body.
    if (reads === 'translations' && 'answers' in expected) expectWarning(/^translations: the answer is not a list of records \(object\)/);
    const before = tree();
    const changes = countDispatches();
    // Turns both endings into plain values of the same shape as `Outcome`, so one comparison
    // covers success and failure.
    const settled = await call(api).then(
      (answers) => ({ answers }),
      (error: unknown) => ({ fails: failureKind(error) }),
    );
    changes.stop();
    expect(settled).toEqual(expected);
    // A failed operation must not dispatch at all. An answered one may, as `getMyFarms` does with
    // the error object, so there the tree comparison is the test.
    if ('fails' in expected) expect(changes.count).toBe(0);
    // Even an error body taken as the answer leaves the stored lists and the cache as they were.
    expect(tree()).toEqual(before);
  });
});

it('an error status with a list is still the answer, and is stored', async () => {
  // The status is not looked at when a list is read, so a 503 with a valid list replaces the
  // stored farms just as a 200 would.
  h.server.answer(() => ({ status: 503, body: [farm(2, 'Beit')] }));
  await expect(h.api.getMyFarms()).resolves.toEqual([farm(2, 'Beit')]);
  expect(tree().farms).toEqual([farm(2, 'Beit')]);
});
