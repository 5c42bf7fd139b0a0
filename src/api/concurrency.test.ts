/*
 * Checks what overlapping requests do to each other and to the store. Each test starts a call
 * whose answer the server holds back, waits until the request has arrived, makes another call or
 * changes the connectivity flag, then releases the answer. What is checked is the token sent, each
 * caller's own answer and the state tree, where the order of the answers, not of the calls,
 * decides what stays.
 */
import type { ApiClient } from './index';
import type { StateTree } from '../state/types';
import { farm, loginAnswer, report } from '../testing/examples';
import { deferred, queryOf, setOnline, tree, untilReceived, setUpApiHarness } from '../testing/apiHarness';

const h = setUpApiHarness();

const D5 = '03-05-2024';
/**
 * Reads the token from the recorded request at index `i`, counted from 0 in order of arrival.
 */
const tokenOf = (i: number) => Object.fromEntries(queryOf(h.server.requests[i])).token;

it('a login answered late affects only the requests started after its answer', async () => {
  const hold = deferred();
  h.server.answer((r) =>
    r.url.startsWith('/api/users/login?') ? { body: loginAnswer({ ApiToken: 'tok-new' }), after: hold.promise } : { body: [] },
  );
  h.api.setAccessToken('tok-old');
  const login = h.api.login('dana', 'pw1');
  await untilReceived(h.server, 1);
  await h.api.getMyFarms();
  // The token is put into the query at the call itself, so this request carries 'tok-old' even
  // though it is awaited after the login's answer.
  const startedBefore = h.api.getTranslations();
  hold.release();
  await login;
  await startedBefore;
  await h.api.getMyFarms();
  // Request 0 is the login, so 1 and 2 are the calls made while it was held and 3 is the one made
  // after it.
  expect([1, 2, 3].map(tokenOf)).toEqual(['tok-old', 'tok-old', 'tok-new']);
});

it('calls in flight together each get their own answer; the one answered last is stored', async () => {
  const hold = deferred();
  h.server.answer((r) =>
    r.url.includes('farmId=1&') ? { body: [{ DbFieldName: 'A' }], after: hold.promise } : { body: [{ DbFieldName: 'B' }] },
  );
  const first = h.api.getForm(1);
  await untilReceived(h.server, 1);
  await expect(h.api.getForm(2)).resolves.toEqual([{ DbFieldName: 'B' }]);
  hold.release();
  await expect(first).resolves.toEqual([{ DbFieldName: 'A' }]);
  // The `form` slice is not kept per farm: farm 1's answer, released last, replaces the B already
  // stored for farm 2.
  expect(tree().form).toEqual([{ DbFieldName: 'A' }]);
});

it('of two offline fills in flight the one answered last holds the full records; summaries of both stay', async () => {
  const hold = deferred();
  const early = report(1);
  const late = report(2, { ActualDate: '2024-03-06T06:00:00' });
  h.server.answer((r) => (r.url.includes('farmId=1&') ? { body: [early], after: hold.promise } : { body: [late] }));
  const first = h.api.getFlockDailyReportOffline(1);
  await untilReceived(h.server, 1);
  await h.api.getFlockDailyReportOffline(2);
  hold.release();
  await first;
  expect(Object.keys(tree().flockDailyReports).sort()).toEqual([D5, '03-06-2024']);
  // Farm 2's fill lands first and farm 1's second. Summaries gather both days, but the full
  // records are replaced whole, so 03-06-2024 is gone from here and from `realFlock`.
  expect(tree().flockDailyReport).toEqual({ [D5]: { 1: { ...early, date: D5 } } });
  expect(tree().realFlock).toEqual({ [D5]: { 501: { ...early, date: D5 } } });
});

describe('the connectivity flag going false while a request is in flight changes nothing for it', () => {
  it.each<[string, (api: ApiClient) => Promise<unknown>, unknown, unknown, (t: StateTree) => void]>([
    ['getMyFarms answers and stores the server’s list', (a) => a.getMyFarms(), [farm(2, 'Beit')], [farm(2, 'Beit')], (t) => expect(t.farms).toEqual([farm(2, 'Beit')])],
    ['saveFlockDailyReport answers the server’s text and queues nothing', (a) => a.saveFlockDailyReport(report(1), D5), 'saved', 'saved', (t) => {
      expect(t.syncData).toEqual({});
      expect(t.flockDailyReport).toEqual({});
    }],
    ['getFlockDailyReportOffline still fills the cache', (a) => a.getFlockDailyReportOffline(3), [report(1)], undefined, (t) => expect(t.flockDailyReport[D5][1]).toEqual({ ...report(1), date: D5 })],
    ['getAllNotifications answers the server’s list', (a) => a.getAllNotifications(), [{ Id: 4 }], [{ Id: 4 }], () => undefined],
  ])('%s', async (_, call, body, answer, check) => {
    const hold = deferred();
    h.server.answer(() => ({ body, after: hold.promise }));
    const pending = call(h.api);
    await untilReceived(h.server, 1);
    // Each operation reads the flag once, when called. Turning it off once the request has arrived
    // shows that no later step reads it again and falls into the offline branch.
    setOnline(false);
    hold.release();
    await expect(pending).resolves.toEqual(answer);
    check(tree());
  });
});
