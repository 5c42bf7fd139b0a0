// Two people on one phone: the manager leaves unsent work without logging out, and the farmer
// signs in on the login screen (a start that could not restore the sign-in). The app runs in
// fresh processes over the fake device, so a kill after any write can be played out.
import type { StateTree } from '../state/types';
import { setUpAppServer } from '../testing/appServer';
import { everyKillPoint, onDevice, putOnDevice, type Device } from './testing/device';
import { farm, loginAnswer, report } from '../testing/examples';
import { until } from '../testing/until';

const server = setUpAppServer();
const DAY = '03-05-2024';
// Marks everything of the manager's, so that any of it shown to the farmer shows.
const MARK = 'manager-41';
const manager = loginAnswer({ UserId: 41, UserName: 'manager', ApiToken: 'tok-41', UserType: 100 });
const farmer = loginAnswer({ UserId: 52, UserName: 'farmer', ApiToken: 'tok-52', FarmId: 4 });

/** A fresh process of the app on the device as `device` left it, its tree restored. */
async function boot(device: Device) {
  putOnDevice(device);
  let app!: {
    state: typeof import('../state');
    signIn: typeof import('./signIn');
    api: typeof import('../api');
    vetQueue: typeof import('../outbox/vetQueue');
    sync: typeof import('../outbox/sync');
    logout: typeof import('./logout');
  };
  await jest.isolateModulesAsync(async () => {
    app = {
      state: await import('../state'),
      signIn: await import('./signIn'),
      api: await import('../api'),
      vetQueue: await import('../outbox/vetQueue'),
      sync: await import('../outbox/sync'),
      logout: await import('./logout'),
    };
  });
  await until(() => app.state.persistor.getState().bootstrapped, 'the restore');
  return app;
}
type App = Awaited<ReturnType<typeof boot>>;

/** Signs in on the login screen as the login screen does it: the login, then its saving. */
async function signInAs(app: App, who: typeof manager) {
  app.state.store.dispatch(app.state.act.online(true));
  const user = await app.api.Api.login(who.UserName, `pw-${who.UserId}`);
  if (!user) throw new Error(`${who.UserName} was refused`);
  await app.signIn.saveSignIn(who.UserName, user);
}

/** What the user slices hold that another user could see, count or send. */
const shown = (tree: StateTree) => JSON.stringify([tree.farms, tree.flockDailyReports, tree.flockDailyReport, tree.realFlock, tree.syncData, tree.syncEdits, tree.readCache, tree.vetQueue, tree.user]);

const vetSends = () => server.requests.filter((r) => r.method === 'PUT' && r.url.startsWith('/api/vetreport?'));
const tokenOf = (url: string) => new URL(url, server.url).searchParams.get('token');

/** The manager's phone: signed in, with a queued daily report, a vet report and kept notifications, none sent. */
async function managersPhone(): Promise<Device> {
  putOnDevice({ kv: new Map(), journal: new Map() });
  const app = await boot(onDevice());
  await signInAs(app, manager);
  const { store, act } = app.state;
  store.dispatch(act.farms([farm(3, `${MARK} farm`)]));
  store.dispatch(act.keepRead('notifications:1', { at: Date.now(), size: 40, value: [{ NotificationId: 1, Title: `${MARK} notice` }] }));
  store.dispatch(act.online(false));
  const mine = report(7, { CoopName: `${MARK} house` });
  store.dispatch(act.flockDailyReport(DAY, mine));
  store.dispatch(act.addForSync(mine));
  await app.vetQueue.queueVetReport({ CoopId: 17, Comments: `${MARK} visit` }, app.api.Api.signInStamp());
  await app.state.flush();
  // Only the journal has this one: a second offline save, just before the phone was closed.
  store.dispatch(act.addForSync(report(8, { CoopName: `${MARK} house` })));
  return onDevice();
}

beforeEach(() => {
  server.clear();
  server.answer((r) => {
    if (r.url.startsWith('/api/users/login')) {
      const name = new URL(r.url, server.url).searchParams.get('user');
      return { body: name === 'manager' ? manager : farmer };
    }
    if (r.url.startsWith('/api/vetreport')) return { body: '"OK"' };
    return { body: [] };
  });
});

describe('another user signs in on a phone that holds unsent work', () => {
  it.each<[string, (device: Device) => void, string[]]>([
    ['', () => undefined, ['7', '8']],
    // A phone whose journal is gone: the tree alone tells whose data it holds. What was only on
    // the journal (the second offline save) is lost with it when the kill came before the tree write.
    [' (the journal lost at the restart)', (device) => device.journal.clear(), ['7']],
  ])("from the login screen of a start that could not restore the sign-in: the farmer sees, counts and sends nothing of the manager's, whichever write a kill came after, and the manager's next sign-in sends it%s", async (_, lose, queued) => {
    const left = await managersPhone();
    // The saved sign-in cannot be read: the start shows the login screen over the manager's tree.
    left.kv.set('userObject', '{"UserId":41,');
    const farmersStart = await boot(left);
    await expect(farmersStart.signIn.restoreSignIn()).resolves.toEqual({ name: 'LoginScreen' });

    const killPoints = await everyKillPoint(() => signInAs(farmersStart, farmer));
    expect(killPoints.length).toBeGreaterThanOrEqual(3);

    for (const [step, device] of [...killPoints, onDevice()].entries()) {
      server.clear();
      lose(device);
      const next = await boot(device);
      const route = await next.signIn.restoreSignIn();
      if (route.name === 'HomeScreen') {
        // The farmer's home menu: nothing of the manager's to see, count or send.
        const tree = next.state.store.getState();
        expect({ step, user: route.user.UserId, shown: shown(tree).includes(MARK) }).toEqual({ step, user: 52, shown: false });
        expect({ step, vet: await next.vetQueue.sendVetQueue(), daily: await next.sync.sendSyncQueue() }).toEqual({
          step,
          vet: { sent: 0, refused: 0, unreachable: 0 },
          daily: { kind: 'empty' },
        });
        expect({ step, sent: vetSends().length }).toEqual({ step, sent: 0 });
      } else {
        expect({ step, route: route.name }).toEqual({ step, route: 'LoginScreen' });
      }

      // The manager signs in again on this phone: the queued work is there and goes under the manager's token.
      server.clear();
      await signInAs(next, manager);
      const tree = next.state.store.getState();
      const kept = Object.keys(tree.syncData).sort();
      expect({ step, queued: queued.every((id) => kept.includes(id)), vet: Object.keys(tree.vetQueue).length }).toEqual({ step, queued: true, vet: 1 });
      expect({ step, vet: await next.vetQueue.sendVetQueue() }).toEqual({ step, vet: { sent: 1, refused: 0, unreachable: 0 } });
      expect({ step, tokens: vetSends().map((r) => tokenOf(r.url)) }).toEqual({ step, tokens: ['tok-41'] });
      await next.state.flush();
    }
  });
});

describe("a user's login killed before it was saved, on a phone that holds that user's unsent work set aside", () => {
  it('keeps the work for the next sign-in of that user, whichever write the kill came after', async () => {
    // The farmer signed in over the manager's unsent work (set aside), then logged out.
    const left = await managersPhone();
    left.kv.set('userObject', '{"UserId":41,');
    const farmersStart = await boot(left);
    await farmersStart.signIn.restoreSignIn();
    await signInAs(farmersStart, farmer);
    await farmersStart.logout.logout({ replace: () => undefined } as unknown as Parameters<App['logout']['logout']>[0]);
    expect(shown(farmersStart.state.store.getState()).includes(MARK)).toBe(false);
    const managersStart = await boot(onDevice());
    await expect(managersStart.signIn.restoreSignIn()).resolves.toEqual({ name: 'LoginScreen' });

    // The manager signs in: the login brings the set-aside work back before its answer is saved.
    const killPoints = await everyKillPoint(() => signInAs(managersStart, manager));
    expect(killPoints.length).toBeGreaterThanOrEqual(3);
    for (const [step, device] of [...killPoints, onDevice()].entries()) {
      const next = await boot(device);
      const route = await next.signIn.restoreSignIn();
      if (route.name === 'LoginScreen') await signInAs(next, manager);
      const tree = next.state.store.getState();
      expect({ step, user: tree.user.UserId, queued: Object.keys(tree.syncData).sort(), vet: Object.keys(tree.vetQueue).length }).toEqual({
        step,
        user: 41,
        queued: ['7', '8'],
        vet: 1,
      });
      await next.state.flush();
    }
  });
});
