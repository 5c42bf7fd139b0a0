import { combineReducers, type Reducer as ReduxReducer, type UnknownAction } from '@reduxjs/toolkit';
import { act, type QueuedMeta, type VetFiling } from '../records';
import type { AppState, ScopeState, DailyReport, FarmRecord, FieldDefinition, HouseLimitsByHouse, TranslationRecord, DayKey, IdMap, OutboxNote, ReportSummary, StateTree, SyncEdit, UserRecord, VetReportLists } from '../types';
import { initialScope, initialTree, initialUser, initialVetReport } from './initial';
import { dropFrom, keepIn, type ReadCache } from './readCache';
import type { VetQueue } from './vetQueue';
import { isObject } from '../../util/isObject';
import { scoped } from '../scope';

/**
 * The payload is `unknown` so that each reducer has to narrow it, by a guard or a check, before
 * reading it.
 */
type Action = { type: string; payload?: unknown };
type Reducer<S> = (state: S | undefined, action: Action) => S;

// A server answer that is not a list (an error body, say) must not wipe the stored list that
// offline reads depend on: the slice keeps what it had.
function listSlice<T>(take: (action: Action) => unknown): Reducer<T[]> {
  return (state = [], action) => {
    const next = take(action);
    return Array.isArray(next) ? (next as T[]) : state;
  };
}

/**
 * Comparing with `true` keeps the flag a real boolean whatever the payload holds; a saved `app`
 * whose flag is not boolean is dropped on restore. Logout is left unhandled, so the flag outlives
 * the session.
 */
const app: Reducer<AppState> = (state = initialTree().app, action) =>
  act.online.match(action) ? { ...state, online: action.payload.online === true } : state;

const user: Reducer<UserRecord> = (state = initialUser(), action) => {
  if (act.login.match(action)) {
    const answer: unknown = action.payload?.user;
    return isObject(answer) ? ({ ...state, ...answer } as UserRecord) : state;
  }
  return state;
};

const translations = listSlice<TranslationRecord>((a) => (act.translations.match(a) ? a.payload.translations : undefined));
const farms = listSlice<FarmRecord>((a) => (act.farms.match(a) ? a.payload.farms : undefined));
const form = listSlice<FieldDefinition>((a) => (act.form.match(a) ? a.payload.form : undefined));

const flockDailyReports: Reducer<Record<DayKey, ReportSummary[]>> = (state = {}, action) => {
  if (act.flockDailyReports.match(action)) return Object.assign({}, state, action.payload.flockDailyReports);
  return state;
};

// The cache maps hold thousands of entries: they are copied with Object.assign, which the
// compiled app runs several times faster than object spread.

/**
 * A copy of a day-keyed map. One level is enough: reducers never change a day's map in place
 * (a merge makes a new one), so the days can be shared with the payload.
 */
const copyByDay = (byDay: Record<DayKey, IdMap<DailyReport>>) => Object.assign({}, byDay);

/** `state` with each day's reports of `byDay` put over that day's. */
function mergeByDay(state: Record<DayKey, IdMap<DailyReport>>, byDay: Record<DayKey, IdMap<DailyReport>>) {
  const days = Object.keys(byDay);
  if (days.length === 0) return state;
  const next = Object.assign({}, state);
  for (const day of days) next[day] = Object.assign({}, state[day], byDay[day]);
  return next;
}

const flockDailyReport: Reducer<Record<DayKey, IdMap<DailyReport>>> = (state = {}, action) => {
  if (act.setFlockDailyReport.match(action)) return copyByDay(action.payload);
  if (act.cacheReports.match(action)) return mergeByDay(state, action.payload.byDay);
  if (act.syncSettled.match(action)) return mergeByDay(state, action.payload.cached);
  if (act.flockDailyReport.match(action)) {
    const day = action.payload.date;
    const saved = action.payload[day] as IdMap<DailyReport> | undefined;
    const next = Object.assign({}, state);
    next[day] = Object.assign({}, state[day], saved);
    return next;
  }
  return state;
};

const realFlock: Reducer<Record<DayKey, IdMap<DailyReport>>> = (state = {}, action) => {
  if (act.realFlock.match(action)) return copyByDay(action.payload);
  return state;
};

const without = <T>(state: IdMap<T>, ids: readonly string[]): IdMap<T> => {
  // When none of the ids is present the same map is returned, so a repeated confirmation is no
  // change.
  if (!ids.some((id) => id in state)) return state;
  // The deletions are made on a copy. Deleting from `state` itself would keep its identity, and
  // the serializer would go on writing the old text with the removed entries in it.
  const next = Object.assign({}, state);
  for (const id of ids) delete next[id];
  return next;
};

const syncData: Reducer<IdMap<DailyReport>> = (state = {}, action) => {
  if (act.clearSyncData.match(action)) return {};
  if (act.addForSync.match(action)) return Object.assign({}, state, action.payload);
  if (act.sentFromSync.match(action)) return without(state, action.payload.ids);
  if (act.syncSettled.match(action)) return action.payload.queue;
  return state;
};

// Kept beside the queue and emptied with it.
const syncEdits: Reducer<IdMap<SyncEdit>> = (state = {}, action) => {
  if (act.clearSyncData.match(action)) return Object.keys(state).length ? {} : state;
  if (act.syncEdits.match(action)) return Object.assign({}, state, action.payload);
  if (act.sentFromSync.match(action)) return without(state, action.payload.ids);
  if (act.syncSettled.match(action)) return action.payload.edits;
  return state;
};

const vetListActions: (readonly [keyof VetReportLists, string])[] = [
  ['flockDiygnosticList', act.setFlockDiygnostic.type],
  ['tritmentList', act.setTritment.type],
  ['visitEssenceList', act.setVisitEssence.type],
  ['referralCauseList', act.setReferralCause.type],
  ['isolationList', act.setIsolation.type],
  ['pathogenList', act.setPathogen.type],
];

const vetReport: Reducer<VetReportLists> = (state = initialVetReport(), action) => {
  const hit = vetListActions.find(([, type]) => type === action.type);
  if (!hit) return state;
  const next = (action.payload as { list?: unknown } | undefined)?.list;
  return Array.isArray(next) ? { ...state, [hit[0]]: next } : state;
};

const readCache: Reducer<ReadCache> = (state = {}, action) => {
  if (act.keepRead.match(action)) return keepIn(state, action.payload.key, action.payload.answer);
  if (act.dropRead.match(action)) return dropFrom(state, action.payload.key);
  return state;
};

const vetQueue: Reducer<VetQueue> = (state = {}, action) => {
  if (act.queueVetReport.match(action)) return { ...state, [action.payload.id]: action.payload.entry };
  if (act.vetReportSent.match(action)) {
    if (!(action.payload.id in state)) return state;
    const { [action.payload.id]: _, ...rest } = state;
    return rest;
  }
  if (act.vetReportRefused.match(action)) {
    const entry = state[action.payload.id];
    return entry ? { ...state, [action.payload.id]: { ...entry, refusedWith: action.payload.status } } : state;
  }
  if (act.vetReportUnanswered.match(action)) {
    const entry = state[action.payload.id];
    return entry && !entry.unanswered ? { ...state, [action.payload.id]: { ...entry, unanswered: true } } : state;
  }
  if (act.vetReportsGoing.match(action)) {
    const going = action.payload.ids.filter((id) => state[id] && !state[id].unanswered);
    if (going.length === 0) return state;
    const next = { ...state };
    for (const id of going) next[id] = { ...state[id]!, unanswered: true };
    return next;
  }
  if (act.syncSettled.match(action) && action.payload.vet) return fileVet(state, action.payload.vet);
  if (act.vetQueueFiled.match(action)) return fileVet(state, action.payload);
  return state;
};

/** The vet queue with a run's answers filed: one new map however many entries were answered. */
function fileVet(state: VetQueue, filing: VetFiling): VetQueue {
  const next = { ...state };
  for (const id of filing.gone ?? []) delete next[id];
  for (const [id, { status, text }] of Object.entries(filing.refused ?? {})) {
    const entry = next[id];
    if (!entry) continue;
    const { refusedText: _, unanswered: __, ...rest } = entry;
    // Refused: the server answered, so it holds nothing of this send.
    next[id] = { ...rest, refusedWith: status, ...(text ? { refusedText: text } : {}) };
  }
  for (const [id, unanswered] of Object.entries(filing.unanswered ?? {})) {
    const entry = next[id];
    if (!entry || entry.unanswered === (unanswered || undefined)) continue;
    if (unanswered) next[id] = { ...entry, unanswered: true };
    else {
      const { unanswered: _, ...rest } = entry;
      next[id] = rest;
    }
  }
  return next;
}

const metaOf = (action: Action): Partial<QueuedMeta> | undefined => (action as { meta?: Partial<QueuedMeta> }).meta;

// Beside the queue, and emptied with it: a report's note lives as long as the report is queued.
const outboxNotes: Reducer<IdMap<OutboxNote>> = (state = {}, action) => {
  if (act.clearSyncData.match(action)) return Object.keys(state).length ? {} : state;
  if (act.addForSync.match(action)) {
    const at = metaOf(action)?.queuedAt;
    if (typeof at !== 'number') return state;
    const fresh = Object.keys(action.payload).filter((id) => state[id]?.queuedAt === undefined);
    if (fresh.length === 0) return state;
    const next = Object.assign({}, state);
    for (const id of fresh) next[id] = { ...state[id], queuedAt: at };
    return next;
  }
  if (act.sentFromSync.match(action)) return without(state, action.payload.ids);
  if (act.syncSettled.match(action)) {
    if (action.payload.notes) return action.payload.notes;
    const gone = Object.keys(state).filter((id) => !(id in action.payload.queue));
    return without(state, gone);
  }
  return state;
};

// The sign-in's scope is kept by the root reducer around the slices (see ../scope): a logout and
// a login of another user change every user slice at once there.
const scope: Reducer<ScopeState> = (state = initialScope()) => state;

const houseLimits: Reducer<HouseLimitsByHouse> = (state = {}, action) => {
  if (act.houseLimits.match(action)) return { ...state, [action.payload.key]: action.payload.limits };
  return state;
};

/** The slices, in the tree's order. */
export const slices: { [K in keyof StateTree]: Reducer<StateTree[K]> } = {
  app,
  user,
  translations,
  farms,
  flockDailyReports,
  flockDailyReport,
  realFlock,
  syncData,
  syncEdits,
  form,
  vetReport,
  readCache,
  vetQueue,
  scope,
  houseLimits,
  outboxNotes,
};

const combined = combineReducers(slices as { [K in keyof StateTree]: ReduxReducer<StateTree[K], UnknownAction> });

/** The whole tree: the slices, inside the sign-in's scope. */
export const rootReducer: Reducer<StateTree> = scoped((state, action) => combined(state, action as UnknownAction));
