import { useCallback, useEffect, useState } from 'react';
import { useStore } from 'react-redux';
import type { RootState } from '../state';
import { whenBackOnline } from '../state/backOnline';
import { useLatestOnly } from '../util/latestOnly';
import { useLatest } from '../util/useLatest';
import { keepAnswer, keptRead, type Accept } from './kept';

/** What the last load itself came to; the screen's own rules say what a failure shows. */
export type LoadResult = { ok: true; value: unknown } | { ok: false; error: unknown };

export interface KeptView<T> {
  /** The answer on screen with the time it was answered; null while there is none. */
  shown: { value: T; at: number } | null;
  /** The shown answer is a kept one, not this screen's own fresh load. */
  fromKept: boolean;
  /** The last refresh brought no fresh answer (a failure, or offline), so the shown one stays. */
  refreshFailed: boolean;
  /** The last load's result while nothing is shown. */
  result: LoadResult | null;
  /** A load is under way. */
  refreshing: boolean;
}

export interface KeptReadOptions<T> {
  /** The read key; null keeps and reads nothing. */
  key: string | null;
  fetch: () => Promise<unknown>;
  /**
   * Which answers the screen can draw: other fresh ones count as failed refreshes, and a kept one
   * that fails it is dropped, as if none was kept.
   */
  accept: Accept<T>;
  /** A load failed; `shown` says whether an answer was on screen (a reload) or none (the first load). */
  onFailure?: (error: unknown, shown: boolean) => void;
  /** What the screen already has (a farm list handed over by the tile), in place of the kept answer. */
  initial?: { value: T; at: number; fromKept: boolean };
  /** A fresh answer has come and is shown; for screens that change what they show locally. */
  onFresh?: (answer: T) => void;
  /** Whether the screen loads when it opens; a screen handed a fresh answer need not. */
  loadAtOpen?: boolean;
}

function opening<T>(key: string | null, accept: Accept<T>, initial: KeptReadOptions<T>['initial'], loadAtOpen: boolean): KeptView<T> {
  const base = { refreshFailed: false, result: null, refreshing: loadAtOpen };
  if (initial) return { ...base, shown: { value: initial.value, at: initial.at }, fromKept: initial.fromKept };
  const kept = key === null ? null : keptRead(key, accept);
  return kept ? { ...base, shown: kept, fromKept: true } : { ...base, shown: null, fromKept: false };
}

/**
 * A read that shows its kept answer at once and asks the server behind it. A fresh answer takes
 * its place and is kept; a failed refresh leaves the kept one on screen, said to be old. An answer
 * that lands after the screen has gone, or after a newer load started, files nothing: neither on
 * screen nor in the cache. When the connection comes back, the open screen loads once more.
 */
export function useKeptRead<T>(options: KeptReadOptions<T>) {
  const { key, loadAtOpen = true } = options;
  const [view, setView] = useState<KeptView<T> & { key: string | null }>(() => ({ key, ...opening(key, options.accept, options.initial, loadAtOpen) }));
  const optionsRef = useLatest(options);
  const shownRef = useLatest(view.shown !== null);
  const loads = useLatestOnly();
  if (view.key !== key) setView({ key, ...opening(key, options.accept, undefined, loadAtOpen) });

  // Asks the server; what it answers is filed only while this load is the newest and the screen open.
  const run = useCallback((): Promise<void> => {
    const counts = loads.take();
    const settle = (answer: LoadResult) => {
      if (!counts()) return;
      if (answer.ok && optionsRef.current.accept(answer.value)) {
        if (key !== null) keepAnswer(key, answer.value);
        setView({ key, shown: { value: answer.value, at: Date.now() }, fromKept: false, refreshFailed: false, result: answer, refreshing: false });
        optionsRef.current.onFresh?.(answer.value);
        return;
      }
      setView((v) => {
        if (!v.shown) return { ...v, result: answer, refreshing: false };
        // Nothing new to draw: the same state, so the screen does not draw again.
        return v.refreshFailed && !v.refreshing ? v : { ...v, refreshFailed: true, refreshing: false };
      });
    };
    return optionsRef.current.fetch().then(
      (value) => settle({ ok: true, value }),
      (error: unknown) => {
        if (counts()) optionsRef.current.onFailure?.(error, shownRef.current);
        settle({ ok: false, error });
      },
    );
  }, [key, optionsRef, loads, shownRef]);

  /**
   * Loads again; with nothing on screen the spinner shows meanwhile. A quiet refresh (a reload the
   * screen makes by itself) does not mark the list as refreshing.
   */
  const refresh = useCallback(
    (options?: { quiet?: boolean }): Promise<void> => {
      setView((v) => (v.shown && options?.quiet ? v : { ...v, refreshing: true, result: v.shown ? v.result : null }));
      return run();
    },
    [run],
  );

  useEffect(() => {
    if (loadAtOpen) void run();
  }, [run, loadAtOpen]);

  // Back online: the open screen refreshes once.
  const store = useStore<RootState>();
  useEffect(() => whenBackOnline(store, () => void refresh({ quiet: true })), [store, refresh]);

  const { key: _, ...shown } = view;
  return { ...shown, refresh };
}

export type KeptRead<T> = KeptView<T> & { refresh: (options?: { quiet?: boolean }) => Promise<void> };
