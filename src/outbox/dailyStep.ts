import { SignInEnded, type ApiClient } from '../api';
import type { DailyReport, IdMap, Refusal, StateTree } from '../state/types';
import { dayKeyOf } from '../util/dayKey';
import { mergeStep, type Conflict } from './edits';
import type { SaveEvents } from './events';
import { answerOf, refusalReason, type SendAnswer } from './refusals';
import type { ReportLanes } from './reportLanes';
import type { ReportStatusBook } from './reportStatus';

// The daily report's step of the outbox: the server's current copy read, this phone's changed
// members put over it (`mergeOver`), and the merged copy sent, in the report's lane.

export interface DailyApi {
  /** Sends a report whatever the connectivity flag says; its status. */
  sendQueuedReport(report: DailyReport): Promise<number>;
  /** The same send, with the answer's text: used where the client has it, so a refusal says why. */
  sendQueuedReportAnswer?(report: DailyReport): Promise<SendAnswer>;
  readFarmReports?: ApiClient['readFarmReports'];
  readDailyReport?: ApiClient['readDailyReport'];
}

export interface DailyStepDeps {
  store: { getState(): StateTree };
  api: DailyApi;
  lanes: ReportLanes;
  status: Pick<ReportStatusBook, 'sending' | 'answered'> & Partial<Pick<ReportStatusBook, 'conflicts'>>;
  events: Pick<SaveEvents, 'emit'>;
  signIn: Pick<ApiClient, 'holdsSignIn'>;
  now: () => number;
}

/** How one daily report's send ended: the copy it began from, and whether the server took it. */
export interface DailyAnswer {
  report: DailyReport;
  taken: boolean;
  /** Its server copy was another report: nothing was sent. */
  notSame?: true;
}

/** A send that ends with these reads or sends the server's answer to. */
export type DailySendOutcome = 'sent' | 'refused' | 'unreachable';

const isReport = (v: unknown): v is DailyReport => typeof v === 'object' && v !== null && !Array.isArray(v) && 'FlockDailyReportId' in v;

/** Runs `work` on every item, at most `limit` at a time; answers how each ended, in item order. */
export async function settleLimited<T, R>(items: readonly T[], limit: number, work: (item: T) => Promise<R>): Promise<PromiseSettledResult<R>[]> {
  const results: PromiseSettledResult<R>[] = new Array(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const i = next++;
      try {
        results[i] = { status: 'fulfilled', value: await work(items[i] as T) };
      } catch (reason) {
        results[i] = { status: 'rejected', reason };
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  return results;
}

/**
 * The server's current copies of the queued reports whose changes are known, one request per farm
 * (a few at a time). A farm whose list cannot be read is left out: its reports are then read one by one.
 */
async function serverCopiesOf(api: DailyApi, state: StateTree, ids: readonly string[], limit: number): Promise<Map<string, DailyReport>> {
  const copies = new Map<string, DailyReport>();
  const read = api.readFarmReports;
  if (!read) return copies;
  const wanted = new Set(ids.filter((id) => state.syncEdits?.[id]));
  const farms = new Set<number>();
  for (const id of wanted) {
    const farmId = state.syncEdits[id]?.farmId;
    if (typeof farmId === 'number') farms.add(farmId);
  }
  await settleLimited([...farms], limit, async (farmId) => {
    const list = await read(farmId).catch(() => null);
    if (!Array.isArray(list)) return;
    for (const record of list) {
      const id = isReport(record) ? String(record.FlockDailyReportId) : '';
      if (wanted.has(id)) copies.set(id, record);
    }
  });
  return copies;
}

/**
 * One run's daily step: begun once for the run's reports (what the server holds now, one request
 * per farm), then `send` for each report in its lane, then `filing` for what to file.
 */
export async function beginDailyStep(deps: DailyStepDeps, ids: readonly string[], stamp: number, limit: number) {
  const { store, api, lanes, status, signIn, now } = deps;
  // What the server holds now, so that only what this phone changed is put over it. A lane busy
  // meanwhile (a save of the report on its way) may change that copy before the send.
  const marks = new Map(ids.map((id) => [id, lanes.idleMark(id)]));
  const copies = await serverCopiesOf(api, store.getState(), ids, limit);
  const conflicts: Conflict[] = [];
  const pendingConflicts = new Map<string, Conflict[]>();
  const sent: IdMap<DailyReport> = {};
  const refused: IdMap<Refusal> = {};
  // Reports whose server copy is another report under the same id: kept, and told once.
  const notSame: string[] = [];
  const tell = (id: string, found: Conflict[]) => {
    conflicts.push(...found);
    if (found.length) status.conflicts?.(id, found);
  };

  /** Sends one queued report, in its lane: the copy queued when its turn comes. */
  async function send(id: string): Promise<DailyAnswer | null> {
    // Its turn came after a logout: the queue is no longer this sign-in's.
    if (!signIn.holdsSignIn(stamp)) throw new SignInEnded();
    const report = store.getState().syncData[id];
    if (!report) return null;
    const save = status.sending(id);
    try {
      const edit = store.getState().syncEdits?.[id];
      let body = report;
      let found: Conflict[] = [];
      if (edit && api.readDailyReport) {
        // Without the server's current copy, sending would put old values over newer ones.
        // The farm's copy holds only while nothing else was sent on the report's lane since
        // it was read; otherwise the report is read again, now.
        const mark = marks.get(id);
        const listed = mark !== null && mark !== undefined && lanes.given(id) === mark + 1 ? copies.get(id) : undefined;
        const server = listed ?? (await api.readDailyReport(id));
        if (!isReport(server)) throw new Error('the server’s copy of the report could not be read');
        // Another house's or day's report under this id (or one that does not say): merged,
        // the send would change which report the server holds; the queued copy stays as it is.
        const merged = mergeStep(server, report, edit, dayKeyOf(report.ActualDate));
        if (!merged) {
          notSame.push(id);
          status.answered(id, save, 'refused', report);
          return { report, taken: false, notSame: true };
        }
        body = merged.report;
        found = merged.conflicts;
        pendingConflicts.set(id, found);
      }
      if (!signIn.holdsSignIn(stamp)) throw new SignInEnded();
      const answer = answerOf(await (api.sendQueuedReportAnswer ? api.sendQueuedReportAnswer(body) : api.sendQueuedReport(body)));
      // Below 400 the server took it, whatever its body; an error status is a refusal.
      const taken = answer.status < 400;
      status.answered(id, save, taken ? 'taken' : 'refused', body);
      if (taken) {
        sent[id] = body;
        tell(id, found);
      } else {
        refused[id] = { status: answer.status, reason: refusalReason(answer.text), at: now() };
      }
      return { report, taken };
    } catch (e) {
      status.answered(id, save, 'unreachable', report);
      // It may have been stored before the connection broke: the user hears of it now.
      if (pendingConflicts.has(id)) tell(id, pendingConflicts.get(id) ?? []);
      throw e;
    }
  }

  return {
    send,
    /** What the run files of its daily reports: the queued copies taken, the copies sent, the refusals. */
    filing(answers: ReadonlyMap<string, DailyAnswer | null>) {
      const taken = new Map<string, DailyReport>();
      for (const [id, answer] of answers) if (answer?.taken) taken.set(id, answer.report);
      return { taken, sent, refused };
    },
    /** Tells what the run found: the values that replaced a colleague's, the reports that were not the same. */
    tell() {
      if (conflicts.length) deps.events.emit({ kind: 'conflicts', conflicts });
      if (notSame.length) deps.events.emit({ kind: 'notSameReport', ids: notSame });
    },
    conflicts,
  };
}

export type DailyStep = Awaited<ReturnType<typeof beginDailyStep>>;
