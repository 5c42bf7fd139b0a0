/*
 * Drives the login screen through its real route, store and services, with an app server and
 * platform stores that the tests control. Most cases go through typeAndLogin, which fills the two
 * fields and presses Login, after answerLogin or server.answer has set what the server says. The
 * checks then look at the drawn message, the navigation stack, the stored entries and the requests
 * sent. The server, the store and the platform fakes are shared between the cases, so a case sets
 * its own answers before it presses anything.
 */
import { act as renderAct, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { alert, biometrics, credentialStore, keyValueStore } from '../../platform/testing';
import { act, flush, store } from '../../state';
import { loginAnswer, tr } from '../../testing/examples';
import { renderRoute } from '../../testing/renderRoute';
import { setUpAppServer } from '../../testing/appServer';
import { pause, until } from '../../testing/until';
import { expectWarning } from '../../testing/console';
import { setTranslations, translate } from '../../services/i18n';

const server = setUpAppServer();
// Each case starts signed out and online, even after one that switched the connection off.
beforeEach(() => {
  server.clear();
  store.dispatch(act.logout());
  store.dispatch(act.online(true));
});

/**
 * Gives the login request the chosen body and status, and any other request a list with one
 * translation record, so a login that succeeds can go on to the home menu.
 */
const answerLogin = (body: unknown, status = 200) =>
  server.answer((r) => (r.url.startsWith('/api/users/login') ? { status, body } : { body: [tr('en', 'dailyData', 'Daily data')] }));

/**
 * Opens the screen, types the pair and presses Login. It returns the rendered route, so the caller
 * can ask where the navigation ended.
 */
async function typeAndLogin(name: string, password: string) {
  const view = renderRoute('LoginScreen');
  await waitFor(() => expect(screen.getByPlaceholderText('User Name')).toBeTruthy());
  // The screen reads the last name and the stored pair as it opens: let those reads end first.
  await renderAct(() => pause(10));
  fireEvent.changeText(screen.getByPlaceholderText('User Name'), name);
  fireEvent.changeText(screen.getByPlaceholderText('Password'), password);
  // An offline login ends without any I/O: its answer comes while the press is still in act.
  await renderAct(async () => fireEvent.press(screen.getByText('Login')));
  return view;
}

describe('login messages', () => {
  // The last column is the number of requests expected. An empty field is stopped on the screen,
  // so 0; a name of three blanks is not the empty text, so it reaches the server and counts 1.
  it.each([
    ['both fields empty', '', '', 'Input User Name', 0],
    ['no password', 'dana', '', 'Input Password', 0],
    ['a refused pair', 'dana', 'wrong', 'Wrong username or password.', 1],
    ['a name of blanks, refused by the server', '   ', 'pw', 'Wrong username or password.', 1],
  ])('%s: "%s"', async (_, name, password, message, requests) => {
    // A null body stands for a refused pair: the hook shows the refusal when the login gives no
    // user.
    answerLogin(null);
    await typeAndLogin(name, password);
    expect(await screen.findByText(message)).toBeTruthy();
    expect(server.requests).toHaveLength(requests);
    // A refusal returns before the sign-in is saved, so no user record may be left in the store.
    expect(keyValueStore.entries.has('userObject')).toBe(false);
  });

  it('an answer that is not JSON: "Unknown error occurred." and the failure text, no spinner', async () => {
    answerLogin('<html>Gateway</html>', 502);
    await typeAndLogin('dana', 'pw');
    const line = await screen.findByText(/^Unknown error occurred\./);
    // The fixed sentence is only the start of the line; equality would mean that the failure's own
    // text was lost.
    expect(line.props.children).not.toBe('Unknown error occurred.');
    expect(screen.queryByLabelText('Signing in')).toBeNull();
  });

  it('offline before any first login: the alert, then the failure text joined without a space', async () => {
    store.dispatch(act.online(false));
    await typeAndLogin('dana', 'pw');
    expect(await screen.findByText('Unknown error occurred.Please connect to internet for first login')).toBeTruthy();
    // The same sentence appears twice by design of this check: once as an alert title and once
    // after the fixed text, where no space separates them.
    expect(alert.shown).toEqual([{ title: 'Please connect to internet for first login', message: undefined, buttons: undefined }]);
    expect(server.requests).toHaveLength(0);
  });
});

describe('a successful login', () => {
  it('saves the sign-in, applies the translations and replaces itself with the home menu', async () => {
    const user = loginAnswer({ ApiToken: 'fresh' });
    answerLogin(user);
    // The password holds & and =, which have a meaning in a query string; the pair must still be
    // stored exactly as typed.
    const view = await typeAndLogin('dana', 'p&ss=1');
    await waitFor(() => expect(view.current()?.name).toBe('HomeScreen'));
    // One entry in the stack shows that the login screen was replaced, not covered, so going back
    // cannot return to it.
    expect(view.stack()).toEqual(['HomeScreen']);
    expect(view.current()?.params).toEqual({ user });
    expect(credentialStore.pair).toEqual({ username: 'dana', password: 'p&ss=1' });
    expect(keyValueStore.entries.get('user')).toBe('dana');
    expect(JSON.parse(keyValueStore.entries.get('userObject') ?? '')).toEqual(user);
    // The token comes from the login answer, so this request can only have been made after the
    // sign-in.
    expect(server.requests.map((r) => r.url)).toContain('/api/translations?token=fresh');
  });
});

describe('an online login interrupted before it is saved', () => {
  it("never lets the last user's password open the new user's record offline", async () => {
    // The farmer signed in and out on this device: the check is the farmer's, the tree is reset.
    credentialStore.pair = { username: 'farmer', password: 'farmer-pw' };
    credentialStore.userId = 1;
    // Receives a copy of the key-value entries at the moment the save breaks off; the second half
    // of the test starts from it.
    let device = new Map<string, string>();
    // The tab closes as the manager's check is about to be stored, the periodic tree write landed.
    const closed = jest.spyOn(credentialStore, 'save').mockImplementation(async () => {
      // Flushing before the copy puts the state tree's pending write among the entries, the worst
      // moment for the tab to close.
      await flush();
      device = new Map(keyValueStore.entries);
      throw new Error('closed');
    });
    try {
      answerLogin(loginAnswer({ UserId: 2, UserName: 'manager', ApiToken: 'tok-manager' }));
      await typeAndLogin('manager', 'manager-pw');
      await screen.findByText(/^Unknown error occurred\./);
    } finally {
      // Restored even when an expectation above fails, so that later cases get the working save
      // again.
      closed.mockRestore();
    }

    // The next start, offline, on what the device held: the farmer's name and password.
    keyValueStore.entries.clear();
    // Entries written after the copy was taken are dropped first, leaving just what the closed tab
    // would have left behind.
    device.forEach((v, k) => keyValueStore.entries.set(k, v));
    let answer: unknown;
    // A separate module registry plays the new start: the state and the Api imported inside are
    // new instances, so nothing the first run held in memory can answer the login.
    await jest.isolateModulesAsync(async () => {
      const state = await import('../../state');
      const { Api } = await import('../../api');
      // The login must wait for the restore; before it, the store would not yet hold the saved
      // tree and the check would prove nothing.
      await until(() => state.persistor.getState().bootstrapped, 'the restore');
      state.store.dispatch(state.act.online(false));
      answer = await Api.login('farmer', 'farmer-pw').catch((e: unknown) => (e instanceof Error ? e.message : e));
    });
    // The caught error's text is the answer. A user record here would mean that the farmer's
    // password had opened the manager's data.
    expect(answer).toBe('Please connect to internet for first login');
  });
});

describe('a translations answer that is not a list of records', () => {
  // Three shapes that could pass a careless check: an object with a length, a plain string, and a
  // real list whose elements are not records.
  it.each<[string, unknown]>([
    ['a record with a length', { length: 1 }],
    ['a JSON text', '"dailyData"'],
    ['a list of texts', ['dailyData']],
  ])('(%s) is a bad answer: the sign-in goes on to the home menu, the texts in use stay, the log holds no content', async (_, body) => {
    // The text in use is set both in the translation service and in the store, because the end of
    // the test checks that neither was changed.
    setTranslations([tr('en', 'dailyData', 'Daily data (in use)')]);
    store.dispatch(act.translations([tr('en', 'dailyData', 'Daily data (in use)')]));
    server.answer((r) => (r.url.startsWith('/api/users/login') ? { body: loginAnswer() } : r.url.startsWith('/api/translations') ? { body } : { body: [] }));
    // The pattern is anchored at both ends, so a warning that quoted any of the answer's content
    // would not match.
    expectWarning(/^translations: the answer is not a list of records \((a list|object|string)\); the texts in use stay$/);
    const view = await typeAndLogin('dana', 'pw');
    await waitFor(() => expect(view.current()?.name).toBe('HomeScreen'));
    expect(screen.queryByText(/Unknown error occurred/)).toBeNull();
    expect(translate('dailyData')).toBe('Daily data (in use)');
    expect(store.getState().translations).toEqual([tr('en', 'dailyData', 'Daily data (in use)')]);
  });
});

describe('when the screen opens', () => {
  it('fills in the last name when a credential pair is saved', async () => {
    keyValueStore.entries.set('user', 'dana');
    credentialStore.pair = { username: 'dana', password: 'pw' };
    renderRoute('LoginScreen');
    await waitFor(() => expect(screen.getByPlaceholderText('User Name').props.value).toBe('dana'));
    expect(screen.queryByText('Login with face id')).toBeNull();
    // The name comes without the biometric prompt: only the button's press shows it.
    expect(credentialStore.prompts).toEqual([]);
  });

  it('drops the last name when no pair is saved', async () => {
    keyValueStore.entries.set('user', 'dana');
    renderRoute('LoginScreen');
    await waitFor(() => expect(screen.getByPlaceholderText('User Name').props.value).toBe(''));
  });
});

describe('biometric login', () => {
  it('signs in with the saved pair once the prompt is passed', async () => {
    biometrics.enrolled = true;
    credentialStore.pair = { username: 'dana', password: 'pw' };
    answerLogin(loginAnswer());
    const view = renderRoute('LoginScreen');
    fireEvent.press(await screen.findByText('Login with face id'));
    await waitFor(() => expect(view.current()?.name).toBe('HomeScreen'));
    // One prompt, with the app's own wording, releases the pair; the login request below then
    // carries that pair without any typing.
    expect(credentialStore.prompts).toEqual(['Sign in to Korvanel']);
    expect(decodeURIComponent(server.requests[0]?.url ?? '')).toBe('/api/users/login?user=dana&password=pw');
  });

  it('asks for a first login with name and password when no password can be released', async () => {
    biometrics.enrolled = true;
    credentialStore.pair = { username: 'dana', password: 'pw' };
    // The pair exists but cannot be released, so the press ends in the alert and the prompt is
    // never shown.
    credentialStore.releases = false;
    renderRoute('LoginScreen');
    fireEvent.press(await screen.findByText('Login with face id'));
    await waitFor(() =>
      expect(alert.shown).toEqual([
        { title: 'Required', message: 'Please login first with username and password to enable this option', buttons: undefined },
      ]),
    );
    expect(credentialStore.prompts).toHaveLength(0);
  });

  it('does nothing when the prompt is not passed', async () => {
    biometrics.enrolled = true;
    credentialStore.passes = false;
    credentialStore.pair = { username: 'dana', password: 'pw' };
    renderRoute('LoginScreen');
    fireEvent.press(await screen.findByText('Login with face id'));
    // Waiting for the prompt first gives the next check its meaning: the press has taken effect,
    // and still no login was sent.
    await waitFor(() => expect(credentialStore.prompts).toHaveLength(1));
    expect(server.requests).toHaveLength(0);
  });
});
