import Toast from 'react-native-toast-message';
import type { DailyReport } from '../state/types';
import { clientFor, deferred, setOnline, tree, untilReceived, setUpApiHarness } from '../testing/apiHarness';
import { report } from '../testing/examples';
import { unusedAddress, type Reply } from '../testing/recordingServer';
import { until } from '../testing/until';
import { setRequestTimeouts, type ApiClient } from '../api';
import { act, store } from '../state';
import { setTranslations } from '../services/i18n';
import { createReportLanes } from './reportLanes';
import { createReportSaver, openForEdit, reportToEdit, saveThrough } from './reportSaver';
import { createReportStatusBook } from './reportStatus';
import { expectWarning } from '../testing/console';
import { showSaveNotices } from '../app/saveNotices';

// The app tells what the saver reports; here as in the app.
beforeAll(() => void showSaveNotices());

/**
 * `h.api` is the client the savers send with and `h.server` records what reaches it. Tests count
 * requests from one and compare whole slices of the store, so they hold only if both start empty
 * in each test.
 */
const h = setUpApiHarness();

/**
 * Holds the undo function from `setRequestTimeouts`, or null when the running test kept the usual
 * time-outs.
 */
let restoreTimeouts: (() => void) | null = null;
/** Saves given up after 100 ms, for this test only. */
const shortTimeouts = () => (restoreTimeouts = setRequestTimeouts({ sendMs: 100 }));
// Undoing it here rather than in the test body also covers a test that fails halfway. A 100 ms
// limit left in place would make later tests that hold back an answer see a failed send instead.
afterEach(() => {
  restoreTimeouts?.();
  restoreTimeouts = null;
});

/**
 * The day key handed to `save` beside the report; the cache, `flockDailyReport`, files the phone's
 * copy under it and then under the report's id.
 */
const D5 = '03-05-2024';
/** Report 1 after the user typed `mortality`. */
const edit = (mortality: string) => report(1, { Mortality: mortality });

/**
 * Takes a function instead of a client, so the client is looked up at each save. No
 * `readServerCopy` is given, so these savers put the report without reading the server's copy
 * first, and the request counts below rely on that.
 */
const saverOn = (api: () => ApiClient) =>
  createReportSaver({ save: (r, d) => saveThrough(api())(r, d), lanes: createReportLanes() });
const newSaver = () => saverOn(() => h.api);
/**
 * What a save leaves in the queue and the cache is final only once its answer has been dealt with,
 * so the assertions come after this wait.
 */
const settled = (saver: { busy: boolean }) => until(() => !saver.busy, 'the saves to end');
/**
 * The bodies of the PUTs in the order they arrived; reads of the server's copy are left out.
 */
const sent = () => h.server.requests.filter((r) => r.method === 'PUT').map((r) => JSON.parse(r.body) as DailyReport);

/**
 * Holds the first PUT's answer until `release`, then answers it with `first`; later PUTs get
 * `rest`. `early` lists the reports that reached the server before the release.
 */
function holdFirstPut(first: Reply, rest: Reply = { body: '"OK"' }) {
  const hold = deferred();
  // Two flags, because two moments matter: `held` says the first PUT has been given its delayed
  // reply, `released` says that reply may go out. PUTs that arrive between the two get `rest` at
  // once and still count as early.
  let held = false;
  let released = false;
  const early: DailyReport[] = [];
  h.server.answer((r) => {
    if (r.method !== 'PUT') return undefined;
    if (!released) early.push(JSON.parse(r.body) as DailyReport);
    if (held) return rest;
    held = true;
    return { ...first, after: hold.promise };
  });
  return {
    early,
    // The flag is set before the promise resolves. A save that was waiting for this answer sets
    // off right after it, and must not be listed in `early`.
    release() {
      released = true;
      hold.release();
    },
  };
}

describe('saves of one report reach the server in order', () => {
  // '12' and '123' are both made while '1' is held, so '123' takes the waiting place of '12'.
  // Report 2 runs in a lane of its own and is the second request to arrive, which is why two
  // requests are awaited before the release.
  it('while one is on its way the next waits, and only the newest waiting save follows it', async () => {
    const hold = holdFirstPut({ body: '"OK"' });
    const saver = newSaver();
    const other = report(2, { Mortality: '9' });
    saver.save(edit('1'), D5);
    // Without this wait the first save might not have left yet, and the next one could replace it
    // instead of lining up behind it.
    await untilReceived(h.server, 1);
    saver.save(edit('12'), D5);
    saver.save(edit('123'), D5);
    // Another report has its own turn.
    saver.save(other, D5);
    await untilReceived(h.server, 2);
    hold.release();
    await settled(saver);
    // The waiting save went only once the first was answered; the one it replaced never went.
    expect(hold.early).toEqual([edit('1'), other]);
    expect(sent()).toEqual([edit('1'), other, edit('123')]);
    expect(h.server.requests.every((r) => r.url === '/api/flockdailyreport?token=')).toBe(true);
    expect(tree().syncData).toEqual({});
    expect(tree().flockDailyReport).toEqual({});
  });

  // The lane has gone idle by the time of the second save. Both saves arrive, since a newer save
  // replaces an older one only while that one is still waiting.
  it('a save made after the earlier ones are done is sent at once', async () => {
    const saver = newSaver();
    saver.save(edit('1'), D5);
    await settled(saver);
    saver.save(edit('2'), D5);
    await untilReceived(h.server, 2);
    expect(sent()).toEqual([edit('1'), edit('2')]);
  });
});

describe('a save that cannot reach the server', () => {
  // Each case builds its saver inside the test, not when the table is built: the harness is
  // running by then, an address can be awaited, and the shortened time-out is undone after the
  // test that asked for it.
  it.each<[string, () => Promise<ReturnType<typeof createReportSaver>>]>([
    [
      'nothing listens at the address',
      async () => {
        const nowhere = clientFor(await unusedAddress());
        return saverOn(() => nowhere);
      },
    ],
    [
      'the server never answers within the time-out',
      async () => {
        h.server.answer((r) => (r.method === 'PUT' ? { never: true } : undefined));
        shortTimeouts();
        return newSaver();
      },
    ],
    [
      'the server drops the connection',
      async () => {
        h.server.answer(() => ({ hangUp: true }));
        return newSaver();
      },
    ],
  ])('(%s) is kept in the sync queue and the cache under its day, like an offline save', async (_, makeSaver) => {
    const saver = await makeSaver();
    saver.save(edit('4'), D5);
    await settled(saver);
    expect(tree().syncData).toEqual({ 1: edit('4') });
    expect(tree().flockDailyReport).toEqual({ [D5]: { 1: edit('4') } });
    expect(tree().flockDailyReports).toEqual({});
  });

  // In both cases '1' is cut off while '123' waits, so '1' is not queued. If '123' is answered
  // nothing stays behind; if it is cut off too, it alone is queued and cached. '12' never leaves
  // the phone.
  it.each([
    ['is answered', { body: '"OK"' }, {}],
    ['cannot connect either', { hangUp: true }, { 1: edit('123') }],
  ])('is dropped when a newer save was made meanwhile; the newer one, which %s, decides', async (_, second, queued) => {
    const hold = holdFirstPut({ hangUp: true }, second);
    const saver = newSaver();
    saver.save(edit('1'), D5);
    await untilReceived(h.server, 1);
    saver.save(edit('12'), D5);
    saver.save(edit('123'), D5);
    hold.release();
    await settled(saver);
    expect(sent()).toEqual([edit('1'), edit('123')]);
    expect(tree().syncData).toEqual(queued);
    expect(tree().flockDailyReport).toEqual(Object.keys(queued).length ? { [D5]: queued } : {});
  });

  it('is replaced in the queue and the cache by a later save that reaches the server', async () => {
    let reachable = false;
    h.server.answer((r) => (r.method === 'PUT' && !reachable ? { hangUp: true } : { body: '"OK"' }));
    // Report 2 is queued beforehand to show that a successful save of report 1 takes only report 1
    // out of the queue.
    store.dispatch(act.addForSync(report(2)));
    const saver = newSaver();
    saver.save(edit('1'), D5);
    await settled(saver);
    expect(tree().syncData).toEqual({ 1: edit('1'), 2: report(2) });

    reachable = true;
    saver.save(edit('12'), D5);
    await settled(saver);
    expect(sent()).toEqual([edit('1'), edit('12')]);
    // The server holds all the queued copy held: it leaves the queue, so no sync sends the older copy after the newer.
    expect(tree().syncData).toEqual({ 2: report(2) });
    // The failed save had put '1' in the cache. Now that '12' has arrived the cached copy moves on
    // with it; left alone, the phone would show '1' while the server holds '12'.
    expect(tree().flockDailyReport).toEqual({ [D5]: { 1: edit('12') } });
  });

  // An offline save goes into the queue at once, which the check before the release relies on. It
  // is newer than both '1' on its way and '12' waiting, so the failure of '1' must not write over
  // it, and '12' must not be sent after it.
  it('does not overwrite an offline save made while it was on its way; waiting online saves are dropped', async () => {
    const hold = holdFirstPut({ hangUp: true });
    const saver = newSaver();
    saver.save(edit('1'), D5);
    await untilReceived(h.server, 1);
    saver.save(edit('12'), D5);
    setOnline(false);
    saver.save(edit('123'), D5);
    expect(tree().syncData).toEqual({ 1: edit('123') });

    hold.release();
    await settled(saver);
    expect(sent()).toEqual([edit('1')]);
    expect(tree().syncData).toEqual({ 1: edit('123') });
    expect(tree().flockDailyReport).toEqual({ [D5]: { 1: edit('123') } });
  });
});

describe('an online save that meets an older one on its way', () => {
  // The first save is held; the user goes offline and types again; then the first is answered.
  it.each<[string, Reply, RegExp | null]>([
    ['taken by the server', { body: '"OK"' }, null],
    ['refused with an error status', { status: 500, body: { Message: 'An error has occurred.' } }, /^daily data: save not accepted \(server\)/],
    ['dropped before an answer', { hangUp: true }, null],
  ])('never replaces the newer offline save in the queue or the cache: the first is %s', async (_, answer, logged) => {
    // Only the case with an error status logs a warning, so only there is one expected. The
    // refusal is logged although the user is not told of it.
    if (logged) expectWarning(logged);
    const hold = holdFirstPut(answer);
    const toasts = jest.spyOn(Toast, 'show');
    const saver = newSaver();
    saver.save(edit('1'), D5);
    await untilReceived(h.server, 1);
    setOnline(false);
    saver.save(edit('12'), D5);
    hold.release();
    await settled(saver);
    expect(tree().syncData).toEqual({ 1: edit('12') });
    expect(tree().flockDailyReport).toEqual({ [D5]: { 1: edit('12') } });
    // An older save that lost its place is not worth a message.
    expect(toasts).not.toHaveBeenCalled();
    toasts.mockRestore();
  });
});

describe('a save the server does not take', () => {
  const REFUSED = 'The server did not accept the report. It is kept for the next sync.';
  // Gives the message key a known text, so that `told` can compare the words the toast shows.
  beforeAll(() => setTranslations([{ Id: 'reportNotAccepted', Language: 'en', Value: REFUSED }]));
  let toasts: jest.SpyInstance;
  beforeEach(() => {
    toasts = jest.spyOn(Toast, 'show');
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  // Restores both the toast spy and the silenced `console.warn`, so warnings in the other groups
  // show again.
  afterEach(() => jest.restoreAllMocks());
  const told = () => toasts.mock.calls.map(([t]) => [t.type, t.text1]);

  // The flag separates two kinds of failure. An answer with an error status is told to the user; a
  // dropped connection is treated like being offline, so the report is queued and cached without a
  // message.
  it.each<[string, Reply, boolean]>([
    ['an error status (500)', { status: 500, body: { Message: 'An error has occurred.' } }, true],
    ['a refusal (409)', { status: 409, body: { Message: 'Conflict' } }, true],
    ['an error page (502)', { status: 502, body: '<html>Bad gateway</html>', type: 'text/html' }, true],
    ['a dropped connection', { hangUp: true }, false],
  ])('(%s) goes into the queue and the cache; the user is told when it was refused', async (_, answer, tell) => {
    h.server.answer((r) => (r.method === 'PUT' ? answer : undefined));
    const saver = newSaver();
    saver.save(edit('4'), D5);
    await settled(saver);
    expect(tree().syncData).toEqual({ 1: edit('4') });
    expect(tree().flockDailyReport).toEqual({ [D5]: { 1: edit('4') } });
    expect(told()).toEqual(tell ? [['error', REFUSED]] : []);
  });

  // Only the status decides: these refusals carry bodies the client can read, and the successes
  // vary theirs.
  it.each([400, 401, 403, 404, 409, 422, 500, 503])('an answer with status %i is a refusal, whatever its body', async (status) => {
    // Three saves with one saver, typed for status 400 as '400.0', '400.1' and '400.2'. Each
    // refusal must leave the newest of them queued, even when the body reads "OK", and the three
    // refusals in a row give one message.
    const bodies = ['"OK"', '{"Id":1}', ''];
    const saver = newSaver();
    for (const [i, body] of bodies.entries()) {
      h.server.answer((r) => (r.method === 'PUT' ? { status, body } : undefined));
      saver.save(edit(`${status}.${i}`), D5);
      await settled(saver);
      expect(tree().syncData).toEqual({ 1: edit(`${status}.${i}`) });
    }
    expect(told()).toEqual([['error', REFUSED]]);
  });

  it.each<[string, Reply]>([
    ['OK in plain text', { body: 'OK', type: 'text/plain' }],
    ['an empty body', { body: '', type: 'text/plain' }],
    ['"OK" in JSON', { body: '"OK"' }],
    ['201 with a body of another form', { status: 201, body: '<p>saved</p>', type: 'text/html' }],
  ])('an answer below 400 is taken whatever its body: %s', async (_, answer) => {
    h.server.answer((r) => (r.method === 'PUT' ? answer : undefined));
    const saver = newSaver();
    saver.save(edit('4'), D5);
    await settled(saver);
    expect(sent()).toEqual([edit('4')]);
    expect(tree().syncData).toEqual({});
    expect(tree().flockDailyReport).toEqual({});
    expect(told()).toEqual([]);
  });

  // The rejection here comes from no server answer and no lost connection. It must not lose the
  // report either, and unlike a lost connection it is told.
  it('a failure of any other kind is kept and told as well', async () => {
    const saver = createReportSaver({ save: () => Promise.reject(new Error('unexpected')), lanes: createReportLanes() });
    saver.save(edit('4'), D5);
    await settled(saver);
    expect(tree().syncData).toEqual({ 1: edit('4') });
    expect(told()).toEqual([['error', REFUSED]]);
  });

  // The count of messages follows runs of refusals, not single ones. '1', '12' and '123' are
  // refused and give one message, '1234' is taken and closes the run, and '12345' is refused and
  // gives the second.
  it('is told once while the refusals go on; the newest save is what stays queued, and a taken save ends it', async () => {
    let refuse = true;
    h.server.answer((r) => (r.method !== 'PUT' ? undefined : refuse ? { status: 500, body: {} } : { body: '"OK"' }));
    const saver = newSaver();
    for (const typed of ['1', '12', '123']) {
      saver.save(edit(typed), D5);
      await settled(saver);
    }
    expect(tree().syncData).toEqual({ 1: edit('123') });
    expect(told()).toHaveLength(1);

    // Taken again: the queued copy leaves, and the cache follows the copy the server now holds.
    refuse = false;
    saver.save(edit('1234'), D5);
    await settled(saver);
    expect(tree().syncData).toEqual({});
    expect(tree().flockDailyReport).toEqual({ [D5]: { 1: edit('1234') } });
    // A later refusal is news again.
    refuse = true;
    saver.save(edit('12345'), D5);
    await settled(saver);
    expect(told()).toHaveLength(2);
  });

  // Normally a refused save is not kept when a newer one waits behind it. Here the queue already
  // holds '1', so the refused '12' must still replace it: until '123' is answered, a sync would
  // otherwise send '1', which is older than what the user last tried to save.
  it('replaces an older queued copy even when a newer save waits behind it, before that one is answered', async () => {
    // PUTs in turn: the first cannot connect, the second is refused once the third is made, the third is held.
    const refuse = deferred();
    const hold = deferred();
    const replies: Reply[] = [{ hangUp: true }, { status: 500, body: {}, after: refuse.promise }, { body: '"OK"', after: hold.promise }];
    h.server.answer((r) => (r.method === 'PUT' ? replies.shift() : undefined));
    const saver = newSaver();
    saver.save(edit('1'), D5);
    await settled(saver);
    expect(tree().syncData).toEqual({ 1: edit('1') });
    saver.save(edit('12'), D5);
    await untilReceived(h.server, 2);
    saver.save(edit('123'), D5);
    refuse.release();
    // The third PUT can leave only after the refusal of the second was handled, so its arrival
    // marks the moment to look at the queue.
    await untilReceived(h.server, 3);
    // A sync now must not send the oldest copy after the refused one.
    expect(tree().syncData).toEqual({ 1: edit('12') });
    hold.release();
    await settled(saver);
    // The newest copy reached the server: nothing of the report waits any more.
    expect(tree().syncData).toEqual({});
  });

  // The counterpart of the test above: no older copy is queued, so the refused '1' is simply let
  // go, and '12' is taken. The refusal was overtaken, so the user hears nothing of it.
  it('is not kept when a newer save was made meanwhile; the newer one decides', async () => {
    const hold = holdFirstPut({ status: 500, body: {} });
    const saver = newSaver();
    saver.save(edit('1'), D5);
    await untilReceived(h.server, 1);
    saver.save(edit('12'), D5);
    hold.release();
    await settled(saver);
    expect(sent()).toEqual([edit('1'), edit('12')]);
    expect(tree().syncData).toEqual({});
    expect(told()).toEqual([]);
  });
});

describe('the copy of a report to edit', () => {
  const answering = (r: DailyReport | object) => h.server.answer((q) => (q.method === 'GET' ? { body: r } : undefined));

  // Builds up the order of preference step by step: the server's copy, then the queued one over
  // it, then the one still on its way over both. Opening an older copy would let the next save
  // undo what the user typed last.
  it('is the server’s, unless a newer one is queued or still on its way', async () => {
    answering(report(1, { Mortality: 'server' }));
    const saver = newSaver();
    const open = () => reportToEdit(h.api, tree, saver, 1, D5);
    expect(await open()).toEqual(report(1, { Mortality: 'server' }));

    store.dispatch(act.addForSync(edit('queued')));
    expect(await open()).toEqual(edit('queued'));

    const hold = holdFirstPut({ body: '"OK"' });
    saver.save(edit('sending'), D5);
    expect(await open()).toEqual(edit('sending'));
    hold.release();
    await settled(saver);
  });

  it('is the newest save still on its way, after an offline save made while an older one was', async () => {
    const holds = [deferred(), deferred()];
    // The number of requests so far picks the hold, so the first PUT waits for `holds[0]` and the
    // second for `holds[1]`. This test makes no reads before the second PUT has arrived, which
    // keeps that count right.
    h.server.answer((r) => (r.method === 'PUT' ? { body: '"OK"', after: holds[h.server.requests.length - 1]?.promise } : undefined));
    const saver = newSaver();
    saver.save(edit('online'), D5);
    await untilReceived(h.server, 1);
    setOnline(false);
    saver.save(edit('offline'), D5);
    setOnline(true);
    saver.save(edit('online again'), D5);
    holds[0]!.release();
    await untilReceived(h.server, 2);
    // Makes sure the last save is still unanswered; otherwise the next check would not show that
    // it wins over the offline copy.
    expect(saver.busy).toBe(true);
    expect(await reportToEdit(h.api, tree, saver, 1, D5)).toEqual(edit('online again'));
    holds[1]!.release();
    await settled(saver);
  });

  it.each<[string, object]>([
    ['a copy that holds only the id', { FlockDailyReportId: 1, Mortality: 'theirs' }],
    ['another house’s report under the same id', report(1, { CoopId: 9999, Mortality: 'theirs' })],
    ['another day’s report under the same id', report(1, { ActualDate: '2024-03-09T00:00:00', Mortality: 'theirs' })],
  ])('with changes queued, is the queued copy when the server answers %s', async (_, copy) => {
    answering(copy);
    // Notes that the phone changed `FeedKg` from 120.5, so there are changes that could be laid
    // over the server's copy. Since that copy cannot be shown to be the same report, nothing of it
    // is taken: 'theirs' does not appear, and the editing is marked stale.
    store.dispatch(act.syncEdits(1, { farmId: 3, was: { FeedKg: 120.5 } }));
    store.dispatch(act.addForSync(edit('queued')));
    const opened = await openForEdit(h.api, tree, newSaver(), 1, D5, 3);
    expect(opened?.report).toEqual(edit('queued'));
    expect(opened?.note).toMatchObject({ base: edit('queued'), stale: true });
  });

  // Neither answer may open as a form: the first has no report id, the second is report 2 when
  // report 1 was asked for.
  it('is refused when the answer is no daily report of that id (an error message)', async () => {
    answering({ Message: 'An error has occurred.' });
    await expect(reportToEdit(h.api, tree, newSaver(), 1, D5)).rejects.toThrow('not the daily report');
    answering(report(2));
    await expect(reportToEdit(h.api, tree, newSaver(), 1, D5)).rejects.toThrow('not the daily report');
  });
});

describe('a change waits for a pause in the typing', () => {
  /** A timer the test fires by hand. */
  function manualTimer() {
    const waiting = new Set<() => void>();
    return {
      // Ignores the length of the pause and hands back a function that cancels it, as the saver
      // expects of its `after` option.
      after: (_ms: number, fire: () => void) => {
        waiting.add(fire);
        return () => waiting.delete(fire);
      },
      fire() {
        // The set is copied and emptied before the callbacks run, so a timer set by one of them
        // waits for the next `fire`.
        const due = [...waiting];
        waiting.clear();
        due.forEach((f) => f());
      },
      get pending() {
        return waiting.size;
      },
    };
  }
  const journaled: string[] = [];
  // Writes down only the drafts, as 'keep 1=99' or 'gone 1', in the order the saver reports them.
  // The calls about sends are accepted and ignored.
  const journal = {
    sending: () => undefined,
    answered: () => undefined,
    drafting: (id: string, _d: string, r: DailyReport) => void journaled.push(`keep ${id}=${String(r.Mortality)}`),
    drafted: (id: string) => void journaled.push(`gone ${id}`),
  };
  const note = (changed: string[], stale = false) => ({ farmId: 3, base: report(1, { Mortality: 0 }), changed, stale });
  const pausing = (timer = manualTimer()) =>
    ({ timer, saver: createReportSaver({ save: (r, d) => saveThrough(h.api)(r, d), lanes: createReportLanes(), after: timer.after, journal }) });
  beforeEach(() => {
    journaled.length = 0;
  });

  // The journal is checked before the timer fires, which shows that a draft is kept without
  // waiting for the pause: an app that closes while the user types would still find '999'.
  it('keeps each keystroke in the journal at once and sends only the number the typing paused on', async () => {
    const { timer, saver } = pausing();
    for (const typed of ['9', '99', '999']) saver.change(edit(typed), D5, note(['Mortality']));
    expect(journaled).toEqual(['keep 1=9', 'keep 1=99', 'keep 1=999']);
    expect(sent()).toEqual([]);
    timer.fire();
    await settled(saver);
    expect(sent()).toEqual([edit('999')]);
    expect(journaled.at(-1)).toBe('gone 1');
  });

  it('a slow typist’s number (a keystroke every 0.6 s) is sent once, finished, and only when the typing pauses', async () => {
    // A clock the test moves: each timer fires once the clock passes its time.
    let now = 0;
    const timers = new Set<{ at: number; fire: () => void }>();
    const after = (ms: number, fire: () => void) => {
      const timer = { at: now + ms, fire };
      timers.add(timer);
      return () => void timers.delete(timer);
    };
    const move = (ms: number) => {
      now += ms;
      // Works on a filtered copy, so a timer set while another fires is not run in the same move.
      for (const timer of [...timers].filter((t) => t.at <= now)) {
        timers.delete(timer);
        timer.fire();
      }
    };
    // The pause is the app's own.
    const saver = createReportSaver({ save: (r, d) => saveThrough(h.api)(r, d), lanes: createReportLanes(), after, journal });
    // The changes fall at 0, 600 and 1200 ms, and the clock stands at 1800 after the loop. The
    // last change must still be waiting then and be sent by 3800, so the test holds for a pause
    // longer than 600 ms and no longer than 2600 ms.
    for (const typed of ['1', '15', '150']) {
      saver.change(edit(typed), D5, note(['Mortality']));
      move(600);
    }
    expect(saver.waiting(1)).toBe(true);
    move(2000);
    await settled(saver);
    expect(sent()).toEqual([edit('150')]);
  });

  it('a change still waiting at logout is never sent, even when the pause ends under the next sign-in', async () => {
    const timer = manualTimer();
    const saver = createReportSaver({ save: (r, d) => saveThrough(h.api)(r, d), lanes: createReportLanes(), after: timer.after, journal, signIn: h.api });
    h.api.setAccessToken('tok-farmer');
    saver.change(edit('41'), D5, note(['Mortality']));
    h.api.endSignIn();
    saver.dropAll();
    h.api.setAccessToken('tok-manager');
    // Fires whatever timer is left and then flushes too, so that neither way of ending the pause
    // can send the first user's '41' with the second user's token.
    timer.fire();
    saver.flush();
    await settled(saver);
    expect(h.server.requests).toEqual([]);
    expect(tree().syncData).toEqual({});
    expect(saver.waiting(1)).toBe(false);
  });

  // '999' set a timer, and the held change must cancel it, or the prefix of 9999 would go out as a
  // finished number. Even `flush` sends nothing while the change is held; only `drop` takes the
  // draft out of the journal.
  it('a prefix on its way to a value out of range is never sent: held, the change is only kept', async () => {
    const { timer, saver } = pausing();
    saver.change(edit('999'), D5, note(['Mortality']));
    // 9999 is out of range: the form holds the rest of the report back, here nothing else changed.
    saver.change(edit('0'), D5, note(['Mortality']), true);
    expect(timer.pending).toBe(0);
    saver.flush();
    await settled(saver);
    expect(sent()).toEqual([]);
    saver.drop(1);
    expect(journaled.at(-1)).toBe('gone 1');
  });

  it('leaving (flush) sends at once; a report only looked at offline queues nothing', async () => {
    const { saver } = pausing();
    saver.change(edit('5'), D5, note(['Mortality']));
    saver.flush(1);
    await settled(saver);
    expect(sent()).toEqual([edit('5')]);
    setOnline(false);
    // With an empty `changed` list there is nothing to send later, so the queue stays empty. The
    // next save names `Mortality`, and its value in the base, 0, is noted in `syncEdits` as what
    // the change replaced.
    saver.save(report(2), D5, { base: report(2), changed: [] });
    expect(tree().syncData).toEqual({});
    saver.save(report(2, { Mortality: '3' }), D5, { farmId: 3, base: report(2), changed: ['Mortality'] });
    expect(tree().syncData).toEqual({ 2: report(2, { Mortality: '3' }) });
    expect(tree().syncEdits).toEqual({ 2: { farmId: 3, was: { Mortality: 0 } } });
  });

  it.each([
    ['the same editing: the value the server took is what it held', true, { Mortality: '7' }],
    ['another editing from the same copy: its own base', false, { Mortality: 0 }],
  ])('offline after a save the server took, %s', async (_, sameEditing, was) => {
    const base = report(1, { Mortality: 0 });
    const saver = newSaver();
    saver.save(edit('7'), D5, { farmId: 3, base, changed: ['Mortality'] });
    await settled(saver);
    expect(sent()).toEqual([edit('7')]);
    setOnline(false);
    // The spread gives a base with equal values but another identity, and that alone makes it
    // another editing. With the same object, the '7' the server took is what '9' replaces; with
    // the copy, it is the base's own 0.
    saver.save(edit('9'), D5, { farmId: 3, base: sameEditing ? base : { ...base }, changed: ['Mortality'] });
    expect(tree().syncEdits).toEqual({ 1: { farmId: 3, was } });
  });

  it('an editing begun from an older copy puts only its change over the server’s current copy, and tells a clash', async () => {
    h.server.answer((r) => (r.method === 'GET' ? { body: report(1, { Mortality: 9, Water: 4 }) } : undefined));
    const events: unknown[] = [];
    const saver = createReportSaver({
      save: (r, d) => saveThrough(h.api)(r, d),
      readServerCopy: (id) => h.api.readDailyReport(id),
      lanes: createReportLanes(),
      events: { emit: (e) => void events.push(e) },
    });
    // `Water` shows 0 but is not listed as changed, so the server's 4 stays. `Mortality` went from
    // 0 to '12' here and to 9 on the server, so '12' is sent and the clash told. `FeedKg` was
    // changed only on this phone and goes over without a word.
    saver.save(report(1, { Mortality: '12', Water: 0, FeedKg: '130' }), D5, { ...note(['FeedKg', 'Mortality'], true), base: report(1, { Water: 0 }) });
    await settled(saver);
    expect(sent()).toEqual([report(1, { Mortality: '12', Water: 4, FeedKg: '130' })]);
    expect(events).toEqual([{ kind: 'conflicts', conflicts: [expect.objectContaining({ member: 'Mortality', mine: '12', theirs: 9 })] }]);
  });

  it('a colleague’s value the server kept under this editing’s save is still theirs: changed later in the same editing, it is told', async () => {
    // The server holds what was last put, and a colleague's Water 4 from before.
    let held: DailyReport = report(1, { Mortality: 0, Water: 4 });
    h.server.answer((r) => {
      // Keeps what was put as the server's copy, so the read before the second save sees the
      // result of the first.
      if (r.method === 'PUT') held = JSON.parse(r.body) as DailyReport;
      return r.method === 'GET' ? { body: held } : undefined;
    });
    const events: { kind: string; conflicts?: readonly { member: string }[] }[] = [];
    const saver = createReportSaver({
      save: (r, d) => saveThrough(h.api)(r, d),
      readServerCopy: (id) => h.api.readDailyReport(id),
      lanes: createReportLanes(),
      events: { emit: (e) => void events.push(e) },
    });
    // Opened from an older copy that shows Water 0.
    const base = report(1, { Mortality: 0, Water: 0 });
    saver.save(report(1, { Mortality: '7', Water: 0 }), D5, { farmId: 3, base, changed: ['Mortality'], stale: true });
    await settled(saver);
    expect(held).toEqual(report(1, { Mortality: '7', Water: 4 }));
    expect(events).toEqual([]);
    // The form still shows the base's `Water` 0, though the server kept 4 at the first save.
    // Changing it to '5' therefore replaces a value the user never saw, and is told. `Mortality`
    // also differs from the base on the server, but that '7' came from this editing, so it is no
    // conflict.
    saver.save(report(1, { Mortality: '7', Water: '5' }), D5, { farmId: 3, base, changed: ['Mortality', 'Water'], stale: true });
    await settled(saver);
    expect(held).toEqual(report(1, { Mortality: '7', Water: '5' }));
    expect(events.flatMap((e) => e.conflicts ?? []).map((c) => c.member)).toEqual(['Water']);
  });

  it('a value the server took from this editing is no colleague’s: a later offline change of it replaces that value, not the first', async () => {
    const saver = createReportSaver({ save: (r, d) => saveThrough(h.api)(r, d), lanes: createReportLanes() });
    const base = report(1, { Mortality: 0 });
    saver.save(report(1, { Mortality: '7' }), D5, { farmId: 3, base, changed: ['Mortality'] });
    await settled(saver);
    expect(sent()).toEqual([report(1, { Mortality: '7' })]);
    setOnline(false);
    saver.save(report(1, { Mortality: '9', Water: '4' }), D5, { farmId: 3, base, changed: ['Mortality', 'Water'] });
    await settled(saver);
    // `Mortality` is noted as '7', the value the server last took, not the base's 0. `Water` has
    // no value in the base, so null is noted for it.
    expect(tree().syncEdits).toEqual({ 1: { farmId: 3, was: { Mortality: '7', Water: null } } });
  });
});

describe('an online save over the server’s copy of another report', () => {
  it.each<[string, object]>([
    ['a copy that holds only the id', { FlockDailyReportId: 1, Mortality: 0 }],
    ['another house’s report under the same id', report(1, { CoopId: 9999, CoopName: 'House 99' })],
    ['another day’s report under the same id', report(1, { ActualDate: '2024-03-09T00:00:00' })],
  ])('(%s) sends nothing: the report is kept for the next sync, the cache keeps the phone’s copy, and the user is told', async (_, copy) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    h.server.answer((r) => (r.method === 'GET' ? { body: copy } : undefined));
    const events: unknown[] = [];
    const status = createReportStatusBook();
    const saver = createReportSaver({
      save: (r, d) => saveThrough(h.api)(r, d),
      readServerCopy: (id) => h.api.readDailyReport(id),
      lanes: createReportLanes(),
      status,
      events: { emit: (e) => void events.push(e) },
    });
    // The user types on: told once, not at every save.
    saver.save(report(1, { Mortality: '3' }), D5, { farmId: 3, base: report(1), changed: ['Mortality'] });
    // The first save has to end before the second is made; two saves lined up together could merge
    // into one and would not show that the message is given once.
    await settled(saver);
    const mine = report(1, { Mortality: '4' });
    saver.save(mine, D5, { farmId: 3, base: report(1), changed: ['Mortality'] });
    await settled(saver);
    warn.mockRestore();
    // Two reads and no PUT: each save looked at the server's copy again and stopped there.
    expect(h.server.requests.map((r) => r.method)).toEqual(['GET', 'GET']);
    expect(tree().syncData).toEqual({ 1: mine });
    expect(tree().syncEdits).toEqual({ 1: { farmId: 3, was: { Mortality: 0 } } });
    expect(tree().flockDailyReport).toEqual({ [D5]: { 1: mine } });
    expect(events).toEqual([{ kind: 'notSameReport', ids: ['1'] }]);
    expect(status.status(1, tree().syncData['1'])).toBe('refused');
  });
});

describe('saves belong to the sign-in they were made under', () => {
  // The logout normally drops the waiting saves itself. The second case leaves that call out, to
  // show that the saver's own tie to the sign-in is enough to stop '32'.
  it.each([
    ['dropped by the logout', true],
    ['stopped by its sign-in alone', false],
  ])('a save lined up before logout (%s) is never sent under the next sign-in, and nothing of it is queued', async (_, dropped) => {
    // The next user's server refuses it: sent, it would land in that user's sync queue.
    const hold = holdFirstPut({ body: '"OK"' }, { status: 500, body: '"no"' });
    const saver = createReportSaver({ save: (r, d) => saveThrough(h.api)(r, d), lanes: createReportLanes(), signIn: h.api, tellRefused: () => undefined });
    h.api.setAccessToken('tok-farmer');
    saver.save(edit('31'), D5);
    await untilReceived(h.server, 1);
    saver.save(edit('32'), D5);

    h.api.endSignIn();
    if (dropped) saver.dropAll();
    h.api.setAccessToken('tok-manager');
    // The next sign-in edits the same report: it starts from the server's copy, not the last user's.
    expect(saver.unanswered(1)).toBeUndefined();
    hold.release();
    await settled(saver);

    expect(sent()).toEqual([edit('31')]);
    // The recorded address is only a path, so a made-up base is needed to parse it. The single
    // token shows that nothing went out in the second user's name.
    expect(h.server.requests.map((r) => new URL(r.url, 'http://x').searchParams.get('token'))).toEqual(['tok-farmer']);
    expect(tree().syncData).toEqual({});
    expect(tree().flockDailyReport).toEqual({});
  });

  // Tries both ways a save can go: online it would be sent, offline it would be queued at once.
  // With no sign-in to belong to, it must do neither, or the next user would find it in their
  // queue.
  it('a save made after the logout, before the next sign-in, goes nowhere', async () => {
    const saver = createReportSaver({ save: (r, d) => saveThrough(h.api)(r, d), lanes: createReportLanes(), signIn: h.api });
    h.api.endSignIn();
    saver.save(edit('33'), D5);
    setOnline(false);
    saver.save(edit('34'), D5);
    await settled(saver);
    expect(h.server.requests).toEqual([]);
    expect(tree().syncData).toEqual({});
  });
});
