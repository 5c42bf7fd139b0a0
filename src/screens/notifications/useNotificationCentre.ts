import { useCallback, useEffect, useRef, useState } from 'react';
import { Api, failureKind, type NotificationRecord } from '../../api';
import { toastAlert } from '../../components/toastAlert';
import { translate } from '../../services/i18n';
import { store } from '../../state';
import { useLatestOnly } from '../../util/latestOnly';
import { useLatest } from '../../util/useLatest';
import { keepAnswer, keptAnswer, readKeys, useKeptRead } from '../../readCache';
import { fetchPage, isNotification, joinPages, pageOf, PAGE_SIZE } from './pages';
import { UNDO_MS } from './undoWindow';

export type LoadState = 'loading' | 'failed' | 'ready';

type Id = NotificationRecord['Id'];

const logFailure = (what: string, e: unknown) => console.warn(`notifications: ${what} failed (${failureKind(e)})`);

const isList = (answer: unknown): answer is NotificationRecord[] => Array.isArray(answer);

/** The first page kept from an earlier visit, its records only. */
function keptRows(): NotificationRecord[] {
  const kept = keptAnswer(readKeys.notifications())?.value;
  return Array.isArray(kept) ? (kept as unknown[]).filter(isNotification) : [];
}

interface Pending {
  row: NotificationRecord;
  at: number;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * The notification centre's state: the pages loaded so far (the next one as the list is scrolled
 * to its end, until a short page), the selected notification with its read mark, and deletes that
 * wait a few seconds to be taken back before they are sent, and put the row back, with a word to
 * the user, when the server did not delete it.
 */
export function useNotificationCentre() {
  const [list, setList] = useState<NotificationRecord[]>(keptRows);
  const [loadingMore, setLoadingMore] = useState(false);
  const [selected, setSelected] = useState<NotificationRecord | null>(null);
  const [modalVisible, setModalVisible] = useState(false);
  // The deleted row that Undo would bring back: the latest one still waiting.
  const [undoable, setUndoable] = useState<NotificationRecord | null>(null);
  // Loads may overlap (two read marks in a row, a reload and the next page); only the latest
  // one's answer is shown.
  const loads = useLatestOnly();
  const shownList = useLatest(list);
  // The pages shown, and whether the last of them was full.
  // A kept first page stands for page 1 until the fresh one comes.
  const pages = useRef<NotificationRecord[][]>(list.length ? [list] : []);
  const more = useRef(list.length >= PAGE_SIZE);
  const busy = useRef(false);
  // The later pages asked for since the pages were last loaded afresh: each is asked for once.
  const asked = useRef(new Set<number>());
  // The Id last selected: selecting it again sends no second read request.
  const lastSelected = useRef<Id | undefined>(undefined);
  // Rows deleted on the screen, waiting for their undo time or for the server; a reload must not
  // bring them back.
  const deleting = useRef(new Set<string>());
  const pending = useRef(new Map<string, Pending>());

  const showPages = useCallback((loaded: NotificationRecord[][], full: boolean) => {
    if (loaded.length < pages.current.length) asked.current.clear();
    pages.current = loaded;
    more.current = full;
    setList(joinPages(loaded).filter((n) => !deleting.current.has(String(n.Id))));
  }, []);

  /** Pages 1 to `count` again, in turn; the ticket decides whether the answer is still wanted. */
  const fetchPages = useCallback(async (count: number) => {
    const loaded: NotificationRecord[][] = [];
    let full = true;
    for (let page = 1; page <= count && full; page++) {
      const next = await fetchPage(page);
      loaded.push(next.rows);
      full = next.full;
    }
    return { loaded, full };
  }, []);

  // The first page is kept: it shows at once and stays, said to be old, when it cannot be
  // refreshed. Offline the answer is absent: the kept page stays, and with none the list is empty.
  const firstFull = useRef(false);
  const read = useKeptRead<NotificationRecord[]>({
    key: readKeys.notifications(),
    fetch: async () => {
      const answer: unknown = await Api.getAllNotifications(1);
      if (answer === undefined) return undefined;
      const first = pageOf(answer);
      firstFull.current = first.full;
      return first.rows;
    },
    accept: isList,
    onFailure: (e, reload) => logFailure(reload ? 'reload' : 'load', e),
    // A fresh first page takes the place of the kept one; the later pages loaded meanwhile stay.
    onFresh: (rows) => {
      const later = firstFull.current ? pages.current.slice(1) : [];
      showPages([rows, ...later], later.length ? more.current : firstFull.current);
    },
  });
  const { shown, result, refresh } = read;
  const offlineEmpty = !shown && result?.ok === true && result.value === undefined;
  const loadState: LoadState = shown || offlineEmpty ? 'ready' : result ? 'failed' : 'loading';
  const retry = useCallback(() => refresh(), [refresh]);

  /** The next page, once the list is scrolled to its end; nothing after a short page. */
  const loadMore = useCallback(async () => {
    const page = pages.current.length + 1;
    if (busy.current || !more.current || asked.current.has(page)) return;
    const counts = loads.take();
    busy.current = true;
    asked.current.add(page);
    setLoadingMore(true);
    try {
      const next = await fetchPage(page);
      if (counts()) showPages([...pages.current, next.rows], next.full);
      else asked.current.delete(page);
    } catch (e) {
      // Asked again when the end is reached again.
      asked.current.delete(page);
      logFailure('next page', e);
    } finally {
      if (counts()) {
        busy.current = false;
        setLoadingMore(false);
      }
    }
  }, [loads, showPages]);

  /** After a read mark: the pages shown, again, without the spinner; a failure keeps the list as it is. */
  const refreshData = useCallback(async () => {
    const counts = loads.take();
    busy.current = true;
    setLoadingMore(false);
    try {
      const { loaded, full } = await fetchPages(Math.max(1, pages.current.length));
      if (!counts()) return;
      showPages(loaded, full);
      keepAnswer(readKeys.notifications(), loaded[0] ?? []);
    } catch (e) {
      logFailure('reload', e);
    } finally {
      if (counts()) busy.current = false;
    }
  }, [showPages, fetchPages, loads]);

  const markRead = useCallback(
    async (row: NotificationRecord) => {
      try {
        await Api.readNotification(row.Id);
      } catch (e) {
        return logFailure('read mark', e);
      }
      await refreshData();
    },
    [refreshData],
  );

  const select = useCallback(
    (row: NotificationRecord) => {
      setSelected(row);
      setModalVisible(true);
      if (row.Id === lastSelected.current) return;
      lastSelected.current = row.Id;
      if (row.Id !== undefined && row.Id !== null && row.IsRead === false) void markRead(row);
    },
    [markRead],
  );

  const putBack = useCallback((row: NotificationRecord, at: number) => {
    setList((rows) => {
      if (rows.some((n) => n.Id === row.Id)) return rows;
      const next = [...rows];
      next.splice(at < 0 ? next.length : Math.min(at, next.length), 0, row);
      return next;
    });
  }, []);

  /** Sends a delete whose undo time is over; a refusal puts the row back and says so. */
  const send = useCallback(
    async (key: string) => {
      const waiting = pending.current.get(key);
      if (!waiting) return;
      pending.current.delete(key);
      const { row, at } = waiting;
      if (loads.isOpen()) setUndoable((shown) => (shown && String(shown.Id) === key ? null : shown));
      let failed = false;
      try {
        await Api.deleteNotification(row.Id);
      } catch (e) {
        logFailure('delete', e);
        failed = true;
      } finally {
        deleting.current.delete(key);
      }
      if (!failed || !loads.isOpen()) return;
      putBack(row, at);
      toastAlert(translate('deleteFailed'), '', 'error');
    },
    [loads, putBack],
  );

  const remove = useCallback(
    (row: NotificationRecord) => {
      // Offline nothing would be sent, and the notification would come back with the next load.
      if (!store.getState().app.online) return toastAlert(translate('noInternet'), '', 'error');
      const key = String(row.Id);
      if (pending.current.has(key)) return;
      // Where it stood, to come back to on an undo or a refusal.
      const at = shownList.current.findIndex((n) => n.Id === row.Id);
      setList((rows) => rows.filter((n) => n.Id !== row.Id));
      deleting.current.add(key);
      const timer = setTimeout(() => void send(key), UNDO_MS);
      pending.current.set(key, { row, at, timer });
      setUndoable(row);
    },
    [send, shownList],
  );

  /** Takes the latest delete back: the row returns where it was, and nothing is sent. */
  const undo = useCallback(() => {
    if (!undoable) return;
    const key = String(undoable.Id);
    const waiting = pending.current.get(key);
    setUndoable(null);
    if (!waiting) return;
    clearTimeout(waiting.timer);
    pending.current.delete(key);
    deleting.current.delete(key);
    putBack(waiting.row, waiting.at);
  }, [undoable, putBack]);

  // Leaving the screen ends the undo time: the deletes still waiting are sent at once.
  useEffect(() => {
    const waiting = pending.current;
    return () => {
      for (const [key, { timer }] of waiting) {
        clearTimeout(timer);
        void send(key);
      }
    };
  }, [send]);

  return { list, loadState, loadingMore, selected, modalVisible, setModalVisible, select, remove, undo, undoable, loadMore, retry, refreshData, read };
}
