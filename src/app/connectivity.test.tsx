/*
 * Mounts the connectivity listener over the app's store, drives it with made-up reachability
 * reports and checks which requests for texts reach the test server. The order matters: the render
 * comes first, then the token, then the drop and the return.
 */
import { render, act as rtlAct } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { Api } from '../api';
import { reachability } from '../platform/testing';
import { i18n, translate } from '../services/i18n';
import { act, store } from '../state';
import { setUpAppServer } from '../testing/appServer';
import { loginAnswer } from '../testing/examples';
import { until } from '../testing/until';
import { useConnectivityListener } from './connectivity';

const server = setUpAppServer();

function Listening() {
  useConnectivityListener();
  return null;
}

it('asks for the texts at a reconnect with the sign-in’s token, never at the start before the sign-in is restored', async () => {
  // A saved sign-in, restored into the tree, whose texts are not in force yet.
  for (const language of Object.keys(i18n.store.data)) i18n.removeResourceBundle(language, 'translation');
  store.dispatch(act.logout());
  store.dispatch(act.login(loginAnswer({ ApiToken: 't' })));
  server.answer(() => ({ body: [{ Id: 'dailyData', Language: 'en', Value: 'Daily data' }] }));
  render(
    <Provider store={store}>
      <Listening />
    </Provider>,
  );
  expect(store.getState().app.online).toBe(true);
  // The splash restores the sign-in; later the connection goes and comes back.
  Api.setAccessToken('t');
  // A lost connection asks for no texts; only a connected report after the first report does.
  rtlAct(() => reachability.emit(false));
  rtlAct(() => reachability.emit(true));
  await until(() => translate('dailyData') === 'Daily data', 'the texts in force');
  // The whole list is compared, so a fetch at the first report, before the token was set, would
  // show here as an extra request.
  expect(server.requests.map((r) => r.url)).toEqual(['/api/translations?token=t']);
});
