import { useEffect } from 'react';
import { useDispatch } from 'react-redux';
import { Api } from '../api';
import { finishTokenDeletion } from '../notifications/push';
import { configureReachability, reachability } from '../platform/reachability';
import { act } from '../state/records';
import { toastAlert } from '../components/toastAlert';

export const CONNECTED_TEXT = 'You are connected to Internet';
export const DISCONNECTED_TEXT = 'You are not connected to Internet';

/** Keeps the connectivity flag current and tells the user of each change. */
export function useConnectivityListener(): void {
  const dispatch = useDispatch();
  useEffect(() => {
    try {
      configureReachability(Api.baseUri);
    } catch {
      // No API address in this build: the first request reports it.
    }
    return reachability.subscribe(({ connected }) => {
      if (connected) toastAlert(CONNECTED_TEXT, '', 'success');
      else toastAlert(DISCONNECTED_TEXT, '', 'info');
      dispatch(act.online(connected));
      // A push token deletion that failed at logout is owed: each connection tries it again.
      if (connected) void finishTokenDeletion();
    });
  }, [dispatch]);
}
