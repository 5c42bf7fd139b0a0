// What a sync and a restart cost as the queue grows: 50 queued reports against 2,000, the stand-in
// answering each save after 300 ms, through the app's own persisted store (tree and journal).
// - sync: the longest the event loop was held (the longest task of the page) and the CPU time
//   spent per report, app and stand-in together (the stand-in's share is the same for each
//   report, so growth is the app's);
// - restart: the store's start on a device holding the queue (its restore, against one JSON.parse
//   of the stored tree), then the offline cache fill the home menu asks for. The app's own start
//   (its scripts, the first screens, the splash's wait, the sign-in's requests) is left out, and
//   it is what a restart to the sync button mostly costs: the goal, that button within 2x the time
//   with 50, is measured with it in the web build (bench/web/queueScale.mts). Here the restore is
//   compared with the parse of the same text, and the fill with 2,000 queued with the fill with 50.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { MANAGER, startStandIn, type StandIn } from '../server/index';
import { journalStore } from '../src/platform/testing';
import { createApi } from '../src/api';
import { createReportLanes } from '../src/outbox/reportLanes';
import { createSync } from '../src/outbox/sync';
import { act } from '../src/state/records';
import { storedLayout } from '../src/state/rootStorage';
import { createTreeSerializer } from '../src/state/serialize';
import { createPersistedStore } from '../src/state/store';
import type { DailyReport, StateTree } from '../src/state/types';
import { median, MemoryStore, now, print } from './fixtures';
import { fillReports, pooledFetch } from './standIn';

const SIZES = [50, 2000] as const;
const SAVE_DELAY_MS = 300;
const BEARER = '12345678901';

type Filled = ReturnType<typeof fillReports>;

async function startApp(kv = new MemoryStore()) {
  const app = createPersistedStore(kv, journalStore.session());
  await new Promise<void>((resolve) => {
    const check = () => (app.persistor.getState().bootstrapped ? resolve() : setImmediate(check));
    check();
  });
  return app;
}
type App = Awaited<ReturnType<typeof startApp>>;

async function signedIn(app: App, server: StandIn) {
  const api = createApi(() => ({ baseUri: server.url, bearer: BEARER }), app.store, pooledFetch(6));
  app.store.dispatch(act.online(true));
  await api.login(MANAGER.name, MANAGER.password);
  return api;
}

/** Queues the first `count` reports, each with one field changed here. */
function queue(app: App, filled: Filled, count: number) {
  for (const { report, farmId } of filled.slice(0, count)) {
    app.store.dispatch(act.syncEdits(report.FlockDailyReportId, { farmId, was: { Mortality: report.Mortality ?? null } }));
    app.store.dispatch(act.addForSync({ ...report, Mortality: '3' } as DailyReport));
  }
}

const farmsOf = (filled: Filled, count: number) => [...new Set(filled.slice(0, count).map((f) => f.farmId))];

async function syncCost(server: StandIn, filled: Filled, count: number) {
  const app = await startApp();
  const api = await signedIn(app, server);
  for (const farmId of farmsOf(filled, count)) await api.getFlockDailyReportOffline(farmId);
  queue(app, filled, count);
  await app.flush();
  const sync = createSync({
    store: app.store as never,
    api: { sendQueuedReport: (r) => api.sendQueuedReport(r), readFarmReports: (id) => api.readFarmReports(id), readDailyReport: (id) => api.readDailyReport(id) },
    lanes: createReportLanes(),
  });
  const loop = monitorEventLoopDelay({ resolution: 5 });
  const cpu = process.cpuUsage();
  const t0 = now();
  loop.enable();
  const outcome = await sync();
  // The tree write that follows is part of the sync's cost.
  await app.flush();
  loop.disable();
  const used = process.cpuUsage(cpu);
  const taken = 'accepted' in outcome ? outcome.accepted : 0;
  if (taken !== count) throw new Error(`bench: ${taken} of ${count} reports taken`);
  return { wallMs: now() - t0, longestMs: loop.max / 1e6, cpuPerReportMs: (used.user + used.system) / 1000 / count };
}

async function restartCost(server: StandIn, filled: Filled, count: number) {
  // The device as a run that queued `count` reports left it.
  const first = await startApp();
  const api = await signedIn(first, server);
  for (const farmId of farmsOf(filled, count)) await api.getFlockDailyReportOffline(farmId);
  queue(first, filled, count);
  const text = createTreeSerializer()(storedLayout(first.store.getState() as unknown as Record<string, unknown>));
  // The parse keeps its tree until the next round, as the restore keeps its store.
  const kept: unknown[] = [];
  const parses: number[] = [];
  for (let round = 0; round < 15; round++) {
    const t0 = now();
    kept[0] = JSON.parse(text);
    parses.push(now() - t0);
  }
  const samples: { total: number; restore: number; fill: number }[] = [];
  for (let round = 0; round < 7; round++) {
    const kv = new MemoryStore();
    await kv.setItem('root', text);
    const t0 = now();
    const app = await startApp(kv);
    const restore = now() - t0;
    if (Object.keys((app.store.getState() as StateTree).syncData).length !== count) throw new Error('bench: the queue was not restored');
    const again = createApi(() => ({ baseUri: server.url, bearer: BEARER }), app.store, pooledFetch(6));
    const t1 = now();
    for (const farmId of farmsOf(filled, count)) await again.getFlockDailyReportOffline(farmId);
    const fill = now() - t1;
    samples.push({ total: now() - t0, restore, fill });
    await app.flush();
  }
  const mid = (pick: (s: (typeof samples)[0]) => number) => median(samples.map(pick));
  return { total: mid((s) => s.total), restore: mid((s) => s.restore), fill: mid((s) => s.fill), parse: median(parses), farms: farmsOf(filled, count).length, stored: text.length };
}

it('prints how a sync and a restart grow with the queue', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'korvanel-queue-bench-'));
  const file = join(dir, 'bench.db');
  await (await startStandIn({ bearer: BEARER, dbFile: file })).close();
  const filled = fillReports(file, Math.max(...SIZES));
  const server = await startStandIn({ bearer: BEARER, dbFile: file, saveDelayMs: SAVE_DELAY_MS });
  try {
    const syncs: Awaited<ReturnType<typeof syncCost>>[] = [];
    for (const n of SIZES) syncs.push(await syncCost(server, filled, n));
    const [small, large] = syncs as [Awaited<ReturnType<typeof syncCost>>, Awaited<ReturnType<typeof syncCost>>];
    print(`\nsync of queued reports, saves answered after ${SAVE_DELAY_MS} ms:`);
    SIZES.forEach((n, i) => {
      const s = syncs[i]!;
      print(`  ${n}: ${(s.wallMs / 1000).toFixed(1)} s, longest task ${s.longestMs.toFixed(0)} ms, CPU ${s.cpuPerReportMs.toFixed(2)} ms per report`);
    });
    print(`sync of ${SIZES[1]}: longest task ${large.longestMs.toFixed(0)} ms (goal <= 200 ms); CPU per report ${(large.cpuPerReportMs / small.cpuPerReportMs).toFixed(2)}x that of ${SIZES[0]} (goal <= 1.5x)`);
    const restarts: Awaited<ReturnType<typeof restartCost>>[] = [];
    for (const n of SIZES) restarts.push(await restartCost(server, filled, n));
    print("restart with the queue on the device, Node, without the app's own start: the store's restore, then the cache fill:");
    SIZES.forEach((n, i) => {
      const r = restarts[i]!;
      print(`  ${n} queued (${r.farms} farms' lists, stored tree ${(r.stored / 1e6).toFixed(2)} MB): ${r.total.toFixed(1)} ms: the restore ${r.restore.toFixed(1)} ms (JSON.parse of the stored tree ${r.parse.toFixed(1)} ms), the fill ${r.fill.toFixed(1)} ms`);
    });
    const [few, many] = restarts as [Awaited<ReturnType<typeof restartCost>>, Awaited<ReturnType<typeof restartCost>>];
    print(`restore with ${SIZES[1]} queued: ${(many.restore / many.parse).toFixed(2)}x one JSON.parse of its stored tree`);
    print(`cache fill at a restart with ${SIZES[1]} queued: ${(many.fill / few.fill).toFixed(2)}x the fill with ${SIZES[0]}`);
    // The queue must be read at a restart: the store's part grows with the stored text, which the
    // app's own start outweighs on a phone and in a browser.
    print(`store and fill alone: ${(many.total / few.total).toFixed(2)}x with ${SIZES[1]} queued, for a stored tree ${(many.stored / few.stored).toFixed(1)}x larger; the restart to the sync button (goal <= 2x) is measured in bench/web/queueScale.mts`);
  } finally {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
