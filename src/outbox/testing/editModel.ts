// Random sequences of what a farm hand and a phone do to daily data (edits online and offline,
// connectivity flips, the app killed and started again, syncs, a misbehaving server), run over the
// real store, persistence, report saver, sync and API client against a stand-in on 127.0.0.1,
// and the checks that no accepted edit was lost or overtaken by an older one.
import { createApi, type ApiClient } from '../../api';
import { appSession, journalStore, keyValueStore, killApp } from '../../platform/testing';
import { createReportLanes } from '../reportLanes';
import type { Conflict, EditNote } from '../edits';
import { createReportSaver, offlineThrough, openForEdit, saveThrough, type ReportSaver, type SaverStore } from '../reportSaver';
import { createSync, type SyncOutcome } from '../sync';
import { act } from '../../state/records';
import { createPersistedStore } from '../../state/store';
import type { DailyReport, StateTree } from '../../state/types';
import { dayKeyOf } from '../../util/dayKey';
import { report } from '../../testing/examples';
import { appStoreHolds, stillAppStore } from '../../testing/appStore';
import { SAVE_ANSWERS, startReportServer, type Fault, type ReportServer, type SaveAnswer } from './reportServer';
import { pause } from '../../testing/until';

export type Step =
  | { t: 'edit'; report: number; field: number }
  | { t: 'net'; online: boolean }
  | { t: 'restart' }
  | { t: 'sync' }
  | { t: 'leave' }
  | { t: 'fault'; faults: Fault[] }
  | { t: 'tick'; ms: number }
  | { t: 'settle' }
  /** A colleague's phone changes a field on the server (while this phone has the report closed). */
  | { t: 'other'; report: number; field: number };

export interface Sequence {
  seed: number;
  /** How long the tree writes wait for quiet, in this run. */
  quietMs: number;
  /** The body the server answers a stored save with, in this run. */
  saveAnswer: SaveAnswer;
  steps: Step[];
}

const FARM_ID = 3;
const FIELDS = 3;
const field = (f: number) => `F${f}`;
/** Four houses over two days, every field at "0". */
export const REPORTS: readonly DailyReport[] = [1, 2, 3, 4].map((id) =>
  report(id, {
    ActualDate: id <= 2 ? '2024-03-05T00:00:00' : '2024-03-06T00:00:00',
    ...Object.fromEntries(Array.from({ length: FIELDS }, (_, f) => [field(f), '0'])),
  }),
);
const dayOf = (r: DailyReport) => dayKeyOf(r.ActualDate) ?? '';

/** The other writer's values start here, above any edit number of this phone. */
const OTHER = 100000;

/** The edit number a report's state carries: every edit of this phone writes a new, larger number. */
export const versionOf = (r: DailyReport) =>
  Math.max(...Array.from({ length: FIELDS }, (_, f) => Number(r[field(f)] ?? 0)).filter((v) => v < OTHER));

/** A small, seeded generator (mulberry32). */
export function random(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (n: number) => Math.floor(next() * n);
  return { next, int, pick: <T>(items: readonly T[]): T => items[int(items.length)] as T };
}

function randomFault(rnd: ReturnType<typeof random>): Fault {
  switch (rnd.int(5)) {
    case 0:
      return { kind: 'hang-up' };
    case 1:
      return { kind: 'hang-up-after' };
    case 2:
      return { kind: 'error-page' };
    case 3:
      return { kind: 'status', status: rnd.pick([500, 503, 401, 404, 409]) };
    default:
      return { kind: 'slow', ms: 1 + rnd.int(30) };
  }
}

export function generate(seed: number): Sequence {
  const rnd = random(seed);
  const steps: Step[] = [];
  const length = 8 + rnd.int(35);
  let online = true;
  for (let i = 0; i < length; i++) {
    const roll = rnd.next();
    if (roll < 0.42) steps.push({ t: 'edit', report: rnd.int(REPORTS.length), field: rnd.int(FIELDS) });
    else if (roll < 0.55) steps.push({ t: 'tick', ms: rnd.int(12) });
    else if (roll < 0.65) steps.push({ t: 'net', online: (online = !online) });
    else if (roll < 0.73) steps.push({ t: 'restart' });
    else if (roll < 0.81) steps.push({ t: 'sync' });
    else if (roll < 0.91) steps.push({ t: 'fault', faults: Array.from({ length: 1 + rnd.int(3) }, () => randomFault(rnd)) });
    else if (roll < 0.96) steps.push({ t: 'settle' });
    else steps.push({ t: 'leave' });
  }
  // The colleague's writes come from a stream of their own, so the steps above stay as they were
  // for the seeds recorded before there was a colleague.
  const theirs = random(seed ^ 0x5bd1e995);
  for (let at = steps.length; at >= 0; at--) {
    if (theirs.next() < 0.12) steps.splice(at, 0, { t: 'other', report: theirs.int(REPORTS.length), field: theirs.int(FIELDS) });
  }
  return { seed, quietMs: rnd.int(30), saveAnswer: rnd.pick(SAVE_ANSWERS), steps };
}

interface Run {
  store: SaverStore & { getState(): StateTree };
  persisted: ReturnType<typeof createPersistedStore>;
  api: ApiClient;
  saver: ReportSaver;
  sync: () => Promise<SyncOutcome>;
  life: { killed: boolean; sending: number };
  screen: { id: number; date: string; report: DailyReport; note: EditNote; changed: Set<string> } | null;
  syncing: Promise<void> | null;
}

async function until(check: () => boolean, what: string, ms = 5000) {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await pause(1);
  }
}

/**
 * Runs one sequence on a fresh device against `server`; answers what went wrong, or null.
 */
export async function runSequence(sequence: Sequence, server: ReportServer): Promise<string | null> {
  server.answerSaves(sequence.saveAnswer);
  const net = { online: true };
  // What each field must end as: this phone's last accepted value, or the colleague's where they
  // wrote it after this phone's value had reached the server.
  const expected = new Map<number, Record<string, string>>(REPORTS.map((r) => [r.FlockDailyReportId, {}]));
  // Every value of this phone that replaced a colleague's change, as the app told it.
  const told: Conflict[] = [];
  const background = new Set<Promise<unknown>>();
  const inBackground = (work: Promise<unknown>) => {
    const p = work.catch(() => undefined).finally(() => background.delete(p));
    background.add(p);
  };
  let edits = 0;
  // The app-wide store, created when the save path is imported, is one more app on the same fake
  // device, and one that is never killed: a tree write of its own landing between a run's last one
  // and a restart put a tree without this sequence's queue in place of the runs' own. No phone runs
  // two apps over one storage: that store finishes writing before the device is made fresh, and
  // must stay still.
  const appTree = await stillAppStore();
  const stillApp = () => (appStoreHolds(appTree) ? null : 'the app-wide store changed during the sequence: it would write over the device the runs use');
  // A fresh device.
  keyValueStore.reset();
  journalStore.reset();

  async function start(): Promise<Run> {
    const { kv, journal } = appSession();
    const persisted = createPersistedStore(kv, journal, { quietMs: sequence.quietMs, maxWaitMs: sequence.quietMs * 3 });
    await until(() => persisted.persistor.getState().bootstrapped, 'the restore');
    const store = persisted.store as unknown as Run['store'];
    // The phone's network: nothing connects while it is off, or once this run of the app is
    // killed. What it had already sent reaches the server before the next run starts.
    const life = { killed: false, sending: 0 };
    const send: typeof fetch = async (input, init) => {
      if (life.killed || !net.online) throw new TypeError('Network request failed');
      life.sending++;
      try {
        return await fetch(input, init);
      } finally {
        life.sending--;
      }
    };
    const api = createApi(() => ({ baseUri: server.url, bearer: '12345678901' }), store, send);
    store.dispatch(act.online(net.online));
    const lanes = createReportLanes();
    const events = { emit: (e: { kind: string; conflicts?: readonly Conflict[] }) => void told.push(...(e.conflicts ?? [])) };
    const saver = createReportSaver({
      store,
      save: saveThrough(api),
      saveOffline: offlineThrough(store),
      readServerCopy: (id) => api.readDailyReport(id),
      journal: persisted.journal,
      lanes,
      tellRefused: () => undefined,
      events,
      // The typing pause is the form's; here each edit is a finished value.
      pauseMs: 0,
    });
    const sync = createSync({ store, api, lanes, events });
    // The home screen fills the offline cache when it opens.
    if (net.online) inBackground(api.getFlockDailyReportOffline(FARM_ID));
    return { store, persisted, api, saver, sync, life, screen: null, syncing: null };
  }

  async function settle(run: Run) {
    await until(() => !run.saver.busy && !run.syncing && background.size === 0 && !server.busy, 'the app and the server to settle');
  }

  async function kill(run: Run) {
    killApp();
    run.life.killed = true;
    await until(() => run.life.sending === 0 && !server.busy, 'the server to finish what it received');
  }
  const restart = (run: Run) => kill(run).then(start);

  async function edit(run: Run, step: Extract<Step, { t: 'edit' }>) {
    const target = REPORTS[step.report] as DailyReport;
    const id = target.FlockDailyReportId;
    const date = dayOf(target);
    if (run.screen?.id !== id) {
      // Opening the house: the screen saves the loaded report when it passes the checks.
      const opened = await openForEdit(run.api, () => run.store.getState(), run.saver, id, date, FARM_ID).catch(() => undefined);
      if (!opened) return;
      told.push(...opened.conflicts);
      // What the screen shows of the colleague's values, the user has seen before typing over them.
      const held = server.report(id);
      for (let f = 0; f < FIELDS; f++) if (held && String(held[field(f)]) === String(opened.report[field(f)])) server.seen(id, field(f));
      run.screen = { id, date, report: opened.report, note: opened.note, changed: new Set(opened.note.changed) };
      run.saver.save(opened.report, date, opened.note);
    }
    const value = String(++edits);
    const member = field(step.field);
    const next = { ...run.screen.report, [member]: value };
    run.screen.report = next;
    run.screen.changed.add(member);
    run.saver.save(next, date, { ...run.screen.note, changed: [...run.screen.changed] });
    (expected.get(id) as Record<string, string>)[member] = value;
  }

  /**
   * The colleague writes while this phone has the report closed and nothing on its way. A value of
   * this phone still waiting in the queue wins over theirs; otherwise theirs is what must stay.
   */
  function other(run: Run, step: Extract<Step, { t: 'other' }>) {
    const id = (REPORTS[step.report] as DailyReport).FlockDailyReportId;
    if (run.screen?.id === id || run.saver.busy || run.syncing || server.busy) return;
    const member = field(step.field);
    const value = String(OTHER + ++edits);
    server.write(id, member, value);
    const state = run.store.getState();
    const waiting = String(id) in state.syncData && member in (state.syncEdits[String(id)]?.was ?? {});
    if (!waiting) (expected.get(id) as Record<string, string>)[member] = value;
  }

  let run = await start();
  try {
    for (const step of sequence.steps) {
      switch (step.t) {
        case 'edit':
          await edit(run, step);
          break;
        case 'net':
          net.online = step.online;
          run.store.dispatch(act.online(step.online));
          break;
        case 'restart':
          run = await restart(run);
          break;
        case 'sync': {
          run.screen = null;
          const current = run;
          if (current.syncing || !current.store.getState().app.online) break;
          current.syncing = current
            .sync()
            .then((outcome) => {
              // After a complete sync the home screen fills the cache again.
              if (outcome.kind === 'sent') inBackground(current.api.getFlockDailyReportOffline(FARM_ID));
            })
            .catch(() => undefined)
            .finally(() => {
              current.syncing = null;
            });
          break;
        }
        case 'leave':
          run.screen = null;
          break;
        case 'fault':
          server.fail(...step.faults);
          break;
        case 'tick':
          await pause(step.ms);
          break;
        case 'settle':
          await settle(run);
          break;
        case 'other':
          other(run, step);
          break;
      }
    }

    // The end: a healthy server, the network back, and the user syncs.
    await settle(run);
    server.heal();
    net.online = true;
    run.store.dispatch(act.online(true));
    const outcome = await run.sync();
    await settle(run);
    const left = Object.keys(run.store.getState().syncData);
    if (left.length) return `the queue still holds ${left.join(', ')} after a healthy sync (${outcome.kind})`;
    run = await restart(run);
    const restored = Object.keys(run.store.getState().syncData);
    if (restored.length) return `after a restart the emptied queue holds ${restored.join(', ')} again`;

    for (const [id, fields] of expected) {
      const held = server.report(id);
      for (const [name, value] of Object.entries(fields)) {
        if (held?.[name] !== value) return `report ${id}: the server holds ${name}=${String(held?.[name])}, the user last saw ${value} accepted`;
      }
      for (const r of server.replaced.filter((r) => r.id === String(id))) {
        if (!told.some((c) => c.id === r.id && c.member === r.member)) return `report ${id}: this phone's ${r.member} replaced a colleague's value on the server, and the user was not told`;
      }
      const versions = server.saves.filter((s) => s.FlockDailyReportId === id).map(versionOf);
      const back = versions.findIndex((v, i) => i > 0 && v < (versions[i - 1] as number));
      if (back > 0) return `report ${id}: an older save (edit ${versions[back]}) overwrote a newer one (edit ${versions[back - 1]}) on the server; saves stored: ${versions.join(' ')}`;
    }
    return stillApp();
  } catch (e) {
    return e instanceof Error ? e.message : String(e);
  } finally {
    await kill(run).catch(() => undefined);
  }
}

/** A fresh stand-in holding the example reports. */
export const reportStandIn = () => startReportServer(REPORTS);

/** Runs the sequence on its own fresh server. */
async function failsAlone(sequence: Sequence): Promise<string | null> {
  const server = await reportStandIn();
  try {
    return await runSequence(sequence, server);
  } finally {
    await server.close();
  }
}

/**
 * The shortest sequence found that still fails: whole chunks of steps are dropped while the
 * failure stays (tried twice, as the timing of real I/O varies).
 */
export async function shrink(sequence: Sequence, firstFailure: string): Promise<{ sequence: Sequence; failure: string }> {
  let best = sequence;
  // A failure that hangs on timing may not come back: its first reason is kept.
  let failure = (await failsAlone(sequence)) ?? `${firstFailure} (once; it did not fail again)`;
  const stillFails = async (candidate: Sequence) => {
    for (let i = 0; i < 2; i++) {
      const found = await failsAlone(candidate);
      if (found) return found;
    }
    return null;
  };
  for (let chunk = Math.ceil(best.steps.length / 2); chunk >= 1; chunk = chunk === 1 ? 0 : Math.ceil(chunk / 2)) {
    for (let at = 0; at < best.steps.length; ) {
      const candidate = { ...best, steps: [...best.steps.slice(0, at), ...best.steps.slice(at + chunk)] };
      const found = await stillFails(candidate);
      if (found) {
        best = candidate;
        failure = found;
      } else at += chunk;
    }
  }
  return { sequence: best, failure };
}

export const describeSteps = (steps: readonly Step[]) =>
  steps
    .map((s) => {
      switch (s.t) {
        case 'edit':
          return `edit report ${REPORTS[s.report]?.FlockDailyReportId} ${field(s.field)}`;
        case 'net':
          return s.online ? 'online' : 'offline';
        case 'fault':
          return `server: ${s.faults.map((f) => (f.kind === 'status' ? f.status : f.kind === 'slow' ? `slow ${f.ms}ms` : f.kind)).join(', ')}`;
        case 'tick':
          return `wait ${s.ms}ms`;
        case 'other':
          return `a colleague changes report ${REPORTS[s.report]?.FlockDailyReportId} ${field(s.field)}`;
        default:
          return s.t;
      }
    })
    .join('\n  ');

/** Runs `count` sequences from `baseSeed`, each on a fresh device and server; answers the first failure, shrunk, or null. */
export async function checkSequences(count: number, baseSeed: number) {
  let failed: Sequence | null = null;
  let reason = '';
  for (let i = 0; i < count && !failed; i++) {
    const sequence = generate(baseSeed + i);
    const found = await failsAlone(sequence);
    if (found) [failed, reason] = [sequence, found];
  }
  if (!failed) return null;
  const shrunk = await shrink(failed, reason);
  return {
    seed: failed.seed,
    report:
      `seed ${failed.seed} failed: ${shrunk.failure}\n` +
      `shortest failing sequence (tree writes after ${shrunk.sequence.quietMs}ms of quiet, saves answered ${shrunk.sequence.saveAnswer}):\n  ${describeSteps(shrunk.sequence.steps)}`,
  };
}
