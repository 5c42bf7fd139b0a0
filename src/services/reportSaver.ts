import { Api, failureKind } from '../api';
import { act, store } from '../state';
import type { DailyReport, DayKey } from '../state/types';

interface Pending {
  report: DailyReport;
  date: DayKey;
  seq: number;
}

interface Lane {
  inFlight: boolean;
  next: Pending | null;
  latestSeq: number;
}

/**
 * Saves daily reports in the order they were made. Each report has one lane: a save waits while
 * an earlier save of that report is on its way, and only the newest waiting save is sent after
 * it, so an older save can never land on the server after a newer one. A save that cannot reach
 * the server is kept like an offline save (the cache and the sync queue) instead of being lost.
 */
export function createReportSaver(save = (report: DailyReport, date: DayKey) => Api.saveFlockDailyReport(report, date)) {
  const lanes = new Map<string, Lane>();
  let seq = 0;

  const keepOffline = (p: Pending, lane: Lane) => {
    // A newer save of this report already took its place (online or offline).
    if (p.seq !== lane.latestSeq) return;
    store.dispatch(act.flockDailyReport(p.date, p.report));
    store.dispatch(act.addForSync(p.report));
  };

  // A copy queued by an earlier save that could not connect is older than what the server now
  // holds; left in the queue, the next sync would send it after this one.
  const replaceQueued = (p: Pending, lane: Lane) => {
    if (String(p.report.FlockDailyReportId) in store.getState().syncData) keepOffline(p, lane);
  };

  async function run(id: string, lane: Lane, p: Pending): Promise<void> {
    lane.inFlight = true;
    try {
      await save(p.report, p.date);
      replaceQueued(p, lane);
    } catch (e) {
      if (failureKind(e) === 'cannot-connect') keepOffline(p, lane);
      else console.warn(`daily data: save failed (${failureKind(e)})`);
    } finally {
      lane.inFlight = false;
    }
    const next = lane.next;
    lane.next = null;
    if (next) await run(id, lane, next);
    else lanes.delete(id);
  }

  return {
    /** Starts (or lines up) the save of the report as it is now; never waits for the server. */
    save(report: DailyReport, date: DayKey): void {
      const id = String(report.FlockDailyReportId);
      const lane = lanes.get(id) ?? { inFlight: false, next: null, latestSeq: 0 };
      lanes.set(id, lane);
      const pending = { report, date, seq: ++seq };
      lane.latestSeq = pending.seq;
      if (!store.getState().app.online) {
        // Offline saves land in the store at once; a waiting online save is superseded.
        lane.next = null;
        if (!lane.inFlight) lanes.delete(id);
        void save(report, date);
        return;
      }
      if (lane.inFlight) lane.next = pending;
      else void run(id, lane, pending);
    },
    /** Whether saves are still on their way (for tests and for leaving the screen). */
    get busy() {
      return lanes.size > 0;
    },
  };
}

export const reportSaver = createReportSaver();
