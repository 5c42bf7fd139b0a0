import { keepAnswer } from '../readCache/kept';
import { sendVetQueue } from '../savePath/vetQueue';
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
import { farm, loginAnswer, report } from '../testing/examples';
import { deferred } from '../testing/apiHarness';
import { until } from '../testing/until';
import { Helper } from './Helper';
import { KEPT_AT_LOGOUT } from './logout';
import { createReportSaver } from '../savePath/reportSaver';
import { sendSyncQueue } from '../savePath/sync';

type Fakes = typeof import('../platform/testing');
type State = typeof import('../state');

const server = setUpAppServer();
const DAY = '03-05-2024';
// Marks every record of the signed-out user, so that any of it left on the device shows.
const LAST_USER = 'last-user-17';
const mine = (id: number) => report(id, { CoopName: `${LAST_USER} house ${id}` });

/** A fresh process started on whatever the device holds now: what a kill at this moment leaves. */
async function restartOn(entries: { kv: Map<string, string>; journal: Map<string, string> }) {
  let state!: State;
  await jest.isolateModulesAsync(async () => {
    const fakes: Fakes = await import('../platform/testing');
    entries.kv.forEach((v, k) => fakes.keyValueStore.entries.set(k, v));
    entries.journal.forEach((v, k) => fakes.journalStore.entries.set(k, v));
    state = await import('../state');
  });
  await until(() => state.persistor.getState().bootstrapped, 'the restore');
  return withoutBookkeeping(state.store.getState() as StateTree);
}

/** The ten slices, without the persistence layer's own member. */
const withoutBookkeeping = (tree: StateTree) => {
  const { _persist, ...slices } = tree as StateTree & { _persist?: unknown };
  return slices;
};

const onDevice = () => ({ kv: new Map(keyValueStore.entries), journal: new Map(journalStore.entries) });

/** Logs out; resolves with what the device held the moment the login screen was asked for. */
async function logOut() {
  let atLoginScreen: ReturnType<typeof onDevice> | null = null;
  const navigation = { replace: () => (atLoginScreen = onDevice()) } as unknown as Navigation;
  await Helper.logout(navigation);
  if (!atLoginScreen) throw new Error('logout never reached the login screen');
  return atLoginScreen as ReturnType<typeof onDevice>;
}

const signedOutTree = (): StateTree => ({ ...initialTree(), app: { online: true } });

/** Nothing of the last user in the stored entries, beyond what is kept on purpose. */
function expectNothingOfTheUser(entries: ReturnType<typeof onDevice>) {
  const kept = new Set<string>(['root', ...KEPT_AT_LOGOUT.entries]);
  expect([...entries.kv.keys()].filter((k) => !kept.has(k))).toEqual([]);
  for (const text of [...entries.kv.values(), ...entries.journal.values()]) {
    expect(text).not.toContain(LAST_USER);
    expect(text).not.toContain('tok-17');
  }
}

function signIn() {
  store.dispatch(act.online(true));
  store.dispatch(act.login(loginAnswer()));
  Api.setAccessToken('tok-17');
  keyValueStore.entries.set('userObject', JSON.stringify(loginAnswer()));
  keyValueStore.entries.set('user', 'dana');
  keyValueStore.entries.set('VET_DATA', '{"notes":"kept"}');
}

beforeEach(() => {
  server.clear();
  server.answer(() => undefined);
  store.dispatch(act.logout());
  signIn();
});

describe('logout', () => {
  it("has the reset tree on the device and the journal emptied before the login screen shows: a kill then brings none of the user's reports back", async () => {
    store.dispatch(act.farms([farm(3, `${LAST_USER} farm`)]));
    store.dispatch(act.setFlockDailyReport({ [DAY]: { 7: mine(7) } }));
    // An offline save (cache and queue) and an online save still on its way: both journaled.
    store.dispatch(act.flockDailyReport(DAY, mine(8)));
    store.dispatch(act.addForSync(mine(8)));
    journal.sending('9', DAY, mine(9), 1);
    // Kept answers of the read screens, and a vet report waiting for the sync.
    keepAnswer('sheds:3', [mine(10)]);
    store.dispatch(act.queueVetReport('q-1', { record: { Findings: `${LAST_USER} findings` }, queuedAt: 1 }));
    expect(journalStore.entries.get(JOURNAL_KEY)).toContain(LAST_USER);

    const atLoginScreen = await logOut();

    expectNothingOfTheUser(atLoginScreen);
    expect(await restartOn(atLoginScreen)).toEqual(signedOutTree());
  });

  it('keeps what the next sign-in on this device needs: the name, the credential pair, the vet copy, the connectivity flag', async () => {
    credentialStore.pair = { username: 'dana', password: 'pw' };
    const atLoginScreen = await logOut();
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
});

describe('work of the ended sign-in that answers after the logout', () => {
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
    server.answer((r) => (r.url.startsWith('/api/farms/me') ? { body: [farm(3, `${LAST_USER} farm`)] } : { ...reply, after: held.promise }));
    const work = start().catch((e: unknown) => e);
    await until(() => server.requests.some((r) => r.url.startsWith(`${path}?`)), 'the held request');
    const sent = server.requests.length;

    await logOut();
    held.release();
    await work;
    await until(() => !saver.busy, 'the saves to settle');
    await new Promise((r) => setTimeout(r, 50));
    await flush();

    expect(server.requests.length).toBe(sent);
    expect(withoutBookkeeping(store.getState())).toEqual(signedOutTree());
    expectNothingOfTheUser(onDevice());
  });
});
