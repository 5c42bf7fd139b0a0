import { Api, isSignInEnded, SignInEnded, type ApiClient } from '../api';
import { act } from '../state/records';
import { store as appStore } from '../state/store';
import { fileSyncResults } from '../state/syncQueue';
import type { StateTree } from '../state/types';
import { beginDailyStep, settleLimited, type DailyAnswer, type DailyApi } from './dailyStep';
import type { Conflict } from './edits';
import { outboxEntries, sendLog, type OutboxEntry, type RecentSend } from './entries';
import { saveEvents, type SaveEvents } from './events';
import { keyText, type OutboxKey, type OutboxKind } from './keys';
import { reportLanes, type ReportLanes } from './reportLanes';
import { createReportStatusBook, reportStatus, type ReportStatusBook } from './reportStatus';
import type { SendLog } from './sends';
import { beginVetStep, type VetAnswer, type VetApi } from './vetStep';

// The outbox's one runner: it takes the entries waiting (all, or those named), sends them a few
// at a time across both kinds, each in its lane, each through its kind's step, and files what
// came of them in one change at the end.

/**
 * How many sends are on their way at once. A browser opens six connections to one server, a
 * phone's HTTP client five: sent all at once, the sends would wait for a connection (their
 * time-outs running) and every read of the screens would wait behind the whole run.
 */
export const SENDS_AT_ONCE = 5;

export type SyncOutcome =
  | { kind: 'offline' }
  | { kind: 'empty' }
  | { kind: 'sent'; accepted: number; conflicts: Conflict[] }
  | { kind: 'incomplete'; accepted: number; kept: number; conflicts: Conflict[] };

export type VetSyncOutcome = { sent: number; refused: number; unreachable: number };

/** How a send of the outbox ended, for each kind; null where none of that kind was asked for. */
export interface OutboxOutcome {
  daily: SyncOutcome | null;
  vet: VetSyncOutcome | null;
}

export interface RunnerDeps {
  store: { getState(): StateTree; dispatch(action: { type: string; payload?: unknown }): unknown };
  /** What each kind's step sends with; a run of a kind needs its part. */
  api: Partial<DailyApi & VetApi>;
  lanes: ReportLanes;
  /** Where each daily report stands; a run made without one keeps its own. */
  status?: Pick<ReportStatusBook, 'sending' | 'answered'> & Partial<Pick<ReportStatusBook, 'conflicts'>>;
  /** Where the values that replaced someone else's are told. */
  events?: Pick<SaveEvents, 'emit'>;
  /** The sign-in a run begins under; each send checks it is still the one in force. */
  signIn?: Pick<ApiClient, 'signInStamp' | 'holdsSignIn'>;
  /** Where the sends on their way and the sends ended are noted, for the screens. */
  log?: Pick<SendLog<OutboxEntry>, 'started' | 'ended' | 'dropped'>;
  now?: () => number;
}

export interface RunOptions {
  /** The entries to send; every waiting one (of the kinds run) when absent. */
  only?: readonly OutboxKey[];
  /** The kinds to send; both when absent. */
  kinds?: readonly OutboxKind[];
  /** Called as each daily report's send is answered (or fails), with the count so far. */
  onProgress?(answered: number, batch: number): void;
}

/** A vet report waits in a lane of its own key, beside the daily reports' lanes. */
const laneOf = (key: OutboxKey) => (key.kind === 'daily' ? key.id : `vet:${key.id}`);

type ItemAnswer = { kind: 'daily'; answer: DailyAnswer | null } | { kind: 'vet'; answer: VetAnswer | null };

const noLog: NonNullable<RunnerDeps['log']> = { started: () => undefined, ended: () => undefined, dropped: () => undefined };

export function createOutboxRunner(deps: RunnerDeps) {
  const { store, api, lanes, status = createReportStatusBook(), events = { emit: () => undefined }, signIn = Api, log = noLog, now = Date.now } = deps;

  return async function runOutbox({ only, kinds = ['daily', 'vet'], onProgress }: RunOptions = {}): Promise<OutboxOutcome> {
    const stamp = signIn.signInStamp();
    const state = store.getState();
    const chosen = only && new Set(only.map(keyText));
    const picked = (kind: OutboxKind, ids: string[]) => (chosen ? ids.filter((id) => chosen.has(keyText({ kind, id }))) : ids);

    let daily: SyncOutcome | null = null;
    let dailyIds: string[] = [];
    if (kinds.includes('daily')) {
      if (!state.app.online) daily = { kind: 'offline' };
      else {
        dailyIds = picked('daily', Object.keys(state.syncData));
        if (dailyIds.length === 0) daily = { kind: 'empty' };
      }
    }
    const vetIds = kinds.includes('vet') ? picked('vet', Object.keys(state.vetQueue)) : [];
    const vet: VetSyncOutcome | null = kinds.includes('vet') ? { sent: 0, refused: 0, unreachable: 0 } : null;
    if (dailyIds.length === 0 && vetIds.length === 0) return { daily, vet };

    const { sendQueuedReport, submitVetReport, getVetReportModal } = api;
    if (dailyIds.length > 0 && !sendQueuedReport) throw new Error('the outbox runner has no way to send daily reports');
    if (vetIds.length > 0 && (!submitVetReport || !getVetReportModal)) throw new Error('the outbox runner has no way to send vet reports');
    const dailyStep = dailyIds.length > 0 ? await beginDailyStep({ store, api: { ...api, sendQueuedReport: sendQueuedReport! }, lanes, status, events, signIn, now }, dailyIds, stamp, SENDS_AT_ONCE) : null;
    // A vet send goes out marked: killed before its answer is filed, the next run looks for it on
    // the server before sending it again. Those marked before had a send of their own go unanswered.
    const unansweredBefore = new Set(vetIds.filter((id) => store.getState().vetQueue[id]?.unanswered));
    const vetStep = vetIds.length > 0 ? beginVetStep({ store, api: { ...api, submitVetReport: submitVetReport!, getVetReportModal: getVetReportModal! }, signIn }, stamp, unansweredBefore) : null;
    if (vetIds.some((id) => !unansweredBefore.has(id))) store.dispatch(act.vetReportsGoing(vetIds));

    const items: OutboxKey[] = [...dailyIds.map((id): OutboxKey => ({ kind: 'daily', id })), ...vetIds.map((id): OutboxKey => ({ kind: 'vet', id }))];
    // The entries as they stood, for the sends that take theirs out of the outbox.
    const before = log === noLog ? null : new Map(outboxEntries(store.getState()).map((e) => [keyText(e.key), e]));
    let answered = 0;
    const results = await settleLimited(items, SENDS_AT_ONCE, (key) =>
      lanes
        .run(laneOf(key), async (): Promise<ItemAnswer> => {
          log.started([key]);
          return key.kind === 'daily' ? { kind: 'daily', answer: await dailyStep!.send(key.id) } : { kind: 'vet', answer: await vetStep!.send(key.id) };
        })
        .finally(() => {
          if (key.kind === 'daily') onProgress?.(++answered, dailyIds.length);
        }),
    );
    // Logged out meanwhile: the queues now in the store are no longer the ones sent.
    if (results.some((r) => r.status === 'rejected' && isSignInEnded(r.reason))) {
      log.dropped(items);
      throw new SignInEnded();
    }

    // What came of the vet reports, and of the daily reports, filed in one change.
    const dailyAnswers = new Map<string, DailyAnswer | null>();
    const gone: string[] = [];
    const refusedVet: Record<string, { status: number; text?: string }> = {};
    const unanswered: Record<string, boolean> = {};
    const outcomes = new Map<string, RecentSend['outcome']>();
    results.forEach((result, i) => {
      const key = items[i]!;
      if (result.status === 'rejected') {
        outcomes.set(keyText(key), 'unreachable');
        if (key.kind === 'vet') {
          vet!.unreachable++;
          unanswered[key.id] = unansweredBefore.has(key.id) || vetStep!.lost.has(key.id);
        }
        return;
      }
      const item = result.value;
      if (item.kind === 'daily') {
        dailyAnswers.set(key.id, item.answer);
        if (item.answer) outcomes.set(keyText(key), item.answer.taken ? 'sent' : 'refused');
        return;
      }
      const answer = item.answer;
      if (!answer) return;
      if (answer.kind === 'refused') {
        vet!.refused++;
        refusedVet[key.id] = answer.text ? { status: answer.status, text: answer.text } : { status: answer.status };
        outcomes.set(keyText(key), 'refused');
      } else {
        vet!.sent++;
        gone.push(key.id);
        outcomes.set(keyText(key), answer.kind);
      }
    });
    const vetFiling = vetIds.length > 0 ? { gone, refused: refusedVet, unanswered } : undefined;
    if (dailyStep) {
      const { taken, sent, refused } = dailyStep.filing(dailyAnswers);
      // Sending those named, only they count as kept: others queued beside them were not sent.
      const keep = fileSyncResults(store, taken, sent, { refused, vet: vetFiling }).filter(([id]) => !chosen || chosen.has(keyText({ kind: 'daily', id })));
      dailyStep.tell();
      const { conflicts } = dailyStep;
      daily = keep.length === 0 ? { kind: 'sent', accepted: taken.size, conflicts } : { kind: 'incomplete', accepted: taken.size, kept: keep.length, conflicts };
    } else if (vetFiling) {
      store.dispatch(act.vetQueueFiled(vetFiling));
    }
    if (!before) return { daily, vet };

    const after = new Map(outboxEntries(store.getState()).map((e) => [keyText(e.key), e]));
    const at = now();
    const ended: RecentSend[] = [];
    for (const key of items) {
      const outcome = outcomes.get(keyText(key));
      const entry = after.get(keyText(key)) ?? before.get(keyText(key));
      if (outcome && entry) ended.push({ key, entry, outcome, at });
    }
    log.ended(ended);
    log.dropped(items);
    return { daily, vet };
  };
}

export type OutboxRunner = ReturnType<typeof createOutboxRunner>;

/** The app's runner: the app's client, lanes, status book, events and send log. */
export const runOutbox = createOutboxRunner({
  store: appStore as unknown as RunnerDeps['store'],
  api: {
    sendQueuedReport: (report) => Api.sendQueuedReport(report),
    sendQueuedReportAnswer: (report) => Api.sendQueuedReportAnswer(report),
    readFarmReports: (farmId) => Api.readFarmReports(farmId),
    readDailyReport: (id) => Api.readDailyReport(id),
    submitVetReport: (record) => Api.submitVetReport(record),
    submitQueuedVetReport: (record) => Api.submitQueuedVetReport(record),
    getVetReportModal: (coopId, day) => Api.getVetReportModal(coopId, day),
  },
  lanes: reportLanes,
  status: reportStatus,
  events: saveEvents,
  log: sendLog,
});
