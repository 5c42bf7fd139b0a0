/*
 * Runs the vet report queue against a test server and checks both what the sync reports and what
 * the device's storage holds afterwards. Reports go in through the queueing call under the current
 * sign-in, and a sync then sends them, with the server's answer set by each test. The middle part
 * is about sends whose answer was lost, where the next sync must look on the server before
 * sending, so that a visit is not stored twice. The last two parts check the two decisions behind
 * this on their own: whether a failed send can have arrived, and whether a stored visit is the one
 * sent. The tests share one store and one server, so both are set anew before each test.
 */
import { Api, setRequestTimeouts, TimeoutError } from '../api';
import { journalStore, keyValueStore } from '../platform/testing';
import { JOURNAL_KEY } from '../state/journal';
import { act, flush, store } from '../state';
import { setUpAppServer } from '../testing/appServer';
import { loginAnswer } from '../testing/examples';
import { unusedAddress } from '../testing/recordingServer';
import { visitStore, type VisitPutFate } from '../testing/vetFarm';
import { holdsReport, queueVetReport, sendVetQueue, surelyNotSent } from './vetQueue';

const server = setUpAppServer();

beforeEach(async () => {
  server.clear();
  // Logging out before the login ends the previous test's sign-in, so each test queues and sends
  // under one of its own.
  store.dispatch(act.logout());
  store.dispatch(act.online(true));
  store.dispatch(act.login(loginAnswer()));
  Api.setAccessToken('tok-vet');
  await flush();
});

/** The vet queue as the device holds it now, not as the store does: the tree, and the journal over it. */
const storedQueue = () => {
  const text = keyValueStore.entries.get('root') ?? '{}';
  const tree = JSON.parse(text) as { vetQueue?: unknown };
  const journaled = (JSON.parse(journalStore.entries.get(JOURNAL_KEY) ?? '{}') as { vetQueue?: unknown }).vetQueue;
  // The journal's copy wins, as it is newer than the tree until the tree is written. The tree may
  // keep the queue as JSON text inside its own JSON, which then needs a second parse.
  const saved = journaled ?? (typeof tree.vetQueue === 'string' ? JSON.parse(tree.vetQueue) : tree.vetQueue);
  return saved as Record<string, { record: { Comments?: string }; refusedWith?: number }>;
};

describe('the vet report queue on the device', () => {
  it('holds a queued report when the queueing resolves, so the form may say it waits', async () => {
    await queueVetReport({ Comments: 'kept in the shed' }, Api.signInStamp());
    // Read from storage with no flush in between: the report must already be there when the
    // queueing resolves.
    expect(Object.values(storedQueue()).map((e) => e.record.Comments)).toEqual(['kept in the shed']);
  });

  it('holds the outcome of a sync when the sync resolves: a taken report gone, a refused one marked', async () => {
    // The answer depends on the body, so it does not matter which of the two reports arrives
    // first.
    server.answer((r) => (r.body.includes('refused here') ? { status: 400, body: '"no"' } : { body: { Id: 1 } }));
    await queueVetReport({ Comments: 'taken' }, Api.signInStamp());
    await queueVetReport({ Comments: 'refused here' }, Api.signInStamp());
    await expect(sendVetQueue()).resolves.toEqual({ sent: 1, refused: 1, unreachable: 0 });
    expect(Object.values(storedQueue()).map((e) => [e.record.Comments, e.refusedWith])).toEqual([['refused here', 400]]);
  });

  it('keeps a report that found no server as it was: not refused, counted apart', async () => {
    server.answer(() => ({ hangUp: true }));
    await queueVetReport({ Comments: 'no signal' }, Api.signInStamp());
    await expect(sendVetQueue()).resolves.toEqual({ sent: 0, refused: 0, unreachable: 1 });
    // With no refusedWith set, the report still counts as waiting and goes out at the next sync.
    expect(Object.values(store.getState().vetQueue).map((e) => [e.record.Comments, e.refusedWith])).toEqual([['no signal', undefined]]);
  });
});

// A vet report as the form builds it, for House 2 on 5 March.
const RECORD = {
  OrderedFlockId: '91102',
  EntryDate: '2024-03-05',
  Findings: 'Seen in the shed',
  HenConditionId: 2,
  RecommendedTreatment: 14,
  Dosage: '5 ml',
  Comments: 'Water line checked',
  EssenceId: '',
  BreakPlan: true,
  BreakDate: '2024-03-12',
  state: '',
  VisitorProfessionalId: 2,
  FarmId: 11,
  CoopId: 1102,
  MidgarText: 'Flock 2',
};

describe('a vet report whose answer never came', () => {
  // Only the PUTs count as sends; the look for an earlier visit is a GET and is recorded too.
  const puts = () => server.requests.filter((r) => r.method === 'PUT');
  const queue = () => Object.values(store.getState().vetQueue);

  // The number is how many PUTs the second sync may make. A visit that was stored is found by the
  // look, so 0; one lost before storing is not found, so 1.
  it.each<[VisitPutFate, number]>([
    ['stored, then the connection reset', 0],
    ['stored, answered after the time-out', 0],
    ['reset before it was stored', 1],
  ])('%s at one sync: the next sync leaves one visit on the server and an empty queue', async (fate, sentAgain) => {
    // Shortens the wait so that the late answer runs into the time-out quickly. The setting
    // outlives the test, hence the restore in the finally block.
    const restore = setRequestTimeouts({ sendMs: 300 });
    try {
      let first = true;
      // The fate is asked for through a function, so changing `first` later lets the same farm,
      // with the visits it already has, answer normally.
      const farm = visitStore(() => (first ? fate : 'answered'));
      server.answer(farm.respond);
      await queueVetReport(RECORD, Api.signInStamp());
      await expect(sendVetQueue()).resolves.toEqual({ sent: 0, refused: 0, unreachable: 1 });
      // This mark makes the next sync look first. Without it the report would be sent blind and
      // could be stored twice.
      expect(queue().map((e) => e.unanswered)).toEqual([true]);
      first = false;
      // Drops the first sync's requests, so that the count below covers the second sync alone.
      server.clear();
      // Found on the server, it counts as sent; otherwise it is sent now.
      await expect(sendVetQueue()).resolves.toEqual({ sent: 1, refused: 0, unreachable: 0 });
      expect(puts()).toHaveLength(sentAgain);
      expect(farm.visits).toEqual([RECORD]);
      expect(storedQueue()).toEqual({});
    } finally {
      restore();
    }
  });

  it('is sent again when the visit the server holds for its house and day is another one', async () => {
    const farm = visitStore();
    // Same house and day, but other comments: one differing member is enough for the visit not to
    // count as this report.
    farm.visits.push({ ...RECORD, Comments: 'an earlier visit that day' });
    server.answer(farm.respond);
    // The option puts the entry in the state a lost answer leaves, without a failed sync first.
    await queueVetReport(RECORD, Api.signInStamp(), { unanswered: true });
    await expect(sendVetQueue()).resolves.toEqual({ sent: 1, refused: 0, unreachable: 0 });
    expect(farm.visits.map((v) => v.Comments)).toEqual(['an earlier visit that day', RECORD.Comments]);
  });

  it('is not sent while the server cannot be asked whether it holds it', async () => {
    const farm = visitStore();
    // Only the look fails; a PUT would be taken. So no PUT below means that the failed look itself
    // held the report back.
    server.answer((r) => (r.method === 'GET' ? { hangUp: true } : farm.respond(r)));
    await queueVetReport(RECORD, Api.signInStamp(), { unanswered: true });
    await expect(sendVetQueue()).resolves.toEqual({ sent: 0, refused: 0, unreachable: 1 });
    expect(puts()).toHaveLength(0);
    expect(Object.values(storedQueue()).map((e) => e.record.Comments)).toEqual([RECORD.Comments]);
  });

  it('queued without a send (offline) is sent at the sync without a look first', async () => {
    const farm = visitStore();
    server.answer(farm.respond);
    await queueVetReport(RECORD, Api.signInStamp());
    await expect(sendVetQueue()).resolves.toEqual({ sent: 1, refused: 0, unreachable: 0 });
    // No send went out before, so there is nothing to look for, and a GET here would be a wasted
    // request.
    expect(server.requests.map((r) => r.method)).toEqual(['PUT']);
  });
});

describe('which failed sends surely never reached the server', () => {
  it('a refused connection, as the platform reports it', async () => {
    // Turns the rejection into a value and a success into null, so a request that unexpectedly
    // succeeds fails the next check. The platform's code may sit on the error's cause, which is
    // why the causes are searched as well.
    const error = await fetch(`${await unusedAddress()}/api/vetreport`, { method: 'PUT', body: '{}' }).then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).not.toBeNull();
    expect(surelyNotSent(error)).toBe(true);
  });

  it('a connection that dropped after the request went out', async () => {
    server.answer(() => ({ hangUp: true }));
    const error = await Api.submitVetReport(RECORD).then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).not.toBeNull();
    // The connection was made, so the server may have the report; calling it unsent would let the
    // next sync send it without a look.
    expect(surelyNotSent(error)).toBe(false);
  });

  it.each<[string, unknown]>([
    ['no answer in time', new TimeoutError(30_000)],
    ['a network error that says no more', new TypeError('Network request failed')],
    ['nothing at all', undefined],
  ])('%s: unsure', (_, error) => {
    // Without a code for a connection never made, the answer is false, which costs at most an
    // extra look on the server.
    expect(surelyNotSent(error)).toBe(false);
  });
});

describe('whether the server holds the report sent', () => {
  // Only the members listed for the comparison count, so an extra Id does no harm. Numbers are
  // compared as text (2 equals '2'), the break date by its day ('2024-03-12T00:00:00' equals
  // '2024-03-12'), and empty text equals null. A member empty on one side only, like the missing
  // Findings, makes the visit another one.
  it.each<[string, unknown, boolean]>([
    ['the same report among the visits', [{ Id: 3, ...RECORD, Comments: 'another' }, { Id: 7, ...RECORD }], true],
    ['ids and numbers written as text, the break date with a time', [{ ...RECORD, HenConditionId: '2', RecommendedTreatment: '14', BreakDate: '2024-03-12T00:00:00' }], true],
    ['an empty id held as null', [{ ...RECORD, EssenceId: null }], true],
    ['another comment', [{ ...RECORD, Comments: 'Water line not checked' }], false],
    ['another break day', [{ ...RECORD, BreakDate: '2024-03-13T00:00:00' }], false],
    ['a member it sent missing', [{ ...RECORD, Findings: undefined }], false],
    ['no visit', [], false],
    ['an answer that is no list', { Message: 'error' }, false],
  ])('%s', (_, visits, held) => {
    expect(holdsReport(visits, RECORD)).toBe(held);
  });
});
