import { useEffect } from 'react';
import { useDispatch } from 'react-redux';
import { Api } from '../api';
import { finishTokenDeletion } from '../notifications/push';
import { configureReachability, reachability } from '../platform/reachability';
import { act } from '../state/records';
import { toastAlert } from '../components/toastAlert';
import { translate } from '../services/i18n';
import { loadMissingTranslations } from '../services/signIn';

/** Keeps the connectivity flag current and tells the user of each change. */
export function useConnectivityListener(): void {
  const dispatch = useDispatch();
  useEffect(() => {
    try {
      configureReachability(Api.baseUri);
    } catch {
      // No API address in this build: the first request reports it.
    }
    // The first report comes as the app starts, before the saved sign-in is restored: the
    // restore fetches the texts itself, with the sign-in's token, which a fetch now would lack.
    let first = true;
    return reachability.subscribe(({ connected }) => {
      if (connected) toastAlert(translate('connected'), '', 'success');
      else toastAlert(translate('notConnected'), '', 'info');
      dispatch(act.online(connected));
      // A push token deletion that failed at logout is owed: each connection tries it again.
      if (connected) void finishTokenDeletion();
      // A sign-in made as the connection went has no texts yet: they come now.
      if (connected && !first) void loadMissingTranslations();
      first = false;
    });
  }, [dispatch]);
}
