import type { KeyValueStore } from '../platform/keyValueStore.types';
import { loginAnswer, report } from '../testing/examples';
import { createTreeSerializer } from './serialize';
import { initialTree, initialUser } from './slices/initial';

type Fakes = typeof import('../platform/testing');
type State = typeof import('./index');

/** A fresh process: its own store, restored from whatever the fake device already holds. */
async function startApp(saved?: string) {
  let mods!: { fakes: Fakes; state: State; flush: () => Promise<void> };
  jest.isolateModules(() => {
    const fakes: Fakes = require('../platform/testing');
    if (saved !== undefined) fakes.keyValueStore.entries.set('root', saved);
    mods = { fakes, state: require('./index'), flush: require('./store').flush };
  });
  await new Promise<void>((resolve) => {
    const check = () => (mods.state.persistor.getState().bootstrapped ? resolve() : setTimeout(check, 1));
    check();
  });
  return mods;
}

const savedTree = () => ({
  ...initialTree(),
  app: { online: true },
  user: loginAnswer(),
  syncData: { 7: report(7) },
  flockDailyReport: { '03-05-2024': { 7: report(7) } },
});

describe('restore', () => {
  it('gives every slice its saved value, the connectivity flag included', async () => {
    const { state } = await startApp(JSON.stringify(savedTree()));
    const { _persist, ...tree } = state.store.getState() as ReturnType<typeof state.store.getState> & { _persist: unknown };
    expect(tree).toEqual(savedTree());
  });

  it('takes initial values for slices a save lacks or holds in the wrong shape', async () => {
    const saved = { app: { online: 'yes' }, user: { UserId: 4 }, farms: { 0: 'x' }, syncData: { 7: report(7) }, vetReport: { tritmentList: 3 } };
    const { state } = await startApp(JSON.stringify(saved));
    const tree = state.store.getState();
    expect(tree.app).toEqual({ online: false });
    expect(tree.user).toEqual({ ...initialUser(), UserId: 4 });
    expect(tree.farms).toEqual([]);
    expect(tree.syncData).toEqual({ 7: report(7) });
    expect(tree.vetReport).toEqual(initialTree().vetReport);
  });

  it('starts clean from an unreadable save, keeping its text aside and logging no contents', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const damaged = '{"user":{"UserName":"dana","ApiToken":"secret-tok"';
    const { state, fakes } = await startApp(damaged);
    expect(state.store.getState().user).toEqual(initialUser());
    expect(fakes.keyValueStore.entries.get('root.unreadable')).toBe(damaged);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(JSON.stringify(warn.mock.calls)).not.toMatch(/secret-tok|dana/);
    warn.mockRestore();
  });
});

describe('writing the tree back', () => {
  it('writes the whole tree as plain JSON under "root", exactly that key', async () => {
    const { state, fakes, flush } = await startApp();
    state.store.dispatch(state.act.login(loginAnswer()));
    state.store.dispatch(state.act.addForSync(report(3)));
    await flush();
    expect([...fakes.keyValueStore.entries.keys()]).toEqual(['root']);
    const { _persist, ...tree } = state.store.getState() as ReturnType<typeof state.store.getState> & { _persist: unknown };
    expect(JSON.parse(fakes.keyValueStore.entries.get('root') ?? '')).toEqual(tree);
  });

  it('coalesces a burst of changes into one write', async () => {
    const { state, fakes } = await startApp();
    for (let i = 0; i < 20; i++) state.store.dispatch(state.act.flockDailyReport('03-05-2024', report(1, { Mortality: i })));
    await new Promise((r) => setTimeout(r, 700));
    expect(fakes.keyValueStore.writes).toEqual(['root']);
    const written = JSON.parse(fakes.keyValueStore.entries.get('root') ?? '');
    expect(written.flockDailyReport['03-05-2024']['1'].Mortality).toBe(19);
  });

  it('keeps writing after a failed write', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { state, fakes, flush } = await startApp();
    const kv: KeyValueStore & { failWith: object } = fakes.keyValueStore;
    kv.failWith = { setItem: new Error('disk full') };
    state.store.dispatch(state.act.online(true));
    await flush().catch(() => undefined);
    kv.failWith = {};
    state.store.dispatch(state.act.addForSync(report(2)));
    await flush();
    expect(JSON.parse(fakes.keyValueStore.entries.get('root') ?? '').syncData).toEqual({ 2: report(2) });
    warn.mockRestore();
  });
});

describe('tree serializer', () => {
  it.each([
    ['nested maps and lists', { a: { b: { c: { d: [1, { e: 'x' }] } } }, f: [[{ g: null }]] }],
    ['members that JSON leaves out', { a: undefined, b: () => 1, c: [undefined, () => 1], d: { e: undefined } }],
    ['texts that need escaping', { 'k"ey': { 'ש\n': 'a\u2028b"c\\' } }],
    ['an empty tree', {}],
  ])('writes %s as JSON.stringify does', (_, tree) => {
    expect(createTreeSerializer()(tree)).toBe(JSON.stringify(tree));
  });

  it('re-uses the text of unchanged parts and follows changed ones', () => {
    const serialize = createTreeSerializer();
    const day = { 1: report(1) };
    const first = { cache: { '03-05-2024': day }, queue: {} };
    serialize(first);
    const second = { ...first, queue: { 1: report(1, { Mortality: 9 }) } };
    expect(serialize(second)).toBe(JSON.stringify(second));
  });
});
