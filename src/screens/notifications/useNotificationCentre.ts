import { useCallback, useRef, useState } from 'react';
import { Api, failureKind, type NotificationRecord } from '../../api';
import { toastAlert } from '../../components/toastAlert';
import { translate } from '../../services/i18n';
import { store } from '../../state';
import { useLatestOnly } from '../../util/latestOnly';
import { keptAnswer, readKeys, useKeptRead } from '../../readCache';

export type LoadState = 'loading' | 'failed' | 'ready';

type Id = NotificationRecord['Id'];

const logFailure = (what: string, e: unknown) => console.warn(`notifications: ${what} failed (${failureKind(e)})`);

/** The first page; offline the answer is absent. Anything else but a list is a failure. */
async function firstPage(): Promise<NotificationRecord[] | undefined> {
  const answer = await Api.getAllNotifications(1);
  if (answer !== undefined && !Array.isArray(answer)) throw new SyntaxError('notifications: the answer is not a list');
  return answer;
}

const isList = (answer: unknown): answer is NotificationRecord[] => Array.isArray(answer);

/**
 * The notification centre's state: the first page, the selected notification with its read mark,
 * and deletes that put the row back, with a word to the user, when the server did not delete it.
 * The last page is kept: it shows at once and stays, said to be old, when it cannot be refreshed.
 */
export function useNotificationCentre() {
  const [list, setList] = useState<NotificationRecord[]>(() => {
    const kept = keptAnswer(readKeys.notifications())?.value;
    return Array.isArray(kept) ? (kept as NotificationRecord[]) : [];
  });
  const [selected, setSelected] = useState<NotificationRecord | null>(null);
  const [modalVisible, setModalVisible] = useState(false);
  // The screen is open while its line of loads is; deletes ask it before putting a row back.
  const loads = useLatestOnly();
  // The Id last selected: selecting it again sends no second read request.
  const lastSelected = useRef<Id | undefined>(undefined);
  // Rows deleted on the screen whose request is still under way; a reload must not bring them back.
  const deleting = useRef(new Set<Id>());

  // Loads may overlap (two read marks in a row); only the latest one's answer is shown.
  const read = useKeptRead<NotificationRecord[]>({
    key: readKeys.notifications(),
    fetch: firstPage,
    accept: isList,
    onFailure: (e, reload) => logFailure(reload ? 'reload' : 'load', e),
    onFresh: (rows) => setList(rows.filter((n) => !deleting.current.has(n.Id))),
  });
  const { shown, result, refresh } = read;

  // Offline the answer is absent, which is an empty list; anything else but a list is a failure.
  const offlineEmpty = !shown && result?.ok === true && result.value === undefined;
  const loadState: LoadState = shown || offlineEmpty ? 'ready' : result ? 'failed' : 'loading';

  /** After a read mark: the same page again, without the spinner; a failure keeps the list as it is. */
  const refreshData = useCallback(() => refresh({ quiet: true }), [refresh]);
  const retry = useCallback(() => refresh(), [refresh]);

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

  const remove = useCallback(async (row: NotificationRecord) => {
    // Offline nothing would be sent, and the notification would come back with the next load.
    if (!store.getState().app.online) return toastAlert(translate('noInternet'), '', 'error');
    let at = -1;
    setList((rows) => {
      at = rows.findIndex((n) => n.Id === row.Id);
      return rows.filter((n) => n.Id !== row.Id);
    });
    deleting.current.add(row.Id);
    let failed = false;
    try {
      await Api.deleteNotification(row.Id);
    } catch (e) {
      logFailure('delete', e);
      failed = true;
    } finally {
      deleting.current.delete(row.Id);
    }
    if (!failed || !loads.isOpen()) return;
    setList((rows) => {
      if (rows.some((n) => n.Id === row.Id)) return rows;
      const next = [...rows];
      next.splice(at < 0 ? next.length : Math.min(at, next.length), 0, row);
      return next;
    });
    toastAlert(translate('deleteFailed'), '', 'error');
  }, [loads]);

  return { list, loadState, selected, modalVisible, setModalVisible, select, remove, retry, refreshData, read };
}
