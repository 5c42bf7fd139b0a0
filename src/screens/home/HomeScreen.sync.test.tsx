/*
 * Fills the offline queues, presses the sync button of the home menu and checks what reaches a
 * recording server, what stays queued and what the user is told. Reports go into the store first,
 * then openHome draws the menu, and the checks wait until the server is quiet. Daily reports wait
 * in syncData and vet reports in vetQueue, and the button counts both. Tests about a sync still
 * under way hold the server's answers on a promise and release them by hand.
 */
import { fireEvent, screen, waitFor, within, act as rtlAct } from '@testing-library/react-native';
import { alert } from '../../platform/testing';
import { act, store } from '../../state';
import type { DailyReport, UserRecord } from '../../state/types';
import { deferred } from '../../testing/apiHarness';
import { farm, loginAnswer, report } from '../../testing/examples';
import { type RecordedRequest, type Reply } from '../../testing/recordingServer';
import { TEXTS, isGet, menuServer, openHome, quiet, setUpMenuServer, watchToasts } from '../../testing/homeMenu';

const server = setUpMenuServer([farm(3, 'Galil North')]);

/**
 * The two users differ in what a full sync fetches afterwards: with a FarmId the offline cache is
 * filled again, with a null one only the farm list is fetched.
 */
const farmer = loginAnswer({ FarmId: 3 });
const manager = loginAnswer({ FarmId: null, UserType: 100 });

/**
 * The queue is keyed by report id, so queueing report 1 a second time replaces the first entry
 * instead of adding one.
 */
const queue = (...reports: DailyReport[]) => reports.forEach((r) => store.dispatch(act.addForSync(r)));
const queued = () => Object.keys(store.getState().syncData);
/**
 * Counts daily and vet reports alike, since both are sent with PUT; vetPuts narrows this by path.
 */
const puts = () => server.requests.filter((r) => r.method === 'PUT');
/**
 * Sends may arrive in any order, hence the sort. It compares as text, which suits the one-digit
 * ids used with it; 10 would come before 2.
 */
const sentIds = () => puts().map((r) => (JSON.parse(r.body) as DailyReport).FlockDailyReportId).sort();
/**
 * Matches the label with one report, with several and with none, so the button is found in each
 * state of the queue.
 */
const syncButton = () => screen.getByLabelText(/saved report/);

/** Answers each report's PUT by its id; everything else as the menu's server does. */
const answerReports = (byId: (id: number) => Reply | undefined) =>
  server.answer(
    menuServer([farm(3, 'Galil North')], (r: RecordedRequest) =>
      r.method === 'PUT' ? byId((JSON.parse(r.body) as DailyReport).FlockDailyReportId) : undefined,
    ),
  );

/**
 * The queue must be filled before this is called, because the press follows as soon as the menu is
 * open. The toast spy is returned so that a test can clear it and press again.
 */
async function pressSync(user: UserRecord = farmer) {
  const toasts = watchToasts();
  await openHome(server, user);
  fireEvent.press(syncButton());
  await quiet(server);
  return toasts;
}

describe('the sync button', () => {
  it('shows how many reports wait, in its badge and its label', async () => {
    queue(report(1), report(2));
    await openHome(server, farmer);
    expect(syncButton().props.accessibilityLabel).toBe('Send 2 saved reports to the server');
    expect(within(syncButton()).getByText('2')).toBeTruthy();
    // Queued with the menu already open: the badge has to follow the store, not the count at
    // opening.
    rtlAct(() => queue(report(3)));
    expect(within(syncButton()).getByText('3')).toBeTruthy();
    expect(within(syncButton()).queryByText('2')).toBeNull();
    rtlAct(() => store.dispatch(act.clearSyncData()));
    expect(syncButton().props.accessibilityLabel).toBe('Send saved reports to the server');
    // An empty queue draws no badge at all; a badge reading 0 would fail here.
    expect(within(syncButton()).queryByText(/\d/)).toBeNull();
  });

  it('with an empty queue: the info toast, nothing sent', async () => {
    const toasts = await pressSync();
    expect(toasts.mock.calls).toEqual([[expect.objectContaining({ type: 'info', text1: TEXTS.syncServer, text2: '' })]]);
    // This also shows that openHome leaves the request log empty, which the tests that count or
    // slice requests depend on.
    expect(server.requests).toEqual([]);
    expect(screen.getByText(TEXTS.syncServer)).toBeTruthy();
  });

  it('when the connection went away after the button was drawn: the error toast, nothing sent', async () => {
    queue(report(1));
    const toasts = watchToasts();
    await openHome(server, farmer);
    // The flag drops and the button is pressed before the menu is drawn again.
    rtlAct(() => {
      // Both steps share one act, so the press reaches the handler drawn while online, and that
      // handler has to notice the dropped flag itself. Two separate acts would redraw the menu in
      // between and test something else.
      store.dispatch(act.online(false));
      fireEvent.press(syncButton());
    });
    await quiet(server);
    expect(toasts.mock.calls).toEqual([[expect.objectContaining({ type: 'error', text1: TEXTS.noInternet, text2: '' })]]);
    expect(server.requests).toEqual([]);
    expect(queued()).toEqual(['1']);
  });
});

describe('sending the queue', () => {
  it.each([
    ['a single-farm user: the farm list and the offline cache are fetched again', farmer, ['/api/farms/me', '/api/flockdailyreport/offline']],
    ['a user of several farms: the farm list only', manager, ['/api/farms/me']],
  ])('all accepted, %s', async (_, user, refetched) => {
    queue(report(1), report(2, { Mortality: 4 }));
    const toasts = await pressSync(user);
    // arrayContaining accepts the sends in either order but also lets extra ones through, so the
    // length is checked separately.
    expect(puts().map((r) => JSON.parse(r.body))).toEqual(expect.arrayContaining([report(1), report(2, { Mortality: 4 })]));
    expect(puts()).toHaveLength(2);
    expect(toasts.mock.calls).toEqual([[expect.objectContaining({ type: 'success', text1: TEXTS.syncSuccess, text2: '' })]]);
    expect(queued()).toEqual([]);
    // The prefetch runs again once every send was answered.
    const afterSends = server.requests.slice(2);
    // The log held nothing before the press, so its first two entries are the two PUTs and
    // whatever follows them was asked for later.
    for (const p of refetched) expect(afterSends.some(isGet(p))).toBe(true);
    if (!refetched.includes('/api/flockdailyreport/offline')) expect(afterSends.some(isGet('/api/flockdailyreport/offline'))).toBe(false);

    // A second press finds nothing left to send.
    toasts.mockClear();
    server.clear();
    fireEvent.press(syncButton());
    await quiet(server);
    expect(toasts.mock.calls).toEqual([[expect.objectContaining({ type: 'info', text1: TEXTS.syncServer })]]);
    expect(server.requests).toEqual([]);
  });

  it('sends every report at once and holds the button busy until all are answered', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    answerReports(() => ({ body: '"OK"', after: held }));
    queue(report(1), report(2), report(3));
    await openHome(server, farmer);
    fireEvent.press(syncButton());
    // No answer has been given yet, so three PUTs can be here only if no send waits for another
    // one.
    await waitFor(() => expect(puts()).toHaveLength(3));
    expect(syncButton().props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    // Pressed while busy; the count of PUTs, still three further down, shows that this press sent
    // nothing.
    fireEvent.press(syncButton());
    // The tiles stay usable meanwhile: logout asks about the reports still queued.
    fireEvent.press(screen.getByLabelText(TEXTS.logout));
    expect(alert.shown).toHaveLength(1);
    // Gives a wrongly started second round time to reach the server before the count is taken,
    // while the three answers are still held.
    await quiet(server);
    expect(puts()).toHaveLength(3);
    // Released outside act: the answers come over the network, and are waited for as a user would.
    release();
    await waitFor(() => expect(syncButton().props.accessibilityState).toMatchObject({ disabled: false }));
    expect(queued()).toEqual([]);
    // A full sync fetches the farm list again: its answer is drawn before the test ends.
    await waitFor(() => expect(server.requests.some(isGet('/api/farms/me'))).toBe(true));
    await quiet(server);
  });

  it.each([
    ['refused with an error status', { status: 500, body: { Message: 'An error has occurred.' } }],
    ['dropped before an answer', { hangUp: true }],
  ])('a report %s stays queued, the others leave', async (_, failure) => {
    // For undefined the menu server's own answer applies, and it accepts the report; so only
    // report 2 fails here.
    answerReports((id) => (id === 2 ? failure : undefined));
    queue(report(1), report(2), report(3));
    const toasts = await pressSync();
    expect(sentIds()).toEqual([1, 2, 3]);
    expect(queued()).toEqual(['2']);
    expect(store.getState().syncData['2']).toEqual(report(2));
    // The whole sync ends in a single error toast, although two of the three reports were
    // accepted.
    expect(toasts.mock.calls).toEqual([[expect.objectContaining({ type: 'error', text1: TEXTS.syncFailed, text2: '' })]]);
    // No refill of the cache after an incomplete sync.
    expect(server.requests.some(isGet('/api/farms/me'))).toBe(false);

    // The button is usable again, and the next press sends what was kept.
    expect(syncButton().props.accessibilityState).toMatchObject({ disabled: false, busy: false });
    expect(syncButton().props.accessibilityLabel).toBe('Send 1 saved report to the server');
    // From here report 2 is accepted as well. Clearing the log makes sentIds show the second press
    // alone: [2], not the earlier [1, 2, 3].
    answerReports(() => undefined);
    server.clear();
    fireEvent.press(syncButton());
    await quiet(server);
    expect(sentIds()).toEqual([2]);
    expect(queued()).toEqual([]);
  });

  it('a report saved again while its send runs stays queued in its new version', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    answerReports(() => ({ body: '"OK"', after: held }));
    queue(report(1), report(2));
    await openHome(server, farmer);
    fireEvent.press(syncButton());
    // Both old versions must have reached the server before report 1 is saved again; otherwise the
    // new version could be the one sent, and nothing would be tested.
    await waitFor(() => expect(puts()).toHaveLength(2));
    rtlAct(() => queue(report(1, { Mortality: 9 })));
    release();
    await quiet(server);
    // The "OK" for report 1 belongs to the version sent before the edit. Removing the entry by id
    // alone would lose Mortality 9, so only an entry unchanged since its send may leave, as report
    // 2 does.
    expect(store.getState().syncData).toEqual({ '1': report(1, { Mortality: 9 }) });
  });
});

describe('how far a sync has got', () => {
  it('rises beside the busy button as a slow server answers 20 reports, and is told when the sync ends', async () => {
    // The server answers each send only when the test lets it, in the order they arrived.
    const held: ReturnType<typeof deferred>[] = [];
    answerReports(() => {
      const answer = deferred();
      held.push(answer);
      return { body: 'OK', after: answer.promise };
    });
    queue(...Array.from({ length: 20 }, (_, i) => report(i + 1)));
    await openHome(server, farmer);
    const told = () => screen.getByTestId('sync-ended');
    // The element is there, still without a count, before the sync starts: screen readers announce
    // a change inside a live region they already know, and may miss one that appears together with
    // its text.
    expect(told().props).toMatchObject({ accessibilityLiveRegion: 'polite', 'aria-live': 'polite' });
    fireEvent.press(syncButton());
    // Checked without waiting: the count starts at the press, before any answer.
    expect(screen.getByText('0 / 20')).toBeTruthy();
    expect(syncButton().props.accessibilityState).toMatchObject({ busy: true });

    // Stops at 19 because the last answer also ends the sync, and its count is looked for in the
    // live region instead. In the first round held[0] is released and '1 / 20' must appear.
    for (let n = 1; n < 20; n++) {
      // The sends reach the server over time, so the nth may not have arrived yet; releasing it
      // too early would read past the end of held.
      await waitFor(() => expect(held.length).toBeGreaterThanOrEqual(n));
      // Its answer lands while the testing library waits for the count, which draws it as a tap would.
      held[n - 1].release();
      expect(await screen.findByText(`${n} / 20`)).toBeTruthy();
      // Nothing is said while it runs.
      expect(within(told()).queryByText(/\d/)).toBeNull();
    }
    await waitFor(() => expect(held).toHaveLength(20));
    held[19].release();
    await waitFor(() => expect(within(told()).getByText('20 / 20')).toBeTruthy());
    expect(syncButton().props.accessibilityState).toMatchObject({ busy: false });
    expect(queued()).toEqual([]);
    await quiet(server);
  });
});

describe('vet reports kept without a connection', () => {
  // The null and the empty string are there on purpose of the comparison below: both must reach
  // the server as they are.
  const RECORD = { OrderedFlockId: '91102', EntryDate: '2024-03-05', Findings: 'seen in the shed', HenConditionId: 2, BreakDate: null, state: '', CoopId: 1102 };
  const keepVet = (id: string, record: Record<string, string | number | null> = RECORD) =>
    store.dispatch(act.queueVetReport(id, { record, queuedAt: 1 }));
  const vetPuts = () => puts().filter((r) => r.url.startsWith('/api/vetreport?'));
  // Picks the reply from the record sent, so one sync can have a report taken and another refused.
  // Daily reports and the menu's own requests still get the usual answers.
  const answerVet = (reply: (record: Record<string, unknown>) => Reply) =>
    server.answer(
      menuServer([farm(3, 'Galil North')], (r: RecordedRequest) =>
        r.method === 'PUT' && r.url.startsWith('/api/vetreport?') ? reply(JSON.parse(r.body) as Record<string, unknown>) : undefined,
      ),
    );

  it('are counted on the sync button and in the logout warning', async () => {
    queue(report(1));
    keepVet('v-1');
    await openHome(server, farmer);
    // One daily and one vet report add up to 2, though they wait in separate queues.
    expect(syncButton().props.accessibilityLabel).toBe('Send 2 saved reports to the server');
    // The tile is free again once its warning is up.
    await rtlAct(async () => fireEvent.press(screen.getByLabelText(TEXTS.logout)));
    expect(alert.shown[0]?.message).toMatch(/^2 reports saved offline \(daily and vet\)/);
  });

  it('alone, still bring the logout warning', async () => {
    keepVet('v-1');
    await openHome(server, farmer);
    expect(syncButton().props.accessibilityLabel).toBe('Send 1 saved report to the server');
    await rtlAct(async () => fireEvent.press(screen.getByLabelText(TEXTS.logout)));
    // With no daily report queued the warning speaks of vet reports only, and in the singular.
    expect(alert.shown[0]?.message).toBe('1 vet report saved offline has not been sent yet. Logging out now deletes it.');
  });

  it.each([400, 500])('are sent by the sync with exactly the record the form built; one the server refuses (%i) stays, and the user is told', async (status) => {
    // Only v-2 carries CoopId 1103, so v-1 is taken in the same sync.
    answerVet((record) => (record.CoopId === 1103 ? { status, body: { Message: 'refused' } } : { body: { Id: 1 } }));
    keepVet('v-1');
    keepVet('v-2', { ...RECORD, CoopId: 1103 });
    const toasts = await pressSync();
    // Compared as JSON text, so a dropped null, a number turned into a string or another order of
    // keys would fail. Both sides are sorted because either report may arrive first.
    expect(vetPuts().map((r) => r.body).sort()).toEqual([JSON.stringify(RECORD), JSON.stringify({ ...RECORD, CoopId: 1103 })].sort());
    expect(Object.keys(store.getState().vetQueue)).toEqual(['v-2']);
    // A refused report keeps the status it was refused with in its queue entry, the same way for
    // 400 and 500.
    expect(store.getState().vetQueue['v-2']?.refusedWith).toBe(status);
    // The refusal is the only toast: no success is claimed for the report that was taken.
    expect(toasts.mock.calls).toEqual([[expect.objectContaining({ type: 'error', text1: expect.stringMatching(/did not accept a vet report/) })]]);
  });

  it('all taken: the queue empties and the sync says so', async () => {
    answerVet(() => ({ body: { Id: 1 } }));
    keepVet('v-1');
    const toasts = await pressSync();
    expect(vetPuts()).toHaveLength(1);
    // An accepted vet report leaves no entry behind, so the next sync has nothing to send twice.
    expect(store.getState().vetQueue).toEqual({});
    expect(toasts.mock.calls).toEqual([[expect.objectContaining({ type: 'success', text1: TEXTS.syncSuccess })]]);
  });
});
