// A batch of reports costs the journal one write, however many reports it holds: a sync's answers
// and the offline cache fill, each on the app's own persisted store, against a real HTTP server.
// What each batch changed is still on storage when the app is killed right after it.
import { appSession, journalStore, keyValueStore, killApp } from '../platform/testing';
import { createReportLanes } from '../outbox/reportLanes';
import { createSync, type SyncDeps } from '../outbox/sync';
import { createApi } from '../api';
import { appStoreHolds, stillAppStore } from '../testing/appStore';
import { BEARER } from '../testing/apiHarness';
import { report } from '../testing/examples';
import { startRecordingServer, type RecordingServer } from '../testing/recordingServer';
import { until } from '../testing/until';
import { act } from './records';
import { createPersistedStore } from './store';
import type { StateTree } from './types';

const D5 = '03-05-2024';
const FARM = 3;

async function startApp() {
  const { kv, journal } = appSession();
  const app = createPersistedStore(kv, journal);
  await until(() => app.persistor.getState().bootstrapped, 'the restore');
  const tree = () => app.store.getState() as StateTree;
  const api = createApi(() => ({ baseUri: server.url, bearer: BEARER }), app.store);
  return { ...app, tree, api };
}
type App = Awaited<ReturnType<typeof startApp>>;

let server: RecordingServer;
let appTree: StateTree;
beforeAll(async () => {
  appTree = await stillAppStore();
  server = await startRecordingServer();
});
afterAll(() => server.close());
afterAll(() => expect(appStoreHolds(appTree)).toBe(true));
beforeEach(() => {
  server.clear();
  keyValueStore.reset();
  journalStore.reset();
});

const ids = (count: number) => Array.from({ length: count }, (_, i) => i + 1);
const queued = (id: number) => report(id, { Mortality: `${id}` });
const serverCopy = (id: number) => report(id, { Mortality: 0, Feed: 100 + id });

interface Batch {
  /** The app before the batch: what is queued and cached. */
  before(app: App, count: number): void;
  answer(): void;
  run(app: App): Promise<unknown>;
  /** What the next start must hold of the batch. */
  after(tree: StateTree, count: number): unknown;
  expected(count: number): unknown;
}

const batches: [string, Batch][] = [
  [
    'the answers of a sync: sent reports leave the queue and the cache takes what was sent',
    {
      before: (app, count) => {
        for (const id of ids(count)) {
          // The cache holds the copy the edit began from.
          app.store.dispatch(act.flockDailyReport(D5, report(id)));
          app.store.dispatch(act.addForSync(queued(id)));
        }
      },
      answer: () => server.answer(() => ({ body: 'ok', type: 'text/plain' })),
      run: (app) => createSync({ store: app.store as unknown as SyncDeps['store'], api: app.api, lanes: createReportLanes() })(),
      after: (tree, count) => ({ queue: tree.syncData, cache: ids(count).map((id) => tree.flockDailyReport[D5]?.[id]?.Mortality) }),
      expected: (count) => ({ queue: {}, cache: ids(count).map(String) }),
    },
  ],
  [
    'the offline cache fill while reports are queued: the cache keeps the queued copies over the list',
    {
      before: (app, count) => {
        for (const id of ids(count)) app.store.dispatch(act.addForSync(queued(id)));
      },
      answer: () => server.answer(() => ({ body: ids(40).map(serverCopy) })),
      run: (app) => app.api.getFlockDailyReportOffline(FARM),
      // The server's copies are fetched again at the next fill; the queued ones exist nowhere else.
      after: (tree, count) => ids(count).map((id) => tree.flockDailyReport[D5]?.[id]?.Mortality),
      expected: (count) => ids(count).map(String),
    },
  ],
];

describe.each(batches)('%s', (_, batch) => {
  /** Journal writes the batch made with `count` reports; the app is killed right after it. */
  async function writesOf(count: number) {
    journalStore.reset();
    keyValueStore.reset();
    const app = await startApp();
    app.store.dispatch(act.online(true));
    batch.before(app, count);
    await app.flush();
    batch.answer();
    const before = journalStore.writes.length;
    await batch.run(app);
    const writes = journalStore.writes.length - before;
    killApp();
    const next = await startApp();
    return { writes, restored: batch.after(next.tree(), count) };
  }

  it('costs the journal as many writes for 30 reports as for 2', async () => {
    const [few, many] = [await writesOf(2), await writesOf(30)];
    expect(many.writes).toBe(few.writes);
  });

  it.each([2, 30])('with %i reports, what it changed is on storage at a kill right after it', async (count) => {
    expect((await writesOf(count)).restored).toEqual(batch.expected(count));
  });
});
