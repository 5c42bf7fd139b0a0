/*
 * Runs the logout against a fake server and fake device storage, and checks what is left in the
 * store, on the device and among the requests sent. The tests share one store, one `Api` and one
 * set of fakes, so `beforeEach` resets them and signs a user in again. Data of that user carries a
 * marker text, which the checks search for after `logOut` returns a snapshot of the device.
 * `restartOn` and `startOn` put such a snapshot back and load the app's modules anew, which shows
 * what a process killed at that moment would come back with.
 */
import { keepAnswer } from '../readCache/kept';
import { queueVetReport, sendVetQueue } from '../outbox/vetQueue';
import { Api } from '../api';
import type { Navigation } from '../navigation/routes';
import { initializeNotifications } from '../notifications/startup';
import { credentialStore, journalStore, keyValueStore, pushMessaging } from '../platform/testing';
import { fetchOffLineData } from '../screens/home/useHomeMenu';
import { act, flush, journal, store } from '../state';
import { JOURNAL_KEY } from '../state/journal';
import { initialTree } from '../state/slices/initial';
import type { StateTree } from '../state/types';
import { setUpAppServer } from '../testing/appServer';
import { everyKillPoint, onDevice, putOnDevice, type Device } from './testing/device';
import { farm, loginAnswer, report } from '../testing/examples';
import { deferred } from '../testing/apiHarness';
import { until } from '../testing/until';
import { Helper } from './Helper';
import { KEPT_AT_LOGOUT } from './logout';
import { finishTokenDeletion, TOKEN_TO_DELETE } from '../notifications/push';
import { expectWarning } from '../testing/console';
import { createReportSaver, reportSaver } from '../outbox/reportSaver';
import { SENDS_AT_ONCE, sendSyncQueue } from '../outbox/sync';

type State = typeof import('../state');

const server = setUpAppServer();
const DAY = '03-05-2024';
// Marks every record of the signed-out user, so that any of it left on the device shows.
const LAST_USER = 'last-user-17';
/**
 * The marker sits in the house name: `mine(7)` gets the `CoopName` "last-user-17 house 7", so a
 * plain text search finds the report in whatever entry it was written to.
 */
const mine = (id: number) => report(id, { CoopName: `${LAST_USER} house ${id}` });

/** A fresh process started on whatever the device holds now: what a kill at this moment leaves. */
async function restartOn(entries: Device) {
  // The entries must be in place before the import below, because the newly loaded state modules
  // restore their tree from them.
  putOnDevice(entries);
  let state!: State;
  // An isolated module registry gives a second store, apart from the `store` imported at the top.
  // A plain import would return the module already loaded, and the check would read this process's
  // memory instead of what storage held.
  await jest.isolateModulesAsync(async () => {
    state = await import('../state');
  });
  // Before the restore is over the new store still holds its initial tree, which looks much like a
  // signed-out one: read too early, user data left on the device would go unnoticed.
  await until(() => state.persistor.getState().bootstrapped, 'the restore');
  return withoutBookkeeping(state.store.getState() as StateTree);
}

/** The ten slices, without the persistence layer's own member. */
const withoutBookkeeping = (tree: StateTree) => {
  // redux-persist adds `_persist` to the tree it restores; left in, it would make every comparison
  // with `signedOutTree()` fail.
  const { _persist, ...slices } = tree as StateTree & { _persist?: unknown };
  return slices;
};

/**
 * A fresh process on the device as `entries` left it, through the splash's restore up to the
 * screen it shows. The device services stay the test's own fakes; only the app's modules are new.
 */
async function startOn(entries: Device) {
  putOnDevice(entries);
  let route = '';
  let tree!: ReturnType<typeof withoutBookkeeping>;
  await jest.isolateModulesAsync(async () => {
    // Both imports share one isolated registry, so `restoreSignIn` works on the same store that is
    // waited for and read here.
    const state: State = await import('../state');
    const { restoreSignIn } = await import('./signIn');
    await until(() => state.persistor.getState().bootstrapped, 'the restore');
    route = (await restoreSignIn()).name;
    // Whatever the start changed in the tree is written out first, so the `device` returned shows
    // storage after the start has cleaned up, not as it was handed in.
    await state.flush();
    tree = withoutBookkeeping(state.store.getState() as StateTree);
  });
  return { route, tree, device: onDevice() };
}

/** Logs out; resolves with what the device held the moment the login screen was asked for. */
async function logOut() {
  // The snapshot is taken inside `replace`, at the moment the login screen is asked for, so a
  // write the logout did not wait for cannot slip into it. If `replace` is not called this stays
  // null, and the helper throws rather than let a test go on without a snapshot.
  let atLoginScreen: Device | null = null;
  const navigation = { replace: () => (atLoginScreen = onDevice()) } as unknown as Navigation;
  await Helper.logout(navigation);
  if (!atLoginScreen) throw new Error('logout never reached the login screen');
  return atLoginScreen as Device;
}

/**
 * Connectivity is no part of the user's data: `signIn` sets it to online and the logout keeps the
 * `app` slice, so the expected tree is the initial one with that flag on.
 */
const signedOutTree = (): StateTree => ({ ...initialTree(), app: { online: true } });

/** Nothing of the last user in the stored entries, beyond what is kept on purpose. */
function expectNothingOfTheUser(entries: Device) {
  // "root", the stored tree, may exist after a logout, but its text is still searched below, as
  // are the entries kept on purpose. The token gets its own search because "tok-17" does not
  // contain the marker.
  const kept = new Set<string>(['root', ...KEPT_AT_LOGOUT.entries]);
  expect([...entries.kv.keys()].filter((k) => !kept.has(k))).toEqual([]);
  for (const text of [...entries.kv.values(), ...entries.journal.values()]) {
    expect(text).not.toContain(LAST_USER);
    expect(text).not.toContain('tok-17');
  }
}

/**
 * Sets up a sign-in by hand, without a request: the store, the token `Api` sends and the stored
 * entries. `user` and `VET_DATA` are written because a logout has to leave them, `userObject`
 * because it has to remove it.
 */
function signIn() {
  store.dispatch(act.online(true));
  store.dispatch(act.login(loginAnswer()));
  Api.setAccessToken('tok-17');
  keyValueStore.entries.set('userObject', JSON.stringify(loginAnswer()));
  keyValueStore.entries.set('user', 'dana');
  keyValueStore.entries.set('VET_DATA', '{"notes":"kept"}');
}

/** Copies of an unreadable tree and journal, set aside at an earlier start so nothing was lost. */
function setAsideCopies() {
  // Both texts stop before their closing brace, so neither parses as JSON. A copy that survives a
  // logout fails the check twice, by its key and by the marker inside it.
  keyValueStore.entries.set('root.unreadable', `{"farms":"${LAST_USER} farm"`);
  keyValueStore.entries.set('root.journal.unreadable', `{"queue":"${LAST_USER} house 8"`);
}

/** The user's data in every slice that holds some: the reports, the queues, the kept answers. */
function holdUserData() {
  store.dispatch(act.farms([farm(3, `${LAST_USER} farm`)]));
  store.dispatch(act.setFlockDailyReport({ [DAY]: { 7: mine(7) } }));
  // An offline save (cache and queue) and an online save still on its way: both journaled.
  store.dispatch(act.flockDailyReport(DAY, mine(8)));
  store.dispatch(act.addForSync(mine(8)));
  journal.sending('9', DAY, mine(9), 1);
  // Kept answers of the read screens, and a vet report waiting for the sync.
  keepAnswer('sheds:3', [mine(10)]);
  keepAnswer('notifications:1', [{ NotificationId: 1, Title: `${LAST_USER} alert` }]);
  store.dispatch(act.queueVetReport('q-1', { record: { Findings: `${LAST_USER} findings` }, queuedAt: 1 }));
  // Confirms that the kept answers and the vet report really reached the store; otherwise a later
  // check that nothing is left could pass because nothing was ever there.
  const { readCache, vetQueue } = store.getState();
  expect([Object.keys(readCache).length, Object.keys(vetQueue).length]).toEqual([2, 1]);
}

beforeEach(() => {
  server.clear();
  server.answer(() => undefined);
  // Only the store is reset here. The full logout would also delete the push token and need a
  // navigation, which the tests want to observe for themselves.
  store.dispatch(act.logout());
  signIn();
});

describe('logout', () => {
  it("has the reset tree on the device and the journal emptied before the login screen shows: a kill then brings none of the user's reports back", async () => {
    holdUserData();
    // The user's tree is on the device, as after any quiet moment: the reset must replace it.
    await flush();
    // The marker must be in both the tree and the journal before the logout, or its absence
    // afterwards would prove nothing.
    expect(keyValueStore.entries.get('root')).toContain(LAST_USER);
    expect(journalStore.entries.get(JOURNAL_KEY)).toContain(LAST_USER);
    setAsideCopies();
    // A phone's storage takes a while to write: the login screen must wait for the reset tree.
    const write = keyValueStore.setItem.bind(keyValueStore);
    // Each write now lands one timer turn late. A logout that asked for the login screen without
    // waiting for its flush would be caught with the old tree still under "root".
    const slow = jest.spyOn(keyValueStore, 'setItem').mockImplementation(async (key, value) => {
      await new Promise((landed) => setTimeout(landed, 0));
      return write(key, value);
    });

    const atLoginScreen = await logOut().finally(() => slow.mockRestore());

    expectNothingOfTheUser(atLoginScreen);
    expect(await restartOn(atLoginScreen)).toEqual(signedOutTree());
  });

  it('keeps what the next sign-in on this device needs: the name, the credential pair, the vet copy, the connectivity flag', async () => {
    credentialStore.pair = { username: 'dana', password: 'pw' };
    const atLoginScreen = await logOut();
    // The comparison is exact: `userObject` must be gone, and no note of an owed token deletion
    // may be left here, although `KEPT_AT_LOGOUT` allows one to outlive a logout.
    expect(Object.fromEntries([...atLoginScreen.kv].filter(([k]) => k !== 'root'))).toEqual({ user: 'dana', VET_DATA: '{"notes":"kept"}' });
    expect(credentialStore.pair).toEqual({ username: 'dana', password: 'pw' });
    expect(store.getState().app.online).toBe(true);
  });

  it("deletes the device's push token; the next sign-in registers a fresh one", async () => {
    await initializeNotifications();
    await logOut();
    expect(pushMessaging.calls).toContain('deleteToken');
    signIn();
    server.clear();
    await initializeNotifications();
    // The request URLs are paths, so `URL` needs the server's address as a base. The token ends in
    // "+", which `searchParams` reads as a blank unless it was percent-encoded, so the comparison
    // below also proves the encoding.
    const registered = server.requests.map((r) => new URL(r.url, server.url).searchParams.get('deviceToken'));
    expect(registered).toEqual(['device-token-1+']);
  });

  it('sends nothing under the ended sign-in; the next one asks the server again', async () => {
    await logOut();
    await expect(Api.getMyFarms()).rejects.toMatchObject({ name: 'SignInEnded' });
    expect(server.requests).toEqual([]);
    Api.setAccessToken('tok-18');
    await Api.getMyFarms();
    expect(server.requests.map((r) => r.url)).toEqual(['/api/farms/me?token=tok-18']);
  });

  const { ApiToken: _none, ...answerWithoutToken } = loginAnswer({ UserId: 18 });
  it.each<[string, Record<string, unknown>, string | null]>([
    ['an answer with its token: later requests carry it', loginAnswer({ UserId: 18, ApiToken: 'tok-18' }), 'tok-18'],
    ['an answer without a token: later requests still go out', answerWithoutToken, null],
  ])('the next user signs in through the login form, %s', async (_, answer, token) => {
    await logOut();
    server.answer((r) => (r.url.startsWith('/api/users/login') ? { body: answer } : { body: [] }));
    // Nothing here calls `Api.setAccessToken`: the login alone has to lift the refusal the logout
    // put on requests, whether or not its answer brings a token.
    await expect(Api.login('noa', 'pw-18')).resolves.toMatchObject({ UserId: 18 });
    await Api.getMyFarms();
    expect(server.requests.map((r) => r.url.split('?')[0])).toEqual(['/api/users/login', '/api/farms/me']);
    if (token) expect(new URL(server.requests[1].url, server.url).searchParams.get('token')).toBe(token);
  });
});

describe('a change still waiting for the typing pause at logout', () => {
  it('is never sent, not even once the next user has signed in and the pause ends', async () => {
    server.answer(() => ({ body: '"OK"' }));
    reportSaver.change(mine(7), DAY, { farmId: 3, base: report(7), changed: ['Mortality'], stale: false });
    expect(reportSaver.waiting(7)).toBe(true);
    await logOut();
    Api.setAccessToken('tok-18');
    // Ends the typing pause at once. It comes after the next token is set, when requests are
    // accepted again and a change still held would go out under the wrong user.
    reportSaver.flush();
    await until(() => !reportSaver.busy, 'the saves to settle');
    expect(server.requests.filter((r) => r.method === 'PUT')).toEqual([]);
    expect(withoutBookkeeping(store.getState())).toEqual(signedOutTree());
  });
});

describe('a logout killed at any step', () => {
  it('leaves nothing of the user once the next start shows the login screen, whichever write it was killed after', async () => {
    holdUserData();
    setAsideCopies();
    // The periodic tree write has landed with the user in it.
    await flush();

    const killPoints = await everyKillPoint(logOut);

    // The saved sign-in, the owed token deletion, the journal, the tree, the copies set aside.
    expect(killPoints.length).toBeGreaterThanOrEqual(5);
    for (const [step, device] of killPoints.entries()) {
      // `logout` writes its `LOGOUT_BEGUN` mark first, so an early snapshot still holds the saved
      // sign-in and the full tree. The checks therefore look at `next.device`, after the start has
      // finished the job, and not at the snapshot itself.
      const next = await startOn(device);
      expect({ step, route: next.route }).toEqual({ step, route: 'LoginScreen' });
      expectNothingOfTheUser(next.device);
      expect(next.tree).toEqual(signedOutTree());
    }
  });

  it('leaves the deletion of the push token owed, whichever write it was killed after, while the push service cannot be reached', async () => {
    // The failure lasts through the restarts below, since `startOn` renews only the app's modules;
    // a start that tries the deletion again cannot succeed and clear the note.
    pushMessaging.failWith.deleteToken = new Error('SERVICE_NOT_AVAILABLE');
    expectWarning(/^push: token not deleted yet; tried again later \(Error\)$/);
    holdUserData();
    await flush();

    const killPoints = await everyKillPoint(logOut);

    expect(killPoints.length).toBeGreaterThanOrEqual(5);
    for (const [step, device] of killPoints.entries()) {
      const next = await startOn(device);
      // Once the tree has forgotten the user, only the note still tells that a token is registered.
      expect({ step, owed: next.device.kv.get(TOKEN_TO_DELETE) }).toEqual({ step, owed: '1' });
    }
  });
});

describe('the push token of the ended sign-in', () => {
  it('a deletion that fails at logout (offline) is owed: it outlives a restart, and the next registration deletes it before asking for a token', async () => {
    pushMessaging.failWith.deleteToken = new Error('SERVICE_NOT_AVAILABLE');
    expectWarning(/^push: token not deleted yet; tried again later \(Error\)$/);
    const atLoginScreen = await logOut();
    // The first try must have failed before the failure is lifted below; a later one would succeed
    // and leave no debt to test.
    await until(() => pushMessaging.calls.includes('deleteToken'), 'the first try');
    expect((await startOn(atLoginScreen)).device.kv.get(TOKEN_TO_DELETE)).toBe('1');

    // The next user signs in; the push service is reachable again.
    pushMessaging.failWith = {};
    pushMessaging.calls.length = 0;
    signIn();
    server.clear();
    await expect(initializeNotifications()).resolves.toBe('done');
    // The order is the point: asked before the deletion, `getToken` could hand back the last
    // user's token.
    expect(pushMessaging.calls).toEqual(['requestPermission', 'deleteToken', 'getToken']);
    const registered = server.requests.map((r) => new URL(r.url, server.url).searchParams.get('deviceToken'));
    expect(registered).toEqual(['device-token-1+']);
    expect(keyValueStore.entries.has(TOKEN_TO_DELETE)).toBe(false);
  });

  it('while the owed deletion still fails, the last user\'s token is never registered again', async () => {
    pushMessaging.failWith.deleteToken = new Error('SERVICE_NOT_AVAILABLE');
    expectWarning(/^push: token not deleted yet/);
    await logOut();
    signIn();
    server.clear();
    await expect(initializeNotifications()).resolves.toBe('failed');
    expect(pushMessaging.calls).not.toContain('getToken');
    expect(server.requests).toEqual([]);
  });

  it('is tried again until it is done, and then no more', async () => {
    pushMessaging.failWith.deleteToken = new Error('SERVICE_NOT_AVAILABLE');
    expectWarning(/^push: token not deleted yet/);
    await logOut();
    pushMessaging.failWith = {};
    await expect(finishTokenDeletion()).resolves.toBe(true);
    await expect(finishTokenDeletion()).resolves.toBe(true);
    // One call failed at the logout and one succeeded in the first `finishTokenDeletion`; the
    // second finds nothing owed and resolves to true without a call.
    expect(pushMessaging.calls.filter((c) => c === 'deleteToken')).toHaveLength(2);
    expect(keyValueStore.entries.has(TOKEN_TO_DELETE)).toBe(false);
  });
});

describe.each([
  ['before the next sign-in', () => undefined],
  ['once the next sign-in has begun', () => Api.setAccessToken('tok-18')],
])('work of the ended sign-in that answers after the logout, %s', (_when, nextSignIn) => {
  const saver = createReportSaver({ tellRefused: () => undefined });
  // Each starts work whose first request the server holds back until after the logout.
  const cases: [string, string, () => Promise<unknown>, { status?: number; body?: unknown; hangUp?: boolean }][] = [
    ['the home prefetch of the offline cache', '/api/flockdailyreport/offline', () => fetchOffLineData(loginAnswer()), { body: [mine(7)] }],
    ['an online save the server refuses', '/api/flockdailyreport', async () => saver.save(mine(7), DAY), { status: 500, body: '"no"' }],
    ['an online save that loses its connection', '/api/flockdailyreport', async () => saver.save(mine(7), DAY), { hangUp: true }],
    ['a sync of the queue', '/api/flockdailyreport', () => (store.dispatch(act.addForSync(mine(7))), sendSyncQueue()), { status: 500, body: '"no"' }],
  ];

  cases.push(
    ['a report read', '/api/reports/GetMobileReportByFarmId', () => Api.getShedsReport(3).then((rows) => rows && keepAnswer('sheds:3', rows)), { body: [mine(7)] }],
    ['a sync of the vet queue', '/api/vetreport', () => (store.dispatch(act.queueVetReport('q-1', { record: { Findings: LAST_USER }, queuedAt: 1 })), sendVetQueue()), { status: 500, body: '"no"' }],
  );

  it.each(cases)('%s files nothing and sends no further request', async (_, path, start, reply) => {
    const held = deferred();
    // The farms read is answered at once, so work that needs it first can get as far as the
    // request under test; other requests wait until `held` is released.
    server.answer((r) => (r.url.startsWith('/api/farms/me') ? { body: [farm(3, `${LAST_USER} farm`)] } : { ...reply, after: held.promise }));
    const work = start().catch((e: unknown) => e);
    // The "?" ends the path: without it "/api/flockdailyreport" would also match
    // "/api/flockdailyreport/offline".
    await until(() => server.requests.some((r) => r.url.startsWith(`${path}?`)), 'the held request');
    const sent = server.requests.length;

    await logOut();
    nextSignIn();
    held.release();
    await work;
    await until(() => !saver.busy, 'the saves to settle');
    // Leaves time for a follow-up request to show itself; the flush then writes any late change of
    // the store to the device, where the last check would find it.
    await new Promise((r) => setTimeout(r, 50));
    await flush();

    expect(server.requests.length).toBe(sent);
    expect(withoutBookkeeping(store.getState())).toEqual(signedOutTree());
    expectNothingOfTheUser(onDevice());
  });

  it('a vet report the form could not send, kept after its sign-in ended, is not kept', async () => {
    const stamp = Api.signInStamp();
    await logOut();
    nextSignIn();
    await expect(queueVetReport({ Comments: `${LAST_USER} notes` }, stamp)).resolves.toBeNull();
    expect(store.getState().vetQueue).toEqual({});
    expectNothingOfTheUser(onDevice());
  });

  it('a vet sync with more reports than go out at once sends none of the rest once the logout came', async () => {
    const held = deferred();
    server.answer(() => ({ status: 500, body: '"no"', after: held.promise }));
    // `<=` queues one report more than the limit: with a limit of 3 it would be q-0 to q-3, and
    // q-3 must still be unsent at the end.
    for (let i = 0; i <= SENDS_AT_ONCE; i++) store.dispatch(act.queueVetReport(`q-${i}`, { record: { Findings: `${LAST_USER} ${i}` }, queuedAt: i }));
    const work = sendVetQueue().catch((e: unknown) => e);
    await until(() => server.requests.length === SENDS_AT_ONCE, 'the first sends');

    await logOut();
    nextSignIn();
    held.release();
    await expect(work).resolves.toMatchObject({ name: 'SignInEnded' });
    await flush();

    expect(server.requests).toHaveLength(SENDS_AT_ONCE);
    expect(withoutBookkeeping(store.getState())).toEqual(signedOutTree());
    expectNothingOfTheUser(onDevice());
  });
});

describe('work begun while signed out', () => {
  it('a vet report the form began while signed out, kept once the next sign-in has begun, is not kept', async () => {
    await logOut();
    // The form of the last user is still open: what it does now began before the next login.
    const stamp = Api.signInStamp();
    // The stamp was taken between two sign-ins and so belongs to neither; the report must be
    // turned away even though a sign-in is in force again.
    Api.setAccessToken('tok-18');
    await expect(queueVetReport({ Comments: `${LAST_USER} notes` }, stamp)).resolves.toBeNull();
    expect(store.getState().vetQueue).toEqual({});
    expectNothingOfTheUser(onDevice());
  });
});
