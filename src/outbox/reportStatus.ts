import type { DailyReport } from '../state/types';
import type { Conflict } from './edits';
import { forgetAtSignInChange } from './signInChange';

/** Where a daily report stands, as the user is told: none before anything is known of it. */
export type ReportStatus = 'saving' | 'saved' | 'waiting' | 'refused' | null;

/** How the server answered one save: took it, refused it (an error status), or was not reached. */
export type SaveOutcome = 'taken' | 'refused' | 'unreachable';

/**
 * What this run of the app has seen of one report's saves. It lives in memory only: after a
 * restart the sync queue alone tells where a report stands, and a queued report is waiting.
 */
export interface Trail {
  /** The number of the newest save; answers to older saves no longer decide anything. */
  newest: number;
  /** The newest save is an online one on its way. */
  sending: boolean;
  /** A save was refused and none has been taken since. */
  refused: boolean;
  /** The copy the server is known to hold: the newest taken save, or the copy loaded from it. */
  onServer: DailyReport | null;
}

export type ReportEvent =
  /** An online save (an autosave or a sync's send) has started. */
  | { kind: 'sending'; save: number }
  /** A save went straight into the cache and the sync queue (offline). */
  | { kind: 'keptHere'; save: number }
  | { kind: 'answered'; save: number; outcome: SaveOutcome; copy: DailyReport }
  /** The report was opened from the server, with nothing newer kept on the phone. */
  | { kind: 'loaded'; copy: DailyReport };

const EMPTY: Trail = { newest: 0, sending: false, refused: false, onServer: null };

export function nextTrail(trail: Trail = EMPTY, event: ReportEvent): Trail {
  switch (event.kind) {
    case 'sending':
      return { ...trail, newest: event.save, sending: true };
    case 'keptHere':
      return { ...trail, newest: event.save, sending: false };
    case 'answered':
      // A late answer to an older save says nothing about the newer one.
      if (event.save !== trail.newest) return trail;
      if (event.outcome === 'taken') return { ...trail, sending: false, refused: false, onServer: event.copy };
      return { ...trail, sending: false, refused: trail.refused || event.outcome === 'refused' };
    case 'loaded':
      return { ...trail, sending: false, refused: false, onServer: event.copy };
  }
}

/**
 * The status of a report from its trail and its entry in the sync queue. A queued copy that is
 * the very copy the server took (kept in the queue by an earlier failed save) waits for nothing.
 */
export function statusOf(trail: Trail | undefined, queued: DailyReport | undefined): ReportStatus {
  if (trail?.sending) return 'saving';
  if (queued && trail?.refused) return 'refused';
  if (queued && queued !== trail?.onServer) return 'waiting';
  return trail?.onServer ? 'saved' : null;
}

const NONE: readonly Conflict[] = [];

/** The trails of every report, numbering the saves, with listeners for the screens. */
export function createReportStatusBook() {
  const trails = new Map<string, Trail>();
  // Reports with a change that waits for a pause in the typing: not on the server yet.
  const typing = new Set<string>();
  // Values of this phone that replaced someone else's change, per report, as last told.
  const replaced = new Map<string, readonly Conflict[]>();
  const listeners = new Set<() => void>();
  let saves = 0;
  const apply = (id: number | string, event: ReportEvent) => {
    trails.set(String(id), nextTrail(trails.get(String(id)), event));
    for (const listener of listeners) listener();
  };
  return {
    /** An online save of the report starts; answers its number. */
    sending(id: number | string): number {
      apply(id, { kind: 'sending', save: ++saves });
      return saves;
    },
    keptHere(id: number | string): void {
      apply(id, { kind: 'keptHere', save: ++saves });
    },
    answered(id: number | string, save: number, outcome: SaveOutcome, copy: DailyReport): void {
      apply(id, { kind: 'answered', save, outcome, copy });
    },
    loaded(id: number | string, copy: DailyReport): void {
      apply(id, { kind: 'loaded', copy });
    },
    /** The phone's values that replaced a change made on the server meanwhile, to be told. */
    conflicts(id: number | string, conflicts: readonly Conflict[]): void {
      replaced.set(String(id), conflicts);
      for (const listener of listeners) listener();
    },
    conflictsOf(id: number | string): readonly Conflict[] {
      return replaced.get(String(id)) ?? NONE;
    },
    /** A change of the report waits for the typing to pause (or no longer does). */
    typing(id: number | string, waiting: boolean): void {
      if (waiting === typing.has(String(id))) return;
      if (waiting) typing.add(String(id));
      else typing.delete(String(id));
      for (const listener of listeners) listener();
    },
    status(id: number | string, queued: DailyReport | undefined): ReportStatus {
      if (typing.has(String(id))) return 'saving';
      return statusOf(trails.get(String(id)), queued);
    },
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    /** A sign-in's trails end with it. */
    clear(): void {
      trails.clear();
      replaced.clear();
      typing.clear();
      for (const listener of listeners) listener();
    },
  };
}

export type ReportStatusBook = ReturnType<typeof createReportStatusBook>;

export const reportStatus = createReportStatusBook();

forgetAtSignInChange(() => reportStatus.clear());
