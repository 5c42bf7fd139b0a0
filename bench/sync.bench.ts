// A sync of 500 queued reports against the stand-in answering each save after 300 ms, next to
// the same 500 PUTs sent all at once by plain fetch, each with a read made 1 s in. Both go through
// one HTTP client that, like a browser's (Chromium: six) or a phone's (OkHttp: five), opens at
// most six connections to one server: Node's own fetch has no such limit, and would hide the wait.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { MANAGER, startStandIn } from '../server/index';
import { createApi, failureKind, requestTimeouts, TimeoutError } from '../src/api';
import { createReportLanes } from '../src/outbox/reportLanes';
import { createSync, SENDS_AT_ONCE } from '../src/outbox/sync';
import { act, store } from '../src/state';
import type { DailyReport } from '../src/state/types';
import { now, print } from './fixtures';
import { fillReports, pooledFetch } from './standIn';

const REPORTS = 500;
const SAVE_DELAY_MS = 300;
const CONNECTIONS = 6;
const READ_AFTER_MS = 1000;
const BEARER = '12345678901';

const seconds = (n: number) => `${(n / 1000).toFixed(2)} s`;

it(`sync of ${REPORTS} queued reports, each save answered after ${SAVE_DELAY_MS} ms`, async () => {
  const dir = mkdtempSync(join(tmpdir(), 'korvanel-sync-bench-'));
  const file = join(dir, 'bench.db');
  // A first start seeds the file; the second serves it with the extra reports and slow saves.
  await (await startStandIn({ bearer: BEARER, dbFile: file })).close();
  const filled = fillReports(file, REPORTS);
  // Each queued report changed one field here, so the sync puts it over the server's current copy.
  const queued = filled.map(({ report }) => ({ ...report, Mortality: '3' }));
  const server = await startStandIn({ bearer: BEARER, dbFile: file, saveDelayMs: SAVE_DELAY_MS });
  try {
    const send = pooledFetch(CONNECTIONS);
    const api = createApi(() => ({ baseUri: server.url, bearer: BEARER }), store, send);
    store.dispatch(act.online(true));
    await api.login(MANAGER.name, MANAGER.password);

    /** A read made `READ_AFTER_MS` into `run`: how long it took to be answered. */
    const readDuring = async (run: Promise<unknown>) => {
      await new Promise((r) => setTimeout(r, READ_AFTER_MS));
      const t0 = now();
      const answered = await api.getMyFarms().then(
        () => 'answered',
        (e: unknown) => `failed (${failureKind(e)}${e instanceof TimeoutError ? ': timed out' : ''})`,
      );
      const readMs = now() - t0;
      await run;
      return `${readMs.toFixed(0)} ms, ${answered}`;
    };

    // Plain fetch: every PUT at once.
    const url = `${server.url}/api/flockdailyreport?token=${encodeURIComponent(String(store.getState().user.ApiToken ?? ''))}`;
    const putAll = async () => {
      const answers = await Promise.all(
        queued.map((r) => send(url, { method: 'PUT', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(r) }).then((a) => a.text().then(() => a.status))),
      );
      return answers.filter((s) => s < 400).length;
    };
    let t0 = now();
    const plain = putAll();
    const plainRead = await readDuring(plain);
    const plainMs = now() - t0;
    const plainTaken = await plain;

    // The app's sync, its time-outs as shipped, counting the sends that ran out.
    let timedOut = 0;
    const counted = {
      sendQueuedReport: (r: DailyReport) =>
        api.sendQueuedReport(r).catch((e: unknown) => {
          if (failureKind(e) === 'cannot-connect') timedOut++;
          throw e;
        }),
      readFarmReports: (farmId: number) => api.readFarmReports(farmId),
      readDailyReport: (id: number | string) => api.readDailyReport(id),
    };
    store.dispatch(act.clearSyncData());
    for (const [i, r] of queued.entries()) {
      store.dispatch(act.syncEdits(r.FlockDailyReportId, { farmId: filled[i]!.farmId, was: { Mortality: filled[i]!.report.Mortality ?? null } }));
      store.dispatch(act.addForSync(r));
    }
    const sync = createSync({ store: store as never, api: counted, lanes: createReportLanes() });
    t0 = now();
    const syncing = sync();
    const syncRead = await readDuring(syncing);
    const syncMs = now() - t0;
    const outcome = await syncing;
    const accepted = 'accepted' in outcome ? outcome.accepted : 0;

    print(`\nsync of ${REPORTS} reports, saves answered after ${SAVE_DELAY_MS} ms, ${CONNECTIONS} connections per server (time-outs ${requestTimeouts.readMs / 1000} s / ${requestTimeouts.sendMs / 1000} s)`);
    print(`  ${REPORTS} PUTs at once by plain fetch: ${seconds(plainMs)}, ${plainTaken} taken; a read made ${READ_AFTER_MS / 1000} s in: ${plainRead}`);
    print(`  the app's sync, ${SENDS_AT_ONCE} sends at once:  ${seconds(syncMs)} (${(syncMs / plainMs).toFixed(2)}x), ${accepted} taken, ${timedOut} timed out, ${Object.keys(store.getState().syncData).length} left queued; a read made ${READ_AFTER_MS / 1000} s in: ${syncRead}`);
  } finally {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
