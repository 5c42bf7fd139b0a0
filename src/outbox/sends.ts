import { keyText, type OutboxKey } from './keys';

/** How one send of an entry ended. */
export type SendOutcome = 'sent' | 'alreadyThere' | 'refused' | 'unreachable';

export interface RecentSendOf<Entry> {
  key: OutboxKey;
  /** The entry as it stood when its send ended. */
  entry: Entry;
  outcome: SendOutcome;
  at: number;
}

/** How many ended sends are remembered. */
export const RECENT_SENDS = 20;

/**
 * The sends of this run of the app: the entries on their way now, and the last sends that ended.
 * Memory only: after a restart nothing is on its way, and what was sent is on the server.
 */
export function createSendLog<Entry>() {
  const going = new Set<string>();
  let recent: RecentSendOf<Entry>[] = [];
  // The set handed out, made again only when asked for after a change.
  let goingNow: ReadonlySet<string> | null = null;
  const listeners = new Set<() => void>();
  const changed = () => {
    for (const listener of listeners) listener();
  };
  return {
    /** The sends of `keys` start. */
    started(keys: readonly OutboxKey[]): void {
      if (keys.length === 0) return;
      for (const key of keys) going.add(keyText(key));
      goingNow = null;
      changed();
    },
    /** A send ended: no longer on its way, and remembered with how it ended. */
    ended(sends: readonly RecentSendOf<Entry>[]): void {
      if (sends.length === 0) return;
      for (const send of sends) going.delete(keyText(send.key));
      goingNow = null;
      recent = [...[...sends].reverse(), ...recent].slice(0, RECENT_SENDS);
      changed();
    },
    /** Sends that ended without a word of how (the sign-in ended meanwhile). */
    dropped(keys: readonly OutboxKey[]): void {
      for (const key of keys) going.delete(keyText(key));
      goingNow = null;
      changed();
    },
    /** The entries on their way now, by `keyText`. */
    going: (): ReadonlySet<string> => (goingNow ??= new Set(going)),
    /** The last sends that ended, newest first. */
    recent: (): RecentSendOf<Entry>[] => recent,
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    /** A sign-in's sends end with it. */
    clear(): void {
      going.clear();
      goingNow = null;
      recent = [];
      changed();
    },
  };
}

export type SendLog<Entry> = ReturnType<typeof createSendLog<Entry>>;
