// The persisted tree with 5,000 cached daily reports of ~40 fields: restore, offline cache fill and
// the cost of one dispatch against an empty tree, persistence included.
import { fileForOffline } from '../src/state/offlineCache';
import { journalStore } from '../src/platform/testing';
import { act } from '../src/state/records';
import { createPersistedStore } from '../src/state/store';
import { initialTree } from '../src/state/slices/initial';
import { createTreeSerializer } from '../src/state/serialize';
import { benchReports, median, MemoryStore, ms, now, print, time, timeAsync } from './fixtures';

const REPORTS = 5000;
const ROUNDS = 15;

function cachedTree() {
  const { summaries, byReport, byFlock } = fileForOffline(benchReports(REPORTS));
  return { ...initialTree(), app: { online: true }, flockDailyReports: summaries, flockDailyReport: byReport, realFlock: byFlock };
}

/** A started app: a store restored from a device holding `saved` under "root". */
async function freshApp(saved?: string) {
  const kv = new MemoryStore();
  if (saved !== undefined) await kv.setItem('root', saved);
  const started = now();
  const app = createPersistedStore(kv, journalStore.session());
  await new Promise<void>((resolve) => {
    const check = () => (app.persistor.getState().bootstrapped ? resolve() : setImmediate(check));
    check();
  });
  return { ...app, restoreMs: now() - started };
}

/** Mean cost of `count` offline-save dispatches, with and without the background write that follows. */
async function dispatchCost(app: Awaited<ReturnType<typeof freshApp>>, count: number) {
  const day = Object.keys(app.store.getState().flockDailyReport)[0] ?? '01-01-2024';
  const base = app.store.getState().flockDailyReport[day]?.['100000'] ?? benchReports(1)[0]!;
  // Warm up, and let the first full write after start-up happen outside the measurement.
  app.store.dispatch(act.online(true));
  await new Promise((r) => setTimeout(r, 30));
  await app.flush();
  const samples: number[] = [];
  let writeMs = 0;
  for (let round = 0; round < ROUNDS; round++) {
    const sync = time(() => {
      for (let i = 0; i < count; i++) {
        const report = { ...base, Field1: round * 1000 + i };
        app.store.dispatch(act.flockDailyReport(day, report));
        app.store.dispatch(act.addForSync(report));
      }
    });
    await new Promise((r) => setTimeout(r, 30));
    const write = await timeAsync(() => app.flush());
    samples.push(sync / count);
    writeMs += write;
  }
  return { sync: median(samples), write: writeMs / ROUNDS };
}

/** Median cost of one offline save (cache entry and queue entry) with `queued` other reports in the sync queue. */
async function saveWithQueue(queued: number) {
  const app = await freshApp();
  for (const r of benchReports(queued)) app.store.dispatch(act.addForSync({ ...r, FlockDailyReportId: 900_000 + r.FlockDailyReportId }));
  // The queue is on storage: the journal holds what changes after this.
  await app.flush();
  const base = benchReports(1)[0]!;
  const day = '01-01-2024';
  const samples: number[] = [];
  for (let i = 0; i < 200; i++) {
    const report = { ...base, Field1: i };
    samples.push(
      time(() => {
        app.store.dispatch(act.flockDailyReport(day, report));
        app.store.dispatch(act.addForSync(report));
      }),
    );
  }
  return median(samples);
}

it('prints the state tree figures', async () => {
  const tree = cachedTree();
  const stored = createTreeSerializer()(tree);
  print(`\nState tree with ${REPORTS} cached reports: stored text ${(stored.length / 1e6).toFixed(2)} MB`);

  // Restore: a fresh store reading "root", against JSON.parse of the same text.
  const parse = median(Array.from({ length: ROUNDS }, () => time(() => JSON.parse(stored))));
  const restores: number[] = [];
  for (let i = 0; i < ROUNDS; i++) restores.push((await freshApp(stored)).restoreMs);
  const restore = median(restores);
  print(`restore: ${ms(restore)} vs JSON.parse ${ms(parse)} -> ${(restore / parse).toFixed(2)}x (goal <= 1.5x)`);

  // Offline cache fill: parse the answer, file it and dispatch the three parts.
  const answer = JSON.stringify(benchReports(REPORTS));
  // The fill keeps the records it parsed, so the parse it is measured against keeps its own too
  // (until the next round), as in the read cache's bench; a parse whose tree is dropped at once is shown too.
  const kept: unknown[] = [];
  const answerParse = median(
    Array.from({ length: ROUNDS }, () =>
      time(() => {
        kept[0] = JSON.parse(answer);
      }),
    ),
  );
  const droppedParse = median(Array.from({ length: ROUNDS }, () => time(() => JSON.parse(answer))));
  const app = await freshApp();
  const fills = Array.from({ length: ROUNDS }, () =>
    time(() => {
      const { summaries, byReport, byFlock } = fileForOffline(JSON.parse(answer));
      app.store.dispatch(act.flockDailyReports(summaries));
      app.store.dispatch(act.setFlockDailyReport(byReport));
      app.store.dispatch(act.realFlock(byFlock));
    }),
  );
  const fill = median(fills);
  const parsed = JSON.parse(answer);
  print(`  of which filing: ${ms(median(Array.from({ length: ROUNDS }, () => time(() => fileForOffline(parsed)))))}`);
  const filed = fileForOffline(parsed);
  print(`  of which dispatching: ${ms(median(Array.from({ length: ROUNDS }, () => time(() => {
    app.store.dispatch(act.flockDailyReports(filed.summaries));
    app.store.dispatch(act.setFlockDailyReport(filed.byReport));
    app.store.dispatch(act.realFlock(filed.byFlock));
  }))))}`);
  print(`offline cache fill: ${ms(fill)} vs JSON.parse of the answer ${ms(answerParse)} -> ${(fill / answerParse).toFixed(2)}x (goal <= 2x); vs a parse dropped at once ${ms(droppedParse)} -> ${(fill / droppedParse).toFixed(2)}x`);

  // One dispatch (an offline save: cache entry and queue entry) with the full tree and an empty one.
  const full = await dispatchCost(await freshApp(stored), 20);
  const empty = await dispatchCost(await freshApp(), 20);
  print(`one dispatch, synchronous part: ${ms(full.sync)} full vs ${ms(empty.sync)} empty -> ${(full.sync / empty.sync).toFixed(2)}x (goal <= 1.2x)`);
  const perFull = full.sync + full.write / 20;
  const perEmpty = empty.sync + empty.write / 20;
  print(`background write after a burst of 20: ${ms(full.write)} full vs ${ms(empty.write)} empty`);
  print(`one dispatch with its share of the write (burst of 20): ${ms(perFull)} full vs ${ms(perEmpty)} empty -> ${(perFull / perEmpty).toFixed(2)}x`);

  // The journal writes what changed since the last tree write; the queue's own map is still copied.
  await saveWithQueue(0);
  const [none, many] = [await saveWithQueue(0), await saveWithQueue(2000)];
  print(`one offline save with 2000 reports queued: ${ms(many)} vs ${ms(none)} with none -> ${(many / none).toFixed(2)}x`);
});
