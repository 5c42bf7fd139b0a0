/*
 * Checks that a request ends in time when the server never answers, stalls halfway through the
 * body or answers too late. Shortened time limits are set before each test and put back after it,
 * and the tests wait in real time. The shared operations table names the limit each call must end
 * on, and the state tree is read to show that nothing was stored.
 */
import { failureKind, setRequestTimeouts, TimeoutError, type ApiClient } from './index';
import { deferred, tree, setUpApiHarness } from '../testing/apiHarness';
import { report } from '../testing/examples';
import { until } from '../testing/until';

const h = setUpApiHarness();

const READ_MS = 150;
/**
 * The two limits differ so that the ms in the error tells which one an operation was given: 150
 * for the reads, 300 for login, saves and marks.
 */
const SEND_MS = 300;
let restore: () => void;
beforeEach(() => {
  restore = setRequestTimeouts({ readMs: READ_MS, sendMs: SEND_MS });
});
afterEach(() => restore());

const D5 = '03-05-2024';

// One of each way an operation reads its answer, and of each kind of request; the last column
// says whether it reads the answer's body (the vet report's PUT takes the status alone).
const operations: [string, (api: ApiClient) => Promise<unknown>, number, boolean][] = [
  ['getMyFarms (a read)', (a) => a.getMyFarms(), READ_MS, true],
  ['getFlockDailyReportOffline (a read it files)', (a) => a.getFlockDailyReportOffline(3), READ_MS, true],
  ['putFlockDailyReport (a save)', (a) => a.putFlockDailyReport(report(1), D5), SEND_MS, true],
  ['sendQueuedReport (a sync send)', (a) => a.sendQueuedReport(report(1)), SEND_MS, true],
  ['submitVetReport (a send)', (a) => a.submitVetReport({ CoopId: 12 }), SEND_MS, false],
  ['readNotification (a mark)', (a) => a.readNotification(31), SEND_MS, true],
  ['login', (a) => a.login('dana', 'pw1'), SEND_MS, true],
];

describe('a server that never answers', () => {
  it.each(operations)('%s ends within its time-out as one that cannot connect, aborted, changing nothing', async (_name, call, ms) => {
    h.server.answer(() => ({ never: true }));
    const before = tree();
    // Resolving turns into null, so a call that wrongly succeeds fails the TimeoutError check
    // below.
    const error = await call(h.api).then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(TimeoutError);
    expect(failureKind(error)).toBe('cannot-connect');
    expect((error as TimeoutError).ms).toBe(ms);
    // The request is given up, not left open on the connection.
    await until(() => h.server.requests[0]?.abandoned === true, 'the server to see the request dropped');
    expect(tree()).toEqual(before);
  });
});

describe('a server that sends the status and half the body, then nothing', () => {
  it.each(operations.filter(([, , , readsBody]) => readsBody))('%s ends within its time-out as one that cannot connect', async (_name, call, ms) => {
    // The status has already arrived here, so the limit has to cover reading the body as well as
    // waiting for the reply.
    h.server.answer(() => ({ stallBody: true, body: [{ FarmId: 1, FarmName: 'Half' }] }));
    const error = await call(h.api).then(
      () => null,
      (e: unknown) => e,
    );
    expect(failureKind(error)).toBe('cannot-connect');
    expect((error as TimeoutError).ms).toBe(ms);
    expect(tree().farms).toEqual([]);
  });
});

it('an answer held past the time-out never lands, even once the server sends it', async () => {
  const hold = deferred();
  h.server.answer(() => ({ body: [{ FarmId: 9, FarmName: 'Late' }], after: hold.promise }));
  await expect(h.api.getMyFarms()).rejects.toBeInstanceOf(TimeoutError);
  hold.release();
  // Gives the released answer 50 ms to arrive; checking at once would pass even if a late answer
  // were stored afterwards.
  await new Promise((r) => setTimeout(r, 50));
  expect(tree().farms).toEqual([]);
});
